/*
 * Lets signed-in players write quizzes, publish them and share them by link, and keeps in memory
 * how others scored on them. A quiz begins as an unpublished draft, takes its details and its
 * questions through separate PATCH bodies, and opens to other players once it is published with
 * visibility "link". Starting a game from its slug leaves a note in quizGames; the finish
 * middleware turns that note into a play, which feeds the averages and the score table. The maps
 * and the counter live at module level, so the routes, the middleware and the reset and erase
 * hooks share them.
 */
import type { Context, Hono, MiddlewareHandler } from "hono";
import type { ServerOptions } from "../app.ts";
import { callerOf, requireCaller, type Caller } from "../auth.ts";
import { categoryOf, type SharedQuiz } from "../content/catalog.ts";
import type { BankQuestion } from "../content/quiz-bank.ts";
import { apiError, jsonBody } from "../errors.ts";
import { deletionPending, onErase } from "../deletions.ts";
import { playerFor, publicFace } from "../players.ts";
import { onReset } from "../state.ts";
import { onGameStart, replyJson } from "./game-watch.ts";
import type {
  EditorLimits,
  MyQuizzesDoc,
  PlayerQuestionDoc,
  QuizDraftDoc,
  QuizSummaryDoc,
  SharedQuizDoc,
  SharedScoreDoc,
} from "../../src/models/contract/creator.ts";
import { registerSharedQuizLookup } from "./game-start.ts";

/** What a quiz and its texts are held to; the editor learns them from the documents below. */
export const LIMITS: EditorLimits = {
  minQuestions: 5,
  maxQuestions: 20,
  titleMin: 3,
  titleMax: 60,
  descriptionMax: 200,
  questionMin: 5,
  questionMax: 200,
  answerMax: 80,
  factMax: 300,
};
/**
 * Enforced on publishing and when a published quiz gets new questions; a draft may hold fewer,
 * down to none.
 */
export const MIN_QUESTIONS = LIMITS.minQuestions;
export const MAX_QUESTIONS = LIMITS.maxQuestions;
const TITLE_MIN = LIMITS.titleMin;
const TITLE_MAX = LIMITS.titleMax;
const DESCRIPTION_MAX = LIMITS.descriptionMax;
export const QUESTION_TEXT_MAX = LIMITS.questionMax;
export const ANSWER_MAX = LIMITS.answerMax;
export const EXPLANATION_MAX = LIMITS.factMax;
/**
 * A shared-quiz play may claim less time than the server saw by this much (the
 * start countdown and the requests); anything shorter is taken as this.
 */
export const PLAY_TIME_SLACK_MS = 5_000;
/**
 * Exactly six hex digits after the hash; a short form such as #abc fails, and readDetails then
 * uses its default colour.
 */
const COVER = /^#[0-9A-Fa-f]{6}$/;


/**
 * One finished game of somebody other than the author. A player may have several: the averages
 * count each of them, the score table only the best. The name is the one the player had at the
 * finish.
 */
type Play = { uid: string; name: string; correct: number; total: number; timeMs: number };

/**
 * The stored quiz. Authors reach it by id, everyone else by slug; replies are built from it by
 * summary, quizDoc and the /q/:slug route, none of which sends the raw plays.
 */
type PlayerQuiz = {
  id: string;
  uid: string;
  slug: string;
  title: string;
  description: string;
  categoryId: string | null;
  coverColor: string;
  visibility: "link" | "private";
  questions: PlayerQuestionDoc[];
  published: boolean;
  /**
   * ISO text in UTC from toISOString, so comparing two of them as strings orders them by time.
   */
  updatedAt: string;
  plays: Play[];
};

const quizzes = new Map<string, PlayerQuiz>();
/** Games started from a player's quiz, by game id, so their finish counts as a play of it; with when the server started it. */
const quizGames = new Map<string, { quizId: string; startedAt: number }>();
/**
 * The last number used in an `mq` id. Deleting a quiz doesn't lower it, so a game note left from a
 * deleted quiz can't point at a newer one.
 */
let counter = 0;

