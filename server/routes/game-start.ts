/*
 * Turns a start request into a game record and replies with that game as JSON. Refusals come
 * before newGame, so a refused request leaves no game behind. Level, daily and contest draws use
 * fixed seeds and repeat for the same bank, while a self-challenge mixes time and chance into its
 * seed. Daily and contest starts first look for the caller's existing ranked game, to resume it or
 * to refuse a second play. Shared quizzes also depend on a lookup held in this module, which has
 * to be registered before players' own slugs can be found.
 */
import type { Context } from "hono";
import type { Caller } from "../auth.ts";
import { apiError } from "../errors.ts";
import {
  articleQuizzes,
  categoryOf,
  contests,
  contestStatus,
  levelsPerSubcategory,
  questionsPerQuiz,
  secondsPerLevelQuestion,
  sharedQuizzes,
  subcategoryOf,
  type SharedQuiz,
  subcategories,
} from "../content/catalog.ts";
import { bankQuestion, questionsOf, quizBank, type BankQuestion, type Difficulty } from "../content/quiz-bank.ts";
import { balanceOf, spendCoins } from "./games-wallet.ts";
import { gameDoc, invalid, isInt, newGame, rankedGameOf, today } from "./game-records.ts";
import { seededShuffle } from "./game-random.ts";
import { isCategoryUnlocked, isLevelUnlocked, selfKey } from "./game-progress.ts";
import { dailyQuiz } from "./daily-board.ts";

// Starting a game of each mode: what it asks, which questions it gets, and whether the player may start it.

