/*
 * Checks the rules behind the ranks pages, from the order of the league board to the wording of
 * captions, empty boards and tiers. Where a rule takes a document, plain JSON goes through the
 * model reader first, so the reader's defaults and conversions are exercised along with the rule.
 * Small helpers reduce a board to ranks, zones or banner texts, which keeps the expected values
 * short. Nothing is rendered and no request is made.
 */
import { describe, expect, it } from "vitest";
import { readBoardPlayer } from "../../models/contest";
import * as M from "../../models/ranks";
import type { JsonObject } from "../../utils/json-read";
import {
  boardBelowPodium,
  boardCaption,
  emptyBoard,
  leagueBoard,
  podiumName,
  podiumPlaces,
  rowDetail,
  tierBadge,
  tierRule,
  type LeagueBoardItem,
  type LeagueTier,
} from "./ranks-rules";

/**
 * Ranks run from 1 to n without gaps, so a case can work out from the counts alone where a banner
 * belongs.
 */
const members = (n: number): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, player: { name: `P${i + 1}` }, xp: 1000 - i, zone: "" }));

/** The board as text: member ranks as numbers, banners by their zone. */
function shape(items: LeagueBoardItem[]): (number | string)[] {
  return items.map((item) => (item.kind === "member" ? item.member.rank : item.zone));
}

/**
 * Returning an empty array from flatMap drops the member items and, unlike a filter, leaves the
 * text typed as a string.
 */
const bannerTexts = (items: LeagueBoardItem[]) => items.flatMap((item) => (item.kind === "banner" ? [item.text] : []));

// The rules take read documents; each case here is one the readers take.
function known<T>(model: T | null): T {
  // Throwing takes null out of the type and fails the test at the reading step, so a rejected
  // document can't be mistaken for an empty result.
  if (model === null) throw new Error("not such a document");
  return model;
}
const readLeague = (doc: JsonObject) => known(M.readLeague(doc));
/**
 * `rows` comes before the spread, so cases about captions or rewards can leave it out and cases
 * that give rows replace it.
 */
const readLeaderboard = (doc: JsonObject) => known(M.readLeaderboard({ rows: [], ...doc }));
const readTiers = (doc: JsonObject) => known(M.readTiers(doc));

describe("the league board", () => {
  // With 30 members and zones of five, promotion ends at rank 5 and demotion starts at rank 30 - 5
  // + 1 = 26.
  const full = { members: members(30), promote: 5, demote: 5, nextTier: "silver", prevTier: "bronze", placed: true };

  it("puts the promotion banner after rank P and the demotion banner before rank N - D + 1", () => {
    const items = leagueBoard(readLeague(full));
    const order = shape(items);
    // Member ranks are numbers and banners are strings in this list, so indexOf can't take one for
    // the other.
    expect(order.indexOf("promote")).toBe(order.indexOf(5) + 1);
    expect(order.indexOf("demote")).toBe(order.indexOf(26) - 1);
    expect(bannerTexts(items)).toEqual(["Promotion zone · top 5 move to silver", "Demotion zone · ranks 26–30 drop to bronze"]);
  });

  // Each case removes one banner and expects the other to stay. With ten members the zones add up
  // to 5 + 5 = 10, which is not less than 10, so the demotion banner goes. A missing tier above
  // and a null one both suppress the promotion banner.
  it.each([
    ["no demotion", { ...full, demote: 0 }, ["promote"]],
    ["zones covering the league", { ...full, members: members(10) }, ["promote"]],
    ["no tier above", { ...full, nextTier: undefined }, ["demote"]],
    ["a null tier above", { ...full, nextTier: null }, ["demote"]],
    ["no promotion", { ...full, promote: 0 }, ["demote"]],
  ])("with %s shows only the banners %j", (_, doc, zones) => {
    const banners = leagueBoard(readLeague(doc)).flatMap((item) => (item.kind === "banner" ? [item.zone] : []));
    expect(banners).toEqual(zones);
  });

  it("ends the demotion text after 'drop to' when no tier below is named", () => {
    // The promotion banner comes first on the board, so index 1 is the demotion one.
    expect(bannerTexts(leagueBoard(readLeague({ ...full, prevTier: undefined })))[1]).toBe("Demotion zone · ranks 26–30 drop to ");
  });

  it("keys the banners on rank values: a doubled rank gets two, a missing one none", () => {
    const list = members(12);
    // Index 5 held rank 6 and now repeats rank 5, so the promotion banner appears twice. Index 9
    // held rank 10, which is 12 - 3 + 1, the rank the demotion banner keys on; once it is 99, no
    // member matches and the banner is gone.
    list[5] = { ...list[5], rank: 5 };
    list[9] = { ...list[9], rank: 99 };
    expect(shape(leagueBoard(readLeague({ members: list, promote: 5, demote: 3, nextTier: "gold" })))).toEqual([
      1, 2, 3, 4, 5, "promote", 5, "promote", 7, 8, 9, 99, 11, 12,
    ]);
  });

  it("keeps the members' own zones on their rows, whatever the banners", () => {
    const list = [{ rank: 1, zone: "promote" }, { rank: 2, zone: "demote" }, { rank: 3 }];
    expect(readLeague({ members: list }).members.map((m) => m.zone)).toEqual(["promote", "demote", ""]);
  });
});

