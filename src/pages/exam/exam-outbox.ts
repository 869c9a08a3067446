import type { PrefsStore } from "../../platform/preferences";
import type { KeptExam } from "./exam-session";

type OutboxPrefs = Pick<PrefsStore, "getString" | "setString" | "remove">;

/** One entry per player and attempt, so a second account on the phone never sends the first one's answers. */
export const examOutboxKey = (uid: string, attemptId: string): string => `qv.examPending.${uid}.${attemptId}`;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The attempt's unsent answers and leaves kept on the phone; anything unreadable counts as none. */
export function keptExam(prefs: OutboxPrefs, uid: string, attemptId: string): KeptExam | null {
  const text = prefs.getString(examOutboxKey(uid, attemptId));
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value["seq"] !== "number" || !isObject(value["answers"])) return null;
  const answers: Record<string, number> = {};
  for (const [ref, choice] of Object.entries(value["answers"])) if (typeof choice === "number") answers[ref] = choice;
  const texts = (raw: unknown) => (Array.isArray(raw) ? raw.filter((item): item is string => typeof item === "string") : []);
  return { seq: value["seq"], answers, flagged: texts(value["flagged"]), leaves: texts(value["leaves"]) };
}

export function keepExam(prefs: OutboxPrefs, uid: string, attemptId: string, state: KeptExam | null): void {
  const key = examOutboxKey(uid, attemptId);
  if (state === null) {
    if (prefs.getString(key) !== null) void prefs.remove(key);
  } else {
    void prefs.setString(key, JSON.stringify(state));
  }
}
