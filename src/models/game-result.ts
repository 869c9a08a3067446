import type { FinishReply } from "./contract/games";
import { JsonRead, type JsonObject } from "../utils/json-read";
import { countOrNull } from "./read-counts";

/**
 * The result of a finished solo game: the finish's reply, or the result scored on the phone.
 * Keys this app does not read (a daily rank, badges, a contest score) ride along untouched.
 */
export type GameResult = FinishReply & { readonly [key: string]: unknown };

/** Why a finish was kept on the phone: no connection, an answer that wasn't the server's, or the server failing. */
export type KeptReason = "offline" | "unreadable" | "server";

/**
 * Reads a finish reply. Missing fields read as their defaults, but a reply
 * without whole numbers for "correct" and "total" is no game's result (an
 * empty object from a proxy, another document): it is refused, so the finish
 * is handled as one whose answer never came.
 */
export function readGameResult(doc: JsonObject): GameResult | null {
  const correct = countOrNull(doc, "correct");
  const total = countOrNull(doc, "total");
  if (correct === null || total === null) return null;
  return {
    ...doc,
    sessionId: JsonRead.str(doc, "sessionId"),
    mode: JsonRead.str(doc, "mode"),
    correct,
    total,
    percent: JsonRead.integer(doc, "percent"),
    points: JsonRead.integer(doc, "points"),
    stars: Math.min(3, Math.max(0, JsonRead.integer(doc, "stars"))),
    passed: JsonRead.flag(doc, "passed"),
    coins: JsonRead.integer(doc, "coins"),
    xp: JsonRead.integer(doc, "xp"),
    durationMs: JsonRead.integer(doc, "durationMs"),
    level: JsonRead.intOrNull(doc, "level"),
    offline: JsonRead.flag(doc, "offline"),
  };
}

/** The session a result names (the game's id on the server), or "": what tells one game's rewards from another's. */
export function sessionIdOf(result: JsonObject): string {
  return JsonRead.str(result, "sessionId");
}
