import type { Caller } from "./auth.ts";
import { deletionPending, onErase } from "./deletions.ts";
import { onReset } from "./state.ts";

/**
 * The player documents of the game server, one per signed-in account, created on
 * the account's first request. Feature modules change the fields they own
 * (coins, xp, stats, ...) on the object `playerFor` returns.
 */
export type Player = {
  id: string;
  name: string;
  username: string;
  email: string | null;
  isGuest: boolean;
  isDemo: boolean;
  providers: string[];
  avatarId: string | null;
  avatarUrl: string | null;
  frame: string;
  joinedAt: string;
  coins: number;
  xp: number;
  level: number;
  leagueTier: string;
  streakDays: number;
  interests: string[];
  country: string;
  bio: string;
  notifyPrefs: Record<string, unknown>;
  stats: { quizzesPlayed: number; accuracy: number; battlesWon: number };
  counts: { badges: number; badgeTotal: number; bookmarks: number; quizzes: number };
};

export const DEMO_UID = "demo-player";
export const WELCOME_COINS = 100;
const BADGE_TOTAL = 24;

const players = new Map<string, Player>();
/** The name each player was given automatically; replaced once the account gets a real one. */
const autoNames = new Map<string, string>();
/** Accounts deleted by their owner: their tokens, still unexpired, must not bring a player back. */
const erased = new Set<string>();

onReset(() => {
  players.clear();
  autoNames.clear();
  erased.clear();
});

/** Sign-in method names as the player document lists them. */
function providerNames(caller: Caller): string[] {
  return caller.providers.map((id) => (id === "google.com" ? "google" : id));
}

function defaultName(caller: Caller): string {
  if (caller.name?.trim()) return caller.name.trim();
  if (caller.email) return caller.email.split("@")[0]!;
  return caller.anonymous ? "Guest" : "Player";
}

function newPlayer(caller: Caller): Player {
  const base: Player = {
    id: caller.uid,
    name: defaultName(caller),
    username: "",
    email: caller.email,
    isGuest: caller.anonymous,
    isDemo: caller.demo,
    providers: providerNames(caller),
    avatarId: null,
    avatarUrl: null,
    frame: "",
    joinedAt: new Date().toISOString(),
    coins: WELCOME_COINS,
    xp: 0,
    level: 1,
    leagueTier: "bronze",
    streakDays: 0,
    interests: [],
    country: "",
    bio: "",
    notifyPrefs: {},
    stats: { quizzesPlayed: 0, accuracy: 0, battlesWon: 0 },
    counts: { badges: 0, badgeTotal: BADGE_TOTAL, bookmarks: 0, quizzes: 0 },
  };
  if (!caller.demo) return base;
  // The demo account shows a player well into the game.
  return {
    ...base,
    name: "Demo Player",
    username: "demo",
    coins: 2450,
    xp: 8600,
    level: 12,
    leagueTier: "gold",
    streakDays: 9,
    frame: "gold",
    avatarId: "a4",
    interests: ["science", "history", "geography"],
    country: "GB",
    bio: "Exploring every category.",
    stats: { quizzesPlayed: 148, accuracy: 78, battlesWon: 23 },
    counts: { badges: 11, badgeTotal: BADGE_TOTAL, bookmarks: 6, quizzes: 2 },
  };
}

/** The caller's player, created on first sight and kept in step with the account's sign-in details. */
export function playerFor(caller: Caller): Player {
  let player = players.get(caller.uid);
  if (!player) {
    player = newPlayer(caller);
    players.set(caller.uid, player);
    autoNames.set(caller.uid, player.name);
    return player;
  }
  // A guest who links an account stays the same player, now a member.
  player.isGuest = caller.anonymous;
  player.providers = providerNames(caller);
  if (caller.email) player.email = caller.email;
  const auto = autoNames.get(caller.uid);
  if (auto !== undefined && player.name === auto) {
    const name = defaultName(caller);
    if (name !== auto) {
      player.name = name;
      autoNames.set(caller.uid, name);
    }
  }
  return player;
}

export function playerById(uid: string): Player | null {
  return players.get(uid) ?? null;
}

export function allPlayers(): Player[] {
  return [...players.values()];
}

export function deletePlayer(uid: string): void {
  players.delete(uid);
  autoNames.delete(uid);
}

/** Forgets a player who deleted the account, for good: every later request with its tokens is refused. */
export function erasePlayer(uid: string): void {
  deletePlayer(uid);
  erased.add(uid);
}

onErase(erasePlayer);

export function isErased(uid: string): boolean {
  return erased.has(uid);
}

/** The name other players see of a player whose deletion is pending. */
export const DELETED_NAME = "Deleted player";

export type PublicFace = { name: string; avatarId: string | null; avatarUrl: string | null };

/**
 * What other players see of `uid` (on boards, shared quizzes): nothing of a
 * player whose deletion is pending but a neutral name; `fallback` when the
 * player is unknown.
 */
export function publicFace(uid: string, fallback = "Player"): PublicFace {
  if (deletionPending(uid)) return { name: DELETED_NAME, avatarId: null, avatarUrl: null };
  const player = players.get(uid);
  return { name: player?.name ?? fallback, avatarId: player?.avatarId ?? null, avatarUrl: player?.avatarUrl ?? null };
}
