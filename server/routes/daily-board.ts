import { dailyTitles } from "../content/catalog.ts";
import { dailyGamesOf, type Game } from "./game-records.ts";
import { hash } from "./game-random.ts";

// The daily quiz: the same questions for everyone on a day, its bonus and its board.

const dailyQuestions = 10;
const dailySeconds = 15;
/** The daily quiz pays a bonus for this many right answers. */
export const dailyBonusCoins = 50;
export const dailyBonusMinCorrect = 7;

/** Today's daily quiz as the home and daily documents describe it. */
export function dailyQuiz(day: string): { title: string; questionCount: number; secondsPerQuestion: number } {
  return { title: dailyTitles[hash(day) % dailyTitles.length]!, questionCount: dailyQuestions, secondsPerQuestion: dailySeconds };
}

export function dailyRank(game: Game, points: number, durationMs: number): number {
  let rank = 1;
  for (const other of dailyGamesOf(game.day ?? "")) {
    if (other === game || other.result === null) continue;
    const p = Number(other.result.points);
    const d = Number(other.result.durationMs);
    if (p > points || (p === points && d < durationMs)) rank += 1;
  }
  return rank;
}
