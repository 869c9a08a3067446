// Who sends an attempt's kept changes, and how; what is kept is exam-kept-changes.ts.
import { apiPath } from "../api/api-path";
import { ApiException, type ApiClient } from "../api/api-client";
import { requestAs } from "../api/read-reply";
import { readExamLeft, readExamSaved } from "../models/exam-attempt";
import { examOutboxKey, keepExam, keptExamAttempts, readKeptExam, storedExamChanges, type KeptExam, type OutboxPrefs } from "./exam-kept-changes";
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
    if (left > 0) {
      holds.set(attemptId, left);
      return;
    }
    holds.delete(attemptId);
    // What the page couldn't send is the app's now; it may stay in front and online until the exam ends.
    if (keptForLatest(attemptId)) runAgain();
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
/** An attempt submitted before its save arrived keeps the save, sent no more; another player's attempt keeps nothing. */
const endedCopy = (error: unknown, kept: KeptExam): KeptExam | null =>
  error instanceof ApiException && error.code === "exam_submitted" ? { ...kept, leaves: [], ended: true } : null;
/** A lost connection, a server error or an expired token: the same request may go through later. */
const keepAfter = (error: unknown) => !(error instanceof ApiException) || worthKeeping(error);

/** What is left of an attempt's kept changes after a send, and whether sending again later may get it through. */
type Left = { kept: KeptExam | null; again: boolean };

/**
 * Sends one attempt's kept save, then its leaves in order (a leave may submit
 * the attempt, so the answers go first). Resolves to what is still unsent
 * (null when nothing is), or undefined when the player changed meanwhile and
 * the replies can't be trusted.
 */
async function sendAttempt(
  api: ExamSendsApi,
  attemptId: string,
  kept: KeptExam,
  stillPlayer: () => boolean,
): Promise<Left | undefined> {
  const path = apiPath`/exam-attempts/${attemptId}`;
  try {
    // Only the server's word that it kept the save lets the phone's copy go.
    await requestAs(api.patch(path, { answers: kept.answers, flagged: kept.flagged, seq: kept.seq }), readExamSaved);
  } catch (error) {
    // A "stale_save" refusal means this save or a newer one is already there.
    if (!stillPlayer()) return undefined;
    // These answers never reached the server: the copy stays for the result to tell.
    if (closedBy(error)) return { kept: endedCopy(error, kept), again: false };
    if (keepAfter(error)) return { kept, again: worthKeeping(error) };
  }
  const leaves = [...kept.leaves];
  while (leaves.length > 0) {
    try {
      const reply = await requestAs(api.post(path + "/leave", { leaveId: leaves[0] }), readExamLeft);
      if (!stillPlayer()) return undefined;
      if (reply.submitted) return { kept: null, again: false };
    } catch (error) {
      if (!stillPlayer()) return undefined;
      if (closedBy(error)) return { kept: null, again: false };
      if (keepAfter(error)) return { kept: { ...kept, leaves }, again: worthKeeping(error) };
    }
    leaves.shift();
  }
  return { kept: null, again: false };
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
  return (await sendKept(prefs, api, uid, current)).settled;
}

/** `sendKeptExams`, also telling whether something is still kept after a failure that may pass later. */
async function sendKept(
  prefs: OutboxPrefs,
  api: ExamSendsApi,
  uid: string | null,
  current: () => string | null,
): Promise<{ settled: number; again: boolean }> {
  let settled = 0;
  let again = false;
  if (uid === null) return { settled, again };
  for (const attemptId of keptExamAttempts(prefs, uid)) {
    if (current() !== uid) break;
    if (examAttemptHeld(attemptId)) continue;
    const key = examOutboxKey(uid, attemptId);
    const text = prefs.getString(key);
    const kept = readKeptExam(text);
    // Waits for the result page; the server takes nothing more for it.
    if (kept?.ended) continue;
    const left = kept === null ? { kept: null, again: false } : await sendAttempt(api, attemptId, kept, () => current() === uid);
    if (left === undefined) continue;
    if (left.again) again = true;
    // Changed meanwhile: whoever wrote it has newer work than this run sent.
    if (prefs.getString(key) !== text) continue;
    if (left.kept !== null && storedExamChanges.write(left.kept) === text) continue;
    keepExam(prefs, uid, attemptId, left.kept);
    if (left.kept === null) settled += 1;
  }
  return { settled, again };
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

/** The first wait before sending again after a failure that may pass; it doubles up to the longest. */
export const EXAM_RETRY_FIRST_MS = 5_000;
export const EXAM_RETRY_LONGEST_MS = 60_000;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = EXAM_RETRY_FIRST_MS;

const playerOf = (args: SendArgs) => (args.current ? args.current() : args.uid);

/** Runs again with the newest arguments, for whoever is signed in by then. */
function runAgain(): void {
  const args = latest;
  if (args === null) return;
  void syncKeptExams(args.prefs, args.api, playerOf(args), args.current).catch(() => {});
}

/** Whether the player signed in has changes kept for the attempt, as far as the app-wide sender knows them. */
function keptForLatest(attemptId: string): boolean {
  const args = latest;
  const uid = args === null ? null : playerOf(args);
  if (args === null || uid === null) return false;
  const kept = readKeptExam(args.prefs.getString(examOutboxKey(uid, attemptId)));
  return kept !== null && !kept.ended;
}

/**
 * After a run, at most one run waits on a timer: while something is kept after
 * a lost connection or a server error, the app may stay in front and online
 * with nothing else to send it before the exam ends. The wait doubles after
 * each run that got nothing through; a run that settles an entry, or leaves
 * nothing to send again, starts it over.
 */
function planRetry(result: { settled: number; again: boolean }): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (result.settled > 0 || !result.again) retryDelay = EXAM_RETRY_FIRST_MS;
  if (!result.again) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    runAgain();
  }, retryDelay);
  retryDelay = Math.min(retryDelay * 2, EXAM_RETRY_LONGEST_MS);
}

/**
 * `sendKeptExams`, one run at a time. A call while a run is going waits for
 * it and then runs once more, with the newest arguments; calls while that
 * second run still waits share it. When changes stay kept after a failure
 * that may pass, one more run follows after a wait.
 */
export function syncKeptExams(prefs: OutboxPrefs, api: ExamSendsApi, uid: string | null, current?: () => string | null): Promise<number> {
  latest = { prefs, api, uid, current };
  if (waiting) return waiting;
  const run = withExamSends(async () => {
    waiting = null;
    const args = latest!;
    const result = await sendKept(args.prefs, args.api, args.uid, args.current ?? (() => args.uid));
    planRetry(result);
    return result.settled;
  });
  waiting = run;
  return run;
}