// These must be cleared together: with the counter back at 0 the next quiz is mq1 again, and an
// old note for mq1 would count its play there.
onReset(() => {
  quizzes.clear();
  quizGames.clear();
  counter = 0;
});

// Drops the account's own quizzes along with their plays, and takes its plays out of other
// authors' quizzes, whose play counts and averages change accordingly.
onErase((uid) => {
  for (const [id, quiz] of quizzes) {
    if (quiz.uid === uid) quizzes.delete(id);
    else quiz.plays = quiz.plays.filter((play) => play.uid !== uid);
  }
  // Has to follow the loop above, because a note is recognised as stale by its quiz no longer
  // being in the map.
  for (const [gameId, started] of quizGames) if (!quizzes.has(started.quizId)) quizGames.delete(gameId);
});

function shareUrl(options: ServerOptions, slug: string): string {
  return `${options.publicUrl}/q/${encodeURIComponent(slug)}`;
}

/**
 * Averages the percentages of the plays, so a play weighs the same whatever its length: 3 of 5 and
 * 9 of 10 give (60 + 90) / 2 = 75, not the 80 of 12 out of 15. Null means there is nothing to
 * average, which callers keep apart from a real average of 0.
 */
function avgScore(quiz: PlayerQuiz): number | null {
  // A total of 0 would give 0 / 0, and a single NaN spoils the whole sum.
  const rated = quiz.plays.filter((p) => p.total > 0);
  if (rated.length === 0) return null;
  return Math.round(rated.reduce((sum, p) => sum + (p.correct * 100) / p.total, 0) / rated.length);
}

/**
 * Used for the list and, through quizDoc, for the editor. Category and avgScore are left off when
 * there is none, while shareUrl is present but empty until the quiz is published.
 */
function summary(quiz: PlayerQuiz, options: ServerOptions): QuizSummaryDoc {
  const doc: QuizSummaryDoc = {
    id: quiz.id,
    title: quiz.title,
    description: quiz.description,
    coverColor: quiz.coverColor,
    published: quiz.published,
    questionCount: quiz.questions.length,
    visibility: quiz.visibility,
    plays: quiz.plays.length,
    updatedAt: quiz.updatedAt,
    shareUrl: quiz.published ? shareUrl(options, quiz.slug) : "",
  };
  const category = quiz.categoryId === null ? undefined : categoryOf(quiz.categoryId);
  if (category) doc.category = category.name;
  const avg = avgScore(quiz);
  if (avg !== null) doc.avgScore = avg;
  return doc;
}

/**
 * Holds the right answers, so it may only go to the quiz's author; the routes using it pass
 * requireAuthor or ownQuiz first.
 */
function quizDoc(quiz: PlayerQuiz, options: ServerOptions): QuizDraftDoc {
  return { ...summary(quiz, options), categoryId: quiz.categoryId, questions: quiz.questions, limits: LIMITS };
}

/** Guests may play shared quizzes but not write them: their quizzes would be lost with the guest account. */
function requireAuthor(c: Context): Caller | Response {
  // Gives either a caller or a finished refusal; each function up the chain tests for a Response
  // and returns it unchanged.
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  if (caller.anonymous) return apiError(c, 403, "account_required", "Sign in to make quizzes.");
  return caller;
}

/** The quiz of the path when the caller is an author and wrote it. */
function ownQuiz(c: Context): PlayerQuiz | Response {
  const caller = requireAuthor(c);
  if (caller instanceof Response) return caller;
  const quiz = quizzes.get(c.req.param("id") ?? "");
  // A missing quiz and somebody else's get the same 404, so the reply doesn't tell which ids
  // exist.
  if (!quiz || quiz.uid !== caller.uid) return apiError(c, 404, "not_found", "This quiz doesn't exist.");
  return quiz;
}

/**
 * What a details PATCH replaces as a whole. Ownership, slug, questions and plays are outside it,
 * so a body can't overwrite them through Object.assign.
 */
type Details = Pick<PlayerQuiz, "title" | "description" | "categoryId" | "coverColor" | "visibility">;

