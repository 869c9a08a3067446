/*
 * Turns raw JSON into read-only models of a league standing, a leaderboard and the list of league
 * tiers. Each exported reader first looks for the key that marks its document and gives null
 * without it, then fills the model field by field through JsonRead. Players in members and rows
 * are read by readBoardPlayer, so both kinds of list treat them alike. The readers keep no state
 * between calls and do not depend on one another.
 */
import { JsonRead, type JsonObject } from "../utils/json-read";
import { readBoardPlayer, type BoardPlayer } from "./contest";
import type { LeaderboardDocument, LeagueDocument, LeagueTierDocument, LeagueTiersDocument } from "./contract/ranks";

/*
 * The league and leaderboard documents as the ranks pages use them. Missing or wrongly typed
 * fields read as their defaults; a body that is no such document at all reads as null.
 */

type Keys<T> = { readonly [K in keyof Required<T>]: K };

/**
 * Only the document's own key counts, not an inherited one. An empty list is still a list, so a
 * board without rows is accepted.
 */
const isList = (doc: JsonObject, key: string): boolean => Object.hasOwn(doc, key) && Array.isArray(doc[key]);

export type LeagueMember = { readonly rank: number; readonly player: BoardPlayer; readonly xp: number; readonly zone: string; readonly level: number };

export type LeagueStanding = {
  readonly tier: string;
  readonly members: readonly LeagueMember[];
  readonly promote: number;
  readonly demote: number;
  readonly prevTier: string;
  /**
   * Null when none is sent, whereas a missing prevTier reads as an empty text.
   */
  readonly nextTier: string | null;
  readonly placed: boolean;
  readonly weekNumber: number;
  readonly endsInMs: number;
  readonly playersPerLeague: number;
};

/**
 * The Keys type demands every key of the contract's document, optional ones too, each mapped to
 * its own name. A key renamed in the contract therefore fails to compile here instead of silently
 * reading as a default.
 */
const LG: Keys<LeagueDocument> = {
  tier: "tier", placed: "placed", members: "members", promote: "promote", demote: "demote", prevTier: "prevTier",
  nextTier: "nextTier", weekNumber: "weekNumber", endsInMs: "endsInMs", playersPerLeague: "playersPerLeague",
};

/** The player's league this week, or null without its tier or its list of members. */
export function readLeague(doc: JsonObject): LeagueStanding | null {
  // Either mark is enough: { tier: "silver" } passes with no members, and { members: [] } passes
  // as "bronze". The tier is only checked for presence, so one that is null also passes and takes
  // the default.
  if (!Object.hasOwn(doc, LG.tier) && !isList(doc, LG.members)) return null;
  // A member without a rank takes its place in the list, counted from 1: at index 2 it gets rank
  // 3. The list must therefore arrive in order of rank for this fallback to be right.
  const members = JsonRead.list(doc, LG.members).map((member, i) => {
    // The member's level is copied from the player read here, so the two cannot differ.
    const player = readBoardPlayer(JsonRead.obj(member, "player"));
    return {
      rank: JsonRead.integer(member, "rank", i + 1),
      player,
      xp: JsonRead.integer(member, "xp"),
      zone: JsonRead.str(member, "zone"),
      level: player.level,
    };
  });
  return {
    tier: JsonRead.str(doc, LG.tier, "bronze"),
    members,
    promote: JsonRead.integer(doc, LG.promote),
    demote: JsonRead.integer(doc, LG.demote),
    prevTier: JsonRead.str(doc, LG.prevTier),
    nextTier: JsonRead.strOrNull(doc, LG.nextTier),
    placed: JsonRead.flag(doc, LG.placed),
    weekNumber: JsonRead.integer(doc, LG.weekNumber),
    endsInMs: JsonRead.integer(doc, LG.endsInMs),
    playersPerLeague: JsonRead.integer(doc, LG.playersPerLeague, 30),
  };
}

