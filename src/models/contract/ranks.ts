/**
 * The league and leaderboard routes as the game server sends them. Type declarations only,
 * imported with `import type` by the server's handlers and the app's readers.
 */
import type { BoardPlayerDocument } from "./contests";

export type LeagueZone = "promote" | "demote" | "";

export type LeagueMemberDocument = { rank: number; player: BoardPlayerDocument; xp: number; zone: LeagueZone };

/** GET /leagues/current. */
export type LeagueDocument = {
  tier: string;
  /** False until the player's first XP of the week: then "members" is empty. */
  placed: boolean;
  members: LeagueMemberDocument[];
  promote: number;
  demote: number;
  prevTier: string;
  /** Missing in the top tier. */
  nextTier?: string;
  weekNumber: number;
  endsInMs: number;
  playersPerLeague: number;
};

export type LeagueTierDocument = { tier: string; reward: "promote" | "top3"; coins: number; promote: number; demote: number; xpBoost: number };

/** GET /leagues/tiers. */
export type LeagueTiersDocument = { playersPerLeague: number; tiers: LeagueTierDocument[] };

export type LeaderboardRowDocument = { rank: number; player: BoardPlayerDocument; value: number; detail?: string };

/** GET /leaderboards/daily|weekly|alltime. */
export type LeaderboardDocument = {
  title: string;
  unit: string;
  rows: LeaderboardRowDocument[];
  players: number;
  resetsInMs: number;
  /** Coins for the first places (the daily board); empty for none. */
  rewards: number[];
  me?: LeaderboardRowDocument;
};
