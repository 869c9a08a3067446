/*
 * Drives the three email account pages as a player would, through labels, buttons and form
 * submits, and checks the texts shown, the calls made and the location reached. `renderPage` puts
 * each page on top of a real navigator, so closing a page shows what lies under it. `AuthService`
 * methods are replaced by spies, whose results decide whether an attempt fails, succeeds or stays
 * open. Each group has its own `open`, which sets up the page with the locations visited before
 * it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "../../config/app-env";
import { settle } from "../../providers/testing/fakes";
import { AuthService, type SignInResult } from "../../services/auth-service";
import { QvVars } from "../../theme/qv-colors";
import { failedWith, guestIn, later, renderPage, signedIn, signedOut } from "./auth-test-kit";
import { CreateAccountPage, EmailSignInPage, ForgotPasswordPage } from "./email-pages";

const field = (label: string) => screen.getByLabelText(label, { exact: true });
/**
 * Replaces the whole text in one change event, so a second call for the same field doesn't append
 * to the first.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

// The pages read the app name while rendering, so it must be loaded before `open`; the "Join
// Quizvolta" heading depends on it.
beforeEach(() => AppEnv.load("APP_NAME=Quizvolta"));
// The spies sit on the shared `AuthService`, and one test swaps the timers; left in place, either
// would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("EmailSignInPage", () => {
  // The link stack has the home tab at the bottom and the sign-in page in between, so a test can
  // tell one closed page from two.
  const open = (link = false) =>
    link
      ? renderPage(<EmailSignInPage link />, { inputs: guestIn, locations: ["/home", "/account/link", "/sign-in/email?link=1"] })
      : renderPage(<EmailSignInPage link={false} />, { inputs: signedOut, locations: ["/sign-in", "/sign-in/email"] });

  it("sends nothing for an invalid address and says so under the field", async () => {
    const emailSignIn = vi.spyOn(AuthService, "emailSignIn");
    await open();
    type("Email", "ann@example");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(screen.getByText("Enter a valid email address")).toBeInTheDocument();
    expect(emailSignIn).not.toHaveBeenCalled();
  });

  it("passes the texts as typed and shows a failure in the banner and on the password", async () => {
    // The spaces around " secret " belong to the password and must reach the service. The one
    // failure text appears in the banner, while the password field gets its own short message.
    const emailSignIn = vi
      .spyOn(AuthService, "emailSignIn")
      .mockResolvedValue(failedWith("That email and password don't match. Try again or reset your password."));
    await open();
    type("Email", "ann@example.com");
    type("Password", " secret ");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(emailSignIn).toHaveBeenCalledWith("ann@example.com", " secret ");
    expect(screen.getByRole("alert")).toHaveTextContent("That email and password don't match.");
    expect(screen.getByText("Check your password")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("signs in once however often Enter is pressed while it runs", async () => {
    // The promise stays open, so the page is still busy when the second submit arrives.
    const pending = later<SignInResult>();
    const emailSignIn = vi.spyOn(AuthService, "emailSignIn").mockReturnValue(pending.promise);
    await open();
    type("Email", "ann@example.com");
    type("Password", "secret123");
    // Submitting the form directly goes past the button and its loading state. The first event is
    // rendered before the second is sent, so the page's own `busy` check has to stop it.
    fireEvent.submit(field("Password").closest("form")!);
    fireEvent.submit(field("Password").closest("form")!);
    expect(emailSignIn).toHaveBeenCalledTimes(1);
    // Ends the attempt inside `act`, so the state changes that follow it are applied before the
    // test finishes.
    await act(async () => pending.resolve(failedWith("Sign-in failed")));
  });

  // The plus must travel as %2B, because a bare plus in a query can be read back as a space. An
  // empty address still gives an `email` parameter.
  it.each([
    [false, "ann+1@example.com", "/forgot?email=ann%2B1%40example.com"],
    [false, "", "/forgot?email="],
    [true, "ann@example.com", "/forgot?email=ann%40example.com&link=1"],
  ])("in link mode %s opens the reset page with the address typed", async (link, email, location) => {
    const { nav } = await open(link);
    type("Email", email);
    await userEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(nav.location.text).toBe(location);
  });

  it.each([
    [false, "/create-account"],
    [true, "/create-account?link=1"],
  ])("in link mode %s offers account creation at %s", async (link, location) => {
    const { nav } = await open(link);
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    expect(nav.location.text).toBe(location);
  });

  it("in link mode closes itself and the sign-in page under it after a sign-in", async () => {
    vi.spyOn(AuthService, "emailSignIn").mockResolvedValue(signedIn());
    const { nav, reads } = await open(true);
    // The watcher in `renderPage` has already read the player, so the test counts the reads added
    // by the sign-in and not the total.
    const before = reads("/me");
    type("Email", "ann@example.com");
    type("Password", "secret123");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await act(settle);
    expect(reads("/me")).toBe(before + 1);
    // The stack was /home, /account/link, /sign-in/email: closing only the email page would leave
    // /account/link here.
    expect(nav.location.text).toBe("/home");
  });
});

describe("CreateAccountPage", () => {
  const open = (inputs = signedOut) =>
    renderPage(<CreateAccountPage />, { inputs, locations: ["/sign-in", "/sign-in/email", "/create-account"] });

  it("shows every check of an empty form at once and sends nothing", async () => {
    const emailCreate = vi.spyOn(AuthService, "emailCreate");
    await open();
    expect(screen.getByRole("heading", { name: "Join Quizvolta" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    // All three fields fail in the same submission. The missing agreement has no field of its own
    // and shows in the banner instead.
    for (const text of ["Use at least 2 characters", "Enter a valid email address", "At least 8 characters with a number"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole("alert")).toHaveTextContent("Agree to the Terms of Use and Privacy Policy to continue");
    expect(emailCreate).not.toHaveBeenCalled();
  });

  // Three submissions: the first sets the agreement banner, the second has the agreement but empty
  // fields and so never starts an attempt, and the third passes and clears the banner when its
  // attempt starts.
  it("keeps the banner of an earlier attempt until a submission passes every check", async () => {
    const pending = later<SignInResult>();
    vi.spyOn(AuthService, "emailCreate").mockReturnValue(pending.promise);
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    // The text is inside the checkbox's label, so a click on it ticks the box.
    await userEvent.click(screen.getByText("I agree to the Terms of Use and Privacy Policy"));
    expect(screen.getByRole("checkbox")).toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    expect(screen.getByRole("alert")).toBeInTheDocument();
    type("Display name", "Nova");
    type("Email", "nova@example.com");
    type("Password", "volta2024");
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // The banner was empty while the attempt ran; its failure now fills it again.
    await act(async () => pending.resolve(failedWith("An account already uses this email. Sign in instead.")));
    expect(screen.getByRole("alert")).toHaveTextContent("An account already uses this email. Sign in instead.");
  });

  it("colours the password helper green once the password is strong, and hides it behind an error", async () => {
    await open();
    // The final full stop matters: the error text is the same sentence without it, and the exact
    // match keeps the two apart.
    const helper = () => screen.queryByText("At least 8 characters with a number.");
    // "volta20" has 7 characters and stays in the hint colour; "volta202" has 8 with digits and
    // turns green without a submission.
    type("Password", "volta20");
    expect(helper()!.style.color).toBe(QvVars.textHint);
    type("Password", "volta202");
    expect(helper()!.style.color).toBe(QvVars.green);
    type("Password", "short");
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    expect(helper()).toBeNull();
  });

  it("creates the account with the raw texts and goes home", async () => {
    const emailCreate = vi.spyOn(AuthService, "emailCreate").mockResolvedValue(signedIn());
    const { nav, reads } = await open(guestIn);
    const before = reads("/me");
    // The spaces around the name are expected unchanged in the call below, so the page itself must
    // not trim them.
    type("Display name", " Nova Reed ");
    type("Email", "nova@example.com");
    type("Password", "volta2024");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Create account" }));
    await act(settle);
    expect(emailCreate).toHaveBeenCalledWith(" Nova Reed ", "nova@example.com", "volta2024");
    expect(reads("/me")).toBe(before + 1);
    expect(nav.location.text).toBe("/home");
  });
});

describe("ForgotPasswordPage", () => {
  // The page takes its address from the prop; the location carries the same address encoded, as a
  // real visit would.
  const open = (email = "") =>
    renderPage(<ForgotPasswordPage email={email} />, {
      inputs: signedOut,
      locations: ["/sign-in", "/sign-in/email", `/forgot?email=${encodeURIComponent(email)}`],
    });

  it("starts with the address it was given", async () => {
    await open("ann+1@example.com");
    expect(field("Email")).toHaveValue("ann+1@example.com");
  });

  // In the first row the mail would succeed, as `failure` is null, so staying on the form proves
  // that the address check stopped it. In the second row the address passes and the service's text
  // is shown.
  it.each([
    ["an invalid address", "ann", null, "Enter a valid email address"],
    ["a failed mail", "ann@example.com", "Too many tries. Wait a minute and try again.", "Too many tries. Wait a minute and try again."],
  ])("shows %s under the field and stays on the form", async (_case, email, failure, shown) => {
    vi.spyOn(AuthService, "sendReset").mockResolvedValue(failure);
    await open(email);
    await userEvent.click(screen.getByRole("button", { name: "Send reset link" }));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Reset password" })).toBeInTheDocument();
  });

  it("names the trimmed address once sent, counts down, and restarts the countdown on a resend", async () => {
    // The fake clock also moves along with real time, so waits during rendering don't hang, while
    // the test can still jump ahead by whole seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sendReset = vi.spyOn(AuthService, "sendReset").mockResolvedValue(null);
    await open("  ann@example.com ");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send reset link" })));
    // The service gets the address as typed, spaces included; only the text on the page is
    // trimmed.
    expect(sendReset).toHaveBeenCalledWith("  ann@example.com ");
    expect(screen.getByText("We sent a reset link to ann@example.com. Open it to choose a new password.")).toBeInTheDocument();
    expect(screen.getByText("Resend link in 0:60")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("Resend link in 0:59")).toBeInTheDocument();
    // With the first second this makes 60, which ends the countdown and brings the resend link
    // back.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.queryByText(/Resend link in/)).toBeNull();

    // Only the next call fails; the one after it falls back to the null set above, which means
    // sent.
    sendReset.mockResolvedValueOnce("No connection. Check your internet and try again.");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Resend link" })));
    // A failed resend keeps the sent view and starts no countdown, so the player can try again at
    // once.
    expect(screen.getByText("Check your inbox")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resend link" })).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Resend link" })));
    // The first mail, the failed resend and the successful one.
    expect(sendReset).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Resend link in 0:60")).toBeInTheDocument();
  });

  it("goes back to sign-in from the sent view", async () => {
    vi.spyOn(AuthService, "sendReset").mockResolvedValue(null);
    const { nav } = await open("ann@example.com");
    await userEvent.click(screen.getByRole("button", { name: "Send reset link" }));
    await userEvent.click(screen.getByRole("button", { name: "Back to sign in" }));
    // Closing the page returns to the one under it in the stack, not to the start of sign-in.
    expect(nav.location.text).toBe("/sign-in/email");
  });
});