/** Checks a details body; gives the details or the per-field messages. */
export function readDetails(body: Record<string, unknown>): { details: Details } | { fields: Record<string, string> } {
  // Faults are gathered for all fields, so the form can show them together; readQuestion stops at
  // the first one instead.
  const fields: Record<string, string> = {};
  // Lengths are measured after trimming, and a value that isn't a string counts as empty, which
  // for the title fails the minimum.
  const title = typeof body.title === "string" ? body.title.trim() : "";
  const description = typeof body.description === "string" ? body.description.trim() : "";
  // The maximum itself is allowed: 60 characters pass, and 61 bring the message "under 61
  // characters".
  if (title.length < TITLE_MIN) fields.title = `Give your quiz a title (at least ${TITLE_MIN} characters).`;
  else if (title.length > TITLE_MAX) fields.title = `Keep the title under ${TITLE_MAX + 1} characters.`;
  if (description.length > DESCRIPTION_MAX) fields.description = `Keep the description under ${DESCRIPTION_MAX + 1} characters.`;
  let categoryId: string | null = null;
  if (body.categoryId !== null && body.categoryId !== undefined) {
    categoryId = String(body.categoryId);
    if (!categoryOf(categoryId)) fields.categoryId = "Choose one of the categories.";
  }
  // A bad colour or visibility gives no error but a default. PATCH uses this function too, so a
  // details body that leaves one out resets it instead of keeping the stored value.
  const coverColor = typeof body.coverColor === "string" && COVER.test(body.coverColor) ? body.coverColor : "#7C3AED";
  const visibility = body.visibility === "private" ? "private" : "link";
  if (Object.keys(fields).length > 0) return { fields };
  return { details: { title, description, categoryId, coverColor, visibility } };
}

/** Only pictures uploaded to this server's quiz folder may illustrate a question. */
export function isOwnQuizPicture(url: string, publicUrl: string): boolean {
  // After the prefix only a 36-character name of hex digits and hyphens with a picture extension
  // may follow, so a further path, a query or a fragment fails.
  const prefix = `${publicUrl}/api/v1/uploads/quizzes/`;
  return url.startsWith(prefix) && /^[0-9a-f-]{36}\.(png|jpg|webp|gif)$/.test(url.slice(prefix.length));
}

/** Checks one question as the editor sends it; gives the question or what is wrong with it. */
export function readQuestion(raw: unknown, publicUrl: string): PlayerQuestionDoc | string {
  // The strings returned here end a sentence that the PATCH handler begins with "Question 3 ", so
  // they start with a verb. Arrays need their own test because typeof calls them objects.
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return "is not a question";
  const q = raw as Record<string, unknown>;
  // A question without a type counts as multiple choice; null marks a type that isn't known.
  const type = q.type === "true_false" || q.type === "image" ? q.type : q.type === undefined || q.type === "mcq" ? "mcq" : null;
  if (type === null) return "has an unknown type";
  const text = typeof q.text === "string" ? q.text.trim() : "";
  if (text.length < LIMITS.questionMin) return `needs a text of at least ${LIMITS.questionMin} characters`;
  if (text.length > QUESTION_TEXT_MAX) return `needs a text of at most ${QUESTION_TEXT_MAX} characters`;
  // A non-text answer becomes an empty one instead of being dropped, so the others keep the
  // positions correctIndex refers to.
  const options = Array.isArray(q.options) ? q.options.map((o) => (typeof o === "string" ? o.trim() : "")) : [];
  if (type === "true_false" ? options.join("|") !== "True|False" : options.length < 2 || options.length > 4 || options.includes("")) {
    return type === "true_false" ? "must offer True and False" : "needs 2 to 4 answers";
  }
  if (options.some((o) => o.length > ANSWER_MAX)) return `has an answer longer than ${ANSWER_MAX} characters`;
  // Compared without case, so "Paris" and "PARIS" are one answer and the set comes out smaller
  // than the list.
  if (new Set(options.map((o) => o.toLowerCase())).size < options.length) return "has the same answer twice";
  const explanation = typeof q.explanation === "string" ? q.explanation.trim() : "";
  if (explanation.length > EXPLANATION_MAX) return `has a fun fact longer than ${EXPLANATION_MAX} characters`;
  const correctIndex = q.correctIndex;
  // The range depends on the number of answers, so this comes after their checks: with 3 answers,
  // 0 to 2 pass. Number.isInteger also refuses NaN and 1.5.
  if (typeof correctIndex !== "number" || !Number.isInteger(correctIndex) || correctIndex < 0 || correctIndex >= options.length) {
    return "has no right answer marked";
  }
  const question: PlayerQuestionDoc = {
    type,
    text,
    options,
    correctIndex,
    explanation,
  };
  // A picture address sent with another type is simply not stored.
  if (type === "image") {
    if (typeof q.imageUrl !== "string" || q.imageUrl === "") return "needs a picture";
    if (!isOwnQuizPicture(q.imageUrl, publicUrl)) return "needs a picture uploaded here";
    question.imageUrl = q.imageUrl;
  }
  return question;
}