describe("reading the league document", () => {
  it("falls back to the defaults of every key", () => {
    // Values of the wrong type count as missing: the text "none" is no list, and the text "true"
    // doesn't make `placed` true. A null `nextTier` stays null, the value leagueBoard tests for
    // before it adds a promotion banner.
    expect(readLeague({ tier: null, members: "none", placed: "true", nextTier: null })).toEqual({
      tier: "bronze",
      members: [],
      promote: 0,
      demote: 0,
      prevTier: "",
      nextTier: null,
      placed: false,
      weekNumber: 0,
      endsInMs: 0,
      playersPerLeague: 30,
    });
  });

  // A fraction is cut, not rounded, and numeric text is accepted. Text that isn't a number, or no
  // rank at all, falls back to the member's position counted from 1.
  it.each([
    [{ rank: 4 }, 4],
    [{ rank: 4.9 }, 4],
    [{ rank: "7" }, 7],
    [{ rank: "x" }, 2],
    [{}, 2],
  ])("reads the member %j of position 2 at rank %i", (member, rank) => {
    expect(readLeague({ members: [{ rank: 1 }, member] }).members[1]!.rank).toBe(rank);
  });

  it("skips items that are not objects and reads each member's values", () => {
    // The 7 is dropped before positions are counted, so the two members left get ranks 1 and 2,
    // not 2 and 3. The level is read from the player and repeated on the member itself.
    const league = readLeague({ tier: 3, members: [7, { xp: "120", player: { level: "4", isMe: true } }, { player: "x" }] });
    expect(league.tier).toBe("3");
    expect(league.members).toEqual([
      { rank: 1, player: { id: "", name: "", avatarId: null, avatarUrl: null, level: 4, isMe: true }, xp: 120, zone: "", level: 4 },
      { rank: 2, player: { id: "", name: "", avatarId: null, avatarUrl: null, level: 1, isMe: false }, xp: 0, zone: "", level: 1 },
    ]);
  });
});

describe("the leaderboards", () => {
  const row = (rank: number, isMe = false): JsonObject => ({ rank, player: { name: `P ${rank}`, isMe }, value: 100 - rank });
  const below = (doc: JsonObject) => {
    const { rows, own } = boardBelowPodium(readLeaderboard(doc));
    return { rows: rows.map((r) => r["rank"]), own: own?.["rank"] ?? null };
  };

  // The own row depends on `isMe` in any of the rows, not on comparing ranks. A player in fourth
  // place is already listed, one on the podium is already shown, and only the player at rank 57,
  // found in no row, is added.
  it.each([
    ["one row", [row(1)], undefined, { rows: [], own: null }],
    ["the player fourth", [row(1), row(2), row(3), row(4, true)], { rank: 4, player: { isMe: true } }, { rows: [4], own: null }],
    ["the player on the podium", [row(1), row(2, true), row(3)], { rank: 2, player: { isMe: true } }, { rows: [], own: null }],
    ["the player in no row", [row(1), row(2), row(3)], { rank: 57, player: { isMe: true } }, { rows: [], own: 57 }],
  ])("with %s lists %j under the podium", (_, rows, me, expected) => {
    expect(below({ rows, ...(me ? { me } : {}) })).toEqual(expected);
  });

  // Places beyond the row count are left out, and a count above three adds no further columns.
  it.each([
    [1, [1]],
    [2, [2, 1]],
    [3, [2, 1, 3]],
    [8, [2, 1, 3]],
  ])("puts %i rows on the podium as places %j", (count, places) => {
    expect(podiumPlaces(count)).toEqual(places);
  });

  // `isMe` is checked before the name is cut to its first word, so "You" wins over "Ada".
  it.each([
    [{ name: "Ada Lovelace" }, "Ada"],
    [{ name: "Ada Lovelace", isMe: true }, "You"],
    [{}, ""],
  ])("names %j on the podium %s", (player, name) => {
    expect(podiumName(readBoardPlayer(player))).toBe(name);
  });

  // A detail given as a number is read as text. A null or missing one falls back to the level,
  // where 7.8 becomes 7 and an absent level becomes 1.
  it.each([
    [{ detail: "3 wins" }, "3 wins"],
    [{ detail: 12 }, "12"],
    [{ detail: null, player: { level: 7.8 } }, "Lv 7"],
    [{ player: { level: "9" } }, "Lv 9"],
    [{}, "Lv 1"],
  ])("details the row %j as %s", (doc, detail) => {
    expect(rowDetail(readLeaderboard({ rows: [doc] }).rows[0]!)).toBe(detail);
  });

  // 3,900,000 ms are 65 minutes, hence "1h 5m", and a missing reset time counts as zero. The
  // all-time board has no reset in its caption and shows its player count instead, singular at 1.
  it.each([
    ["daily", { title: "Today", resetsInMs: 3_900_000 }, "Today · resets in 1h 5m"],
    ["weekly", { title: "This week" }, "This week · resets in 0m"],
    ["alltime", { title: "All time", players: 1 }, "All time · 1 player"],
    ["alltime", { title: "All time", players: 1200 }, "All time · 1,200 players"],
  ])("captions the %s board %j as %s", (kind, doc, caption) => {
    expect(boardCaption(readLeaderboard(doc), kind)).toBe(caption);
  });

  // One entry that isn't a number empties the whole list, unlike the members of a league, where
  // bad items are skipped one by one. Dropping only the "300" would move the third reward up to
  // second place.
  it.each([
    [[500, 300, 100], [500, 300, 100]],
    [[1500.9, 2], [1500, 2]],
    [null, []],
    [[500, "300", 100], []],
    ["500", []],
  ])("reads the rewards %j as %j", (rewards, read) => {
    expect(readLeaderboard({ rewards }).rewards).toEqual(read);
  });

  it("defaults the unit to Points", () => {
    expect(readLeaderboard({}).unit).toBe("Points");
  });

  // The prizes are named only when there are at least three, so two rewards leave the sentence
  // ending at midnight. The amounts are inserted as they are, without a thousands separator.
  it.each([
    [[1500, 300, 100], "Nobody has played the daily quiz yet. It resets at midnight — today's top 3 win 1500, 300 and 100 coins."],
    [[500, 300], "Nobody has played the daily quiz yet. It resets at midnight."],
  ])("invites to the empty daily board with rewards %j", (rewards, body) => {
    expect(emptyBoard("daily", rewards)).toEqual({ title: "Be first on today's board", body, action: "Play daily quiz", path: "/daily" });
  });

  it("invites to the other empty boards with a quiz", () => {
    // toMatchObject compares just the keys listed here, so the body text is not checked. The
    // rewards are passed in but play no part outside the daily board.
    expect(emptyBoard("alltime", [500, 300, 100])).toMatchObject({ title: "Be first on this board", action: "Play a quiz", path: "/play" });
  });
});

