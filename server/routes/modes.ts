/*
 * Serves the articles with each player's progress on them, and looks up a player's best
 * self-challenge. Progress comes from two sides: the read route records an opened article, while
 * two watchers on the game routes link a new game to its article and later take the score from the
 * finish reply. The read routes then derive state and best score from those in-memory maps, which
 * are emptied on a reset and lose a player's entries on an erasure. An article without a quiz is
 * treated throughout as if it didn't exist.
 */
import type { Context, Hono, MiddlewareHandler } from "hono";
import type { ServerOptions } from "../app.ts";
import { callerOf, requireCaller } from "../auth.ts";
import { apiError } from "../errors.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { articleOf, articles, type Article } from "../content/articles.ts";
import { articleQuizzes, type ArticleQuiz } from "../content/catalog.ts";
import { bankQuestion } from "../content/quiz-bank.ts";
import { configDocument } from "./config.ts";
import { onGameStart, replyJson } from "./game-watch.ts";
import { selfBest } from "./game-progress.ts";

/** The best finished quiz of an article, and whether any attempt passed. */
type ArticleResult = { best: number; passed: boolean };

/**
 * The article ids each player has opened, by uid.
 */
const reads = new Map<string, Set<string>>();
/**
 * By uid, then article id. An entry exists only after a finished quiz, so its mere presence means
 * "played", even with a best of 0.
 */
const results = new Map<string, Map<string, ArticleResult>>();
/** Games started for an article, so that their finish can be credited to it. */
const articleGames = new Map<string, string>();

onErase((uid) => {
  reads.delete(uid);
  results.delete(uid);
});
// The game links go too, so a game started before the reset is no longer credited to an article
// when it finishes.
onReset(() => {
  reads.clear();
  results.clear();
  articleGames.clear();
});

type Listed = { article: Article; quiz: ArticleQuiz };

/**
 * The empty array makes flatMap drop an article that has no quiz; the others keep the order of
 * `articles`.
 */
function listed(): Listed[] {
  return articles.flatMap((article) => {
    const quiz = articleQuizzes.find((q) => q.articleId === article.id);
    return quiz ? [{ article, quiz }] : [];
  });
}

/**
 * Counts only references that the question bank can resolve: five references with one unknown give
 * 4, and the coins on offer shrink with it.
 */
function quizCount(quiz: ArticleQuiz): number {
  return quiz.refs.filter((ref) => bankQuestion(ref) !== undefined).length;
}

/**
 * Falls back to 10 when the setting is missing or not a number. A configured 0 is a number and is
 * kept.
 */
function correctCoins(): number {
  const economy = configDocument().economy as Record<string, unknown> | undefined;
  return typeof economy?.correctCoins === "number" ? economy.correctCoins : 10;
}

/** "done" once a quiz passed, "played" after a finished quiz, "reading" once opened, else new. */
function stateOf(uid: string, articleId: string): string {
  // The result is looked at before the reads, so a quiz finished without opening the article still
  // counts as played.
  const result = results.get(uid)?.get(articleId);
  if (result) return result.passed ? "done" : "played";
  return reads.get(uid)?.has(articleId) ? "reading" : "new";
}

function summary(uid: string, { article, quiz }: Listed): Record<string, unknown> {
  return {
    id: article.id,
    title: quiz.title,
    topic: quiz.topic,
    readMinutes: article.readMinutes,
    quizCount: quizCount(quiz),
    bestScore: results.get(uid)?.get(article.id)?.best ?? 0,
    state: stateOf(uid, article.id),
    heroColor: article.heroColor,
    heroIcon: article.heroIcon,
  };
}

/**
 * Needs both halves, as `listed` does, so an article left out of the list also answers 404 by its
 * id.
 */
function findListed(id: string): Listed | undefined {
  const article = articleOf(id);
  const quiz = articleQuizzes.find((q) => q.articleId === id);
  return article && quiz ? { article, quiz } : undefined;
}

