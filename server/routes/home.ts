/*
 * Answers the home tab, the daily quiz page, the dismissal of celebrations and the purchase of a
 * lost streak. Streak, league and daily ranking are worked out afresh from the game summaries on
 * each request, so there is no stored ranking to keep in step. What the games cannot tell, such as
 * bought-back days and pending celebrations, sits in an in-memory state per player that is made on
 * first use. A restore changes that state by adding a covered day, and the next streak calculation
 * picks it up as if a game had been played.
 */
import type { Hono } from "hono";
import type { StreakDocument } from "../../src/models/contract/home.ts";
import type { StreakRestoreReply } from "../../src/models/contract/rewards.ts";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { contests, contestStatus } from "../content/catalog.ts";
import { apiError } from "../errors.ts";
import { KeptReplies, onceOnlyCall } from "../request-ids.ts";
import { playerFor, publicFace, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { unreadNotifications } from "./notifications.ts";
import { configDocument } from "./config.ts";
import { dailyBonusCoins, dailyBonusMinCorrect, dailyQuiz } from "./daily-board.ts";
import { dailyGameSummaries, playerGameSummaries, type GameSummary } from "./game-records.ts";
import { spendCoins } from "./games-wallet.ts";
import { FREEZE_COST, MAX_FREEZES, streakFreezes } from "./streak.ts";

const DAY_MS = 86_400_000;
/** Restores by request id: once restored there is no lost streak left, so only the id tells a retry from a mistake. */
const restores = new KeptReplies();
/**
 * Index 0 must stay Monday: streakDoc adds the index to the Monday of the current week to find
 * each label's date.
 */
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
/**
 * The size includes the player, so leagueDoc draws 29 rivals and ranks run from 1 to 30.
 */
const LEAGUE_SIZE = 30;
const LEAGUE_PROMOTE = 5;
const LEAGUE_DEMOTE = 5;
const TOP_ROWS = 10;

type Celebration = { id: string; kind: string; data: Record<string, unknown> };

/** What the home tab remembers per player besides the games played. */
type HomeState = {
  /** Days that count for the streak without a game: bought back, or the demo's history. */
  covered: Set<string>;
  /**
   * An entry stays here, and is sent with each home load, until the seen route removes it or a
   * restore drops the streak_lost ones.
   */
  celebrations: Celebration[];
  /** Lost streaks already announced, by the missed day. */
  announced: Set<string>;
  /** XP of this week earned before this server started: the demo's. */
  seededXp: number;
};

/**
 * Keyed by player id and held in memory. After a reset or an erasure the next stateOf call starts
 * again from an empty or demo state.
 */
const states = new Map<string, HomeState>();
onReset(() => states.clear());
onErase((uid) => states.delete(uid));

/** Days are UTC calendar days, as the daily quiz counts them. */
export function dayOf(ms: number): string {
  // The ISO form has a fixed width, so its first ten characters are the date: 86,400,000 ms gives
  // "1970-01-02".
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Works from midnight UTC, where no clock change makes a day longer or shorter, so adding whole
 * DAY_MS steps lands on midnight again. A negative n goes back, and month ends and leap days come
 * out right: "2024-02-28" plus 1 is "2024-02-29".
 */
function addDays(day: string, n: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS);
}

/**
 * The same text gives the same number, which keeps the league's rivals steady between requests.
 * Math.imul keeps the product within 32 bits, and the final shift makes it unsigned, so a
 * remainder taken from it cannot be negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The demo seeding reads player.streakDays, which refreshStreakDays and streakDoc overwrite later.
 * It works because both have the state in hand before they assign the new value.
 */
function stateOf(player: Player): HomeState {
  let state = states.get(player.id);
  if (state) return state;
  state = { covered: new Set(), celebrations: [], announced: new Set(), seededXp: 0 };
  if (player.isDemo) {
    // The demo account shows a player with a running streak, a fresh promotion and news waiting.
    const today = dayOf(Date.now());
    // Starts at yesterday and leaves today open. With streakDays 3 the three days before today are
    // covered, so streakOf finds a run of 3, and a game finished today makes it 4.
    for (let i = 1; i <= player.streakDays; i++) state.covered.add(addDays(today, -i));
    state.celebrations.push({
      id: "demo-promoted",
      kind: "league_promoted",
      data: { to: player.leagueTier, weekNumber: isoWeek(Date.now() - 7 * DAY_MS), rank: 3, coins: 150 },
    });
    state.seededXp = 420;
  }
  states.set(player.id, state);
  return state;
}

function finishedOf(games: readonly GameSummary[]): GameSummary[] {
  return games.filter((g) => g.status === "finished" && g.result !== null);
}

/** Days in a row that count, ending on `end`; 0 when `end` does not count. */
function runEnding(days: ReadonlySet<string>, end: string): number {
  // n is both the length so far and the distance back from the end, so a missing end day stops the
  // loop at 0.
  let n = 0;
  while (days.has(addDays(end, -n))) n++;
  return n;
}

function bestRun(days: ReadonlySet<string>): number {
  let best = 0;
  for (const day of days) {
    // Counting starts only at a day whose previous day is absent, so each run is walked once. For
    // the 1st, 2nd, 3rd and 5th, runs start at the 1st and the 5th and the best is 3.
    if (days.has(addDays(day, -1))) continue;
    let n = 1;
    while (days.has(addDays(day, n))) n++;
    best = Math.max(best, n);
  }
  return best;
}

/**
 * lost is the length of the run that can be bought back, or 0 when there is none; counted holds
 * played and covered days together.
 */
type Streak = { days: number; best: number; lost: number; counted: Set<string> };

/**
 * A streak counts the days in a row with a finished game, up to today or,
 * while today is still open, up to yesterday. A streak broken by missing
 * yesterday alone can be bought back until midnight.
 */
function streakOf(state: HomeState, games: readonly GameSummary[]): Streak {
  // A copy, so that days with games are not written into the player's covered set.
  const counted = new Set(state.covered);
  // A game counts for the day it started, even when it was finished after midnight.
  for (const g of finishedOf(games)) counted.add(dayOf(g.startedAt));
  const today = dayOf(Date.now());
  const yesterday = addDays(today, -1);
  const days = counted.has(today) ? runEnding(counted, today) : runEnding(counted, yesterday);
  // Today plays no part here. With games on the 6th, 7th and 8th and today the 10th, lost is 3,
  // whether or not the player has already played today.
  const lost = counted.has(yesterday) ? 0 : runEnding(counted, addDays(today, -2));
  // A run of a single day is reported as 0, so it is neither announced as lost nor offered for
  // restoring.
  return { days, best: bestRun(counted), lost: lost >= 2 ? lost : 0, counted };
}

/**
 * Read from the configuration at each call; a cost that is missing or not a number falls back to
 * 400.
 */
function restoreCost(): number {
  const economy = configDocument().economy as Record<string, unknown>;
  return typeof economy.restoreCost === "number" ? economy.restoreCost : 400;
}

/** Brings the player document's streak up to date with the games played since it was last read. */
export function refreshStreakDays(player: Player): void {
  player.streakDays = streakOf(stateOf(player), playerGameSummaries(player.id)).days;
}

/**
 * More than a read: it also stores the current streak on the player and may queue a streak_lost
 * celebration.
 */
function streakDoc(player: Player, state: HomeState, games: readonly GameSummary[]): StreakDocument {
  const streak = streakOf(state, games);
  player.streakDays = streak.days;
  const today = dayOf(Date.now());
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Sunday 6.
  const monday = addDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7));
  const week = WEEKDAYS.map((label, i) => {
    const day = addDays(monday, i);
    return { label, day, played: streak.counted.has(day), today: day === today };
  });
  const missed = addDays(today, -1);
  // The missed day is remembered apart from the celebration itself. Without that, a player who
  // dismissed the news would get it again on the next home load of the same day.
  if (streak.lost > 0 && !state.announced.has(missed)) {
    state.announced.add(missed);
    state.celebrations.push({ id: `streak-lost-${missed}`, kind: "streak_lost", data: { days: streak.lost } });
  }
  return {
    days: streak.days,
    best: streak.best,
    week,
    freezes: streakFreezes(player.id),
    maxFreezes: MAX_FREEZES,
    freezeCost: FREEZE_COST,
    restore: streak.lost > 0 ? { days: streak.lost, cost: restoreCost() } : null,
  };
}

