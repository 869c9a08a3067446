/*
 * Answers requests for contest lists, single contests, leaderboards and reminders, and pays prizes
 * when someone looks after a contest has ended. Attempts aren't stored here: `attemptsOf` reads a
 * contest's games from the game records and ranks the finished ones, and pages, boards and payouts
 * all use that one ranking. The state kept here is who wants a reminder and which contests have
 * been paid. Each route checks the caller first, and payout runs before the reads build their
 * answer.
 */
import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller, type Caller } from "../auth.ts";
import { categoryOf, contests, contestStatus, contestWindow, resetContestSchedule, type Contest } from "../content/catalog.ts";
import type {
  ContestBoardDocument,
  ContestBoardRowDocument,
  ContestDocument,
  ContestListDocument,
  ContestReminderReply,
} from "../../src/models/contract/contests.ts";
import { apiError } from "../errors.ts";
import { playerById, playerFor, publicFace } from "../players.ts";
import { onErase } from "../deletions.ts";
import { onReset } from "../state.ts";
import { contestGameSummaries, type GameSummary } from "./game-records.ts";

/** How many rows of a board are sent; the player's own row comes separately. */
const BOARD_ROWS = 100;

/** Contest ids each player asked to be reminded of. */
const reminders = new Map<string, Set<string>>();
/** Contests whose prizes have been paid. */
const paidOut = new Set<string>();

onErase((uid) => reminders.delete(uid));
// The three are reset together: an id left in `paidOut` would keep a contest from paying after the
// reset.
onReset(() => {
  reminders.clear();
  paidOut.clear();
  resetContestSchedule();
});

/**
 * Stores the empty set it creates, so a caller may add to the returned set directly. Reading a
 * contest page or list creates one too.
 */
function remindersOf(uid: string): Set<string> {
  let set = reminders.get(uid);
  if (set === undefined) {
    set = new Set();
    reminders.set(uid, set);
  }
  return set;
}

/**
 * A game's result isn't trusted to hold numbers. Anything else, NaN and Infinity included, becomes
 * 0, because a NaN would make the sort below inconsistent.
 */
const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

type Attempt = { uid: string; score: number; correct: number; total: number; durationMs: number };

/**
 * `joined` is every game of the contest, `ranked` only the finished ones with a result. Rank is
 * the index in `ranked` plus one, so a tie in both score and time still gives two different
 * places, in the order the games were read.
 */
function attemptsOf(contestId: string): { joined: GameSummary[]; ranked: Attempt[] } {
  const joined = contestGameSummaries(contestId);
  const ranked = joined
    .filter((g) => g.status === "finished" && g.result !== null)
    .map((g) => ({
      uid: g.uid,
      score: num(g.result?.score),
      correct: num(g.result?.correct),
      total: num(g.result?.total),
      durationMs: num(g.result?.durationMs),
    }))
    // The higher score wins; a tie goes to the faster total time.
    .sort((a, b) => b.score - a.score || a.durationMs - b.durationMs);
  return { joined, ranked };
}

function prizePool(contest: Contest): number {
  // Both ends of a band count, hence the + 1: places 4 to 10 at 100 coins add 100 * (10 - 4 + 1) =
  // 700.
  return contest.prizes.reduce((sum, band) => sum + band.coins * (band.to - band.from + 1), 0);
}

function paidPlaces(contest: Contest): number {
  // Takes the highest `to`, so the bands may stand in any order; a contest without prizes gives 0.
  return contest.prizes.reduce((most, band) => Math.max(most, band.to), 0);
}

function prizeFor(contest: Contest, rank: number): number {
  // A rank outside all bands wins 0, for example rank 11 when the last band ends at 10.
  return contest.prizes.find((band) => rank >= band.from && rank <= band.to)?.coins ?? 0;
}

