/*
 * Tests the referral page from the offer down to redeeming a friend's code. The page is rendered
 * in the account test app and given its referral document; clipboard, share and sound are
 * replaced, so their calls can be inspected. Redeem tests then open the sheet, prepare the
 * server's answer and press the button. They check what the player reads, whether the sheet stays
 * open, and that the page's document is requested again after a success.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { installFakeClipboard } from "../../platform/clipboard";
import { installFakeShare } from "../../platform/share";
import { Sfx, SoundService } from "../../services/sound-service";
import { readReferralRedeemed } from "../../models/referrals";
import { redeemToast } from "./referral-rules";
import { renderAccountApp } from "./testing/account-app";

/**
 * The two coin amounts differ on purpose: swapping the friend's 50 with the referrer's 100 would
 * break the heading and the invitation text.
 */
const doc = {
  friendCoins: 50,
  referrerCoins: 100,
  code: "QVX42",
  shareUrl: "https://quizvolta.app/r/QVX42",
  friendsJoined: 1200,
  coinsEarned: 300,
  canRedeem: true,
};

let sound: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced before each test, so no audio is played. The resolved promise matches the page's
  // fire-and-forget call.
  sound = vi.spyOn(SoundService, "play").mockResolvedValue();
});

/**
 * Returns with the document already answered, since the code, totals and links are drawn from it.
 * Pass another document or `guest` to change what the page offers.
 */
async function openRefer(referrals: Record<string, unknown> = doc, guest = false) {
  const app = renderAccountApp("/refer", { guest });
  await app.opened("Refer & earn");
  await app.reply("/me/referrals", referrals);
  return app;
}

/**
 * Needs a page from `openRefer` that shows the link, so a member whose document has `canRedeem`
 * true. It waits for the dialog and returns it, letting callers search inside the sheet and not
 * the page behind it.
 */
async function openRedeem() {
  await userEvent.click(screen.getByRole("button", { name: "Have a friend's code?" }));
  return screen.findByRole("dialog", { name: "Enter a friend's code" });
}

describe("redeem toast", () => {
  // A pending reply ignores `added` and names the offer's 50 coins, because nothing has been paid
  // yet. Otherwise the server's 80 wins, and 50 is the fallback when the reply gives no figure.
  it.each([
    [{ pending: true, added: 80 }, "Code accepted. Your 50 coins arrive after your first quiz."],
    [{ pending: false, added: 80 }, "+80 coins added"],
    [{ pending: false }, "+50 coins added"],
  ])("for %j reads %s", (reply, text) => {
    expect(redeemToast(readReferralRedeemed(reply)!, 50)).toBe(text);
  });
});

