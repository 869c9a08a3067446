import type { Context } from "hono";
import { apiError, jsonBody } from "../errors.ts";
import type { BankQuestion } from "../content/quiz-bank.ts";
import type { AnswerReply } from "../../src/models/contract/games.ts";
import { gameOver, invalid, isInt, loadGame, questionOf, type Game, type GivenAnswer, type Mutable } from "./game-records.ts";
import { judge, totalPoints } from "./game-scoring.ts";

// Playing a game: a ranked game's answers judged one by one, and quitting an unranked one.

export async function answer(c: Context): Promise<Response> {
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

export function quit(c: Context): Response {
  const loaded = loadGame(c);
  if (loaded instanceof Response) return loaded;
  const { game } = loaded;
  if (game.status === "finished") return gameOver(c);
  // A ranked attempt ends through its finish, so it can't be quit and started afresh.
  if (game.ranked) return apiError(c, 409, "ranked_game", "Finish this game instead.");
  game.status = "quit";
  return c.json({ ok: true });
}