/** The ISO week number: weeks start on Monday, and week 1 holds the year's first Thursday. */
function isoWeek(ms: number): number {
  const date = new Date(ms);
  // Thursday decides which year a week belongs to, and Date.UTC accepts a day of zero or less. For
  // Friday 1 January 2021 the day becomes 1 - 4 + 3 = 0, which is 31 December 2020; that is 365
  // days after the year's start, so the week is 53.
  const thursday = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - ((date.getUTCDay() + 6) % 7) + 3);
  const yearStart = Date.UTC(new Date(thursday).getUTCFullYear(), 0, 1);
  return 1 + Math.floor((thursday - yearStart) / (7 * DAY_MS));
}

/** The weekly league: the player against the rest of a tier's group, by XP earned since Monday. */
function leagueDoc(player: Player, state: HomeState, games: readonly GameSummary[]): Record<string, unknown> {
  const now = Date.now();
  const today = dayOf(now);
  const weekStart = Date.parse(`${addDays(today, -((new Date(now).getUTCDay() + 6) % 7))}T00:00:00Z`);
  const mine = finishedOf(games).filter((g) => g.startedAt >= weekStart);
  const xp = mine.reduce((sum, g) => sum + (typeof g.result?.xp === "number" ? g.result.xp : 0), state.seededXp);
  const week = isoWeek(now);
  let rank = 1;
  // Each rival's XP is a number from 0 to 599 fixed by week, tier and index, so it stays the same
  // all week. Only a strictly higher rival pushes the player down; a tie goes to the player.
  for (let i = 0; i < LEAGUE_SIZE - 1; i++) if (hash(`${week}/${player.leagueTier}/${i}`) % 600 > xp) rank++;
  const placed = mine.length > 0 || state.seededXp > 0;
  // Ranks 1 to 5 promote, 6 to 25 are safe and 26 to 30 demote. A player who is not yet placed
  // gets an empty zone and rank 0 instead.
  const zone = rank <= LEAGUE_PROMOTE ? "promote" : rank > LEAGUE_SIZE - LEAGUE_DEMOTE ? "demote" : "safe";
  return {
    tier: player.leagueTier,
    placed,
    zone: placed ? zone : "",
    rank: placed ? rank : 0,
    of: LEAGUE_SIZE,
    promote: LEAGUE_PROMOTE,
    weekNumber: week,
    xp,
    endsInMs: weekStart + 7 * DAY_MS - now,
  };
}