function clock(ms: number): string {
  // Rounds to whole seconds before splitting into minutes, so 119,600 ms becomes 120 seconds and
  // reads 2:00, never 1:60.
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

function contestDoc(contest: Contest, uid: string, withPrizes: boolean): ContestDocument {
  const category = categoryOf(contest.categoryId);
  const { startsAt, endsAt } = contestWindow(contest);
  const status = contestStatus(contest);
  const { joined, ranked } = attemptsOf(contest.id);
  const mine = joined.find((g) => g.uid === uid);
  // Looks in `ranked`, not `joined`: a player still playing counts as joined but gets -1 here, and
  // so a null rank and no prize. `myRank` can move while the contest is live, and `myPrize` stays
  // 0 until it has ended.
  const at = ranked.findIndex((a) => a.uid === uid);
  const doc: ContestDocument = {
    id: contest.id,
    name: contest.name,
    category: contest.category,
    categoryColor: category ? `#${category.color}` : null,
    categoryIcon: category?.icon ?? null,
    status,
    entryFee: contest.entryFee,
    questionCount: contest.questionCount,
    secondsPerQuestion: contest.secondsPerQuestion,
    players: joined.length,
    prizePool: prizePool(contest),
    startsAt: new Date(startsAt).toISOString(),
    endsAt: new Date(endsAt).toISOString(),
    joined: mine !== undefined,
    finished: mine?.status === "finished",
    reminded: remindersOf(uid).has(contest.id),
    myRank: at >= 0 ? at + 1 : null,
    myPrize: status === "ended" && at >= 0 ? prizeFor(contest, at + 1) : 0,
  };
  const winner = ranked[0];
  if (status === "ended" && winner !== undefined) doc.winner = publicFace(winner.uid).name;
  // Copies each band, so a change to the document can't reach the catalog.
  if (withPrizes) doc.prizes = contest.prizes.map((band) => ({ ...band }));
  return doc;
}

function boardRow(attempt: Attempt, rank: number, uid: string): ContestBoardRowDocument {
  // An attempt can outlast its player record; the row then shows level 1.
  const player = playerById(attempt.uid);
  const face = publicFace(attempt.uid);
  return {
    rank,
    player: {
      id: attempt.uid,
      ...face,
      level: player?.level ?? 1,
      isMe: attempt.uid === uid,
    },
    value: attempt.score,
    detail: `${attempt.correct}/${attempt.total} · ${clock(attempt.durationMs)}`,
  };
}

function boardDoc(contest: Contest, uid: string): ContestBoardDocument {
  const { joined, ranked } = attemptsOf(contest.id);
  const doc: ContestBoardDocument = {
    name: contest.name,
    status: contestStatus(contest),
    players: joined.length,
    paidPlaces: paidPlaces(contest),
    rows: ranked.slice(0, BOARD_ROWS).map((a, i) => boardRow(a, i + 1, uid)),
  };
  // Searches the full ranking, not the rows sent, so a player at rank 250 still gets a `me` row
  // although the board stops at 100.
  const at = ranked.findIndex((a) => a.uid === uid);
  if (at >= 0) doc.me = { ...boardRow(ranked[at]!, at + 1, uid), prize: prizeFor(contest, at + 1) };
  return doc;
}

const tabs: Record<string, (contest: Contest) => boolean> = {
  live: (k) => contestStatus(k) === "live",
  upcoming: (k) => contestStatus(k) === "scheduled",
  past: (k) => contestStatus(k) === "ended",
};

function listDoc(tab: string, uid: string): ContestListDocument {
  // `Object.hasOwn` keeps a tab such as `toString` from finding a function inherited from Object.
  // An unknown tab matches no contest.
  const belongs = Object.hasOwn(tabs, tab) ? tabs[tab]! : () => false;
  const chosen = contests.filter(belongs);
  // Upcoming soonest first; live ending soonest first; past most recent first.
  const key = (k: Contest) => (tab === "upcoming" ? contestWindow(k).startsAt : contestWindow(k).endsAt);
  // `sort` works in place, which is fine on the array `filter` just made; sorting `contests`
  // itself would reorder the catalog.
  chosen.sort((a, b) => (tab === "past" ? key(b) - key(a) : key(a) - key(b)));
  const doc: ContestListDocument = { items: chosen.map((k) => contestDoc(k, uid, false)) };
  if (tab === "live") {
    const next = contests
      .filter((k) => contestStatus(k) === "scheduled")
      .sort((a, b) => contestWindow(a).startsAt - contestWindow(b).startsAt)[0];
    if (next !== undefined) doc.next = { name: next.name, startsAt: new Date(contestWindow(next).startsAt).toISOString() };
  }
  return doc;
}

/** Pays the prizes of every contest that has ended since the last look, once. */
function payEndedContests(): void {
  for (const contest of contests) {
    if (paidOut.has(contest.id) || contestStatus(contest) !== "ended") continue;
    // Marked before the coins move, and nothing here awaits, so two requests can't both pay the
    // same contest.
    paidOut.add(contest.id);
    attemptsOf(contest.id).ranked.forEach((attempt, i) => {
      const player = playerById(attempt.uid);
      // A player without a record is skipped but keeps the place: if second place is gone, third
      // still gets the third prize.
      if (player) player.coins += prizeFor(contest, i + 1);
    });
  }
}

/**
 * The common path of the routes that name a contest: caller, contest, player record, payout, then
 * the route's own answer. A refusal at either of the first two steps returns before anything is
 * created or paid.
 */
function withContest(c: Context, then: (caller: Caller, contest: Contest) => Response): Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const contest = contests.find((k) => k.id === c.req.param("id"));
  if (!contest) return apiError(c, 404, "not_found", "This contest doesn't exist.");
  // The player document exists before any of its fields are read.
  playerFor(caller);
  payEndedContests();
  return then(caller, contest);
}

export function registerContests(api: Hono, _options: ServerOptions): void {
  api.get("/contests", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    // The list names no contest and so can't use `withContest`; it has to start the payout itself.
    payEndedContests();
    return c.json(listDoc(c.req.query("tab") ?? "live", caller.uid));
  });

  api.get("/contests/:id", (c) => withContest(c, (caller, contest) => c.json(contestDoc(contest, caller.uid, true))));

  api.get("/contests/:id/leaderboard", (c) => withContest(c, (caller, contest) => c.json(boardDoc(contest, caller.uid))));

  api.post("/contests/:id/remind", (c) =>
    withContest(c, (caller, contest) => {
      // Reminders can be changed only before the opening, so one set earlier stays in the set once
      // the contest is live.
      if (contestStatus(contest) !== "scheduled") return apiError(c, 409, "not_scheduled", "This contest is already open.");
      const mine = remindersOf(caller.uid);
      if (mine.has(contest.id)) mine.delete(contest.id);
      else mine.add(contest.id);
      // Read back after the change, so the reply tells the new state; two calls in a row cancel
      // out.
      return c.json({ reminded: mine.has(contest.id) } satisfies ContestReminderReply);
    }),
  );
}
