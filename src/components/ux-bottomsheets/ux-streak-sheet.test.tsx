/*
 * Checks the streak sheet's texts, then the purchase of a streak freeze from the tap to the toast.
 * A test queues the server's replies in the fixture, opens the sheet on a document passed through
 * readStreak, and taps the button found by its label and price. What the sheet shows afterwards
 * must come from the reply. The request ids in the recorded posts show whether a second tap
 * repeats a purchase or starts a new one, which is what keeps a player from paying twice.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { BROKEN_REPLIES } from "../../api/testing/broken-replies";
import { clientOutcome } from "../../api/testing/broken-outcome";
import { ApiGetRegistry } from "../../providers/api-get";
import { Sfx } from "../../services/sound-service";
import { readStreak } from "../../models/home";
import { showStreakSheet, streakSubtitle, streakTitle } from "./ux-streak-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";
import { toasts } from "./testing/toast-spies";

// Spreads the real module first, so that only the toast functions are replaced. The dynamic import
// yields the same module instance as the static one above, so the assertions see the calls the
// sheet makes.
vi.mock("../ux-toast", async (original) => ({ ...(await original<object>()), ...(await import("./testing/toast-spies")).toasts }));

/**
 * One freeze below the maximum, so a single purchase fills it. The last three days of the week are
 * deliberately malformed: a string for played, a number for a label and an empty object.
 */
const streak = {
  days: 4,
  best: 11,
  freezes: 1,
  maxFreezes: 2,
  freezeCost: 200,
  week: [
    { label: "M", played: true },
    { label: "T", played: true, today: true },
    { label: "W", played: "true" },
    { label: 4, today: true },
    {},
  ],
};

describe("streak texts", () => {
  it.each([
    [1, "1-day streak"],
    [0, "0-day streak"],
    [12, "12-day streak"],
  ])("%s days are titled %s", (days, title) => {
    expect(streakTitle(days)).toBe(title);
  });

  // The unit follows the count: 1 takes "day", while 0 and 11 take "days".
  it.each([
    [1, "Your best is 1 day."],
    [0, "Your best is 0 days."],
    [11, "Your best is 11 days."],
  ])("a best of %s reads %s", (best, words) => {
    expect(streakSubtitle(best)).toBe(`Play one quiz a day to keep it going. ${words}`);
  });

  // The string "true" must not count as played, the number 4 becomes the label "4", and a missing
  // label becomes an empty string.
  it("counts only a JSON true as played or today, and writes any label as text", () => {
    expect(readStreak(streak).week).toEqual([
      { label: "M", played: true, today: false },
      { label: "T", played: true, today: true },
      { label: "W", played: false, today: false },
      { label: "4", played: false, today: true },
      { label: "", played: false, today: false },
    ]);
  });
});