describe("ReferPage", () => {
  it("shows the offer and the totals, copies the code and shares the invitation", async () => {
    // Both fakes must be installed before the clicks; each returns an array that collects what was
    // handed over.
    const copied = installFakeClipboard();
    const shared = installFakeShare();
    await openRefer();
    expect(screen.getByRole("heading", { name: "Give 50, get 100" })).toBeInTheDocument();
    expect(screen.getByText("1,200")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Copy code QVX42" }));
    expect(copied).toEqual(["QVX42"]);
    expect(await screen.findByText("Code QVX42 copied")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Invite friends" }));
    expect(shared).toEqual(["Join me on Quizvolta! Use my code QVX42 for 50 free coins: https://quizvolta.app/r/QVX42"]);
  });

  it("does not claim a copy the clipboard refused", async () => {
    // The fake reports a refusal, so the page must choose the failure toast and not announce a
    // copy.
    installFakeClipboard({ refuse: true });
    await openRefer();
    await userEvent.click(screen.getByRole("button", { name: "Copy code QVX42" }));
    expect(await screen.findByText("Couldn't copy the code. Try again.")).toBeInTheDocument();
  });

  it("offers no code to redeem unless the server allows it", async () => {
    // The string "yes" is not accepted as a boolean, so a malformed flag leaves the link hidden.
    await openRefer({ ...doc, canRedeem: "yes" });
    expect(screen.queryByRole("button", { name: "Have a friend's code?" })).toBeNull();
  });

  it("asks a guest to sign in before using a friend's code", async () => {
    // `canRedeem` is false here, yet the guest still sees the link: for guests it leads to signing
    // in, and no code is sent.
    const app = await openRefer({ ...doc, canRedeem: false }, true);
    await userEvent.click(screen.getByRole("button", { name: "Have a friend's code?" }));
    expect(await screen.findByText("Sign in to use a friend's code.")).toBeInTheDocument();
    expect(app.location()).toBe("/account/link");
    expect(app.action).not.toHaveBeenCalled();
  });

  it("enables Redeem from three characters, sends the code trimmed as typed and closes with the pending toast", async () => {
    const app = await openRefer();
    const sheet = await openRedeem();
    const field = within(sheet).getByRole("textbox", { name: "Friend's code" });
    const redeem = within(sheet).getByRole("button", { name: "Redeem" });
    // Four characters typed, but trimmed they are just "ab", two long, so the button stays
    // disabled.
    await userEvent.type(field, " ab ");
    expect(redeem).toBeDisabled();
    // The field now holds " ab c ", trimmed to the four characters "ab c". The outer spaces go and
    // the inner one is kept, as the request below shows.
    await userEvent.type(field, "c ");
    expect(redeem).toBeEnabled();
    // The answer is set up before the click, because the click itself sends the request.
    app.answer({ pending: true });
    await userEvent.click(redeem);
    expect(app.action).toHaveBeenCalledWith("/me/referral", { code: "ab c" });
    expect(await screen.findByText("Code accepted. Your 50 coins arrive after your first quiz.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Enter a friend's code" })).toBeNull();
    // Pending coins have not arrived, so the coin sound would be premature.
    expect(sound).not.toHaveBeenCalled();
    // The page asks for its document again.
    await app.reply("/me/referrals", { ...doc, canRedeem: false });
    expect(screen.queryByRole("button", { name: "Have a friend's code?" })).toBeNull();
  });

  // With `pending` false the coins are there at once, so the toast gives the amount and the sound
  // plays.
  it("plays the coin sound for coins added at once", async () => {
    const app = await openRefer();
    const sheet = await openRedeem();
    await userEvent.type(within(sheet).getByRole("textbox"), "ABC12");
    app.answer({ pending: false, added: 50, coins: 150 });
    await userEvent.click(within(sheet).getByRole("button", { name: "Redeem" }));
    expect(await screen.findByText("+50 coins added")).toBeInTheDocument();
    expect(sound).toHaveBeenCalledWith(Sfx.coin);
  });

  // The first case has a known outcome, so the server's field message stands alone. In the others
  // the code may have been counted although no usable answer came back: status 0, an unreadable
  // `{}` and a 503 each open with their own reason and then invite a second try with the same
  // code.
  it.each([
    ["the field's message", new ApiException(404, "code_not_found", "Not found", { code: "We couldn't find that code." }), "We couldn't find that code."],
    ["no connection", new ApiException(0, "network", "timeout"), "No connection. Your coins are being checked. Try the code again: it counts only once."],
    ["a reply that isn't the server's", {}, "The server's answer couldn't be read. Your coins are being checked. Try the code again: it counts only once."],
    [
      "a server error",
      new ApiException(503, "http_503", ""),
      "The server couldn't answer just now. Your coins are being checked. Try the code again: it counts only once.",
    ],
  ])("keeps the sheet with %s under the field, cleared by typing", async (_case, error, text) => {
    const app = await openRefer();
    const sheet = await openRedeem();
    const field = within(sheet).getByRole("textbox");
    await userEvent.type(field, "ZZZ00");
    app.answer(error);
    await userEvent.click(within(sheet).getByRole("button", { name: "Redeem" }));
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(text);
    // The message must also be tied to the input for screen readers, not merely be visible near
    // it.
    expect(field).toHaveAccessibleDescription(text);
    expect(field).toHaveValue("ZZZ00");
    // The typed code stays and the button works again, so a retry takes one press.
    expect(within(sheet).getByRole("button", { name: "Redeem" })).toBeEnabled();
    await userEvent.type(field, "1");
    expect(within(sheet).queryByRole("alert")).toBeNull();
    // The reference goes together with the message; otherwise it would point to an element that no
    // longer exists.
    expect(field).not.toHaveAttribute("aria-describedby");
  });

  it("clears the busy state after a failure that is no server error, claiming nothing", async () => {
    const app = await openRefer();
    const sheet = await openRedeem();
    await userEvent.type(within(sheet).getByRole("textbox"), "ABC12");
    // A plain `Error` is no `ApiException`, so it takes the path for an unknown outcome.
    app.answer(new Error("boom"));
    await userEvent.click(within(sheet).getByRole("button", { name: "Redeem" }));
    // Lets the rejected request and the state updates after it settle before the sheet is
    // inspected.
    await act(async () => {});
    // A string given to `toHaveTextContent` matches as a substring, so this pins the start of the
    // message and not its ending.
    expect(within(sheet).getByRole("alert")).toHaveTextContent("Something went wrong. Your coins are being checked.");
    expect(within(sheet).getByRole("button", { name: "Redeem" })).not.toHaveAttribute("aria-busy");
  });
});