type DailyRow = { uid: string; id: string; result: Readonly<Record<string, unknown>> };

const num = (value: unknown) => (typeof value === "number" ? value : 0);

/** Today's finished daily games, best first: more points, then the faster game. */
function dailyBoard(daily: readonly GameSummary[]): DailyRow[] {
  // filter and map build a new array, so the sort leaves the caller's list alone. Equal points
  // subtract to 0, which lets the duration decide.
  return daily
    .filter((g) => g.status === "finished" && g.result !== null)
    .map((g) => ({ uid: g.uid, id: g.id, result: g.result! }))
    .sort((a, b) => num(b.result.points) - num(a.result.points) || num(a.result.durationMs) - num(b.result.durationMs));
}

/**
 * Rounds to whole seconds before splitting, so 59,600 ms reads "1:00" and not "0:60"; 125,400 ms
 * reads "2:05".
 */
function clock(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

function dailyCard(uid: string): Record<string, unknown> {
  const day = dayOf(Date.now());
  const board = dailyBoard(dailyGameSummaries(day));
  const quiz = dailyQuiz(day);
  return {
    played: board.some((row) => row.uid === uid),
    available: true,
    day,
    title: quiz.title,
    questionCount: quiz.questionCount,
    bonusCoins: dailyBonusCoins,
    playersToday: board.length,
  };
}

function dailyDoc(uid: string): Record<string, unknown> {
  // One reading of the clock serves both the day and the countdown, so they cannot fall on
  // different sides of midnight.
  const now = Date.now();
  const day = dayOf(now);
  const daily = dailyGameSummaries(day);
  const board = dailyBoard(daily);
  const quiz = dailyQuiz(day);
  // The position is taken on the full board, so a player below the ten rows of top still gets a
  // rank. Position 0 is the best game; -1 means no finished game today.
  const at = board.findIndex((row) => row.uid === uid);
  const open = daily.find((g) => g.uid === uid && g.status === "open");
  const mine = at >= 0 ? board[at]! : null;
  return {
    played: mine !== null,
    available: true,
    inProgress: mine === null && open ? open.id : "",
    title: quiz.title,
    day,
    questionCount: quiz.questionCount,
    secondsPerQuestion: quiz.secondsPerQuestion,
    bonusCoins: dailyBonusCoins,
    bonusMinCorrect: dailyBonusMinCorrect,
    playersToday: board.length,
    nextInMs: Date.parse(`${addDays(day, 1)}T00:00:00Z`) - now,
    top: board.slice(0, TOP_ROWS).map((row, i) => {
      return {
        rank: i + 1,
        player: { id: row.uid, ...publicFace(row.uid), isMe: row.uid === uid },
        value: num(row.result.points),
        detail: `${num(row.result.correct)}/${num(row.result.total)} · ${clock(num(row.result.durationMs))}`,
      };
    }),
    result:
      mine === null
        ? {}
        : {
            correct: num(mine.result.correct),
            total: num(mine.result.total),
            coins: num(mine.result.coins),
            points: num(mine.result.points),
            durationMs: num(mine.result.durationMs),
            rank: at + 1,
            sessionId: mine.id,
          },
  };
}

export function registerHome(api: Hono, _options: ServerOptions): void {
  api.get("/me/home", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const player = playerFor(caller);
    const state = stateOf(player);
    const games = playerGameSummaries(player.id);
    // Must run before the reply is built: a streak_lost celebration it queues then goes out in
    // this same answer.
    const streak = streakDoc(player, state, games);
    return c.json({
      me: { id: player.id, name: player.name, avatarId: player.avatarId, avatarUrl: player.avatarUrl, frame: player.frame, level: player.level, coins: player.coins },
      streak,
      celebrations: state.celebrations,
      league: leagueDoc(player, state, games),
      daily: dailyCard(player.id),
      liveContests: contests.filter((k) => contestStatus(k) === "live").length,
      unreadNotifications: unreadNotifications(player),
    });
  });

  api.get("/daily", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return c.json(dailyDoc(playerFor(caller).id));
  });

  api.post("/me/celebrations/:id/seen", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const state = stateOf(playerFor(caller));
    const id = c.req.param("id");
    const before = state.celebrations.length;
    state.celebrations = state.celebrations.filter((item) => item.id !== id);
    // An unchanged length means no entry had this id, so dismissing the same celebration twice
    // gives 404 the second time.
    if (state.celebrations.length === before) return apiError(c, 404, "not_found", "There is no such celebration.");
    return c.json({ ok: true });
  });

  api.post("/me/streak/restore", async (c) => {
    const call = await onceOnlyCall(c);
    if (call instanceof Response) return call;
    const { caller, requestId } = call;
    // From here to the reply nothing awaits: a copy of this request that arrived meanwhile is already answered.
    const restoredBefore = restores.get(caller.uid, requestId);
    // The streak days are those of the first reply, but the coins are read again, as the balance
    // may have changed since.
    if (restoredBefore) return c.json({ ...restoredBefore, coins: playerFor(caller).coins });
    const player = playerFor(caller);
    const state = stateOf(player);
    const games = playerGameSummaries(player.id);
    const streak = streakOf(state, games);
    if (streak.lost === 0) return apiError(c, 409, "nothing_to_restore", "There is no lost streak to restore.");
    const cost = restoreCost();
    // Payment comes before any change to the streak, so a refused payment leaves the lost streak
    // as it was.
    if (!spendCoins(caller, cost, "Streak restored")) {
      return apiError(c, 402, "not_enough_coins", `You need ${cost} coins to restore your streak.`, { needed: cost, coins: player.coins });
    }
    // Filling in yesterday joins the lost run to today. A lost run of 3 becomes 4, or 5 if today
    // already counts.
    state.covered.add(addDays(dayOf(Date.now()), -1));
    state.celebrations = state.celebrations.filter((item) => item.kind !== "streak_lost");
    const days = streakOf(state, games).days;
    player.streakDays = days;
    const reply: StreakRestoreReply = { streakDays: days, coins: player.coins };
    // The refusals above return earlier, so restores keeps successful replies alone.
    restores.keep(caller.uid, requestId, reply);
    return c.json(reply);
  });
}
