// An exam attempt's changes kept on the phone until the server has them; who sends them is exam-change-sending.ts.
import type { PrefsStore } from "../platform/preferences";
import { storedRecord } from "../utils/stored-record";

/**
 * What stays on the phone until the server has it: the latest answers, flags and unreported leaves.
 * `ended`: the attempt ended before all of it arrived; nothing more is sent, and the copy stays
 * until the result has told the player what the server didn't get.
 */
export type KeptExam = { seq: number; answers: Record<string, number>; flagged: string[]; leaves: string[]; ended?: true };

export type OutboxPrefs = Pick<PrefsStore, "getString" | "setString" | "remove" | "keys">;

const PREFIX = "qv.examPending.";

/** A kept entry's stored form; a new form gets the next version and its upgrade here. */
export const storedExamChanges = storedRecord(1);

/** One entry per player and attempt, so a second account on the phone never sends the first one's answers. */
export const examOutboxKey = (uid: string, attemptId: string): string => `${PREFIX}${uid}.${attemptId}`;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads a stored entry; anything unreadable counts as none. */
export function readKeptExam(text: string | null): KeptExam | null {
  const value = storedExamChanges.read(text);
  if (value === null || typeof value["seq"] !== "number" || !isObject(value["answers"])) return null;
  const answers: Record<string, number> = {};
  for (const [ref, choice] of Object.entries(value["answers"])) if (typeof choice === "number") answers[ref] = choice;
  const texts = (raw: unknown) => (Array.isArray(raw) ? raw.filter((item): item is string => typeof item === "string") : []);
  const kept: KeptExam = { seq: value["seq"], answers, flagged: texts(value["flagged"]), leaves: texts(value["leaves"]) };
  if (value["ended"] === true) kept.ended = true;
  return kept;
}

/** The attempt's unsent answers and leaves kept on the phone. */
export function keptExam(prefs: Pick<OutboxPrefs, "getString">, uid: string, attemptId: string): KeptExam | null {
  return readKeptExam(prefs.getString(examOutboxKey(uid, attemptId)));
}

export function keepExam(prefs: Omit<OutboxPrefs, "keys">, uid: string, attemptId: string, state: KeptExam | null): void {
  const key = examOutboxKey(uid, attemptId);
  if (state === null) {
    if (prefs.getString(key) !== null) void prefs.remove(key);
  } else {
    void prefs.setString(key, storedExamChanges.write(state));
  }
}

/** The attempts of `uid` with something kept on the phone. */
export function keptExamAttempts(prefs: Pick<OutboxPrefs, "keys">, uid: string): string[] {
  const prefix = examOutboxKey(uid, "");
  return prefs
    .keys()
    .filter((key) => key.startsWith(prefix) && key.length > prefix.length)
    .map((key) => key.slice(prefix.length));
}
