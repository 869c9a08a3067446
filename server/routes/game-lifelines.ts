import type { Context } from "hono";
import type { LifelineReply, PurchaseType } from "../../src/models/contract/games.ts";
import { apiError, jsonBody } from "../errors.ts";
import type { BankQuestion } from "../content/quiz-bank.ts";
import { balanceOf, spendCoins } from "./games-wallet.ts";
import { gameOver, invalid, isInt, loadGame, norm, questionOf, type Effect, type Game, type Mutable } from "./game-records.ts";
import { hash, seededShuffle } from "./game-random.ts";
import { economy, type GameEconomy } from "./game-scoring.ts";

// The lifelines a player buys during a game: their prices, when each fits and what each does.


type Bought = { game: Game; q: BankQuestion; body: Record<string, unknown>; reply: Mutable<Effect>; seed: string };

type LifelineRule = {
  /** The economy's price of it. */
  readonly priceKey: keyof GameEconomy;
  /** What the coin history calls the purchase. */
  readonly label: string;
  /** Whether it works on this question. */
  readonly fits: (q: BankQuestion) => boolean;
  /** What it does to the game, and what the reply tells the phone. */
  readonly apply: (bought: Bought) => void;
};

/** Every purchase of a game: a new lifeline is one entry here. Hints are bought again and again; the rest once a game. */
const lifelineRules: Readonly<Record<PurchaseType, LifelineRule>> = {
  fifty: {
    priceKey: "fiftyFiftyCost",
    label: "Lifeline",
    // Neither it nor the poll fits a word; it needs more than two options.
    fits: (q) => q.options.length > 2,
    apply: ({ q, reply, seed }) => {
      const wrong = q.options.map((_, i) => i).filter((i) => i !== q.correctIndex);
      reply.removed = seededShuffle(wrong, seed).slice(0, q.options.length - 2).sort((a, b) => a - b);
    },
  },
  poll: {
    priceKey: "pollCost",
    label: "Lifeline",
    fits: (q) => q.type !== "guess_word",
    apply: ({ q, reply, seed }) => {
      reply.poll = pollFor(q, seed);
    },
  },
  time: {
    priceKey: "extraTimeCost",
    label: "Lifeline",
    fits: () => true,
    apply: ({ game, q, reply }) => {
      game.extraMs.set(q.ref, (game.extraMs.get(q.ref) ?? 0) + economy().extraTimeSeconds * 1000);
      reply.extraSeconds = economy().extraTimeSeconds;
    },
  },
  skip: {
    priceKey: "skipCost",
    label: "Lifeline",
    fits: () => true,
    apply: ({ game, q, body }) => {
      const ms = typeof body.ms === "number" && body.ms >= 0 ? Math.round(body.ms) : 0;
      game.answers.set(q.ref, { choice: null, word: null, ms, skipped: true, correct: false, points: 0 });
    },
  },
  hint: {
    priceKey: "hintCost",
    label: "Letter hint",
    // Hints only spell words.
    fits: (q) => q.type === "guess_word",
    apply: () => {},
  },
};

function isPurchaseType(value: unknown): value is PurchaseType {
  return typeof value === "string" && Object.hasOwn(lifelineRules, value);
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
  const rule = lifelineRules[type];
  if (!rule.fits(q)) return apiError(c, 422, "not_applicable", "This lifeline doesn't work on this question.");
  const cost = economy()[rule.priceKey];
  if (!spendCoins(caller, cost, rule.label)) {
    const { coins } = balanceOf(caller);
    return apiError(c, 402, "not_enough_coins", `You need ${cost} coins for this lifeline.`, { needed: cost, coins });
  }
  if (type !== "hint") game.lifelinesUsed.push(type);
  if (wordHint) game.hints.set(q.ref, hintsGiven + 1);
  const reply: Mutable<Effect> = { type };
  rule.apply({ game, q, body, reply, seed: `${game.id}:${q.ref}:${type}` });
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
