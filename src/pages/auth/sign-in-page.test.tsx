import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { AppEnv } from "../../config/app-env";
import { settle } from "../../providers/testing/fakes";
import { AuthService, type SignInResult } from "../../services/auth-service";
import { failedWith, guestIn, later, renderPage, signedIn, signedOut } from "./auth-test-kit";
import { showToast } from "../../components/ux-toast";
import { SignInPage } from "./sign-in-page";
import { closeTopOverlay } from "../../router/overlay-stack";

// Toasts outlive a test (one slot for the app), so the merge toast is checked at its source.
vi.mock("../../components/ux-toast", async (actual) => {
  const kit = await actual<typeof import("../../components/ux-toast")>();
  return { ...kit, showToast: vi.fn<typeof kit.showToast>(kit.showToast) };
});

const normal = () => renderPage(<SignInPage link={false} />, { inputs: signedOut, locations: ["/sign-in"] });
const linking = (config = {}) =>
  renderPage(<SignInPage link />, { inputs: guestIn, locations: ["/home", "/account/link"], config });

beforeEach(() => {
  AppEnv.load("APP_NAME=Quizvolta\nDEMO_SIGN_IN=true");
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("SignInPage options", () => {
  it("welcomes to the server's app name and offers every way in", async () => {
    await renderPage(<SignInPage link={false} />, { inputs: signedOut, locations: ["/sign-in"], config: { appName: "Volta Quiz" } });
    expect(screen.getByRole("heading", { level: 1, name: "Welcome to Volta Quiz" })).toBeInTheDocument();
    for (const name of ["Continue with Google", "Continue with email", "Continue as guest", "Try the demo account"]) {
      expect(screen.getByRole("button", { name })).toBeEnabled();
    }
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it("shows the 'or' row with only the demo button when guest play is off", async () => {
    await renderPage(<SignInPage link={false} />, { inputs: signedOut, locations: ["/sign-in"], config: { app: { guestPlay: false } } });
    expect(screen.getByText("or")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Continue as guest" })).toBeNull();
    expect(screen.getByRole("button", { name: "Try the demo account" })).toBeInTheDocument();
  });

  it("has no 'or' row without guest play and demo", async () => {
    AppEnv.load("APP_NAME=Quizvolta");
    await renderPage(<SignInPage link={false} />, { inputs: signedOut, locations: ["/sign-in"], config: { app: { guestPlay: false } } });
    expect(screen.queryByText("or")).toBeNull();
  });

  it("in link mode has a title bar, no guest or demo option, and keeps the link marker for e-mail", async () => {
    const { nav } = await linking({ app: { guestPlay: true } });
    expect(screen.getByRole("heading", { level: 1, name: "Save your progress" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Keep your progress safe" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Continue as guest" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Try the demo account" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Continue with email" }));
    expect(nav.location.text).toBe("/sign-in/email?link=1");
  });
});

describe("SignInPage running a method", () => {
  it("disables every option while one runs, yet the legal links still open", async () => {
    const pending = later<SignInResult>();
    vi.spyOn(AuthService, "google").mockReturnValue(pending.promise);
    const { nav } = await normal();
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(screen.getByRole("button", { name: "Continue with Google" })).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("button", { name: "Continue with email" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Continue as guest" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Try the demo account" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Terms of Use" }));
    expect(nav.location.text).toBe("/legal/terms");
    await act(async () => pending.resolve(failedWith("Sign-in failed")));
  });

  it("explains a closed Google chooser and tries Google again on Retry", async () => {
    const google = vi
      .spyOn(AuthService, "google")
      .mockResolvedValueOnce({ cancelled: true, user: null, error: null, guestToken: null })
      .mockResolvedValueOnce(signedIn());
    await normal();
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    const banner = screen.getByRole("alert");
    expect(banner).toHaveTextContent("Google sign-in was cancelled. Try again or pick another way.");
    await userEvent.click(within(banner).getByRole("button", { name: "Retry" }));
    expect(google).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a failure's own text, and a retry runs the same method with its own spinner", async () => {
    const pending = later<SignInResult>();
    const guest = vi
      .spyOn(AuthService, "guest")
      .mockResolvedValueOnce(failedWith("No connection. Check your internet and try again."))
      .mockReturnValueOnce(pending.promise);
    await normal();
    await userEvent.click(screen.getByRole("button", { name: "Continue as guest" }));
    expect(screen.getByRole("alert")).toHaveTextContent("No connection. Check your internet and try again.");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(guest).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("progressbar", { name: "Signing in as a guest" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue with Google" })).not.toHaveAttribute("aria-busy");
    await act(async () => pending.resolve(signedIn()));
  });

  it("shows the demo's error text", async () => {
    vi.spyOn(AuthService, "demo").mockResolvedValue(failedWith("The demo is not available on this server"));
    await normal();
    await userEvent.click(screen.getByRole("button", { name: "Try the demo account" }));
    expect(screen.getByRole("alert")).toHaveTextContent("The demo is not available on this server");
  });

  it("turns an action that throws into a failure it can show", async () => {
    vi.spyOn(AuthService, "demo").mockRejectedValue(new TypeError("token is not text"));
    await normal();
    await userEvent.click(screen.getByRole("button", { name: "Try the demo account" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Sign-in failed. Please try again.");
    expect(screen.getByRole("button", { name: "Try the demo account" })).toBeEnabled();
  });

  it("stays in normal mode after a sign-in and reloads every cached read", async () => {
    vi.spyOn(AuthService, "guest").mockResolvedValue(signedIn());
    const { nav, reads } = await normal();
    const before = reads("/me");
    await userEvent.click(screen.getByRole("button", { name: "Continue as guest" }));
    await act(settle);
    expect(nav.location.text).toBe("/sign-in");
    expect(reads("/me")).toBe(before + 1);
  });
});

describe("SignInPage linking a guest", () => {
  it("links a new Google account in place: no question, caches reloaded, page closed", async () => {
    vi.spyOn(AuthService, "google").mockResolvedValue(signedIn());
    const { nav, post, reads } = await linking();
    const before = reads("/me");
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await act(settle);
    expect(screen.queryByText("Bring your guest progress?")).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(reads("/me")).toBe(before + 1);
    expect(nav.location.text).toBe("/home");
  });

  it.each([
    ["Merge progress", "merge", ["Guest progress merged"]],
    ["Keep account only", "discard", []],
  ] as const)("asks once about an existing account; %s sends mode %s", async (choice, mode, toasts) => {
    vi.spyOn(AuthService, "google").mockResolvedValue(signedIn({ guestToken: "guest-token" }));
    const { nav, post } = await linking();
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findAllByText("Bring your guest progress?")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: choice }));
    await act(settle);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("/me/merge", { guestToken: "guest-token", mode });
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(nav.location.text).toBe("/home");
  });

  it("leaves the question open on back and Escape, sending nothing", async () => {
    vi.spyOn(AuthService, "google").mockResolvedValue(signedIn({ guestToken: "guest-token" }));
    const { post } = await linking();
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await screen.findByText("Bring your guest progress?");
    await act(settle);
    act(() => void closeTopOverlay());
    await userEvent.keyboard("{Escape}");
    await act(settle);
    expect(screen.getByRole("dialog", { name: "Bring your guest progress?" })).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
  });

  it("keeps the sign-in when the merge request fails, with an error toast", async () => {
    vi.spyOn(AuthService, "google").mockResolvedValue(signedIn({ guestToken: "guest-token" }));
    const { nav, post, reads } = await linking();
    post.mockRejectedValue(new ApiException(409, "guest_settled", "This guest's progress has already been handled."));
    const before = reads("/me");
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await userEvent.click(await screen.findByRole("button", { name: "Merge progress" }));
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent("This guest's progress has already been handled.");
    expect(reads("/me")).toBe(before + 1);
    expect(nav.location.text).toBe("/home");
  });

  it("still offers the merge when the account change has already closed the page", async () => {
    const pending = later<SignInResult>();
    vi.spyOn(AuthService, "google").mockReturnValue(pending.promise);
    const { nav, post } = await linking();
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    // The launch gates leave the page the moment another account signs in.
    act(() => nav.go("/home"));
    await act(async () => pending.resolve(signedIn({ guestToken: "guest-token" })));
    await userEvent.click(await screen.findByRole("button", { name: "Merge progress" }));
    await act(settle);
    expect(post).toHaveBeenCalledWith("/me/merge", { guestToken: "guest-token", mode: "merge" });
    expect(nav.location.text).toBe("/home");
  });
});
