import type { Context } from "hono";
import type { Caller } from "../auth.ts";
import { requireCaller } from "../auth.ts";
import { apiError } from "../errors.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import type { BankQuestion } from "../content/quiz-bank.ts";
import type { FinishReply, GameDocument, GameQuestionDocument, LifelineReply } from "../../src/models/contract/games.ts";
import { hash, seededShuffle } from "./game-random.ts";

// The games being played and played: each game's record, the player's, daily and contest indexes over them,
// and the documents the app reads of a game.

export type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/** What a lifeline did, kept to answer the same purchase sent again; the balance is added fresh each time. */
export type Effect = Omit<LifelineReply, "coins">;

export type Mode = "level" | "self" | "article" | "shared" | "daily" | "contest";

export type GivenAnswer = { choice: number | null; word: string | null; ms: number; skipped: boolean; correct: boolean; points: number };

export type Game = {
  id: string;
  uid: string;
  mode: Mode;
  ranked: boolean;
  lifelinesAllowed: boolean;
  secondsPerQuestion: number;
  totalSeconds: number | null;
  questions: BankQuestion[];
  letters: Map<string, string[]>;
  level: number | null;
  subcategoryId: string | null;
  categoryId: string | null;
  title: string;
  /** What "best with these settings" compares against; null when the mode keeps no best. */
  bestKey: string | null;
  contestId: string | null;
  day: string | null;
  lifelinesUsed: string[];
  /** The reply of each lifeline bought once per game, with its question, for a request sent again. */
  lifelineReplies: Map<string, { ref: string; reply: Effect }>;
  /** Hints bought per word question: letters given from its start. */
  hints: Map<string, number>;
  extraMs: Map<string, number>;
  answers: Map<string, GivenAnswer>;
  status: "open" | "quit" | "finished";
  startedAt: number;
  result: FinishReply | null;
};


const games = new Map<string, Game>();
/** The same games by player and today's-style daily board by day, so a player's reads never walk everyone's games. */
const gamesByPlayer = new Map<string, Game[]>();
const dailyByDay = new Map<string, Game[]>();
/** Each contest's games, so its list, board and payout never walk other games. */
const gamesByContest = new Map<string, Game[]>();
/** Game records handed to the home, daily, contest and player reads since the last reset; tests read it. */
let summariesRead = 0;
let gameCounter = 0;

onReset(() => {
  games.clear();
  gamesByPlayer.clear();
  dailyByDay.clear();
  gamesByContest.clear();
  summariesRead = 0;
  gameCounter = 0;
});

// Also takes the player's rows off the daily and contest boards, which are read from these games.
onErase((uid) => {
  for (const game of gamesByPlayer.get(uid) ?? []) games.delete(game.id);
  gamesByPlayer.delete(uid);
  for (const [day, list] of dailyByDay) dailyByDay.set(day, list.filter((game) => game.uid !== uid));
});

export function perPlayer<T>(store: Map<string, T>, uid: string, make: () => T): T {
  let value = store.get(uid);
  if (value === undefined) {
    value = make();
    store.set(uid, value);
  }
  return value;
}

export function norm(text: string): string {
  return text.toUpperCase().replace(/[^A-Z]/g, "");
}

export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The word's letters plus a few decoys, so the tiles don't give the word away. */
function tilesFor(q: BankQuestion, seed: string): string[] {
  const letters = norm(q.answerWord).split("");
  const alphabet = seededShuffle("ABCDEFGHIJKLMNOPRSTUW".split(""), `${seed}:decoys`);
  const decoys = alphabet.slice(0, Math.max(3, 10 - letters.length));
  return seededShuffle([...letters, ...decoys], `${seed}:tiles`);
}

function questionDoc(game: Game, q: BankQuestion): GameQuestionDocument {
  const doc: Mutable<GameQuestionDocument> = { ref: q.ref, type: q.type, text: q.text, options: q.options, topic: q.topic };
  if (q.formula !== undefined) doc.formula = q.formula;
  if (q.formulaNote !== undefined) doc.formulaNote = q.formulaNote;
  if (q.imageUrl !== undefined) doc.imageUrl = q.imageUrl;
  if (q.type === "guess_word") {
    doc.wordLength = norm(q.answerWord).length;
    doc.letters = game.letters.get(q.ref) ?? [];
  }
  // Unranked games are checked on the phone, so only they carry the answers.
  if (!game.ranked) {
    if (q.type === "guess_word") doc.answerWord = q.answerWord;
    else doc.correctIndex = q.correctIndex;
    doc.explanation = q.explanation;
  }
  return doc;
}

