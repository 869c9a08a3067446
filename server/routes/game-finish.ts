/*
 * Ends a game and shows its answers afterwards, both working on the same stored game record.
 * `finish` scores an open game, pays the player, updates stars, best, rank and badges, and keeps
 * the reply on the game. A repeated finish returns that kept reply, and `review` takes its totals
 * from it. Unranked games bring their answers in the finishing request, while ranked ones are
 * scored from the answers already on the record. The order inside `finish` matters, because
 * unlocks, level-ups and the player's progress are read back after the updates they depend on.
 */
import type { Context } from "hono";
import { apiError, jsonBody } from "../errors.ts";
import { levelsPerSubcategory } from "../content/catalog.ts";
import type { FinishReply, ReviewDocument } from "../../src/models/contract/games.ts";
import { balanceOf, countGame, grant, playerLevel, playerProgress } from "./games-wallet.ts";
import { isBookmarked } from "./bookmarks.ts";
import { gameOver, isInt, loadGame, questionOf, type Game, type Mutable } from "./game-records.ts";
import { economy, judge, passedWith, percentOf, starsOf, totalPoints } from "./game-scoring.ts";
import { isLevelUnlocked, keepBest, keepLevelStars } from "./game-progress.ts";
import { dailyBonusCoins, dailyBonusMinCorrect, dailyRank } from "./daily-board.ts";
import { newBadges } from "./finish-badges.ts";

// A game's end: scoring it once, paying it, keeping its stars and best, and the review of its answers.

/** Reads the answers of an unranked finish; the last answer to a question counts. */
function readFinishAnswers(game: Game, body: Record<string, unknown>): void {
  // A missing or malformed list counts as empty, and a bad item is passed over, so the finish
  // still goes through with whatever can be read.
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
    // The fields from `judge` come last and nothing else is copied from the item, so a `correct`
    // sent by the phone has no effect. Setting the same ref again replaces the earlier answer.
    game.answers.set(q.ref, { choice, word, ms, skipped: false, ...judge(game, q, choice, word, ms) });
  }
}

export async function finish(c: Context): Promise<Response> {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game, caller } = loaded;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  // The status is read only now, and the game is scored, paid and closed without another await:
  // a retry that landed while this body was still arriving finds it finished.
  if (game.status === "finished" && game.result !== null) return c.json({ ...game.result, alreadyFinished: true });
  // Catches a game that is closed without being finished, as well as one with no stored result to
  // repeat.
  if (game.status !== "open") return gameOver(c);
  if (!game.ranked) readFinishAnswers(game, body);
  // Only an unranked game may report its own duration; otherwise it is the time since the game
  // started on the server's clock.
  const durationMs =
    !game.ranked && typeof body.durationMs === "number" && body.durationMs >= 0 ? Math.round(body.durationMs) : Date.now() - game.startedAt;

  let correct = 0;
  let skipped = 0;
  // A question without an answer has no entry here, yet it stays in the total below and so lowers
  // the percentage like a wrong one.
  for (const a of game.answers.values()) {
    if (a.correct) correct += 1;
    if (a.skipped) skipped += 1;
  }
  const total = game.questions.length - skipped;
  const percent = percentOf(correct, total);
  const stars = starsOf(percent);
  const passed = passedWith(percent);
  const points = totalPoints(game);
  const dailyBonus = game.mode === "daily" && correct >= dailyBonusMinCorrect ? dailyBonusCoins : 0;
  // A self-challenge pays no coins but still earns xp. In other modes 7 right at 10 coins pay 70,
  // plus the bonus if a daily game reached its minimum.
  const coins = game.mode === "self" ? 0 : correct * economy().correctCoins + dailyBonus;
  const xp = correct * 10 + (passed ? 25 : 0);
  // Must be read before the grant below, or a level gained by this game would go unnoticed.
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
    // Stars are kept first so that the unlock check for the next level already takes this game
    // into account. The last level has no next one, and its reply leaves both fields out.
    keepLevelStars(caller.uid, game.subcategoryId, game.level, stars);
    if (game.level < levelsPerSubcategory) {
      result.nextLevel = game.level + 1;
      result.nextLevelUnlocked = isLevelUnlocked(caller.uid, game.subcategoryId, game.level + 1);
    }
  }
  if (game.bestKey !== null) {
    const best = keepBest(caller.uid, game.bestKey, correct, total, durationMs);
    result.best = { correct: best.correct, total: best.total, durationMs: best.durationMs };
  }
  if (game.mode === "daily") result.rank = dailyRank(game, points, durationMs);

  // `newBadges` marks the badges as earned while returning them, so a second call would find none.
  // Their rewards carry no xp and can't cause a level-up.
  const badges = newBadges(caller.uid, { percent, passed });
  for (const badge of badges) grant(caller, badge.reward, 0);
  if (badges.length > 0)
    result.badges = badges.map(({ name, description, icon, earnedPercent, reward }) => ({ name, description, icon, earnedPercent, reward }));

  const levelAfter = playerLevel(balanceOf(caller).xp);
  if (levelAfter > levelBefore) {
    // Only the level reached pays, even if several were gained at once: reaching level 3 from
    // level 1 gives 150 coins. Every fifth level also names a frame, bronze at 5 and silver from
    // 10 on.
    const bonus = 50 * levelAfter;
    grant(caller, bonus, 0);
    result.levelUp = { level: levelAfter, coins: bonus, ...(levelAfter % 5 === 0 ? { frameLabel: levelAfter === 5 ? "Bronze frame" : "Silver frame" } : {}) };
  }
  // Read after the last grant, so the progress sent back includes badge rewards and the level
  // bonus.
  result.player = playerProgress(caller);
  game.result = { ...result };
  return c.json(result);
}

export function review(c: Context): Response {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game, caller } = loaded;
  // The answers of an open game must stay hidden.
  if (game.status !== "finished" || game.result === null) return apiError(c, 409, "not_finished", "Finish the game to review it.");
  const items = game.questions.map((q, i) => {
    // Unanswered questions have no entry, so they show null for choice and word and count as not
    // correct.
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
  // The totals are those of the finish, while the items include skipped questions: ten questions
  // with one skip list ten items beside a total of 9.
  return c.json({ correct: game.result.correct, total: game.result.total, items } satisfies ReviewDocument);
}
