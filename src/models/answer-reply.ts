import type { AnswerReply } from "./contract/games";
import { JsonRead, type JsonObject } from "../utils/json-read";

/** The verdict on a ranked answer as the engine applies it. */
export type AnswerVerdict = Pick<AnswerReply, "correct" | "correctIndex" | "explanation"> & {
  /** The game's points after this answer; null when the reply doesn't say. */
  readonly totalPoints: number | null;
  /** A word question's answer, which a ranked game's questions don't carry; null when the reply doesn't say. */
  readonly answerWord: string | null;
};

/** A ranked answer's reply; refused without a verdict, so no answer is counted wrong for a reply that isn't the server's. */
export function readAnswerReply(doc: JsonObject): AnswerVerdict | null {
  const correct = doc["correct"];
  if (typeof correct !== "boolean") return null;
  return {
    correct,
    correctIndex: JsonRead.intOrNull(doc, "correctIndex"),
    explanation: JsonRead.str(doc, "explanation"),
    totalPoints: JsonRead.intOrNull(doc, "totalPoints"),
    answerWord: JsonRead.strOrNull(doc, "answerWord"),
  };
}