describe("showStreakSheet", () => {
  it("shows the streak, the best and the freezes held", () => {
    const { caller } = sheetFixture({ coins: 500 });
    void start(() => showStreakSheet(caller, readStreak(streak)));
    const sheet = screen.getByRole("dialog", { name: "4-day streak" });
    expect(sheet).toHaveAccessibleDescription("Play one quiz a day to keep it going. Your best is 11 days.");
    expect(screen.getByText("Streak freeze · 1 equipped")).toBeInTheDocument();
    expect(screen.getByText("Covers one missed day automatically. Max 2.")).toBeInTheDocument();
  });

  // The document has no maxFreezes, so readStreak fills in 2, and 2 held of 2 disables the button.
  it("offers no purchase when the freezes are full, 2 by default", () => {
    const { caller } = sheetFixture({ coins: 500 });
    void start(() => showStreakSheet(caller, readStreak({ freezes: 2 })));
    expect(screen.getByRole("button", { name: "Freezes full" })).toBeDisabled();
  });

  // The new count is taken from the reply: 1 held becomes 2, which reaches the maximum of 2 and
  // swaps the button.
  it("buys a freeze, and one that fills the freezes turns the button to Freezes full", async () => {
    const { caller, post, reply, sound } = sheetFixture({ coins: 500 });
    reply({ freezes: 2, maxFreezes: 2, coins: 300 });
    void start(() => showStreakSheet(caller, readStreak(streak)));
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Buy a freeze, 200 coins" }));
    expect(await screen.findByRole("button", { name: "Freezes full" })).toBeDisabled();
    expect(screen.getByText("Streak freeze · 2 equipped")).toBeInTheDocument();
    // The request id is generated for each purchase, so only its type can be checked here.
    expect(post).toHaveBeenCalledWith("/me/streak/freeze", { requestId: expect.any(String) });
    expect(sound).toHaveBeenCalledWith(Sfx.coin);
    expect(toasts.showToast).toHaveBeenCalledWith("Streak freeze equipped", 0xe5aa);
  });

  // With 150 coins against a price of 200, ensureCoins opens its own sheet before anything is
  // posted. Going back ends the purchase there and leaves the streak sheet open with its count
  // unchanged.
  it("runs the coin check first; declining it posts nothing", async () => {
    const { caller, post } = sheetFixture({ coins: 150 });
    void start(() => showStreakSheet(caller, readStreak(streak)));
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Buy a freeze, 200 coins" }));
    expect(screen.getByRole("dialog", { name: "Not enough coins" })).toHaveAccessibleDescription(
      "A streak freeze costs 200 coins and you have 150. Watch a short ad or top up.",
    );
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("dialog", { name: "Not enough coins" })).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText("Streak freeze · 1 equipped")).toBeInTheDocument();
  });

  // A 409 is a definite answer from the server, so the error is shown as it is. The button must
  // leave its loading state, or the player could not tap it again.
  it("reports a failed purchase and lets the player try again", async () => {
    const { caller, reply } = sheetFixture({ coins: 500 });
    const refused = new ApiException(409, "freezes_full", "You already hold 2 streak freezes.");
    reply(refused);
    void start(() => showStreakSheet(caller, readStreak(streak)));
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Buy a freeze, 200 coins" }));
    expect(toasts.showErrorToast).toHaveBeenCalledWith(refused);
    expect(screen.getByRole("button", { name: "Buy a freeze, 200 coins" })).toBeEnabled();
  });

  // A lost reply leaves it open whether the server charged the player. Sending the same id again
  // lets the server recognise the purchase; once that is answered, the next tap must carry a fresh
  // id, or a wanted second freeze would pass for a repeat.
  it("sends a purchase whose reply was lost again as the same request, and the next one as a new one", async () => {
    const { caller, post, reply } = sheetFixture({ coins: 500 });
    const lost = new ApiException(0, "network", "timeout");
    reply(lost, { freezes: 1, coins: 300 }, { freezes: 2, coins: 100 });
    // Starting from 0 leaves room for two purchases under the maximum of 2; from 1, the button
    // would turn to "Freezes full" after the first.
    void start(() => showStreakSheet(caller, readStreak({ ...streak, freezes: 0 })));
    await settle();
    const buy = () => userEvent.click(screen.getByRole("button", { name: "Buy a freeze, 200 coins" }));
    await buy();
    expect(toasts.showErrorToast).toHaveBeenCalledWith(lost);
    await buy();
    expect(await screen.findByText("Streak freeze · 1 equipped")).toBeInTheDocument();
    await buy();
    expect(await screen.findByText("Streak freeze · 2 equipped")).toBeInTheDocument();
    // Each recorded call is a path and a body, so this picks the request id out of the three posts
    // in order.
    const [lostTry, retry, next] = post.mock.calls.map(([, body]) => body?.requestId);
    expect(retry).toBe(lostTry);
    expect(next).not.toBe(lostTry);
  });

  // An unreadable reply is no proof of failure, so the sheet neither claims the freeze nor calls
  // the purchase failed: it promises that a second tap won't charge again. The matching ids at the
  // end back that promise.
  it.each(BROKEN_REPLIES)("equips nothing on %s, reloads the balance, says so, and tries again as the same request", async (_name, broken) => {
    const { caller, post, reply, sound, api, store } = sheetFixture({ coins: 500 });
    // Holds the player's document as a page would, so the reload after an unclear outcome has a
    // read to repeat.
    ApiGetRegistry.of(store).watch("/me");
    reply(await clientOutcome(broken), { freezes: 2, maxFreezes: 2, coins: 300 });
    void start(() => showStreakSheet(caller, readStreak(streak)));
    await settle();
    const buy = () => userEvent.click(screen.getByRole("button", { name: "Buy a freeze, 200 coins" }));
    await buy();
    // Only the end of the message is matched, because it begins with the error's own text, which
    // can differ between the broken replies.
    expect(toasts.showToast).toHaveBeenCalledWith(expect.stringMatching(/Tap Buy a freeze again: you won't pay twice\.$/), 0xe5aa);
    expect(toasts.showToast).not.toHaveBeenCalledWith("Streak freeze equipped", expect.anything());
    expect(screen.getByText("Streak freeze · 1 equipped")).toBeInTheDocument();
    expect(sound).not.toHaveBeenCalled();
    expect(api.paths()).toContain("/me");
    await buy();
    expect(await screen.findByText("Streak freeze · 2 equipped")).toBeInTheDocument();
    const [first, again] = post.mock.calls.map(([, body]) => body?.requestId);
    expect(again).toBe(first);
  });

  // Closing passes no value, so the promise resolves to undefined.
  it("closes with Keep playing", async () => {
    const { caller } = sheetFixture();
    const closed = start(() => showStreakSheet(caller, readStreak(streak)));
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Keep playing" }));
    await expect(closed).resolves.toBeUndefined();
  });
});
