import { JsonRead, type JsonObject } from "../utils/json-read";

/** The player's best self-challenge with one set of settings. */
export type SelfBest = { readonly correct: number; readonly total: number; readonly durationMs: number; readonly at: Date | null };

/** The "best" of "/self/best"; null when there is none yet (or the reply holds no such object). */
export function readSelfBest(doc: JsonObject): SelfBest | null {
  const best = JsonRead.objOrNull(doc, "best");
  if (best === null) return null;
  return {
    correct: JsonRead.integer(best, "correct"),
    total: JsonRead.integer(best, "total"),
    durationMs: JsonRead.integer(best, "durationMs"),
    at: JsonRead.date(best, "at"),
  };
}
