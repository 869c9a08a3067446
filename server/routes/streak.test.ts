/*
 * Buys streak freezes through the real route and checks price, limit and the once-only rule for
 * request ids. Cases set a balance with `fund`, buy with `buy`, then read the reply,
 * `streakFreezes` and `coinsOf` to see that coins and freezes moved together. Balances, freezes
 * and kept replies live in server memory, so they are reset before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { WELCOME_COINS, playerFor } from "../players.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";
import { FREEZE_COST, MAX_FREEZES, streakFreezes } from "./streak.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

/**
 * Not reset between cases; it only has to keep giving ids that were not used before.
 */
let purchase = 0;
/** A new purchase each call unless a request id is given, as the app sends it again after a lost reply. */
function buy(uid: string, options: { demo?: boolean; requestId?: unknown } = {}) {
  // Tests for the key, not the value: an explicit `requestId: undefined` must go out as a missing
  // id, not be replaced by a generated one.
  const requestId = "requestId" in options ? options.requestId : `purchase-${++purchase}`;
  return apiResponse(app, { uid, demo: options.demo }, "POST", "/me/streak/freeze", { requestId });
}

/**
 * Sets the balance outright, adding nothing to what was there, by writing to the player object
 * that `playerFor` returns.
 */
function fund(uid: string, coins: number) {
  playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] }).coins = coins;
}

const coinsOf = (uid: string) => playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] }).coins;
const errorOf = async (reply: Response) => ((await reply.json()) as { error: Record<string, unknown> }).error;

beforeEach(() => resetAll());

describe("POST /me/streak/freeze", () => {
  it("sells freezes up to the most a player may hold", async () => {
    fund("ann", 1000);
    expect(await (await buy("ann")).json()).toEqual({ freezes: 1, maxFreezes: MAX_FREEZES, coins: 1000 - FREEZE_COST });
    expect(await (await buy("ann")).json()).toMatchObject({ freezes: 2, coins: 1000 - 2 * FREEZE_COST });
    // With 2 of 2 held, the limit is checked before any coins are spent, so this is a 409 although
    // 600 coins are left.
    const full = await buy("ann");
    expect(full.status).toBe(409);
    expect((await errorOf(full)).code).toBe("freezes_full");
    expect(streakFreezes("ann")).toBe(2);
  });

  it("takes nothing from a player short of coins", async () => {
    // Not funded on purpose: the welcome coins must stay below the price of a freeze for this case
    // to hold.
    const reply = await buy("ann");
    expect(reply.status).toBe(402);
    expect(await errorOf(reply)).toMatchObject({ code: "not_enough_coins", needed: FREEZE_COST, coins: WELCOME_COINS });
    expect(streakFreezes("ann")).toBe(0);
  });

  it.each([
    ["sent again", false],
    ["sent twice at once", true],
  ])("answers a purchase %s with its first reply and charges once", async (_case, together) => {
    fund("ann", 1000);
    const send = () => buy("ann", { requestId: "freeze-intent-1" });
    // Sent together, both requests are under way before either reply is known. The route awaits
    // nothing between looking up the id and keeping the reply, so the second finds the first
    // one's.
    const replies = together ? await Promise.all([send(), send()]) : [await send(), await send()];
    const bodies = await Promise.all(replies.map((r) => r.json()));
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(bodies).toEqual([bodies[0], bodies[0]]);
    expect(bodies[0]).toMatchObject({ freezes: 1, coins: 1000 - FREEZE_COST });
    expect(streakFreezes("ann")).toBe(1);
    expect(coinsOf("ann")).toBe(1000 - FREEZE_COST);
    // Another player's request with the same id is a purchase of its own.
    fund("bob", 1000);
    expect(await (await buy("bob", { requestId: "freeze-intent-1" })).json()).toMatchObject({ freezes: 1, coins: 1000 - FREEZE_COST });
  });

  it("weighs a refused purchase afresh when it is sent again", async () => {
    // One coin short, 199 of 200. Refusals are not kept under the request id, so the same id can
    // succeed once the balance reaches 200, leaving 0.
    fund("ann", FREEZE_COST - 1);
    expect((await buy("ann", { requestId: "freeze-intent-2" })).status).toBe(402);
    fund("ann", FREEZE_COST);
    expect(await (await buy("ann", { requestId: "freeze-intent-2" })).json()).toMatchObject({ freezes: 1, coins: 0 });
  });

  it.each([
    ["no request id", undefined],
    ["a request id that is no text", 12345678],
    ["a request id too short", "abc"],
  ])("refuses a purchase with %s and takes nothing", async (_case, requestId) => {
    fund("ann", 1000);
    const reply = await buy("ann", { requestId });
    expect(reply.status).toBe(422);
    expect((await errorOf(reply)).fields).toHaveProperty("requestId");
    expect(coinsOf("ann")).toBe(1000);
  });

  it("refuses the demo account", async () => {
    expect((await errorOf(await buy("demo-player", { demo: true }))).code).toBe("demo_read_only");
    expect(streakFreezes("demo-player")).toBe(0);
  });
});