export function startLevel(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const subId = typeof body.subcategoryId === "string" ? body.subcategoryId : "";
  const sub = subcategoryOf(subId);
  if (!sub) return apiError(c, 404, "not_found", "This subcategory doesn't exist.");
  const level = body.level;
  // Has to come before the lock check, which needs a real number; it also narrows the type for the
  // level - 1 in the refusal below.
  if (!isInt(level) || level < 1 || level > levelsPerSubcategory)
    return invalid(c, "level", `Choose a level from 1 to ${levelsPerSubcategory}.`);
  // The category is tested before the level, so a player locked out of both is told about the
  // category first.
  if (!isCategoryUnlocked(caller.uid, sub.categoryId))
    return apiError(c, 403, "category_locked", "Unlock this category to play it.");
  if (!isLevelUnlocked(caller.uid, sub.id, level))
    return apiError(c, 403, "level_locked", `Finish level ${level - 1} with at least 2 stars to open it.`);
  // The seed, such as "capitals/3", gives a replayed level the same questions. Levels aren't
  // disjoint: each shuffles the whole subcategory and takes the front, so a question can turn up
  // in several of them.
  const questions = seededShuffle(questionsOf(sub.id), `${sub.id}/${level}`).slice(0, questionsPerQuiz);
  // bestKey names the subcategory and level, so repeated attempts at one level share a key.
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

/**
 * The refusal in startSelf spells these counts out by hand, so a change here needs one there.
 */
const selfCounts = [10, 20, 30, 50];
/**
 * "mixed" isn't a difficulty a question is matched against; it means that the difficulty filter is
 * skipped.
 */
const difficulties = ["easy", "medium", "hard", "mixed"];

export function startSelf(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const { subcategoryId, categoryId, count, totalSeconds } = body;
  // Both a missing and a null difficulty become "mixed"; the count below has no such default and
  // is refused when missing.
  const difficulty = body.difficulty ?? "mixed";
  if (!isInt(count) || !selfCounts.includes(count)) return invalid(c, "count", "Choose 10, 20, 30 or 50 questions.");
  // Undefined and null both mean no limit. Otherwise 30 and 3600 themselves are accepted, 29 and
  // 3601 aren't.
  if (totalSeconds !== undefined && totalSeconds !== null && (!isInt(totalSeconds) || totalSeconds < 30 || totalSeconds > 3600))
    return invalid(c, "totalSeconds", "Choose a time limit between 30 seconds and an hour, or none.");
  if (typeof difficulty !== "string" || !difficulties.includes(difficulty))
    return invalid(c, "difficulty", "Choose easy, medium, hard or mixed.");
  // The pool begins as the whole bank and is narrowed by subject, then by locks, then by
  // difficulty.
  let pool: BankQuestion[] = [...quizBank];
  let subject = "Mixed";
  let catId: string | null = null;
  let subId: string | null = null;
  // A subcategory wins when both ids are sent: the category is then taken from the subcategory,
  // and the one in the request doesn't affect the pool.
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
    // The questions are matched by subcategory id, so the category is first turned into the set of
    // its subcategories' ids.
    const subIds = new Set(subcategories.filter((s) => s.categoryId === category.id).map((s) => s.id));
    pool = pool.filter((q) => subIds.has(q.subcategoryId));
    subject = category.name;
    catId = category.id;
  }
  // Locked premium categories stay out of a mixed game, and can't be chosen.
  if (catId !== null && !isCategoryUnlocked(caller.uid, catId))
    return apiError(c, 403, "category_locked", "Unlock this category to play it.");
  // Matters for a game without a chosen subject, since a chosen one has passed the lock check
  // above. It runs before the empty check, so a pool emptied by locks is refused too.
  pool = pool.filter((q) => isCategoryUnlocked(caller.uid, subcategoryOf(q.subcategoryId)?.categoryId ?? ""));
  if (difficulty !== "mixed") pool = pool.filter((q) => q.difficulty === (difficulty as Difficulty));
  // Only an empty pool is refused. With 12 matching questions and a count of 20, slice gives a
  // game of 12.
  if (pool.length === 0) return apiError(c, 422, "no_questions", "There are no questions with these settings yet.");
  // The defaults are filled in before the key is made, so leaving out the time limit and sending
  // null give selfKey the same value.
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

export function startArticle(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  // Strict equality converts nothing, so an articleId of the wrong type simply finds no quiz and
  // ends in the 404.
  const quiz = articleQuizzes.find((a) => a.articleId === body.articleId);
  if (!quiz) return apiError(c, 404, "not_found", "This article has no quiz.");
  // Refs the bank doesn't know are dropped and the rest keep their order: five refs with one
  // unknown start a game of four.
  const questions = quiz.refs.map((ref) => bankQuestion(ref)).filter((q): q is BankQuestion => q !== undefined);
  const game = newGame(caller, { mode: "article", title: quiz.title, questions, secondsPerQuestion: secondsPerLevelQuestion });
  return c.json(gameDoc(game));
}

/** Quizzes that players publish live in the creator module; it answers for their slugs. */
let playerQuizLookup: (slug: string) => SharedQuiz | undefined = () => undefined;

/**
 * Each call replaces the previous lookup rather than adding to it. Until the first call, a slug
 * outside the catalog gets a 404.
 */
export function registerSharedQuizLookup(lookup: (slug: string) => SharedQuiz | undefined): void {
  playerQuizLookup = lookup;
}

export function startShared(c: Context, caller: Caller, body: Record<string, unknown>): Response {
  const slug = typeof body.quizSlug === "string" ? body.quizSlug : "";
  // The catalog wins when a player's quiz has the same slug; the lookup runs only if the catalog
  // has no match.
  const quiz = sharedQuizzes.find((q) => q.slug === slug) ?? playerQuizLookup(slug);
  if (!quiz) return apiError(c, 404, "not_found", "This quiz isn't available.");
  // The spread gives the game its own array, so reordering or trimming it can't change the
  // published quiz. The question objects are still shared.
  const game = newGame(caller, { mode: "shared", title: quiz.title, questions: [...quiz.questions], secondsPerQuestion: secondsPerLevelQuestion });
  return c.json(gameDoc(game));
}

export function startDaily(c: Context, caller: Caller): Response {
  // Read once, so that the search, the seed and the stored day agree even if midnight passes
  // during the call.
  const day = today();
  // The day is part of the match, so an unfinished game from yesterday isn't resumed and doesn't
  // block today's.
  const existing = rankedGameOf(caller.uid, (g) => g.mode === "daily" && g.day === day);
  if (existing?.status === "finished") return apiError(c, 409, "already_played", "You've played today's quiz. Come back tomorrow!");
  if (existing) return c.json(gameDoc(existing));
  const daily = dailyQuiz(day);
  // The draw takes the whole bank without regard to the caller's locked categories; filtering by
  // player would give players different quizzes.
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

export function joinContest(c: Context, caller: Caller, contestId: string): Response {
  const contest = contests.find((k) => k.id === contestId);
  if (!contest) return apiError(c, 404, "not_found", "This contest doesn't exist.");
  // Looked up before the contest's status, so a player who finished hears "already played" even
  // after the contest has ended.
  const existing = rankedGameOf(caller.uid, (g) => g.contestId === contest.id);
  if (existing?.status === "finished") return apiError(c, 409, "already_played", "You've already played this contest.");
  // Also guards resuming: once the contest has ended, an unfinished game can't be picked up again
  // through joining.
  const status = contestStatus(contest);
  if (status === "scheduled") return apiError(c, 409, "not_open", "This contest hasn't opened yet.");
  if (status === "ended") return apiError(c, 409, "contest_ended", "This contest has ended.");
  // The entry's reply carries the balance after it, as every paid action's does.
  if (existing) return c.json({ ...gameDoc(existing), coins: balanceOf(caller).coins });
  // Comes after the resuming return, so joining again costs nothing. Nothing is awaited between
  // the lookup above and newGame below, so two joins by one player can't both pass the lookup and
  // pay twice.
  if (!spendCoins(caller, contest.entryFee, "Contest entry")) {
    // A failed spend takes nothing, so this is the untouched balance: with a fee of 50 and 30
    // coins, the reply says needed 50 and coins 30.
    const { coins } = balanceOf(caller);
    return apiError(c, 402, "not_enough_coins", `You need ${contest.entryFee} coins to join.`, { needed: contest.entryFee, coins });
  }
  // Narrowed by the contest's subcategories alone, so entrants draw from the same pool and, with
  // the contest's id as seed, get the same questions.
  const pool = quizBank.filter((q) => contest.subcategoryIds.includes(q.subcategoryId));
  const game = newGame(caller, {
    mode: "contest",
    title: contest.name,
    questions: seededShuffle(pool, `contest/${contest.id}`).slice(0, contest.questionCount),
    ranked: true,
    secondsPerQuestion: contest.secondsPerQuestion,
    contestId: contest.id,
  });
  // The balance is read again here, after the fee was taken.
  return c.json({ ...gameDoc(game), coins: balanceOf(caller).coins });
}
