/*
 * Checks the account rules directly, then drives the account and delete pages through a rendered
 * app with fake services. A page test sets its server reply or service spy before the tap that
 * needs it, then waits with `settle` or a `findBy` query until the promises have run. What counts
 * is what the player sees, where they end up, which requests went out and, after a deletion, what
 * is left in the stored preferences.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { cacheKey } from "../../providers/api-cache";
import { settle } from "../../providers/testing/fakes";
import { Fmt } from "../../utils/fmt";
import { AuthService } from "../../services/auth-service";
import { deleteConfirmed, deletionLosses, googleLinked } from "./account-rules";
import { guest, member, renderProfileApp } from "./testing/profile-app";

// The spies on `AuthService` sit on a shared object and would otherwise carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The title is text inside the row, so the click goes to the nearest enclosing element with the
 * button role. For a row that can't be tapped this is null, despite the `!`.
 */
const row = (title: string) => screen.getByText(title).closest<HTMLElement>("[role=button]")!;

describe("account rules", () => {
  it.each([
    [{ providers: ["google"] }, [], true],
    [{}, ["google.com"], true],
    [{ providers: ["googler", "password"] }, ["password"], false],
  ])("counts Google as linked for %o and %o: %s", (me, providerIds, linked) => {
    // Either source is enough: "google" in the document or "google.com" among the user's
    // providers. "googler" doesn't count, so the name must match in full.
    expect(googleLinked(me, { ...member, providerIds })).toBe(linked);
  });

  it.each([
    [{}, ["0 coins", "Level 1 and 0 badges", "Battle history, bookmarks and contest results"]],
    [
      { coins: 12500, level: 9, leagueTier: "gold", counts: { badges: 1, quizzes: 1 } },
      ["12,500 coins", "Level 9, Gold League rank and 1 badge", "1 quiz you created", "Battle history, bookmarks and contest results"],
    ],
    [{ leagueTier: "", counts: { badges: 3, quizzes: 4 } }, ["0 coins", "Level 1 and 3 badges", "4 quizzes you created", "Battle history, bookmarks and contest results"]],
    [{ counts: { quizzes: -2 } }, ["0 coins", "Level 1 and 0 badges", "Battle history, bookmarks and contest results"]],
  ])("lists what deleting %o removes", (me, lines) => {
    // The second case has one of each, to check the singular "1 badge" and "1 quiz". An empty
    // league tier drops the rank from its line, and a missing or negative quiz count drops the
    // quiz line.
    expect(deletionLosses(me)).toEqual(lines);
  });

  it.each([
    ["DELETE", true],
    ["  DELETE ", true],
    ["delete", false],
    ["Delete", false],
    ["DELETE!", false],
    ["", false],
  ])("confirms with %j: %s", (text, ok) => {
    // Blanks around the word are forgiven, but case is not.
    expect(deleteConfirmed(text)).toBe(ok);
  });
});

