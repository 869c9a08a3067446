/*
 * Checks the league, leaderboard and tiers readers: first which bodies each one refuses with null,
 * then which defaults and conversions apply to a body it accepts.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../utils/json-read";
import { readLeaderboard, readLeague, readTiers } from "./ranks";

describe("the ranks readers refuse a body that is not their document", () => {
  // Two rows swap the documents, giving a leaderboard to the league reader and a league to the
  // leaderboard reader, so neither may accept the other's shape.
  it.each<[string, (doc: JsonObject) => unknown, JsonObject]>([
    ["league: an empty object", readLeague, {}],
    ["league: a leaderboard", readLeague, { title: "Today", rows: [] }],
    ["leaderboard: an empty object", readLeaderboard, {}],
    ["leaderboard: rows that are no list", readLeaderboard, { title: "Today", rows: "none" }],
    ["leaderboard: a league", readLeaderboard, { tier: "gold", members: [] }],
    ["tiers: an empty object", readTiers, {}],
    ["tiers: tiers that are no list", readTiers, { playersPerLeague: 30, tiers: {} }],
  ])("%s", (_name, read, doc) => {
    expect(read(doc)).toBeNull();
  });
});

describe("the ranks readers keep their defaults", () => {
  it("reads an unplaced league with its tier alone", () => {
    expect(readLeague({ tier: "silver" })).toMatchObject({ tier: "silver", placed: false, members: [], nextTier: null, playersPerLeague: 30 });
    // An empty list of members is enough to be a league; the tier then falls back to "bronze".
    expect(readLeague({ members: [] })).toMatchObject({ tier: "bronze" });
  });

  it("reads a leaderboard's rows, its own row and a detail only when sent", () => {
    // The row sends no detail and must give null, while the player's own row, at rank 9, is not
    // among the rows and still reads.
    const board = readLeaderboard({ rows: [{ rank: 1, player: { name: "Ann", level: "3" }, value: "40" }], me: { rank: 9, detail: "8/10" } });
    expect(board).toMatchObject({ unit: "Points", rewards: [], title: "" });
    expect(board?.rows[0]).toMatchObject({ rank: 1, value: 40, detail: null, player: { name: "Ann", level: 3, isMe: false } });
    expect(board?.me).toMatchObject({ rank: 9, detail: "8/10" });
  });

  it("reads the tiers, skipping items that are not objects", () => {
    // The tier 4 becomes the text "4", 2.5 coins are cut to 2, and the item "gold" is skipped.
    expect(readTiers({ tiers: [{ tier: 4, xpBoost: "10", coins: 2.5 }, "gold"] })).toEqual({
      playersPerLeague: 30,
      tiers: [{ tier: "4", reward: "", coins: 2, promote: 0, demote: 0, xpBoost: 10 }],
    });
  });
});
