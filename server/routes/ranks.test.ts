/*
 * Checks the league and leaderboard documents for callers with chosen XP and tiers, then the
 * routes that serve them. The document tests skip HTTP: they set fields on the record from
 * playerFor, which leagueDocument and boardDocument then read. The route tests go through the app,
 * so they also cover sign-in and unknown boards. Rivals' scores change with the date, so
 * expectations rest on order, bounds and counts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Caller } from "../auth.ts";
import { createApp } from "../app.ts";
import { playerFor } from "../players.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";
import { PLAYERS_PER_LEAGUE, boardDocument, isoWeek, leagueDocument } from "./ranks.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

const member = (uid: string): Caller => ({ uid, anonymous: false, demo: false, email: null, name: uid, providers: ["password"] });
const guest = (uid: string): Caller => ({ ...member(uid), anonymous: true, providers: [] });

async function get(path: string, uid = "ann") {
  const reply = await apiResponse(app, uid, "GET", path);
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

type Member = { rank: number; xp: number; zone: string; player: { isMe: boolean } };

// Tests share uids such as ann, so XP or a weekly baseline left by one would change what the next
// counts as earned.
beforeEach(() => resetAll());

describe("the weekly league", () => {
  it("leaves a member without XP this week unplaced, with no members", () => {
    const doc = leagueDocument(member("ann"));
    expect(doc).toMatchObject({ tier: "bronze", placed: false, members: [], promote: 5, demote: 0, prevTier: "", nextTier: "silver" });
    expect(doc.playersPerLeague).toBe(PLAYERS_PER_LEAGUE);
  });

  it("places a member with XP among rivals, ranked by XP with the zones of the tier", () => {
    const player = playerFor(member("ann"));
    player.leagueTier = "silver";
    // Called before the XP changes, so that this week's baseline is taken at the old XP and the
    // 450 set next count as earned.
    leagueDocument(member("ann"));
    player.xp = 450;
    const doc = leagueDocument(member("ann"));
    const members = doc.members as Member[];
    expect(doc).toMatchObject({ placed: true, tier: "silver", prevTier: "bronze", nextTier: "gold", demote: 5 });
    expect(members).toHaveLength(PLAYERS_PER_LEAGUE);
    expect(members.map((m) => m.rank)).toEqual(members.map((_, i) => i + 1));
    expect(members.every((m, i) => i === 0 || members[i - 1]!.xp >= m.xp)).toBe(true);
    expect(members.filter((m) => m.player.isMe).map((m) => m.xp)).toEqual([450]);
    // Silver promotes 5 and demotes 5 of 30: ranks 1 to 5 rise, 30 - 5 = 25 is the last that
    // stays, 26 to 30 drop.
    expect(members.map((m) => m.zone)).toEqual(members.map((m) => (m.rank <= 5 ? "promote" : m.rank > 25 ? "demote" : "")));
    const names = members.map((m) => (m.player as { name?: string }).name);
    expect(new Set(names).size).toBe(names.length);
  });

  it("gives the top tier no tier above, and never places a guest", () => {
    const player = playerFor(member("dia"));
    player.leagueTier = "diamond";
    expect(leagueDocument(member("dia"))).not.toHaveProperty("nextTier");
    // The same XP would place a member, so it is the guest flag that keeps this league empty.
    playerFor(guest("gus")).xp = 300;
    expect(leagueDocument(guest("gus"))).toMatchObject({ placed: false, members: [] });
  });

  it("numbers weeks as ISO weeks", () => {
    expect(isoWeek(Date.parse("2025-03-12T10:00:00Z"))).toBe(11);
    // This Sunday's week has its Thursday on 31 December 2020, 365 days after 1 January: floor(365
    // / 7) + 1 = 53.
    expect(isoWeek(Date.parse("2021-01-03T10:00:00Z"))).toBe(53);
    // Here the Thursday is 2 January 2025, so the week already counts as the first of the new
    // year.
    expect(isoWeek(Date.parse("2024-12-30T10:00:00Z"))).toBe(1);
  });
});

describe("the leaderboards", () => {
  it("ranks real players among the seeded ones and hands the caller's own row apart", () => {
    // Seeded all-time values run from 1500 to 43,499, so 90,000 leads and bob's 10 comes last,
    // past the 20 rows returned.
    playerFor(member("ann")).xp = 90_000;
    playerFor(member("bob")).xp = 10;
    const doc = boardDocument(member("bob"), "alltime");
    const rows = doc.rows as { rank: number; value: number; player: { id: string; isMe: boolean } }[];
    expect(rows[0]).toMatchObject({ rank: 1, value: 90_000, player: { id: "ann", isMe: false } });
    expect(rows.some((row) => row.player.isMe)).toBe(false);
    expect(doc.me).toMatchObject({ value: 10, player: { id: "bob", isMe: true } });
    // The player count is taken before the cut to 20 rows, so the last rank equals it.
    expect((doc.me as { rank: number }).rank).toBe(doc.players);
  });

  it.each([
    ["daily", [500, 300, 100]],
    ["weekly", []],
  ])("gives the %s board a reset time and its rewards", (kind, rewards) => {
    const doc = boardDocument(member("ann"), kind as "daily" | "weekly");
    expect(doc.rewards).toEqual(rewards);
    expect(doc.resetsInMs).toBeGreaterThan(0);
    // With no XP in the period, ann is filtered out before ranking and has no row to hand back.
    expect(doc).not.toHaveProperty("me");
  });
});

describe("the ranks routes", () => {
  it("serve the league, the tiers and the known boards to a signed-in caller", async () => {
    expect((await get("/leagues/current")).body).toMatchObject({ tier: "bronze", placed: false });
    const tiers = (await get("/leagues/tiers")).body;
    expect((tiers.tiers as { tier: string }[]).map((t) => t.tier)).toEqual(["bronze", "silver", "gold", "platinum", "diamond"]);
    expect((await get("/leaderboards/weekly")).status).toBe(200);
    expect(await get("/leaderboards/monthly")).toMatchObject({ status: 404, body: { error: { code: "unknown_board" } } });
  });

  it("refuse a caller without a token", async () => {
    expect((await apiResponse(app, null, "GET", "/leagues/current")).status).toBe(401);
  });
});