describe("AccountPage", () => {
  it("shows a guest the guest card and no export", async () => {
    const { location } = await renderProfileApp("/account", { user: guest });
    await screen.findByText("You're playing as a guest");
    // `queryByText` gives null for a missing text where `getByText` would throw, so it is the one
    // to use for absence.
    expect(screen.queryByText("Signed in with")).toBeNull();
    expect(screen.queryByText("Download my data")).toBeNull();
    expect(screen.getByText("Last synced")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save my progress" }));
    expect(location()).toBe("/account/link");
  });

  it("shows a member the e-mail and Google rows and sends the export", async () => {
    const { post } = await renderProfileApp("/account", { me: { email: "ada@example.test", providers: ["password"] } });
    // Setting the reply after the render is early enough, because the export is posted on the tap.
    post.mockResolvedValue({ sentTo: "ada@example.test" });
    expect(await screen.findByText("ada@example.test")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Link" })).toBeInTheDocument();
    await userEvent.click(row("Download my data"));
    // The toast follows the awaited reply, so the pending promises must run before it can be
    // found.
    await act(settle);
    // The path is the one argument: the export sends no body.
    expect(post).toHaveBeenCalledWith("/me/export");
    expect(screen.getByRole("status")).toHaveTextContent("Sent to ada@example.test");
  });

  it.each([
    ["links Google to the same account", { cancelled: false, user: {}, error: null }, "Google is linked to your account"],
    ["tells why Google could not be linked", { cancelled: false, user: null, error: "That Google account belongs to another player." }, "That Google account belongs to another player."],
  ])("%s, without opening the sign-in page", async (_case, result, text) => {
    // The cast lets a partial result stand in; the page reads just `user`, `cancelled` and `error`
    // from it.
    const linkGoogle = vi.spyOn(AuthService, "linkGoogle").mockResolvedValue({ guestToken: null, ...result } as never);
    const { location } = await renderProfileApp("/account", { from: "/settings", me: { email: "ada@example.test", providers: ["password"] } });
    await userEvent.click(await screen.findByRole("button", { name: "Link" }));
    await act(settle);
    expect(linkGoogle).toHaveBeenCalledOnce();
    expect(screen.getByRole("status")).toHaveTextContent(text);
    // Linking happens in place, so even the successful case must not move to another page.
    expect(location()).toBe("/account");
  });

  it("sends one export per tap while one runs", async () => {
    const { post } = await renderProfileApp("/account");
    // Keeps the promise's `resolve` so that the first export stays open until the test ends it.
    let done!: (reply: Record<string, unknown>) => void;
    post.mockReturnValue(new Promise((resolve) => (done = resolve)));
    const exportRow = await screen.findByText("Download my data");
    await userEvent.click(exportRow);
    await userEvent.click(exportRow);
    // The second tap came while the first export was still waiting, so there is one request.
    expect(post).toHaveBeenCalledOnce();
    // Resolving inside `act` lets the export finish and the guard open again; the next tap then
    // makes the second request.
    await act(async () => done({ sentTo: "a@b.test" }));
    await userEvent.click(exportRow);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("shows when the player document last came from the server, not the drawing time", async () => {
    // Just `Date` is faked. With the timers faked as well, `findByText` and the simulated clicks
    // could wait forever. Months count from 0, so 2 is March.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 4, 9, 15) });
    try {
      const { navigator } = await renderProfileApp("/settings");
      // The document was loaded at 9:15 and the page opens at 11:40. A row that took the time of
      // drawing would show the later one, which the last check rules out.
      vi.setSystemTime(new Date(2026, 2, 4, 11, 40));
      await act(async () => void navigator.push("/account"));
      await screen.findByText("Last synced");
      expect(screen.getByText(Fmt.time(new Date(2026, 2, 4, 9, 15)))).toBeInTheDocument();
      expect(screen.queryByText(Fmt.time(new Date(2026, 2, 4, 11, 40)))).toBeNull();
    } finally {
      // In `finally`, so that a failed check doesn't leave the false date to the tests after it.
      vi.useRealTimers();
    }
  });

  it("shows no e-mail row when neither the document nor the user has one", async () => {
    await renderProfileApp("/account", { me: { providers: ["google"] } });
    await screen.findByText("Signed in with");
    expect(screen.getByText("Linked")).toBeInTheDocument();
    // The search is for an @ sign anywhere in the page's main part, so an address in any form
    // would be caught.
    expect(within(screen.getByRole("main")).queryByText(/@/)).toBeNull();
  });

  it.each([
    [new ApiException(400, "no_email", "No e-mail"), "Add an email sign-in first to receive your data."],
    [new ApiException(0, "network", "timeout"), "No connection. Your data may not have been sent. Try again."],
  ])("tells why the export failed", async (error, text) => {
    // The 400 is a plain refusal with a text of its own for `no_email`. The network error leaves
    // the outcome open, so its text says that the data may not have been sent.
    const { post } = await renderProfileApp("/account");
    post.mockRejectedValue(error);
    await userEvent.click(await screen.findByText("Download my data"));
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("claims nothing sent when the reply names no address", async () => {
    await renderProfileApp("/account");
    // No reply is set here, so `readExportSent` finds no address in the answer. That counts as an
    // unknown outcome, not as a success, because the server may have sent the mail all the same.
    await userEvent.click(await screen.findByText("Download my data"));
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent("The server's answer couldn't be read. Your data may not have been sent. Try again.");
    expect(screen.queryByText("Sent to")).toBeNull();
  });
});

describe("DeleteAccountPage", () => {
  const me = { name: "Ada Lovelace", coins: 40, level: 3 };

  // Opens the delete page and goes past the list of losses to the step with the text field. The
  // options are spread last, so a case can replace the player document or the user.
  async function toConfirmation(options: Parameters<typeof renderProfileApp>[1] = {}) {
    const app = await renderProfileApp("/account/delete", { from: "/account", me, ...options });
    await userEvent.click(await screen.findByRole("button", { name: "Continue" }));
    return app;
  }

  // A function, so that each check looks up the button as it is drawn at that moment.
  const deleteButton = () => screen.getByRole("button", { name: "Delete my account" });

  it("lists the losses, and keeps the account on \"Keep my account\"", async () => {
    const { location } = await renderProfileApp("/account/delete", { from: "/account", me });
    expect(await screen.findByText("40 coins")).toBeInTheDocument();
    expect(screen.getByText("Level 3 and 0 badges")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Keep my account" }));
    expect(location()).toBe("/account");
  });

  /** Signs out the way the authentication service does: the user goes, and the gates follow. */
  const fakeSignOut = (auth: { signIn(user: null): void }) => vi.spyOn(AuthService, "signOut").mockImplementation(async () => auth.signIn(null));

  it("enables the delete only for the word in capitals, then ends the session and thanks the member", async () => {
    // Stored are two documents of the member m1, one of another player and one that belongs to
    // nobody. Of the waiting games g1 names no player, g2 is the member's and g3 is the other
    // player's.
    const { del, auth, prefs, location } = await toConfirmation({
      prefs: {
        [cacheKey("/me", "m1")]: "{}",
        [cacheKey("/me/coins?filter=all", "m1")]: "{}",
        [cacheKey("/me", "other")]: "{}",
        [cacheKey("/legal/terms", null)]: "{}",
        "qv.pendingGames": JSON.stringify({ g1: { answers: [] }, g2: { answers: [], player: "m1" }, g3: { answers: [], player: "other" } }),
      },
    });
    const signOut = fakeSignOut(auth);
    const field = screen.getByLabelText("Confirmation");
    await userEvent.type(field, "delete");
    // The lower-case word must not be enough; the later entry with blanks around the capitals is.
    expect(deleteButton()).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, " DELETE ");
    await userEvent.click(deleteButton());
    expect(await screen.findByText("Your account is deleted")).toBeInTheDocument();
    // The farewell can appear while stored entries are still being removed, so the checks on them
    // wait.
    await act(settle);
    expect(del).toHaveBeenCalledWith("/me");
    expect(signOut).toHaveBeenCalledOnce();
    // The thanks use the first name alone: "Ada Lovelace" is cut at the first blank.
    expect(screen.getByText("All your data will be erased from our servers within 30 days. Signing in again before then cancels it. Thanks for playing, Ada.")).toBeInTheDocument();
    expect(location()).toBe("/account/deleted");
    const left = prefs.keys().filter((key) => key.startsWith("qv.cache."));
    expect(left.filter((key) => key.includes("m1"))).toEqual([]);
    // Signing out must not empty the whole cache: the legal text belongs to no player, and the
    // other player's document is still theirs.
    expect(left).toEqual(expect.arrayContaining([cacheKey("/legal/terms", null), cacheKey("/me", "other")]));
    // The member's own finishes go with the account; another player's kept here still wait.
    expect(JSON.parse(prefs.getString("qv.pendingGames")!)).toEqual({ g3: { answers: [], player: "other" } });
    // There is no way back from the farewell but its own button, since the account behind it is
    // gone.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Back to start" }));
    await act(settle);
    expect(location()).toBe("/sign-in");
  });

  it("keeps the confirmation step after a failed delete, with a toast and the button usable", async () => {
    const { del } = await toConfirmation();
    // Rejects just the first call. The 403 is a clear refusal, so its own message is shown.
    del.mockRejectedValueOnce(new ApiException(403, "demo_read_only", "The demo account is read-only."));
    await userEvent.type(screen.getByLabelText("Confirmation"), "DELETE");
    await userEvent.click(deleteButton());
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent("The demo account is read-only.");
    // The typed word has to survive the failure, so that the player can try again without entering
    // it anew.
    expect(screen.getByLabelText("Confirmation")).toHaveValue("DELETE");
    expect(deleteButton()).toBeEnabled();
  });

  // The guest is signed out as soon as the account goes, which would normally lead the gates to
  // the sign-in page; the farewell has to hold until its button is tapped.
  it("holds a guest on the farewell, signed out, until \"Back to start\"", async () => {
    const { navigator, location, auth } = await toConfirmation({ user: guest });
    fakeSignOut(auth);
    await userEvent.type(screen.getByLabelText("Confirmation"), "DELETE");
    await userEvent.click(deleteButton());
    expect(await screen.findByText("Your guest progress has been erased.")).toBeInTheDocument();
    await act(settle);
    // Stands for the phone's back button, which must not leave the farewell either.
    act(() => void navigator.handleBack());
    await act(settle);
    expect(location()).toBe("/account/deleted");
    await userEvent.click(screen.getByRole("button", { name: "Back to start" }));
    await act(settle);
    expect(location()).toBe("/sign-in");
  });
});
