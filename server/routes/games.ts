import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller, type Caller } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { configDocument } from "./config.ts";
import {
  articleQuizzes,
  categoryOf,
  contests,
  contestStatus,
  dailyTitles,
  levelsPerSubcategory,
  questionsPerQuiz,
  secondsPerLevelQuestion,
  sharedQuizzes,
  subcategoryOf,
  type SharedQuiz,
  subcategories,
} from "../content/catalog.ts";
import { bankQuestion, questionsOf, quizBank, type BankQuestion, type Difficulty } from "../content/quiz-bank.ts";
import { balanceOf, countGame, grant, playerLevel, playerProgress, spendCoins } from "./games-wallet.ts";
import { isBookmarked } from "./bookmarks.ts";
import type { AnswerReply, Economy, FinishReply, GameDocument, GameQuestionDocument, LifelineReply, PurchaseType, ReviewDocument } from "../../src/models/contract/games.ts";


/** The part of the economy a solo game charges and pays. */
type GameEconomy = Omit<Economy, "passCorrect" | "restoreCost" | "referralReferrerCoins">;

/** Prices and rewards come from the configuration document, so the app shows what the server charges. */
function economy(): GameEconomy {
  const doc = configDocument().economy;
  const values = typeof doc === "object" && doc !== null ? (doc as Record<string, unknown>) : {};
  const num = (key: string, fallback: number) => (typeof values[key] === "number" ? values[key] : fallback);
  return {
    correctCoins: num("correctCoins", 10),
    fiftyFiftyCost: num("fiftyFiftyCost", 20),
    pollCost: num("pollCost", 30),
    skipCost: num("skipCost", 15),
    extraTimeCost: num("extraTimeCost", 10),
    extraTimeSeconds: num("extraTimeSeconds", 15),
    hintCost: num("hintCost", 10),
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/** What a lifeline did, kept to answer the same purchase sent again; the balance is added fresh each time. */
type Effect = Omit<LifelineReply, "coins">;

const lifelineCost: Record<PurchaseType, keyof GameEconomy> = {
  fifty: "fiftyFiftyCost",
  poll: "pollCost",
  time: "extraTimeCost",
  skip: "skipCost",
  hint: "hintCost",
};

/** A phone's clock and the network may run a little late; beyond this an answer counts as out of time. */
const answerGraceMs = 1500;
const dailyQuestions = 10;
const dailySeconds = 15;
/** The daily quiz pays a bonus for this many right answers. */
export const dailyBonusCoins = 50;
export const dailyBonusMinCorrect = 7;

type Mode = "level" | "self" | "article" | "shared" | "daily" | "contest";

type GivenAnswer = { choice: number | null; word: string | null; ms: number; skipped: boolean; correct: boolean; points: number };

type Game = {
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

/** "at" is when the best was set, for the self-challenge's "Same settings, " line. */
type Best = { correct: number; total: number; durationMs: number; at: string };

const games = new Map<string, Game>();
/** The same games by player and today's-style daily board by day, so a player's reads never walk everyone's games. */
const gamesByPlayer = new Map<string, Game[]>();
const dailyByDay = new Map<string, Game[]>();
/** Each contest's games, so its list, board and payout never walk other games. */
const gamesByContest = new Map<string, Game[]>();
/** Game records handed to the home, daily, contest and player reads since the last reset; tests read it. */
let summariesRead = 0;
/** Best stars per player and "subcategory/level". */
const levelStars = new Map<string, Map<string, number>>();
const bests = new Map<string, Map<string, Best>>();
const badgesEarned = new Map<string, Set<string>>();
const unlocked = new Map<string, Set<string>>();
let gameCounter = 0;

onReset(() => {
  games.clear();
  gamesByPlayer.clear();
  dailyByDay.clear();
  gamesByContest.clear();
  summariesRead = 0;
  levelStars.clear();
  bests.clear();
  badgesEarned.clear();
  unlocked.clear();
  gameCounter = 0;
});

// Also takes the player's rows off the daily and contest boards, which are read from these games.
onErase((uid) => {
  for (const game of gamesByPlayer.get(uid) ?? []) games.delete(game.id);
  gamesByPlayer.delete(uid);
  for (const [day, list] of dailyByDay) dailyByDay.set(day, list.filter((game) => game.uid !== uid));
  for (const store of [levelStars, bests, badgesEarned, unlocked]) store.delete(uid);
});

function perPlayer<T>(store: Map<string, T>, uid: string, make: () => T): T {
  let value = store.get(uid);
  if (value === undefined) {
    value = make();
    store.set(uid, value);
  }
  return value;
}

// ---- Progress that the category and level lists read ----

export function bestStars(uid: string, subcategoryId: string, level: number): number {
  return levelStars.get(uid)?.get(`${subcategoryId}/${level}`) ?? 0;
}

/** Level 1 is always open; every further level opens with 2 stars on the one before. */
export function isLevelUnlocked(uid: string, subcategoryId: string, level: number): boolean {
  return level === 1 || bestStars(uid, subcategoryId, level - 1) >= 2;
}

export function isCategoryUnlocked(uid: string, categoryId: string): boolean {
  const category = categoryOf(categoryId);
  return !category?.premium || (unlocked.get(uid)?.has(categoryId) ?? false);
}

export function unlockCategory(uid: string, categoryId: string): void {
  perPlayer(unlocked, uid, () => new Set<string>()).add(categoryId);
}

export function selfBest(uid: string, settings: Record<string, unknown>): Best | null {
  return bests.get(uid)?.get(selfKey(settings)) ?? null;
}

// ---- Helpers ----

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A repeatable shuffle, so the daily quiz is the same for everyone. */
function seededShuffle<T>(items: readonly T[], seed: string): T[] {
  let state = hash(seed) || 1;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

function norm(text: string): string {
  return text.toUpperCase().replace(/[^A-Z]/g, "");
}

function today(): string {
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

function gameDoc(game: Game): GameDocument {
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

function newGame(caller: Caller, fields: Partial<Game> & Pick<Game, "mode" | "questions" | "title">): Game {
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

function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function invalid(c: Context, field: string, message: string): Response {
  return apiError(c, 422, "invalid", message, { fields: { [field]: message } });
}

function selfKey(settings: Record<string, unknown>): string {
  const pick = (key: string) => (settings[key] === undefined || settings[key] === null ? "" : String(settings[key]));
  return `self/${pick("subcategoryId")}/${pick("categoryId")}/${pick("count")}/${pick("totalSeconds")}/${pick("difficulty") || "mixed"}`;
}

// ---- Starting games ----

function startLevel(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const subId = typeof body.subcategoryId === "string" ? body.subcategoryId : "";
  const sub = subcategoryOf(subId);
  if (!sub) return apiError(c, 404, "not_found", "This subcategory doesn't exist.");
  const level = body.level;
  if (!isInt(level) || level < 1 || level > levelsPerSubcategory)
    return invalid(c, "level", `Choose a level from 1 to ${levelsPerSubcategory}.`);
  if (!isCategoryUnlocked(caller.uid, sub.categoryId))
    return apiError(c, 403, "category_locked", "Unlock this category to play it.");
  if (!isLevelUnlocked(caller.uid, sub.id, level))
    return apiError(c, 403, "level_locked", `Finish level ${level - 1} with at least 2 stars to open it.`);
  const questions = seededShuffle(questionsOf(sub.id), `${sub.id}/${level}`).slice(0, questionsPerQuiz);
  const game = newGame(caller, {
    mode: "level",
    title: `${sub.name} · Level ${level}`,
    questions,
    lifelinesAllowed: true,
    secondsPerQuestion: secondsPerLevelQuestion,
    level,
    subcategoryId: sub.id,
    categoryId: sub.categoryId,
    bestKey: `level/${sub.id}/${level}`,
  });
  return c.json(gameDoc(game));
}

const selfCounts = [10, 20, 30, 50];
const difficulties = ["easy", "medium", "hard", "mixed"];

function startSelf(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const { subcategoryId, categoryId, count, totalSeconds } = body;
  const difficulty = body.difficulty ?? "mixed";
  if (!isInt(count) || !selfCounts.includes(count)) return invalid(c, "count", "Choose 10, 20, 30 or 50 questions.");
  if (totalSeconds !== undefined && totalSeconds !== null && (!isInt(totalSeconds) || totalSeconds < 30 || totalSeconds > 3600))
    return invalid(c, "totalSeconds", "Choose a time limit between 30 seconds and an hour, or none.");
  if (typeof difficulty !== "string" || !difficulties.includes(difficulty))
    return invalid(c, "difficulty", "Choose easy, medium, hard or mixed.");
  let pool: BankQuestion[] = [...quizBank];
  let subject = "Mixed";
  let catId: string | null = null;
  let subId: string | null = null;
  if (subcategoryId !== undefined && subcategoryId !== null) {
    const sub = typeof subcategoryId === "string" ? subcategoryOf(subcategoryId) : undefined;
    if (!sub) return apiError(c, 404, "not_found", "This subcategory doesn't exist.");
    pool = questionsOf(sub.id);
    subject = sub.name;
    subId = sub.id;
    catId = sub.categoryId;
  } else if (categoryId !== undefined && categoryId !== null) {
    const category = typeof categoryId === "string" ? categoryOf(categoryId) : undefined;
    if (!category) return apiError(c, 404, "not_found", "This category doesn't exist.");
    const subIds = new Set(subcategories.filter((s) => s.categoryId === category.id).map((s) => s.id));
    pool = pool.filter((q) => subIds.has(q.subcategoryId));
    subject = category.name;
    catId = category.id;
  }
  // Locked premium categories stay out of a mixed game, and can't be chosen.
  if (catId !== null && !isCategoryUnlocked(caller.uid, catId))
    return apiError(c, 403, "category_locked", "Unlock this category to play it.");
  pool = pool.filter((q) => isCategoryUnlocked(caller.uid, subcategoryOf(q.subcategoryId)?.categoryId ?? ""));
  if (difficulty !== "mixed") pool = pool.filter((q) => q.difficulty === (difficulty as Difficulty));
  if (pool.length === 0) return apiError(c, 422, "no_questions", "There are no questions with these settings yet.");
  const settings = { subcategoryId, categoryId, count, totalSeconds: totalSeconds ?? null, difficulty };
  const game = newGame(caller, {
    mode: "self",
    title: `Self-challenge · ${subject}`,
    questions: seededShuffle(pool, `${caller.uid}:${Date.now()}:${Math.random()}`).slice(0, count),
    totalSeconds: isInt(totalSeconds) ? totalSeconds : null,
    subcategoryId: subId,
    categoryId: catId,
    bestKey: selfKey(settings),
  });
  return c.json(gameDoc(game));
}

function startArticle(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const quiz = articleQuizzes.find((a) => a.articleId === body.articleId);
  if (!quiz) return apiError(c, 404, "not_found", "This article has no quiz.");
  const questions = quiz.refs.map((ref) => bankQuestion(ref)).filter((q): q is BankQuestion => q !== undefined);
  const game = newGame(caller, { mode: "article", title: quiz.title, questions, secondsPerQuestion: secondsPerLevelQuestion });
  return c.json(gameDoc(game));
}

/** Quizzes that players publish live in the creator module; it answers for their slugs. */
let playerQuizLookup: (slug: string) => SharedQuiz | undefined = () => undefined;

export function registerSharedQuizLookup(lookup: (slug: string) => SharedQuiz | undefined): void {
  playerQuizLookup = lookup;
}

function startShared(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const slug = typeof body.quizSlug === "string" ? body.quizSlug : "";
  const quiz = sharedQuizzes.find((q) => q.slug === slug) ?? playerQuizLookup(slug);
  if (!quiz) return apiError(c, 404, "not_found", "This quiz isn't available.");
  const game = newGame(caller, { mode: "shared", title: quiz.title, questions: [...quiz.questions], secondsPerQuestion: secondsPerLevelQuestion });
  return c.json(gameDoc(game));
}

/** A ranked game can be resumed while it is open; once finished it can't be played again. */
function rankedGameOf(uid: string, match: (g: Game) => boolean): Game | undefined {
  return (gamesByPlayer.get(uid) ?? []).find(match);
}

/** Today's daily quiz as the home and daily documents describe it. */
export function dailyQuiz(day: string): { title: string; questionCount: number; secondsPerQuestion: number } {
  return { title: dailyTitles[hash(day) % dailyTitles.length]!, questionCount: dailyQuestions, secondsPerQuestion: dailySeconds };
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

function startDaily(c: Context, caller: Caller): Response {
  const day = today();
  const existing = rankedGameOf(caller.uid, (g) => g.mode === "daily" && g.day === day);
  if (existing?.status === "finished") return apiError(c, 409, "already_played", "You've played today's quiz. Come back tomorrow!");
  if (existing) return c.json(gameDoc(existing));
  const daily = dailyQuiz(day);
  const game = newGame(caller, {
    mode: "daily",
    title: daily.title,
    questions: seededShuffle(quizBank, `daily/${day}`).slice(0, daily.questionCount),
    ranked: true,
    secondsPerQuestion: daily.secondsPerQuestion,
    day,
  });
  return c.json(gameDoc(game));
}

function joinContest(c: Context, caller: Caller, contestId: string): Response {
  const contest = contests.find((k) => k.id === contestId);
  if (!contest) return apiError(c, 404, "not_found", "This contest doesn't exist.");
  const existing = rankedGameOf(caller.uid, (g) => g.contestId === contest.id);
  if (existing?.status === "finished") return apiError(c, 409, "already_played", "You've already played this contest.");
  const status = contestStatus(contest);
  if (status === "scheduled") return apiError(c, 409, "not_open", "This contest hasn't opened yet.");
  if (status === "ended") return apiError(c, 409, "contest_ended", "This contest has ended.");
  // The entry's reply carries the balance after it, as every paid action's does.
  if (existing) return c.json({ ...gameDoc(existing), coins: balanceOf(caller).coins });
  if (!spendCoins(caller, contest.entryFee)) {
    const { coins } = balanceOf(caller);
    return apiError(c, 402, "not_enough_coins", `You need ${contest.entryFee} coins to join.`, { needed: contest.entryFee, coins });
  }
  const pool = quizBank.filter((q) => contest.subcategoryIds.includes(q.subcategoryId));
  const game = newGame(caller, {
    mode: "contest",
    title: contest.name,
    questions: seededShuffle(pool, `contest/${contest.id}`).slice(0, contest.questionCount),
    ranked: true,
    secondsPerQuestion: contest.secondsPerQuestion,
    contestId: contest.id,
  });
  return c.json({ ...gameDoc(game), coins: balanceOf(caller).coins });
}

// ---- Playing ----

function allowanceMs(game: Game, ref: string): number | null {
  if (game.totalSeconds !== null || game.secondsPerQuestion <= 0) return null;
  return game.secondsPerQuestion * 1000 + (game.extraMs.get(ref) ?? 0);
}

/** The server's own verdict: the phone's word is taken only for the choice, the word and the time. */
function judge(game: Game, q: BankQuestion, choice: number | null, word: string | null, ms: number): { correct: boolean; points: number } {
  const allowed = allowanceMs(game, q.ref);
  const inTime = allowed === null || ms <= allowed + answerGraceMs;
  const right = q.type === "guess_word" ? word !== null && norm(word) === norm(q.answerWord) : choice === q.correctIndex;
  if (!right || !inTime) return { correct: false, points: 0 };
  return { correct: true, points: answerPoints(game, allowed, ms) };
}

/**
 * What a right answer earns, as the question card announces it: a ranked one 100 and a speed bonus of up to one
 * point per second of the question's time (the card's "+N pts" is that most), an unranked one the economy's
 * coins for a right answer.
 */
export function answerPoints(game: Pick<Game, "ranked" | "secondsPerQuestion">, allowedMs: number | null, ms: number): number {
  if (!game.ranked) return economy().correctCoins;
  if (allowedMs === null || allowedMs <= 0) return 100;
  const left = Math.min(1, Math.max(0, allowedMs - ms) / allowedMs);
  return 100 + Math.round(game.secondsPerQuestion * left);
}

type Loaded = { game: Game; caller: Caller };

/** The game of the path, only for the player who started it. */
function loadGame(c: Context): Loaded | Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const game = games.get(c.req.param("id") ?? "");
  if (!game) return apiError(c, 404, "not_found", "This game doesn't exist.");
  if (game.uid !== caller.uid) return apiError(c, 403, "forbidden", "This game belongs to another player.");
  return { game, caller };
}

function gameOver(c: Context): Response {
  return apiError(c, 409, "game_over", "This game is over.");
}

function questionOf(game: Game, ref: unknown): BankQuestion | undefined {
  return game.questions.find((q) => q.ref === ref);
}

async function answer(c: Context): Promise<Response> {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game } = loaded;
  if (!game.ranked) return apiError(c, 409, "not_ranked", "Answers of this game are sent with its finish.");
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  // From here to the reply nothing awaits: the game may have changed while the body arrived.
  if (game.status !== "open") return gameOver(c);
  if (game.answers.size >= game.questions.length)
    return apiError(c, 409, "all_answered", "Every question of this game is answered.");
  const q = questionOf(game, body.ref);
  if (!q) return invalid(c, "ref", "This question isn't part of the game.");
  // A phone that lost the reply sends the answer again: it gets the verdict already given,
  // never a second try and never a refusal that would leave it on an answered question.
  const given = game.answers.get(q.ref);
  if (given) return c.json(answerReply(game, q, given));
  const choice = isInt(body.choice) ? body.choice : null;
  const word = typeof body.word === "string" ? body.word : null;
  const ms = typeof body.ms === "number" && body.ms >= 0 ? Math.round(body.ms) : 0;
  const recorded: GivenAnswer = { choice, word, ms, skipped: false, ...judge(game, q, choice, word, ms) };
  game.answers.set(q.ref, recorded);
  return c.json(answerReply(game, q, recorded));
}

function answerReply(game: Game, q: BankQuestion, verdict: GivenAnswer): AnswerReply {
  const reply: Mutable<AnswerReply> = {
    correct: verdict.correct,
    correctIndex: q.type === "guess_word" ? null : q.correctIndex,
    explanation: q.explanation,
    points: verdict.points,
    totalPoints: totalPoints(game),
    answered: game.answers.size,
    total: game.questions.length,
  };
  if (q.type === "guess_word") reply.answerWord = q.answerWord;
  return reply;
}

function totalPoints(game: Game): number {
  let sum = 0;
  for (const a of game.answers.values()) sum += a.points;
  return sum;
}

const lifelineTypes: readonly PurchaseType[] = ["fifty", "poll", "time", "skip", "hint"];

function isPurchaseType(value: unknown): value is PurchaseType {
  return lifelineTypes.includes(value as PurchaseType);
}

async function lifeline(c: Context): Promise<Response> {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game, caller } = loaded;
  if (!game.lifelinesAllowed) return apiError(c, 403, "lifelines_not_allowed", "Lifelines can't be used in this game.");
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  // From here to the charge nothing awaits, so no lifeline is sold on a game that ended meanwhile.
  if (game.status !== "open") return gameOver(c);
  const type = body.type;
  if (!isPurchaseType(type)) return invalid(c, "type", "Unknown lifeline.");
  const q = questionOf(game, body.ref);
  if (!q) return invalid(c, "ref", "This question isn't part of the game.");
  // The same purchase again (its reply was lost) gets the reply it paid for, and costs nothing.
  const bought = game.lifelineReplies.get(type);
  if (bought?.ref === q.ref) return c.json({ ...bought.reply, coins: balanceOf(caller).coins });
  // Hints are bought again and again on a word, so each names the letter it gives: a number already
  // given is the same purchase sent again.
  const wordHint = type === "hint" && q.type === "guess_word";
  const hintsGiven = game.hints.get(q.ref) ?? 0;
  if (wordHint) {
    const hint = body.hint;
    if (!isInt(hint) || hint < 1 || hint > norm(q.answerWord).length)
      return invalid(c, "hint", "Name the letter of the word this hint gives.");
    if (hint <= hintsGiven) return c.json({ type, coins: balanceOf(caller).coins });
    if (hint > hintsGiven + 1) return invalid(c, "hint", "Hints give the letters of the word in order.");
  }
  if (type !== "hint" && game.lifelinesUsed.includes(type))
    return apiError(c, 409, "lifeline_used", "You've already used this lifeline in this game.");
  // Hints only spell words; 50/50 needs more than two options; neither it nor the poll fits a word.
  const word = q.type === "guess_word";
  const fits = type === "hint" ? word : type === "fifty" ? q.options.length > 2 : type === "poll" ? !word : true;
  if (!fits) return apiError(c, 422, "not_applicable", "This lifeline doesn't work on this question.");
  const cost = economy()[lifelineCost[type]];
  if (!spendCoins(caller, cost, type === "hint" ? "Letter hint" : "Lifeline")) {
    const { coins } = balanceOf(caller);
    return apiError(c, 402, "not_enough_coins", `You need ${cost} coins for this lifeline.`, { needed: cost, coins });
  }
  if (type !== "hint") game.lifelinesUsed.push(type);
  if (wordHint) game.hints.set(q.ref, hintsGiven + 1);
  const reply: Mutable<Effect> = { type };
  const seed = `${game.id}:${q.ref}:${type}`;
  if (type === "fifty") {
    const wrong = q.options.map((_, i) => i).filter((i) => i !== q.correctIndex);
    reply.removed = seededShuffle(wrong, seed).slice(0, q.options.length - 2).sort((a, b) => a - b);
  } else if (type === "poll") {
    reply.poll = pollFor(q, seed);
  } else if (type === "time") {
    game.extraMs.set(q.ref, (game.extraMs.get(q.ref) ?? 0) + economy().extraTimeSeconds * 1000);
    reply.extraSeconds = economy().extraTimeSeconds;
  } else if (type === "skip") {
    const ms = typeof body.ms === "number" && body.ms >= 0 ? Math.round(body.ms) : 0;
    game.answers.set(q.ref, { choice: null, word: null, ms, skipped: true, correct: false, points: 0 });
  }
  if (type !== "hint") game.lifelineReplies.set(type, { ref: q.ref, reply: { ...reply } });
  return c.json({ ...reply, coins: balanceOf(caller).coins } satisfies LifelineReply);
}

/** The audience leans towards the right answer, without always being sure. */
function pollFor(q: BankQuestion, seed: string): number[] {
  const weights = q.options.map((_, i) => (i === q.correctIndex ? 0 : 1 + (hash(`${seed}:${i}`) % 20)));
  const rest = weights.reduce((a, b) => a + b, 0);
  const right = 45 + (hash(seed) % 35);
  const poll = weights.map((w) => Math.floor(((100 - right) * w) / (rest || 1)));
  const used = poll.reduce((a, b) => a + b, 0);
  if (q.correctIndex >= 0) poll[q.correctIndex] = 100 - used;
  return poll;
}

function quit(c: Context): Response {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game } = loaded;
  if (game.status === "finished") return gameOver(c);
  // A ranked attempt ends through its finish, so it can't be quit and started afresh.
  if (game.ranked) return apiError(c, 409, "ranked_game", "Finish this game instead.");
  game.status = "quit";
  return c.json({ ok: true });
}

/** Reads the answers of an unranked finish; the last answer to a question counts. */
function readFinishAnswers(game: Game, body: Record<string, unknown>): void {
  const list = Array.isArray(body.answers) ? body.answers : [];
  for (const item of list) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) continue;
    const a = item as Record<string, unknown>;
    const q = questionOf(game, a.ref);
    if (!q) continue;
    const ms = typeof a.ms === "number" && a.ms >= 0 ? Math.round(a.ms) : 0;
    // A skip counts only when it was bought here; once bought it stands, whatever the phone sends.
    if (a.skipped === true || game.answers.get(q.ref)?.skipped) continue;
    const choice = isInt(a.choice) ? a.choice : null;
    const word = typeof a.word === "string" ? a.word : null;
    game.answers.set(q.ref, { choice, word, ms, skipped: false, ...judge(game, q, choice, word, ms) });
  }
}

function percentOf(correct: number, total: number): number {
  return total === 0 ? 0 : Math.round((correct * 100) / total);
}

function starsOf(percent: number): number {
  return percent >= 70 ? 3 : percent >= 60 ? 2 : percent >= 40 ? 1 : 0;
}

/** The reward dialog ends a description with its own full stop. */
const badgeRules: Array<{ id: string; name: string; description: string; icon: string; earnedPercent: number; reward: number; earned: (r: { percent: number; passed: boolean }) => boolean }> = [
  { id: "first-steps", name: "First Steps", description: "Finish your first quiz", icon: "footprints", earnedPercent: 87, reward: 20, earned: () => true },
  { id: "flawless", name: "Flawless", description: "Answer every question of a quiz right", icon: "crown", earnedPercent: 18, reward: 50, earned: (r) => r.percent === 100 },
];

async function finish(c: Context): Promise<Response> {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game, caller } = loaded;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  // The status is read only now, and the game is scored, paid and closed without another await:
  // a retry that landed while this body was still arriving finds it finished.
  if (game.status === "finished" && game.result !== null) return c.json({ ...game.result, alreadyFinished: true });
  if (game.status !== "open") return gameOver(c);
  if (!game.ranked) readFinishAnswers(game, body);
  const durationMs =
    !game.ranked && typeof body.durationMs === "number" && body.durationMs >= 0 ? Math.round(body.durationMs) : Date.now() - game.startedAt;

  let correct = 0;
  let skipped = 0;
  for (const a of game.answers.values()) {
    if (a.correct) correct += 1;
    if (a.skipped) skipped += 1;
  }
  const total = game.questions.length - skipped;
  const percent = percentOf(correct, total);
  const stars = starsOf(percent);
  const passed = percent >= 60;
  const points = totalPoints(game);
  const dailyBonus = game.mode === "daily" && correct >= dailyBonusMinCorrect ? dailyBonusCoins : 0;
  const coins = game.mode === "self" ? 0 : correct * economy().correctCoins + dailyBonus;
  const xp = correct * 10 + (passed ? 25 : 0);
  const levelBefore = playerLevel(balanceOf(caller).xp);
  grant(caller, coins, xp);
  countGame(caller, percent);
  game.status = "finished";

  const result: Mutable<FinishReply> = {
    sessionId: game.id,
    mode: game.mode,
    correct,
    total,
    percent,
    points,
    stars,
    passed,
    coins,
    xp,
    durationMs,
    level: game.level,
    offline: false,
  };
  if (game.ranked) result.score = points;

  if (game.mode === "level" && game.subcategoryId !== null && game.level !== null) {
    const key = `${game.subcategoryId}/${game.level}`;
    const mine = perPlayer(levelStars, caller.uid, () => new Map<string, number>());
    mine.set(key, Math.max(mine.get(key) ?? 0, stars));
    if (game.level < levelsPerSubcategory) {
      result.nextLevel = game.level + 1;
      result.nextLevelUnlocked = isLevelUnlocked(caller.uid, game.subcategoryId, game.level + 1);
    }
  }
  if (game.bestKey !== null) {
    const mine = perPlayer(bests, caller.uid, () => new Map<string, Best>());
    const before = mine.get(game.bestKey);
    if (!before || correct > before.correct || (correct === before.correct && durationMs < before.durationMs))
      mine.set(game.bestKey, { correct, total, durationMs, at: new Date().toISOString() });
    const best = mine.get(game.bestKey)!;
    result.best = { correct: best.correct, total: best.total, durationMs: best.durationMs };
  }
  if (game.mode === "daily") result.rank = dailyRank(game, points, durationMs);

  const earned = perPlayer(badgesEarned, caller.uid, () => new Set<string>());
  const badges = badgeRules.filter((b) => !earned.has(b.id) && b.earned({ percent, passed }));
  for (const badge of badges) {
    earned.add(badge.id);
    grant(caller, badge.reward, 0);
  }
  if (badges.length > 0)
    result.badges = badges.map(({ name, description, icon, earnedPercent, reward }) => ({ name, description, icon, earnedPercent, reward }));

  const levelAfter = playerLevel(balanceOf(caller).xp);
  if (levelAfter > levelBefore) {
    const bonus = 50 * levelAfter;
    grant(caller, bonus, 0);
    result.levelUp = { level: levelAfter, coins: bonus, ...(levelAfter % 5 === 0 ? { frameLabel: levelAfter === 5 ? "Bronze frame" : "Silver frame" } : {}) };
  }
  result.player = playerProgress(caller);
  game.result = { ...result };
  return c.json(result);
}

function dailyRank(game: Game, points: number, durationMs: number): number {
  let rank = 1;
  for (const other of dailyByDay.get(game.day ?? "") ?? []) {
    if (other === game || other.result === null) continue;
    const p = Number(other.result.points);
    const d = Number(other.result.durationMs);
    if (p > points || (p === points && d < durationMs)) rank += 1;
  }
  return rank;
}

function review(c: Context): Response {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game, caller } = loaded;
  // The answers of an open game must stay hidden.
  if (game.status !== "finished" || game.result === null) return apiError(c, 409, "not_finished", "Finish the game to review it.");
  const items = game.questions.map((q, i) => {
    const a = game.answers.get(q.ref);
    return {
      index: i + 1,
      ref: q.ref,
      type: q.type,
      text: q.text,
      topic: q.topic,
      formula: q.formula ?? null,
      imageUrl: null,
      options: q.options,
      correctIndex: q.type === "guess_word" ? null : q.correctIndex,
      yourChoice: a?.choice ?? null,
      answerWord: q.answerWord,
      yourWord: a?.word ?? null,
      correct: a?.correct ?? false,
      skipped: a?.skipped ?? false,
      explanation: q.explanation,
      bookmarked: isBookmarked(caller.uid, q.ref),
      bookmarkable: !q.ref.includes(":"),
    };
  });
  return c.json({ correct: game.result.correct, total: game.result.total, items } satisfies ReviewDocument);
}

export function registerGames(api: Hono, options: ServerOptions): void {
  void options;
  api.post("/games", async (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    switch (body.mode) {
      case "level":
        return startLevel(c, caller, body);
      case "self":
        return startSelf(c, caller, body);
      case "article":
        return startArticle(c, caller, body);
      case "shared":
        return startShared(c, caller, body);
      default:
        return invalid(c, "mode", "Choose a game mode: level, self, article or shared.");
    }
  });
  api.post("/daily/start", (c) => {
    const caller = requireCaller(c);
    return caller instanceof Response ? caller : startDaily(c, caller);
  });
  api.post("/contests/:id/join", (c) => {
    const caller = requireCaller(c);
    return caller instanceof Response ? caller : joinContest(c, caller, c.req.param("id"));
  });
  api.post("/games/:id/answer", answer);
  api.post("/games/:id/lifeline", lifeline);
  api.post("/games/:id/quit", quit);
  api.post("/games/:id/finish", finish);
  api.get("/games/:id/review", review);
}