export type LeaderboardRow = {
  readonly rank: number;
  readonly player: BoardPlayer;
  readonly value: number;
  /** Null when the server sent none: the row shows the player's level. */
  readonly detail: string | null;
};

export type Leaderboard = {
  readonly title: string;
  readonly rows: readonly LeaderboardRow[];
  /**
   * Read from its own key and not looked up in the rows, so it can hold a rank that the rows do
   * not reach.
   */
  readonly me: LeaderboardRow | null;
  readonly unit: string;
  readonly rewards: readonly number[];
  readonly resetsInMs: number;
  readonly players: number;
};

const LB: Keys<LeaderboardDocument> = {
  title: "title", unit: "unit", rows: "rows", players: "players", resetsInMs: "resetsInMs", rewards: "rewards", me: "me",
};

/**
 * Used for the listed rows and for the player's own row. There is no fallback to the position
 * here: a row without a rank reads as 0, unlike a league member.
 */
function readRow(row: JsonObject): LeaderboardRow {
  return {
    rank: JsonRead.integer(row, "rank"),
    player: readBoardPlayer(JsonRead.obj(row, "player")),
    value: JsonRead.integer(row, "value"),
    detail: JsonRead.strOrNull(row, "detail"),
  };
}

/** The coins per place; a list holding anything but numbers is not trusted for any place. */
function readRewards(doc: JsonObject): number[] {
  const value = Object.hasOwn(doc, LB.rewards) ? doc[LB.rewards] : undefined;
  // One bad entry empties the whole list: [100, "50", 25] gives []. Dropping only the "50" would
  // move 25 up to second place and show a wrong reward there.
  if (!Array.isArray(value) || !value.every((item) => typeof item === "number" && Number.isFinite(item))) return [];
  return value.map((item: number) => Math.trunc(item));
}

/** A leaderboard, or null when "rows" is not a list. */
export function readLeaderboard(doc: JsonObject): Leaderboard | null {
  if (!isList(doc, LB.rows)) return null;
  // A missing row of one's own must stay null, because readRow would turn an empty object into a
  // row with rank 0.
  const me = JsonRead.objOrNull(doc, LB.me);
  return {
    title: JsonRead.str(doc, LB.title),
    rows: JsonRead.list(doc, LB.rows).map(readRow),
    me: me === null ? null : readRow(me),
    unit: JsonRead.str(doc, LB.unit, "Points"),
    rewards: readRewards(doc),
    resetsInMs: JsonRead.integer(doc, LB.resetsInMs),
    players: JsonRead.integer(doc, LB.players),
  };
}

export type LeagueTier = {
  readonly tier: string;
  readonly reward: string;
  readonly coins: number;
  readonly promote: number;
  readonly demote: number;
  readonly xpBoost: number;
};

export type LeagueTiers = { readonly playersPerLeague: number; readonly tiers: readonly LeagueTier[] };

/**
 * These two tables match the two levels of the document: LT names the keys of the outer object, T
 * those of each entry in its list.
 */
const LT: Keys<LeagueTiersDocument> = { playersPerLeague: "playersPerLeague", tiers: "tiers" };
const T: Keys<LeagueTierDocument> = { tier: "tier", reward: "reward", coins: "coins", promote: "promote", demote: "demote", xpBoost: "xpBoost" };

/** The league tiers, or null when "tiers" is not a list. */
export function readTiers(doc: JsonObject): LeagueTiers | null {
  if (!isList(doc, LT.tiers)) return null;
  return {
    playersPerLeague: JsonRead.integer(doc, LT.playersPerLeague, 30),
    tiers: JsonRead.list(doc, LT.tiers).map((tier) => ({
      tier: JsonRead.str(tier, T.tier),
      reward: JsonRead.str(tier, T.reward),
      coins: JsonRead.integer(tier, T.coins),
      promote: JsonRead.integer(tier, T.promote),
      demote: JsonRead.integer(tier, T.demote),
      xpBoost: JsonRead.integer(tier, T.xpBoost),
    })),
  };
}