function notFound(c: Context): Response {
  return apiError(c, 404, "not_found", "This article doesn't exist.");
}

/**
 * The games module plays article quizzes like any other game; these watchers
 * note which games belong to an article and credit their finish to it.
 */
const noteArticleGame = onGameStart("article", (gameId, body) => {
  // The finish request names only the game in its path, so the article has to be noted when the
  // game starts.
  if (typeof body.articleId === "string") articleGames.set(gameId, body.articleId);
});

const creditArticleFinish: MiddlewareHandler = async (c, next) => {
  // The handler has to run first, because the score is taken from its reply.
  await next();
  const articleId = articleGames.get(c.req.param("id") ?? "");
  const caller = callerOf(c);
  // A refused finish, or a game that belongs to no article, leaves the results untouched.
  if (c.req.method !== "POST" || !c.res.ok || articleId === undefined || !caller) return;
  const result = await replyJson(c.res);
  if (!result || typeof result.correct !== "number") return;
  const mine = results.get(caller.uid) ?? new Map<string, ArticleResult>();
  results.set(caller.uid, mine);
  const before = mine.get(articleId);
  // Best and pass are kept separately, so a later, worse run takes neither away: 4 passed, then 1
  // failed, stays 4 and passed. Crediting the same finish twice changes nothing.
  mine.set(articleId, { best: Math.max(before?.best ?? 0, result.correct), passed: (before?.passed ?? false) || result.passed === true });
};

/** The self-challenge settings of a best read, as the games module keys its bests. */
function selfSettings(query: Record<string, string | undefined>): Record<string, unknown> {
  const settings: Record<string, unknown> = {};
  // Only these keys are passed on, and empty ones count as absent: `count=10&totalSeconds=` gives
  // just `count`, still as the text "10".
  for (const key of ["subcategoryId", "categoryId", "count", "totalSeconds", "difficulty"]) {
    if (query[key] !== undefined && query[key] !== "") settings[key] = query[key];
  }
  return settings;
}

/** Registered before the games module, so that its watchers see the games' replies. */
export function registerModes(api: Hono, options: ServerOptions): void {
  void options;
  api.use("/games", noteArticleGame);
  api.use("/games/:id/finish", creditArticleFinish);

  api.get("/articles", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const all = listed();
    // The topics come from the listed articles, so no tab is empty, and a Set keeps them in order
    // of first appearance.
    const topics = [...new Set(all.map((a) => a.quiz.topic))];
    return c.json({ topics, items: all.map((a) => summary(caller.uid, a)) });
  });

  api.get("/articles/:id", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const found = findListed(c.req.param("id"));
    if (!found) return notFound(c);
    // The count also sets the coins: 5 questions at 10 coins each make 50.
    const count = quizCount(found.quiz);
    return c.json({
      id: found.article.id,
      title: found.quiz.title,
      topic: found.quiz.topic,
      heroColor: found.article.heroColor,
      heroIcon: found.article.heroIcon,
      readMinutes: found.article.readMinutes,
      quizCount: count,
      quizCoins: count * correctCoins(),
      bestScore: results.get(caller.uid)?.get(found.article.id)?.best ?? null,
      state: stateOf(caller.uid, found.article.id),
      paragraphs: [...found.article.paragraphs],
    });
  });

  api.post("/articles/:id/read", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const found = findListed(c.req.param("id"));
    if (!found) return notFound(c);
    const mine = reads.get(caller.uid) ?? new Set<string>();
    reads.set(caller.uid, mine);
    // A set, so opening an article again changes nothing. The reply may still say "played" or
    // "done" if its quiz was finished before.
    mine.add(found.article.id);
    return c.json({ id: found.article.id, state: stateOf(caller.uid, found.article.id) });
  });

  api.get("/self/best", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const best = selfBest(caller.uid, selfSettings(c.req.query()));
    // JSON drops undefined values, so an explicit null keeps `best` in the reply.
    return c.json({ best: best ? { ...best } : null });
  });
}
