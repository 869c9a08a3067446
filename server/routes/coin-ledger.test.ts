/*
 * Tests the coin history: the entries it lists, the totals it reports, and how filters, limits and
 * cursors cut the list. Entries come from rewarded ads and from changing a player's balance
 * directly, which the history then shows as a spend. Most tests ask for `/me` first, so that the
 * welcome coins are written down before anything else moves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { playerCalls } from "../test-server.ts";
import { playerById, WELCOME_COINS } from "../players.ts";
import { resetAll } from "../state.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

const { call, get } = playerCalls(app);
/**
 * Writes the number as 32 hex digits, so different numbers give different proofs and count as
 * separate ads. A repeated proof would not pay again.
 */
const proof = (n: number) => n.toString(16).padStart(32, "0");

beforeEach(() => resetAll());

describe("coin history", () => {
  it("starts with the welcome coins and writes down each rewarded ad, newest first, under every filter", async () => {
    await get("ann", "/me");
    await call("ann", "POST", "/ads/rewarded", { adProof: proof(1) });
    const all = await get("ann", "/me/coins?filter=all&limit=100");
    expect(all).toMatchObject({ balance: WELCOME_COINS + 25, earned: WELCOME_COINS + 25, spent: 0 });
    expect(all.items!.map((i) => [i.label, i.amount])).toEqual([
      ["Rewarded ad", 25],
      ["Welcome bonus", WELCOME_COINS],
    ]);
    expect((await get("ann", "/me/coins?filter=spent&limit=100")).items).toEqual([]);
  });

  it("counts a spend and keeps the totals over the whole ledger while a filter and a limit cut the list", async () => {
    await get("bob", "/me");
    // Drops the balance from 100 welcome coins to 20 without going through a purchase. The history
    // has to account for the gap as a spend of 80.
    playerById("bob")!.coins = 20;
    await call("bob", "POST", "/ads/rewarded", { adProof: proof(2) });
    const spent = await get("bob", "/me/coins?filter=spent&limit=1");
    // 125 earned less 80 spent is 45, although the filter and the limit leave a single entry in
    // the list.
    expect(spent).toMatchObject({ balance: 45, earned: WELCOME_COINS + 25, spent: 80 });
    expect(spent.items!.map((i) => i.amount)).toEqual([-80]);
    expect((await get("bob", "/me/coins?filter=earned&limit=1")).items!.map((i) => i.label)).toEqual(["Rewarded ad"]);
  });

  it("pages the whole ledger by cursor, unshaken by entries written between pages", async () => {
    await get("dan", "/me");
    // Five ads and the welcome bonus make six entries, so a page of four leaves two for the next.
    for (let i = 1; i <= 5; i++) await call("dan", "POST", "/ads/rewarded", { adProof: proof(10 + i) });
    const first = await get("dan", "/me/coins?filter=all&limit=4");
    expect(first.items).toHaveLength(4);
    expect(first.next).toEqual(expect.any(String));
    // A new entry arrives before the next page is asked for.
    playerById("dan")!.coins -= 10;
    await get("dan", "/me");
    const second = await get("dan", `/me/coins?filter=all&limit=4&before=${String(first.next)}`);
    // The new entry pushes the older ones down by one. Skipping four entries by position would
    // repeat an ad here, while the cursor continues from where the first page ended.
    expect(second.items!.map((i) => i.label)).toEqual(["Rewarded ad", "Welcome bonus"]);
    expect(second.next).toBeNull();
    // The totals always cover the whole ledger.
    expect(second).toMatchObject({ earned: WELCOME_COINS + 125, spent: 10 });
    const spent = await get("dan", "/me/coins?filter=spent&limit=4");
    expect(spent).toMatchObject({ items: [{ amount: -10 }], next: null });
  });

  // Bad values are refused instead of being replaced by a default, and zero is out of range for
  // both the limit and the cursor.
  it.each(["filter=lost", "limit=0", "limit=many", "before=0", "before=x"])("refuses %s", async (query) => {
    expect((await call("cat", "GET", `/me/coins?${query}`)).status).toBe(422);
  });
});