describe("the league tiers", () => {
  // Every count starts at zero, so a case states just the fields its rule depends on.
  const tier = (fields: Partial<LeagueTier>): LeagueTier => ({ tier: "gold", reward: "", coins: 0, promote: 0, demote: 0, xpBoost: 0, ...fields });

  // Only "top3" selects the "win" wording; any other reward is worded as a promotion. The coins
  // are grouped in the first form, "1,500", and plain in the second, "+1500". A promotion count of
  // zero drops the middle piece, while a demotion count of zero is spelled out as "no drop".
  it.each([
    [{ reward: "top3", coins: 1500, promote: 5, demote: 5 }, "Top 3 win 1,500 coins · top 5 promote · bottom 5 drop"],
    [{ reward: "promote", coins: 1500, promote: 5, demote: 0 }, "Top 5 promote (+1500 coins) · no drop"],
    [{ reward: "other", coins: 80, promote: 3, demote: 2 }, "Top 3 promote (+80 coins) · bottom 2 drop"],
    [{ reward: "top3", coins: 300, promote: 0, demote: 5 }, "Top 3 win 300 coins · bottom 5 drop"],
  ])("states the rule of %j", (fields, rule) => {
    expect(tierRule(tier(fields))).toBe(rule);
  });

  // The order of the checks matters: gold with a boost is "here" for a gold player and "boost" for
  // a silver one, and bronze is "start" until it is the player's own tier.
  it.each([
    [{ tier: "gold", xpBoost: 5 }, "gold", "here"],
    [{ tier: "gold", xpBoost: 5 }, "silver", "boost"],
    [{ tier: "bronze" }, null, "start"],
    [{ tier: "bronze" }, "bronze", "here"],
    [{ tier: "silver" }, "", null],
  ])("badges the tier %j for the current tier %j as %j", (fields, current, badge) => {
    expect(tierBadge(tier(fields), current)).toBe(badge);
  });

  it("reads the tiers document, skipping items that are not objects", () => {
    // The text "gold" is skipped as it isn't an object, 2.5 coins are cut to 2, and a missing
    // league size becomes 30.
    expect(readTiers({ tiers: [{ tier: 4, xpBoost: "10", coins: 2.5 }, "gold"] })).toEqual({
      playersPerLeague: 30,
      tiers: [{ tier: "4", reward: "", coins: 2, promote: 0, demote: 0, xpBoost: 10 }],
    });
  });
});
