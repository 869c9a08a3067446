import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import type { BoardPlayerDocument } from "../../src/models/contract/contests.ts";
import type { LeaderboardDocument, LeaderboardRowDocument, LeagueDocument, LeagueTiersDocument, LeagueZone } from "../../src/models/contract/ranks.ts";
import { requireCaller, type Caller } from "../auth.ts";
import { apiError } from "../errors.ts";
import { allPlayers, playerFor, publicFace, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
export const PLAYERS_PER_LEAGUE = 30;
const BOARD_ROWS = 20;
export const DAILY_REWARDS = [500, 300, 100];

type Tier = { tier: string; reward: "promote" | "top3"; coins: number; promote: number; demote: number; xpBoost: number };

/** The league ladder, lowest first: the bottom tier has nowhere to drop to, the top one nowhere to rise. */
export const TIERS: readonly Tier[] = [
  { tier: "bronze", reward: "promote", coins: 50, promote: 5, demote: 0, xpBoost: 0 },
  { tier: "silver", reward: "promote", coins: 100, promote: 5, demote: 5, xpBoost: 0 },
  { tier: "gold", reward: "top3", coins: 300, promote: 5, demote: 5, xpBoost: 5 },
  { tier: "platinum", reward: "top3", coins: 600, promote: 5, demote: 5, xpBoost: 10 },
  { tier: "diamond", reward: "top3", coins: 1500, promote: 0, demote: 5, xpBoost: 15 },
];

const RIVALS = [
  "Maya Chen", "Leo Martins", "Aisha Bello", "Noah Fischer", "Sofia Rossi", "Kenji Sato", "Amara Okafor",
  "Lucas Dubois", "Priya Nair", "Omar Haddad", "Elena Petrova", "Mateo Garcia", "Zara Ahmed", "Finn Larsen",
  "Chloe Martin", "Ravi Kumar", "Ingrid Berg", "Diego Silva", "Hana Kim", "Yusuf Demir", "Lena Vogel",
  "Tomás Costa", "Nia Mensah", "Oscar Lind", "Mei Wong", "Arjun Patel", "Clara Novak", "Sami Virtanen",
  "Ivy Brooks", "Jonas Weber", "Lucia Moreno", "Kofi Asante", "Emma Laurent", "Ali Rahman", "Nora Quinn",
  "Pablo Ruiz", "Freya Holm", "Tariq Aziz", "Julia Santos", "Max Keller",
];

/** A player's XP at the start of the day and of the week, taken when the server first saw them in it. */
type Baseline = { day: number; dayXp: number; week: number; weekXp: number };
const baselines = new Map<string, Baseline>();
onReset(() => baselines.clear());
onErase((uid) => baselines.delete(uid));

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Days are UTC days; weeks start on Monday, 00:00 UTC. */
function dayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

function weekStart(now: number): number {
  const day = dayStart(now);
  return day - ((new Date(day).getUTCDay() + 6) % 7) * DAY_MS;
}

/** The ISO week number of the week holding `now`. */
export function isoWeek(now: number): number {
  const date = new Date(dayStart(now));
  const thursday = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 3 - ((date.getUTCDay() + 6) % 7));
  const yearStart = Date.UTC(new Date(thursday).getUTCFullYear(), 0, 1);
  return 1 + Math.floor((thursday - yearStart) / WEEK_MS);
}

/**
 * XP a player earned today and this week. A player who joined within the period
 * counts from zero; anyone else from what they had when first seen in it. The
 * demo account starts the week with a believable lead.
 */
function periodXp(player: Player, now: number): { today: number; week: number } {
  const day = dayStart(now);
  const week = weekStart(now);
  const joined = Date.parse(player.joinedAt);
  let base = baselines.get(player.id);
  if (!base) {
    base = { day: -1, dayXp: 0, week: -1, weekXp: 0 };
    baselines.set(player.id, base);
  }
  if (base.day !== day) Object.assign(base, { day, dayXp: joined >= day && !player.isDemo ? 0 : player.xp });
  if (base.week !== week) Object.assign(base, { week, weekXp: joined >= week && !player.isDemo ? 0 : player.xp });
  const demoLead = player.isDemo ? 420 : 0;
  return { today: Math.max(0, player.xp - base.dayXp), week: Math.max(0, player.xp - base.weekXp) + demoLead };
}

/** How far into the period we are, so that rivals' scores grow as it runs (never quite zero). */
function progress(now: number, start: number, length: number): number {
  return Math.max(0.12, Math.min(1, (now - start) / length));
}

type Entry = { id: string; name: string; avatarId: string | null; avatarUrl: string | null; level: number; value: number };

function rival(index: number, value: number, salt: string): Entry {
  const name = RIVALS[index]!;
  return {
    id: `rival-${index}`,
    name,
    avatarId: `a${(hash(name) % 10) + 1}`,
    avatarUrl: null,
    level: 2 + (hash(`${salt}/level/${name}`) % 24),
    value,
  };
}

function real(player: Player, value: number): Entry {
  const { id, level } = player;
  return { id, ...publicFace(id), level, value };
}

function playerObject(entry: Entry, me: string): BoardPlayerDocument {
  const { id, name, avatarId, avatarUrl, level } = entry;
  return { id, name, avatarId, avatarUrl, level, isMe: id === me };
}