/**
 * Draws until a slug is unused. In base 36 the text begins with "0.", which slice skips before
 * taking up to eight characters. Drafts are compared too, since playable settles for the first
 * match once they are published.
 */
function newSlug(): string {
  for (;;) {
    const slug = Math.random().toString(36).slice(2, 10);
    if (![...quizzes.values()].some((q) => q.slug === slug)) return slug;
  }
}

/**
 * Called for the author's changes and not for plays, so the list of quizzes follows the editing
 * and not the playing.
 */
function touch(quiz: PlayerQuiz): void {
  quiz.updatedAt = new Date().toISOString();
}

/** A published quiz anyone with its link may play; private and draft quizzes stay hidden. */
function playable(slug: string): PlayerQuiz | undefined {
  // An author whose account is being deleted shares nothing meanwhile.
  return [...quizzes.values()].find((q) => q.slug === slug && q.published && q.visibility !== "private" && !deletionPending(q.uid));
}

/**
 * Gives the quiz the form of bank questions. A picture question becomes multiple choice with an
 * imageUrl, and refs count from 1, so the second question of slug abc is shared:abc:2. The options
 * are copied, so changing them in a game can't alter the stored quiz.
 */
function asSharedQuiz(quiz: PlayerQuiz): SharedQuiz {
  const questions: BankQuestion[] = quiz.questions.map((q, i) => ({
    ref: `shared:${quiz.slug}:${i + 1}`,
    subcategoryId: "",
    type: q.type === "true_false" ? "true_false" : "mcq",
    text: q.text,
    options: [...q.options],
    correctIndex: q.correctIndex,
    answerWord: "",
    explanation: q.explanation,
    topic: quiz.title,
    difficulty: "medium",
    ...(q.imageUrl === undefined ? {} : { imageUrl: q.imageUrl }),
  }));
  const category = quiz.categoryId === null ? undefined : categoryOf(quiz.categoryId);
  return { slug: quiz.slug, title: quiz.title, category: category?.name ?? null, questions };
}

/**
 * Links a new game to its quiz for countQuizPlay. The start time comes from the server's clock,
 * which later bounds the time a player claims.
 */
const noteQuizGame = onGameStart("shared", (gameId, body) => {
  const quiz = typeof body.quizSlug === "string" ? playable(body.quizSlug) : undefined;
  if (quiz) quizGames.set(gameId, { quizId: quiz.id, startedAt: Date.now() });
});

