/*
 * Plays the coin check from the calling page's side: the fixture sets the cached balance, queues
 * the server's replies and records pushed pages, while the tests press the sheet's buttons by
 * name. ensureCoins resolves to whether the caller may go ahead. payWithCoinCheck sends first,
 * opens the same sheet when the server refuses for want of coins, and sends again once the check
 * passes. Both wait for the player, so a test starts the flow, presses buttons and only then
 * awaits the result.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { ensureCoins, payWithCoinCheck } from "./ux-not-enough-coins-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";

// Ads switched off in the unverified mode: an accepted offer claims at once, without an ad.
const noAds = { enabled: false, rewardsMode: "demo" };

/**
 * Settles before the press because an earlier step may have just opened the overlay that holds
 * this button.
 */
async function choose(name: string) {
  await settle();
  await userEvent.click(screen.getByRole("button", { name }));
}

describe("ensureCoins", () => {
  // The balance only has to reach the cost, not exceed it: 200 against 200 passes. A cost of 0
  // passes even with no player document, which counts as 0 coins.
  it.each([
    { case: "a balance equal to the cost", coins: 200, cost: 200 },
    { case: "a cost of 0 without a player document", coins: undefined, cost: 0 },
  ])("passes $case without a sheet", async ({ coins, cost }) => {
    const { caller } = sheetFixture({ coins });
    await expect(ensureCoins(caller, cost, "A streak freeze")).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("tells what is short, with thousands separators", async () => {
    const { caller } = sheetFixture({ coins: 1234 });
    // The result is left pending, as only the text of the open sheet matters here.
    void start(() => ensureCoins(caller, 2000, "A streak freeze"));
    expect(screen.getByRole("dialog", { name: "Not enough coins" })).toHaveAccessibleDescription(
      "A streak freeze costs 2,000 coins and you have 1,234. Watch a short ad or top up.",
    );
  });

  it("counts a missing player document as no coins", async () => {
    const { caller } = sheetFixture();
    void start(() => ensureCoins(caller, 10, "A letter hint"));
    expect(screen.getByRole("dialog")).toHaveAccessibleDescription(
      "A letter hint costs 10 coins and you have 0. Watch a short ad or top up.",
    );
  });

  it.each([
    { way: "the back link", name: "Back to question" },
    { way: "the close key", name: "Close" },
  ])("stops when closed by $way", async ({ name }) => {
    const { caller, post, pushed } = sheetFixture({ coins: 5 });
    const result = start(() => ensureCoins(caller, 10, "A letter hint", { back: "Back to question" }));
    await choose(name);
    await expect(result).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it("opens the coin store, waits until the player leaves it and then stops", async () => {
    const { caller, pushed, leavePushedPage } = sheetFixture({ coins: 5 });
    // A promise cannot be asked whether it is still pending, so this flag shows that the check
    // goes on waiting after "/store" was pushed.
    let settled = false;
    const result = start(() => ensureCoins(caller, 10, "This battle"));
    void result.then(() => (settled = true));
    await choose("Open coin store");
    expect(pushed).toEqual(["/store"]);
    await settle();
    expect(settled).toBe(false);
    leavePushedPage();
    await expect(result).resolves.toBe(false);
  });

  it.each([
    { case: "exactly the cost", coins: 200, result: true },
    { case: "still short", coins: 199, result: false },
  ])("goes ahead after an ad only when the new balance is $case", async ({ coins, result }) => {
    const { caller, reply } = sheetFixture({ coins: 175, ads: noAds });
    // The reply's total decides, not the amount added: both cases add 25 to a cached 175, yet a
    // reported 200 covers the cost of 200 and a reported 199 does not.
    reply({ coins, added: 25, leftToday: 2 });
    const check = start(() => ensureCoins(caller, 200, "A streak freeze"));
    await choose("Watch ad for coins");
    await choose("Watch ad");
    await choose("Collect");
    await expect(check).resolves.toBe(result);
  });

  it("stops quietly when the calling page left while the sheet was open", async () => {
    const { caller, post, leavePage } = sheetFixture({ coins: 5, ads: noAds });
    const result = start(() => ensureCoins(caller, 10, "This room"));
    // This only turns shown() false and leaves the sheet open, so the press below still lands. The
    // flow has to ask shown() after that wait and stop before it offers an ad or posts a claim.
    leavePage();
    await choose("Watch ad for coins");
    await expect(result).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});

describe("payWithCoinCheck", () => {
  // Carries no figures of its own, so the sheet falls back on the caller's cost and the cached
  // balance, which is how it comes to say 200 coins against 500.
  const short = new ApiException(402, "not_enough_coins", "You need 200 coins.");

  it("opens the coin check on a refusal for want of coins, even when the player document says enough, and sends again after an ad", async () => {
    const { caller, reply } = sheetFixture({ coins: 500, ads: noAds });
    reply({ coins: 200, added: 25, leftToday: 2 });
    // The first send fails and the second succeeds, so "unlocked" can only come from the repeat
    // after the ad.
    const send = vi.fn<() => Promise<string>>().mockRejectedValueOnce(short).mockResolvedValueOnce("unlocked");
    const paid = start(() => payWithCoinCheck(caller, { cost: 200, what: "Unlocking Nature" }, send));
    await settle();
    expect(screen.getByRole("dialog", { name: "Not enough coins" })).toHaveAccessibleDescription(
      "Unlocking Nature costs 200 coins and you have 500. Watch a short ad or top up.",
    );
    await choose("Watch ad for coins");
    await choose("Watch ad");
    await choose("Collect");
    await expect(paid).resolves.toBe("unlocked");
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("names the price and the balance of the server's refusal, over the phone's figures", async () => {
    const { caller } = sheetFixture({ coins: 500 });
    // The last argument holds the server's own figures. They replace the caller's cost of 0 and
    // the cached 500, with which a local comparison would have found nothing short.
    const refusal = new ApiException(402, "not_enough_coins", "You need 50 coins for this battle.", {}, { needed: 50, coins: 25 });
    const send = vi.fn<() => Promise<string>>().mockRejectedValueOnce(refusal);
    // The caller knows no price (a join by code): the refusal names it.
    const paid = start(() => payWithCoinCheck(caller, { cost: 0, what: "This battle" }, send));
    await settle();
    expect(screen.getByRole("dialog", { name: "Not enough coins" })).toHaveAccessibleDescription(
      "This battle costs 50 coins and you have 25. Watch a short ad or top up.",
    );
    await choose("Back");
    // Declining gives null instead of throwing the refusal again, so a caller can tell a player
    // who stopped from a request that failed.
    await expect(paid).resolves.toBeNull();
  });

  it.each([
    { case: "declined after a refusal", replies: [short], back: true, outcome: null },
    { case: "refused for another reason", replies: [new ApiException(409, "already_unlocked", "Done already.")], back: false, outcome: "already_unlocked" },
  ])("sends once when $case", async ({ replies, back, outcome }) => {
    const { caller } = sheetFixture({ coins: 500 });
    const send = vi.fn<() => Promise<string>>();
    for (const error of replies) send.mockRejectedValueOnce(error);
    // Turning a thrown error into its code lets one table cover both endings: a decline resolves
    // to null, while the 409 reaches the caller without a sheet to answer.
    const paid = start(() => payWithCoinCheck(caller, { cost: 200, what: "A streak freeze", back: "Not now" }, send)).catch(
      (error: ApiException) => error.code,
    );
    if (back) await choose("Not now");
    await expect(paid).resolves.toBe(outcome);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
