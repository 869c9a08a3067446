/*
 * Drives the referral routes through the app as several players and checks replies, balances and
 * the referrer's totals. A player exists once their first request is in, so tests send a plain GET
 * for each one before redeeming a code or reading the record. Order matters throughout: whether
 * the quiz comes before or after the redemption decides between an immediate and a pending
 * payment, and who joined first decides whether a code is accepted.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { playerCalls } from "../test-server.ts";
import { playerById, WELCOME_COINS } from "../players.ts";
import { resetAll } from "../state.ts";
import { referralCode } from "./referrals.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

const { call, get } = playerCalls(app);

beforeEach(() => resetAll());

describe("referrals", () => {
  // The player must have made a request already, or playerById finds no record to change.
  const finishQuiz = (uid: string) => {
    // Stands in for a finished game: the referral is paid on the player's next request.
    playerById(uid)!.stats.quizzesPlayed = 1;
    return get(uid, "/me");
  };

  it("keeps a new player's code pending until the first quiz, then pays both players once", async () => {
    const referrer = await get("ann", "/me/referrals");
    expect(referrer).toMatchObject({ code: referralCode("ann"), friendsJoined: 0, canRedeem: true });
    expect(String(referrer.code)).toMatch(/^[A-Z]{3}\d{2}$/);

    await get("bob", "/me");
    // Sent in lower case because redeeming trims and upper-cases the input before comparing.
    const redeemed = await call("bob", "POST", "/me/referral", { code: String(referrer.code).toLowerCase() });
    expect(redeemed).toEqual({ status: 200, doc: { pending: true } });
    expect((await get("bob", "/me/referrals")).canRedeem).toBe(false);
    expect(playerById("bob")!.coins).toBe(WELCOME_COINS);

    await finishQuiz("bob");
    // The second request finds the referral marked as paid, so the balance below grows by 50 and
    // not by 100.
    await finishQuiz("bob");
    expect(playerById("bob")!.coins).toBe(WELCOME_COINS + 50);
    expect(await get("ann", "/me/referrals")).toMatchObject({ friendsJoined: 1, coinsEarned: 100 });
    expect((await get("ann", "/me/coins?filter=earned&limit=100")).items![0]).toMatchObject({ label: "Referral bonus", amount: 100 });
  });

  // Each code is a function because a player's own code has to be derived from the uid. The blank
  // one trims to nothing and is refused as too short, before any lookup.
  it.each([
    ["their own code", (own: string) => own, 422, "own_code"],
    ["an unknown code", () => "ZZZ00", 404, "code_not_found"],
    ["a blank code", () => "  ", 422, "invalid"],
  ])("refuses %s with a message for the field", async (_case, code, status, errorCode) => {
    await get("ann", "/me");
    const reply = await call("ann", "POST", "/me/referral", { code: code(referralCode("ann")) });
    expect(reply.status).toBe(status);
    const error = reply.doc.error as { code: string; fields: Record<string, string> };
    expect(error.code).toBe(errorCode);
    expect(error.fields.code).toEqual(expect.any(String));
  });

  it("takes one code per player, and answers the same code sent again without paying twice", async () => {
    await get("ann", "/me");
    await get("cat", "/me");
    await get("bob", "/me");
    // With the quiz played first, the redeem request itself settles the referral and its reply
    // carries the coins.
    await finishQuiz("bob");
    const first = await call("bob", "POST", "/me/referral", { code: referralCode("ann") });
    expect(first.doc).toMatchObject({ pending: false, added: 50 });
    // The reply includes the balance, so an equal answer also shows that nothing was added.
    expect(await call("bob", "POST", "/me/referral", { code: referralCode("ann") })).toEqual(first);
    expect(playerById("bob")!.coins).toBe(WELCOME_COINS + 50);
    expect((await call("bob", "POST", "/me/referral", { code: referralCode("cat") })).status).toBe(409);
    expect(await get("ann", "/me/referrals")).toMatchObject({ friendsJoined: 1 });
  });

  it("asks a guest to sign in and offers no redemption", async () => {
    await get("ann", "/me");
    const reply = await call("g1", "POST", "/me/referral", { code: referralCode("ann") }, { anonymous: true });
    expect(reply.status).toBe(403);
    expect(reply.doc.error).toMatchObject({ code: "account_required", fields: { code: "Sign in to use a friend's code." } });
    expect((await call("g1", "GET", "/me/referrals", undefined, { anonymous: true })).doc.canRedeem).toBe(false);
  });

  it("refuses a code of a player who joined after the one redeeming it", async () => {
    // Faking just Date lets the test set join times while real timers keep running for the
    // requests.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      await get("old", "/me");
      vi.setSystemTime(Date.now() + 60_000);
      await get("new", "/me");
      const reply = await call("old", "POST", "/me/referral", { code: referralCode("new") });
      expect(reply.status).toBe(422);
      expect(reply.doc.error).toMatchObject({ code: "not_new" });
      // The reverse direction works: new joined 60 seconds after old, and old's refused attempt
      // stored nothing.
      expect((await call("new", "POST", "/me/referral", { code: referralCode("old") })).status).toBe(200);
    } finally {
      // Restored even when an expectation fails, so the shifted clock can't reach later tests.
      vi.useRealTimers();
    }
  });
});