/** Highest first; on a tie the real player stays ahead of the seeded ones. */
function ranked(entries: Entry[]): Entry[] {
  return entries.sort((a, b) => b.value - a.value || Number(a.id.startsWith("rival-")) - Number(b.id.startsWith("rival-")));
}

function tierIndex(tier: string): number {
  const index = TIERS.findIndex((t) => t.tier === tier);
  return index < 0 ? 0 : index;
}

/** The caller's league this week: the player and the group's seeded rivals of the same tier, by weekly XP. */
export function leagueDocument(caller: Caller, now = Date.now()): LeagueDocument {
  const player = playerFor(caller);
  const index = tierIndex(player.leagueTier);
  const tier = TIERS[index]!;
  const week = isoWeek(now);
  const start = weekStart(now);
  const xp = periodXp(player, now).week;
  // Guests keep no league; anyone else joins one with their first XP of the week.
  const placed = !player.isGuest && xp > 0;
  const share = progress(now, start, WEEK_MS);
  const group = `${week}/${tier.tier}/${player.id}`;
  const first = hash(group) % RIVALS.length;
  // Steps of 7 through the 40 names never meet the same name twice in a group.
  const rivals = Array.from({ length: PLAYERS_PER_LEAGUE - 1 }, (_, i) =>
    rival((first + i * 7) % RIVALS.length, Math.round((hash(`${group}/${i}`) % 900) * share), group),
  );
  const members = placed
    ? ranked([real(player, xp), ...rivals]).map((entry, i) => {
        const rank = i + 1;
        const zone: LeagueZone = rank <= tier.promote ? "promote" : rank > PLAYERS_PER_LEAGUE - tier.demote ? "demote" : "";
        return { rank, player: playerObject(entry, player.id), xp: entry.value, zone };
      })
    : [];
  const doc: LeagueDocument = {
    tier: tier.tier,
    placed,
    members,
    promote: tier.promote,
    demote: tier.demote,
    prevTier: index > 0 ? TIERS[index - 1]!.tier : "",
    weekNumber: week,
    endsInMs: start + WEEK_MS - now,
    playersPerLeague: PLAYERS_PER_LEAGUE,
  };
  if (index < TIERS.length - 1) doc.nextTier = TIERS[index + 1]!.tier;
  return doc;
}

export type BoardKind = "daily" | "weekly" | "alltime";

const BOARDS: Readonly<Record<BoardKind, { title: string; seeded: (i: number, now: number) => number }>> = {
  daily: {
    title: "Today",
    seeded: (i, now) => Math.round((hash(`${dayStart(now)}/${i}`) % 320) * progress(now, dayStart(now), DAY_MS)),
  },
  weekly: {
    title: "This week",
    seeded: (i, now) => Math.round((hash(`${weekStart(now)}/${i}`) % 2400) * progress(now, weekStart(now), WEEK_MS)),
  },
  alltime: { title: "All time", seeded: (i) => 1500 + (hash(`alltime/${i}`) % 42_000) },
};

function valueOf(kind: BoardKind, player: Player, now: number): number {
  if (kind === "alltime") return player.xp;
  const xp = periodXp(player, now);
  return kind === "daily" ? xp.today : xp.week;
}

/** A leaderboard: every player with XP in the period, seeded rivals among them; the caller's own row apart. */
export function boardDocument(caller: Caller, kind: BoardKind, now = Date.now()): LeaderboardDocument {
  const me = playerFor(caller);
  const board = BOARDS[kind];
  const entries = allPlayers()
    .map((player) => real(player, valueOf(kind, player, now)))
    .filter((entry) => entry.value > 0);
  for (let i = 0; i < RIVALS.length; i++) {
    const value = board.seeded(i, now);
    if (value > 0) entries.push(rival(i, value, kind));
  }
  const rows = ranked(entries).map((entry, i): LeaderboardRowDocument => ({
    rank: i + 1,
    player: playerObject(entry, me.id),
    value: entry.value,
  }));
  const doc: LeaderboardDocument = {
    title: board.title,
    unit: "XP",
    rows: rows.slice(0, BOARD_ROWS),
    players: rows.length,
    resetsInMs: kind === "daily" ? dayStart(now) + DAY_MS - now : kind === "weekly" ? weekStart(now) + WEEK_MS - now : 0,
    rewards: kind === "daily" ? DAILY_REWARDS : [],
  };
  const mine = rows.find((row) => row.player.id === me.id);
  if (mine) doc.me = mine;
  return doc;
}

function isBoardKind(kind: string): kind is BoardKind {
  return Object.hasOwn(BOARDS, kind);
}

export function registerRanks(api: Hono, _options: ServerOptions): void {
  api.get("/leagues/current", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return c.json(leagueDocument(caller));
  });

  api.get("/leagues/tiers", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return c.json({ playersPerLeague: PLAYERS_PER_LEAGUE, tiers: [...TIERS] } satisfies LeagueTiersDocument);
  });

  api.get("/leaderboards/:kind", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const kind = c.req.param("kind");
    if (!isBoardKind(kind)) return apiError(c, 404, "unknown_board", "There is no such leaderboard.");
    return c.json(boardDocument(caller, kind));
  });
}