const countQuizPlay: MiddlewareHandler = async (c, next) => {
  // The finish handler has to run first, because the score is read from its reply and not from the
  // request.
  await next();
  const gameId = c.req.param("id") ?? "";
  const started = quizGames.get(gameId);
  const quiz = quizzes.get(started?.quizId ?? "");
  const caller = callerOf(c);
  // Leaving here keeps the note, so a finish that failed can be sent again and still count.
  if (c.req.method !== "POST" || !c.res.ok || !started || !quiz || !caller) return;
  // Measured before the reply is read, so that wait doesn't add to the player's time.
  const seenMs = Date.now() - started.startedAt;
  const result = await replyJson(c.res);
  if (!result || typeof result.correct !== "number" || typeof result.total !== "number") return;
  // Without its note, a later finish of the same game stops at the check above and isn't counted
  // again.
  quizGames.delete(gameId);
  // "Plays" and "avgScore" tell the author how others did.
  if (caller.uid === quiz.uid) return;
  const claimed = typeof result.durationMs === "number" && Number.isFinite(result.durationMs) ? result.durationMs : seenMs;
  // Holds the time between seenMs - 5000 and seenMs. With 60000 seen, a claim of 40000 becomes
  // 55000, 57000 stays, and 70000 becomes 60000. This matters because equal scores are ranked by
  // time.
  const timeMs = Math.round(Math.min(seenMs, Math.max(claimed, seenMs - PLAY_TIME_SLACK_MS)));
  quiz.plays.push({ uid: caller.uid, name: playerFor(caller).name, correct: result.correct, total: result.total, timeMs });
};

/** The scores to beat: the author first, then each player's best play, most right answers and quickest first. */
function scores(quiz: PlayerQuiz, viewer: string): SharedScoreDoc[] {
  const best = new Map<string, Play>();
  for (const play of quiz.plays) {
    if (play.uid === quiz.uid) continue;
    const before = best.get(play.uid);
    // More right answers win and equal ones go to the quicker play; on a full tie the earlier play
    // stays.
    if (!before || play.correct > before.correct || (play.correct === before.correct && play.timeMs < before.timeMs)) best.set(play.uid, play);
  }
  const ranked = [...best.values()].sort((a, b) => b.correct - a.correct || a.timeMs - b.timeMs);
  // The author's row isn't a recorded play: it shows full marks for the current number of
  // questions and has no time.
  const rows: SharedScoreDoc[] = [
    { rank: 1, name: publicFace(quiz.uid, "").name, creator: true, correct: quiz.questions.length, total: quiz.questions.length, isMe: viewer === quiz.uid },
  ];
  // At most ten players follow the author, so index 0 gets rank 2 and the last possible rank is
  // 11. While a player's deletion is pending, the stored name gives way to the one from
  // publicFace.
  ranked.slice(0, 10).forEach((p, i) => {
    rows.push({ rank: i + 2, name: deletionPending(p.uid) ? publicFace(p.uid).name : p.name, creator: false, timeMs: p.timeMs, correct: p.correct, total: p.total, isMe: p.uid === viewer });
  });
  return rows;
}

