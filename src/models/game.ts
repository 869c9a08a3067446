import type { GameDocument } from "./contract/games";
import { QuizQuestion } from "./quiz-question";
import { JsonRead, type JsonObject } from "../utils/json-read";

export type { GameDocument };

/** One question answered before the game was resumed here. */
export type AnsweredBefore = { readonly ref: string; readonly correct: boolean; readonly points: number };

/** A solo game as the quiz engine plays it. */
export type Game = {
  readonly id: string;
  readonly mode: string;
  readonly ranked: boolean;
  readonly lifelinesAllowed: boolean;
  readonly secondsPerQuestion: number;
  /** Set means one clock for the whole game; 0 or less counts as none. */
  readonly totalSeconds: number | null;
  readonly level: number | null;
  readonly lifelinesUsed: readonly string[];
  readonly answered: readonly AnsweredBefore[];
  readonly questions: readonly QuizQuestion[];
};

/** A game the app holds already (a quiz page's argument): every field has its default. */
export function gameOf(doc: JsonObject): Game {
  const total = JsonRead.intOrNull(doc, "totalSeconds");
  return {
    id: JsonRead.str(doc, "id"),
    mode: JsonRead.str(doc, "mode"),
    ranked: JsonRead.flag(doc, "ranked"),
    lifelinesAllowed: JsonRead.flag(doc, "lifelinesAllowed"),
    secondsPerQuestion: JsonRead.integer(doc, "secondsPerQuestion"),
    totalSeconds: total !== null && total > 0 ? total : null,
    level: JsonRead.intOrNull(doc, "level"),
    lifelinesUsed: JsonRead.strings(doc, "lifelinesUsed"),
    answered: JsonRead.list(doc, "answered").map((item) => ({
      ref: JsonRead.str(item, "ref"),
      correct: JsonRead.flag(item, "correct"),
      points: JsonRead.integer(item, "points"),
    })),
    questions: JsonRead.list(doc, "questions").map((raw) => new QuizQuestion(raw)),
  };
}

/**
 * The reply of a game's start, passed on to the quiz page as it came (a
 * navigation argument stays plain data); refused unless it names its game
 * and lists its questions, so a start answered by a proxy says it could not
 * start instead of opening a quiz of nothing.
 */
export function readGameStart(doc: JsonObject): JsonObject | null {
  return JsonRead.str(doc, "id") !== "" && Array.isArray(doc["questions"]) ? doc : null;
}
