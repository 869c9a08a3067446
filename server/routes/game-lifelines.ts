import type { Context } from "hono";
import type { LifelineReply, PurchaseType } from "../../src/models/contract/games.ts";
import { apiError, jsonBody } from "../errors.ts";
import type { BankQuestion } from "../content/quiz-bank.ts";
import { balanceOf, spendCoins } from "./games-wallet.ts";
import { gameOver, invalid, isInt, loadGame, norm, questionOf, type Effect, type Mutable } from "./game-records.ts";
import { hash, seededShuffle } from "./game-random.ts";
import { economy, type GameEconomy } from "./game-scoring.ts";

// The lifelines a player buys during a game: their prices, when each fits and what each does.


const lifelineCost: Record<PurchaseType, keyof GameEconomy> = {
  fifty: "fiftyFiftyCost",
  poll: "pollCost",
  time: "extraTimeCost",
  skip: "skipCost",
  hint: "hintCost",
};

const lifelineTypes: readonly PurchaseType[] = ["fifty", "poll", "time", "skip", "hint"];

function isPurchaseType(value: unknown): value is PurchaseType {
  return lifelineTypes.includes(value as PurchaseType);
}

export async function lifeline(c: Context): Promise<Response> {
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
