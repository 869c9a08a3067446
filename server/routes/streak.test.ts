import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { WELCOME_COINS, playerFor } from "../players.ts";
import { resetAll } from "../state.ts";
import { testIdToken } from "../test-tokens.ts";
import { FREEZE_COST, MAX_FREEZES, streakFreezes } from "./streak.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

function buy(uid: string, options: { demo?: boolean } = {}) {
  return app.request("/api/v1/me/streak/freeze", {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${testIdToken(uid, options)}` },
    body: "{}",
  });
}

function fund(uid: string, coins: number) {
  playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] }).coins = coins;
}

const errorOf = async (reply: Response) => ((await reply.json()) as { error: Record<string, unknown> }).error;

beforeEach(() => resetAll());

describe("POST /me/streak/freeze", () => {
  it("sells freezes up to the most a player may hold", async () => {
    fund("ann", 1000);
    expect(await (await buy("ann")).json()).toEqual({ freezes: 1, maxFreezes: MAX_FREEZES, coins: 1000 - FREEZE_COST });
    expect(await (await buy("ann")).json()).toMatchObject({ freezes: 2, coins: 1000 - 2 * FREEZE_COST });
    const full = await buy("ann");
    expect(full.status).toBe(409);
    expect((await errorOf(full)).code).toBe("freezes_full");
    expect(streakFreezes("ann")).toBe(2);
  });

  it("takes nothing from a player short of coins", async () => {
    const reply = await buy("ann");
    expect(reply.status).toBe(402);
    expect(await errorOf(reply)).toMatchObject({ code: "not_enough_coins", needed: FREEZE_COST, coins: WELCOME_COINS });
    expect(streakFreezes("ann")).toBe(0);
  });

  it("refuses the demo account", async () => {
    expect((await errorOf(await buy("demo-player", { demo: true }))).code).toBe("demo_read_only");
    expect(streakFreezes("demo-player")).toBe(0);
  });
});