export function registerCreator(api: Hono, options: ServerOptions): void {
  // playable runs on each lookup, so a quiz made private or deleted is no longer found from then
  // on.
  registerSharedQuizLookup((slug) => {
    const quiz = playable(slug);
    return quiz ? asSharedQuiz(quiz) : undefined;
  });
  // Hono runs matching handlers in the order they were registered, so these two only wrap game
  // routes added to the api after them.
  api.use("/games", noteQuizGame);
  api.use("/games/:id/finish", countQuizPlay);

  api.get("/my-quizzes", (c) => {
    const caller = requireAuthor(c);
    if (caller instanceof Response) return caller;
    const mine = [...quizzes.values()].filter((q) => q.uid === caller.uid).sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    const plays = mine.flatMap((q) => q.plays.filter((p) => p.total > 0));
    const stats: MyQuizzesDoc["stats"] = { quizzes: mine.length, plays: mine.reduce((n, q) => n + q.plays.length, 0) };
    // Pools the plays of all quizzes instead of averaging their averages: one play at 100 in one
    // quiz and three at 60 in another give 280 / 4 = 70, not 80.
    if (plays.length > 0) stats.avgScore = Math.round(plays.reduce((sum, p) => sum + (p.correct * 100) / p.total, 0) / plays.length);
    const doc: MyQuizzesDoc = { items: mine.map((q) => summary(q, options)), stats, minQuestions: MIN_QUESTIONS, maxQuestions: MAX_QUESTIONS, limits: LIMITS };
    return c.json(doc);
  });

  api.post("/my-quizzes", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const caller = requireAuthor(c);
    if (caller instanceof Response) return caller;
    const read = readDetails(body);
    if ("fields" in read) return apiError(c, 422, "invalid", "Check the quiz details.", { fields: read.fields });
    // Reached only after the checks, so a refused body uses up no id.
    counter += 1;
    const quiz: PlayerQuiz = {
      id: `mq${counter}`,
      uid: caller.uid,
      slug: newSlug(),
      ...read.details,
      questions: [],
      published: false,
      updatedAt: new Date().toISOString(),
      plays: [],
    };
    quizzes.set(quiz.id, quiz);
    return c.json(quizDoc(quiz, options), 201);
  });

  api.get("/my-quizzes/:id", (c) => {
    const quiz = ownQuiz(c);
    return quiz instanceof Response ? quiz : c.json(quizDoc(quiz, options));
  });

  // Handlers with a body read it first; the checks and the change they guard then run without waiting in between.

  api.patch("/my-quizzes/:id", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const quiz = ownQuiz(c);
    if (quiz instanceof Response) return quiz;
    // A body with `questions` changes nothing else; details sent beside them are ignored. Any
    // other body is read as a complete set of details.
    if ("questions" in body) {
      if (!Array.isArray(body.questions)) return apiError(c, 422, "invalid", "Send the questions as a list.");
      if (body.questions.length > MAX_QUESTIONS) return apiError(c, 422, "too_many", `Quizzes hold up to ${MAX_QUESTIONS} questions.`);
      // Collected separately and stored only when all have passed, so a fault in question 7 leaves
      // the old list as it was.
      const questions: PlayerQuestionDoc[] = [];
      for (const [i, raw] of body.questions.entries()) {
        const q = readQuestion(raw, options.publicUrl);
        if (typeof q === "string") return apiError(c, 422, "invalid", `Question ${i + 1} ${q}.`);
        questions.push(q);
      }
      if (quiz.published && questions.length < MIN_QUESTIONS) {
        return apiError(c, 422, "too_few", `A published quiz needs at least ${MIN_QUESTIONS} questions.`);
      }
      quiz.questions = questions;
      touch(quiz);
      return c.json(quizDoc(quiz, options));
    }
    const read = readDetails(body);
    if ("fields" in read) return apiError(c, 422, "invalid", "Check the quiz details.", { fields: read.fields });
    Object.assign(quiz, read.details);
    touch(quiz);
    return c.json(quizDoc(quiz, options));
  });

  api.post("/my-quizzes/:id/publish", (c) => {
    const quiz = ownQuiz(c);
    if (quiz instanceof Response) return quiz;
    if (quiz.questions.length < MIN_QUESTIONS) {
      return apiError(c, 422, "too_few", `Write at least ${MIN_QUESTIONS} questions before publishing.`);
    }
    // Publishing again is accepted and only renews updatedAt.
    quiz.published = true;
    touch(quiz);
    return c.json(quizDoc(quiz, options));
  });

  api.delete("/my-quizzes/:id", (c) => {
    const quiz = ownQuiz(c);
    if (quiz instanceof Response) return quiz;
    // The plays go with the quiz. A game still running may keep its note; its finish then finds no
    // quiz and counts nothing.
    quizzes.delete(quiz.id);
    return c.json({ ok: true });
  });

  api.get("/q/:slug", (c) => {
    // Asks for a caller but not an author, so guests can open a shared quiz.
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const quiz = playable(c.req.param("slug"));
    if (!quiz) return apiError(c, 404, "not_found", "This quiz isn't available.");
    const avg = avgScore(quiz);
    const category = quiz.categoryId === null ? undefined : categoryOf(quiz.categoryId);
    // Sends the number of questions but not their texts or answers.
    return c.json({
      slug: quiz.slug,
      title: quiz.title,
      description: quiz.description,
      coverColor: quiz.coverColor,
      owner: publicFace(quiz.uid, ""),
      total: quiz.questions.length,
      plays: quiz.plays.length,
      ...(avg === null ? {} : { avgScore: avg }),
      ...(category ? { category: category.name } : {}),
      scores: scores(quiz, caller.uid),
    } satisfies SharedQuizDoc);
  });
}
