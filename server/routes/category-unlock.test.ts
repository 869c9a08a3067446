/*
 * Tests buying a category with coins through the unlock route. Players are given a balance
 * directly in the server's state, the purchase goes through the API, and the outcome is read from
 * both the reply and the stored player. State is reset before each test, so a player who was not
 * funded has the welcome coins.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { WELCOME_COINS, playerFor } from "../players.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";
import { isCategoryUnlocked } from "./game-progress.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

// "nature" is the seeded category that costs 300 coins.
function unlock(uid: string, id: string) {
  // The id is encoded because "no such/thing" contains a slash; sent raw, it would split into two
  // path segments and never reach the route's own lookup.
  return apiResponse(app, uid, "POST", `/categories/${encodeURIComponent(id)}/unlock`, {});
}

function fund(uid: string, coins: number) {
  // Overwrites the balance on the stored player instead of adding to it.
  playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] }).coins = coins;
}

const errorOf = async (reply: Response) => ((await reply.json()) as { error: Record<string, unknown> }).error;

beforeEach(() => resetAll());

describe("POST /categories/:id/unlock", () => {
  it("takes the price once and opens the category for good", async () => {
    fund("ann", 1250);
    const reply = await unlock("ann", "nature");
    expect(await reply.json()).toEqual({ id: "nature", unlocked: true, coins: 950 });
    expect(isCategoryUnlocked("ann", "nature")).toBe(true);
    // Already unlocked, so the price is not taken again: the balance stays at 1250 - 300 = 950.
    const again = await unlock("ann", "nature");
    expect(await again.json()).toEqual({ id: "nature", unlocked: true, coins: 950 });
    expect(playerFor({ uid: "ann", anonymous: false, demo: false, email: null, name: null, providers: [] }).coins).toBe(950);
  });

  it.each([
    ["an unknown category", "no such/thing", 404, "not_found"],
  ])("refuses %s", async (_case, id, status, code) => {
    const reply = await unlock("ann", id);
    expect(reply.status).toBe(status);
    expect((await errorOf(reply)).code).toBe(code);
  });

  it("keeps the category locked for a player short of coins", async () => {
    // Ann is not funded here, and the welcome coins are fewer than the 300 asked.
    const reply = await unlock("ann", "nature");
    expect(reply.status).toBe(402);
    expect(await errorOf(reply)).toMatchObject({ code: "not_enough_coins", needed: 300, coins: WELCOME_COINS });
    expect(isCategoryUnlocked("ann", "nature")).toBe(false);
  });
});
