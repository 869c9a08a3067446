import { apiPath } from "../api/api-path";
import { ApiException, type ApiClient } from "../api/api-client";
import { JsonRead } from "../utils/json-read";
import { examOutboxKey, keepExam, keptExamAttempts, readKeptExam, type KeptExam, type OutboxPrefs } from "./exam-outbox";
import { worthKeeping } from "./pending-games-queue";

export type ExamSendsApi = Pick<ApiClient, "patch" | "post">;

// ---- Who sends an attempt's kept changes ----

/**
 * Attempts whose page sends their changes itself. The app-wide sender leaves
 * them alone, so no two senders race over one attempt.
 */
const holds = new Map<string, number>();
/** The hold taken when an attempt starts, until its page takes over. */
const openings = new Map<string, () => void>();

function hold(attemptId: string): () => void {
  holds.set(attemptId, (holds.get(attemptId) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (holds.get(attemptId) ?? 1) - 1;
    if (left > 0) holds.set(attemptId, left);
    else holds.delete(attemptId);
  };
}

/** The attempt's page sends its changes from now until the returned release. */
export function holdExamAttempt(attemptId: string): () => void {
  const release = hold(attemptId);
  openings.get(attemptId)?.();
  return release;
}

/**
 * Holds an attempt from its start reply until its page holds it (or until the
 * returned release, when the page doesn't open), so that nothing is sent
 * between the reply the page reads and the page taking over.
 */
export function holdExamOpening(attemptId: string): () => void {
  openings.get(attemptId)?.();
  const release = hold(attemptId);
  const done = () => {
    if (openings.get(attemptId) === done) openings.delete(attemptId);
    release();
  };
  openings.set(attemptId, done);
  return done;
}

export function examAttemptHeld(attemptId: string): boolean {
  return holds.has(attemptId);
}

// ---- Sending ----

/** Refusals after which the attempt takes nothing more: it was submitted, or isn't this player's. */
const CLOSED_CODES = new Set(["exam_submitted", "attempt_not_found"]);

const closedBy = (error: unknown) => error instanceof ApiException && CLOSED_CODES.has(error.code);
/** A lost connection, a server error or an expired token: the same request may go through later. */
const keepAfter = (error: unknown) => !(error instanceof ApiException) || worthKeeping(error);

/**
 * Sends one attempt's kept save, then its leaves in order (a leave may submit
 * the attempt, so the answers go first). Resolves to what is still unsent,
 * null when nothing is, or undefined when the player changed meanwhile and
 * the replies can't be trusted.
 */
async function sendAttempt(
  api: ExamSendsApi,
  attemptId: string,
  kept: KeptExam,
  stillPlayer: () => boolean,
): Promise<KeptExam | null | undefined> {
  const path = apiPath`/exam-attempts/${attemptId}`;
  try {
    await api.patch(path, { answers: kept.answers, flagged: kept.flagged, seq: kept.seq });
  } catch (error) {
    // A "stale_save" refusal means this save or a newer one is already there.
    if (!stillPlayer()) return undefined;
    if (closedBy(error)) return null;
    if (keepAfter(error)) return kept;
  }
  const leaves = [...kept.leaves];
  while (leaves.length > 0) {
    try {
      const reply = await api.post(path + "/leave", { leaveId: leaves[0] });
      if (!stillPlayer()) return undefined;
      if (JsonRead.flag(reply, "submitted")) return null;
    } catch (error) {
      if (!stillPlayer()) return undefined;
      if (closedBy(error)) return null;
      if (keepAfter(error)) return { ...kept, leaves };
    }
    leaves.shift();
  }
  return null;
}

/**
 * Sends the exam changes kept on the phone for `uid`, the player signed in,
 * each as its page would: the save with its number, then the leaves. An
 * entry leaves the phone once the server has it or has settled the attempt;
 * after a lost connection or a server error it stays for the next run.
 * Another player's entries and attempts whose page is open are not touched.
 * `current` names the player signed in now: when it changes during a request,
 * that reply is not taken as this player's. Resolves to how many entries
 * were settled.
 */
export async function sendKeptExams(
  prefs: OutboxPrefs,
  api: ExamSendsApi,
  uid: string | null,
  current: () => string | null = () => uid,
): Promise<number> {
  if (uid === null) return 0;
  let settled = 0;
  for (const attemptId of keptExamAttempts(prefs, uid)) {
    if (current() !== uid) break;
    if (examAttemptHeld(attemptId)) continue;
    const key = examOutboxKey(uid, attemptId);
    const text = prefs.getString(key);
    const kept = readKeptExam(text);
    const left = kept === null ? null : await sendAttempt(api, attemptId, kept, () => current() === uid);
    // Changed meanwhile: whoever wrote it has newer work than this run sent.
    if (left === undefined || prefs.getString(key) !== text) continue;
    if (left !== null && JSON.stringify(left) === text) continue;
    keepExam(prefs, uid, attemptId, left);
    if (left === null) settled += 1;
  }
  return settled;
}

let tail: Promise<unknown> = Promise.resolve();
let waiting: Promise<number> | null = null;
type SendArgs = { prefs: OutboxPrefs; api: ExamSendsApi; uid: string | null; current: (() => string | null) | undefined };
let latest: SendArgs | null = null;

/** Runs `task` after every earlier exam send has ended, so an attempt's start never meets a send in flight. */
export function withExamSends<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task);
  tail = run.catch(() => {});
  return run;
}

/**
 * `sendKeptExams`, one run at a time. A call while a run is going waits for
 * it and then runs once more, with the newest arguments; calls while that
 * second run still waits share it.
 */
export function syncKeptExams(prefs: OutboxPrefs, api: ExamSendsApi, uid: string | null, current?: () => string | null): Promise<number> {
  latest = { prefs, api, uid, current };
  if (waiting) return waiting;
  const run = withExamSends(() => {
    waiting = null;
    const args = latest!;
    return sendKeptExams(args.prefs, args.api, args.uid, args.current);
  });
  waiting = run;
  return run;
}
