import { apiPath } from "../../api/api-path";
import type { ApiGetState } from "../../providers/api-get";
import { JsonRead } from "../../utils/json-read";

/** Offered while the server's list has not arrived (or could not be read). */
export const FALLBACK_REASONS: readonly string[] = [
  "Wrong answer marked correct",
  "Typo or grammar",
  "Question is unclear",
  "Offensive content",
  "Other",
];

/** The reasons to offer for the state of the "/report-reasons" read. */
export function reportReasons(state: ApiGetState): readonly string[] {
  return state.data === undefined ? FALLBACK_REASONS : JsonRead.strings(state.data, "items");
}

/**
 * The reason to send: a choice that the arriving list no longer offers is
 * dropped, so the report never names a reason the player cannot see.
 */
export function chosenReason(reason: string | null, reasons: readonly string[]): string | null {
  return reason !== null && reasons.includes(reason) ? reason : null;
}

export const MAX_NOTE = 500;

export function reportPath(questionId: string): string {
  return apiPath`/questions/${questionId}/report`;
}

export function reportBody(reason: string, note: string): { reason: string; comment: string } {
  return { reason, comment: note.trim() };
}