export function gameDoc(game: Game): GameDocument {
  const doc: Mutable<GameDocument> = {
    id: game.id,
    mode: game.mode,
    title: game.title,
    ranked: game.ranked,
    lifelinesAllowed: game.lifelinesAllowed,
    secondsPerQuestion: game.secondsPerQuestion,
    totalSeconds: game.totalSeconds,
    level: game.level,
    subcategoryId: game.subcategoryId,
    categoryId: game.categoryId,
    lifelinesUsed: [...game.lifelinesUsed],
    answered: [...game.answers].map(([ref, a]) => ({ ref, correct: a.correct, points: a.points, skipped: a.skipped })),
    questions: game.questions.map((q) => questionDoc(game, q)),
  };
  if (game.contestId !== null) doc.contestId = game.contestId;
  return doc;
}

export function newGame(caller: Caller, fields: Partial<Game> & Pick<Game, "mode" | "questions" | "title">): Game {
  gameCounter += 1;
  const id = `g${gameCounter}-${hash(`${caller.uid}:${Date.now()}:${gameCounter}`).toString(36)}`;
  const game: Game = {
    id,
    uid: caller.uid,
    ranked: false,
    lifelinesAllowed: false,
    secondsPerQuestion: 0,
    totalSeconds: null,
    letters: new Map(),
    level: null,
    subcategoryId: null,
    categoryId: null,
    bestKey: null,
    contestId: null,
    day: null,
    lifelinesUsed: [],
    lifelineReplies: new Map(),
    hints: new Map(),
    extraMs: new Map(),
    answers: new Map(),
    status: "open",
    startedAt: Date.now(),
    result: null,
    ...fields,
  };
  for (const q of game.questions) if (q.type === "guess_word") game.letters.set(q.ref, tilesFor(q, `${id}:${q.ref}`));
  games.set(id, game);
  perPlayer(gamesByPlayer, game.uid, () => []).push(game);
  if (game.mode === "daily" && game.day !== null) perPlayer(dailyByDay, game.day, () => []).push(game);
  if (game.mode === "contest" && game.contestId !== null) perPlayer(gamesByContest, game.contestId, () => []).push(game);
  return game;
}

export function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function invalid(c: Context, field: string, message: string): Response {
  return apiError(c, 422, "invalid", message, { fields: { [field]: message } });
}

/** A ranked game can be resumed while it is open; once finished it can't be played again. */
export function rankedGameOf(uid: string, match: (g: Game) => boolean): Game | undefined {
  return (gamesByPlayer.get(uid) ?? []).find(match);
}

/** What the home and daily documents read of the games played: who played what, when, and how it ended. */
export type GameSummary = {
  readonly id: string;
  readonly uid: string;
  readonly mode: Mode;
  readonly day: string | null;
  readonly contestId: string | null;
  readonly status: Game["status"];
  readonly startedAt: number;
  readonly result: Readonly<Record<string, unknown>> | null;
};

function summaryOf({ id, uid, mode, day, contestId, status, startedAt, result }: Game): GameSummary {
  return { id, uid, mode, day, contestId, status, startedAt, result };
}

/** Every player's games of one contest, oldest first. */
export function contestGameSummaries(contestId: string): GameSummary[] {
  const entries = gamesByContest.get(contestId) ?? [];
  summariesRead += entries.length;
  return entries.map(summaryOf);
}

/** One player's games, oldest first. */
export function playerGameSummaries(uid: string): GameSummary[] {
  const mine = gamesByPlayer.get(uid) ?? [];
  summariesRead += mine.length;
  return mine.map(summaryOf);
}

/** Every player's daily games of one day, oldest first. */
export function dailyGameSummaries(day: string): GameSummary[] {
  const daily = dailyByDay.get(day) ?? [];
  summariesRead += daily.length;
  return daily.map(summaryOf);
}

/** How many game records the player, daily and contest reads have handed out since the last reset. */
export function gameSummariesRead(): number {
  return summariesRead;
}

export type Loaded = { game: Game; caller: Caller };

/** The game of the path, only for the player who started it. */
export function loadGame(c: Context): Loaded | Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const game = games.get(c.req.param("id") ?? "");
  if (!game) return apiError(c, 404, "not_found", "This game doesn't exist.");
  if (game.uid !== caller.uid) return apiError(c, 403, "forbidden", "This game belongs to another player.");
  return { game, caller };
}

export function gameOver(c: Context): Response {
  return apiError(c, 409, "game_over", "This game is over.");
}

export function questionOf(game: Game, ref: unknown): BankQuestion | undefined {
  return game.questions.find((q) => q.ref === ref);
}

/** The games of one day's daily quiz, for its board; not counted as summaries handed out. */
export function dailyGamesOf(day: string): readonly Game[] {
  return dailyByDay.get(day) ?? [];
}
