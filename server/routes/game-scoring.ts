import type { Economy } from "../../src/models/contract/games.ts";
import { configDocument } from "./config.ts";
import { norm, type Game } from "./game-records.ts";
import type { BankQuestion } from "../content/quiz-bank.ts";

// How a solo game is scored: the prices and rewards, an answer's verdict and points, the percent and the stars.

/** The part of the economy a solo game charges and pays. */
export type GameEconomy = Omit<Economy, "passCorrect" | "restoreCost" | "referralReferrerCoins">;

/** Prices and rewards come from the configuration document, so the app shows what the server charges. */
export function economy(): GameEconomy {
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

/** A phone's clock and the network may run a little late; beyond this an answer counts as out of time. */
const answerGraceMs = 1500;

function allowanceMs(game: Game, ref: string): number | null {
  if (game.totalSeconds !== null || game.secondsPerQuestion <= 0) return null;
  return game.secondsPerQuestion * 1000 + (game.extraMs.get(ref) ?? 0);
}

/** The server's own verdict: the phone's word is taken only for the choice, the word and the time. */
export function judge(game: Game, q: BankQuestion, choice: number | null, word: string | null, ms: number): { correct: boolean; points: number } {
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

export function totalPoints(game: Game): number {
  let sum = 0;
  for (const a of game.answers.values()) sum += a.points;
  return sum;
}

export function percentOf(correct: number, total: number): number {
  return total === 0 ? 0 : Math.round((correct * 100) / total);
}

/** Percent right from which a game earns 1, 2 and 3 stars. */
const starPercents = [40, 60, 70] as const;

/** Percent right from which a game is passed. */
const passPercent = 60;

export function starsOf(percent: number): number {
  return starPercents.filter((from) => percent >= from).length;
}

export function passedWith(percent: number): boolean {
  return percent >= passPercent;
}
