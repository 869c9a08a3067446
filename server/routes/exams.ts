import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { examByCode, examById, type ExamSeed } from "../content/exams.ts";
import { apiError, jsonBody } from "../errors.ts";
import { serverNow } from "../clock.ts";
import { onErase } from "../deletions.ts";
import { onReset } from "../state.ts";
import type {
  ExamAttemptDoc,
  ExamDoc,
  ExamLeaveReply,
  ExamLookupReply,
  ExamResultSummary,
  ExamSaveReply,
  ExamStartReply,
  ExamSubmitReply,
} from "../../src/models/contract/exams.ts";

type Attempt = {
  id: string;
  examId: string;
  uid: string;
  startedAt: number;
  endsAt: number;
  answers: Record<string, number>;
  flagged: string[];
  leaves: number;
  /** Ids of the leave reports counted, so a report sent again counts once. */
  leaveIds: Set<string>;
  /** The sequence number of the newest save kept; an older one arriving later is refused. */
  saveSeq: number;
  submittedAt: number | null;
  autoSubmitted: boolean;
};

/**
 * A save or submission that arrives this long after the end still counts: the
 * app submits on its first clock tick past zero, and the request takes a
 * moment. Later, the attempt is settled with what was saved before the end.
 */
export const TRANSIT_GRACE_MS = 5_000;

const attempts = new Map<string, Attempt>();
let nextAttempt = 0;

onReset(() => {
  attempts.clear();
  nextAttempt = 0;
});
onErase((uid) => {
  for (const [id, attempt] of attempts) if (attempt.uid === uid) attempts.delete(id);
});

function attemptOf(uid: string, examId: string): Attempt | undefined {
  for (const attempt of attempts.values()) {
    if (attempt.uid === uid && attempt.examId === examId) return attempt;
  }
  return undefined;
}

/** Submits, with the answers saved so far, an attempt whose time ran out; the server's clock is the one that counts. */
function settle(attempt: Attempt, now = serverNow()): Attempt {
  if (attempt.submittedAt === null && now > attempt.endsAt + TRANSIT_GRACE_MS) {
    attempt.submittedAt = attempt.endsAt;
    attempt.autoSubmitted = true;
  }
  return attempt;
}

function examDoc(exam: ExamSeed): ExamDoc {
  return {
    id: exam.id,
    title: exam.title,
    ...(exam.subtitle === "" ? {} : { subtitle: exam.subtitle }),
    ownerName: exam.ownerName,
    ownerOrg: exam.ownerOrg,
    questionCount: exam.questions.length,
    durationMin: exam.durationMin,
    passPercent: exam.passPercent,
    maxLeaves: exam.maxLeaves,
  };
}

function score(exam: ExamSeed, attempt: Attempt) {
  const correct = exam.questions.filter((q) => attempt.answers[q.ref] === q.correctIndex).length;
  const total = exam.questions.length;
  const percent = total === 0 ? 0 : Math.round((correct * 100) / total);
  return { correct, total, percent, passed: percent >= exam.passPercent };
}

function resultSummary(exam: ExamSeed, attempt: Attempt): ExamResultSummary {
  const { correct, total, percent } = score(exam, attempt);
  return { attemptId: attempt.id, correct, total, percent, submittedAt: new Date(attempt.submittedAt ?? 0).toISOString() };
}

/** What the play page needs: the questions without their answers, the saved state and the time left. */
function startDoc(exam: ExamSeed, attempt: Attempt, now = serverNow()): ExamStartReply {
  return {
    attemptId: attempt.id,
    exam: examDoc(exam),
    questions: exam.questions.map((q) => ({
      ref: q.ref,
      type: q.type,
      text: q.text,
      options: [...q.options],
      topic: q.topic,
      ...(q.formula === undefined ? {} : { formula: q.formula }),
    })),
    answers: { ...attempt.answers },
    flagged: [...attempt.flagged],
    saveSeq: attempt.saveSeq,
    endsInMs: Math.max(0, attempt.endsAt - now),
  };
}

function notActive(c: Context, exam: ExamSeed, now = serverNow()): Response | null {
  if (exam.opensAt === null || Date.parse(exam.opensAt) <= now) return null;
  return apiError(c, 409, "exam_not_active", "This exam isn't open yet.", { opensAt: exam.opensAt });
}

/** Only choices of this exam's questions within their options are kept; anything else is dropped, not refused. */
function readAnswers(exam: ExamSeed, body: Record<string, unknown>): { answers: Record<string, number>; flagged: string[] } | null {
  const rawAnswers = body.answers ?? {};
  const rawFlagged = body.flagged ?? [];
  if (typeof rawAnswers !== "object" || rawAnswers === null || Array.isArray(rawAnswers) || !Array.isArray(rawFlagged)) return null;
  const answers: Record<string, number> = {};
  for (const q of exam.questions) {
    const choice = (rawAnswers as Record<string, unknown>)[q.ref];
    if (typeof choice === "number" && Number.isInteger(choice) && choice >= 0 && choice < q.options.length) answers[q.ref] = choice;
  }
  const refs = new Set(exam.questions.map((q) => q.ref));
  const flagged = [...new Set(rawFlagged.filter((ref): ref is string => typeof ref === "string" && refs.has(ref)))];
  return { answers, flagged };
}

const badAnswers = (c: Context) => apiError(c, 400, "bad_answers", "Send answers as an object, flagged as a list and seq as a whole number.");

/** A save's sequence number: absent (an unordered save), a whole number, or invalid. */
function readSeq(body: Record<string, unknown>): number | null | undefined {
  if (body.seq === undefined) return null;
  return typeof body.seq === "number" && Number.isSafeInteger(body.seq) && body.seq >= 0 ? body.seq : undefined;
}
const submitted = (c: Context) => apiError(c, 409, "exam_submitted", "This exam has already been submitted.");

export function registerExams(api: Hono, options: ServerOptions): void {
  void options;

  /** The caller's own attempt, settled; someone else's attempt is as unknown as a missing one. */
  function ownAttempt(c: Context): { attempt: Attempt; exam: ExamSeed } | Response {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const attempt = attempts.get(c.req.param("id") ?? "");
    const exam = attempt ? examById(attempt.examId) : undefined;
    if (!attempt || !exam || attempt.uid !== caller.uid) return apiError(c, 404, "attempt_not_found", "This exam attempt doesn't exist.");
    return { attempt: settle(attempt), exam };
  }

  api.post("/exams/lookup", async (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const exam = typeof body.code === "string" ? examByCode(body.code) : undefined;
    if (!exam) return apiError(c, 404, "exam_not_found", "No exam has this code. Check it and try again.");
    const closed = notActive(c, exam);
    if (closed) return closed;
    const attempt = attemptOf(caller.uid, exam.id);
    if (attempt) settle(attempt);
    if (attempt?.submittedAt != null) {
      return c.json({ state: "taken", exam: examDoc(exam), result: resultSummary(exam, attempt) } satisfies ExamLookupReply);
    }
    return c.json({ state: attempt ? "in_progress" : "ready", exam: examDoc(exam) } satisfies ExamLookupReply);
  });

  api.post("/exams/:id/start", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const exam = examById(c.req.param("id"));
    if (!exam) return apiError(c, 404, "exam_not_found", "This exam doesn't exist.");
    const closed = notActive(c, exam);
    if (closed) return closed;
    const now = serverNow();
    let attempt = attemptOf(caller.uid, exam.id);
    if (attempt) settle(attempt, now);
    if (attempt?.submittedAt != null) {
      return apiError(c, 409, "already_taken", "You've already taken this exam.", { result: resultSummary(exam, attempt) });
    }
    if (!attempt) {
      attempt = {
        id: `att-${++nextAttempt}`,
        examId: exam.id,
        uid: caller.uid,
        startedAt: now,
        endsAt: now + exam.durationMin * 60_000,
        answers: {},
        flagged: [],
        leaves: 0,
        leaveIds: new Set(),
        saveSeq: 0,
        submittedAt: null,
        autoSubmitted: false,
      };
      attempts.set(attempt.id, attempt);
    }
    return c.json(startDoc(exam, attempt, now));
  });

  // Every handler below reads its body first, then checks and changes the attempt without waiting in between.

  api.patch("/exam-attempts/:id", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const own = ownAttempt(c);
    if (own instanceof Response) return own;
    const { attempt, exam } = own;
    // A save after the end (and its grace) finds the attempt settled above.
    if (attempt.submittedAt !== null) return submitted(c);
    const read = readAnswers(exam, body);
    const seq = readSeq(body);
    if (!read || seq === undefined) return badAnswers(c);
    if (seq !== null && seq <= attempt.saveSeq) {
      return apiError(c, 409, "stale_save", "A newer save of this attempt has already arrived.", { saveSeq: attempt.saveSeq });
    }
    attempt.answers = read.answers;
    attempt.flagged = read.flagged;
    if (seq !== null) attempt.saveSeq = seq;
    return c.json({ saved: true, saveSeq: attempt.saveSeq, endsInMs: Math.max(0, attempt.endsAt - serverNow()) } satisfies ExamSaveReply);
  });

  api.post("/exam-attempts/:id/leave", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const own = ownAttempt(c);
    if (own instanceof Response) return own;
    const { attempt, exam } = own;
    const leaveId = typeof body.leaveId === "string" && body.leaveId !== "" ? body.leaveId : null;
    if (attempt.submittedAt === null && (leaveId === null || !attempt.leaveIds.has(leaveId))) {
      if (leaveId !== null) attempt.leaveIds.add(leaveId);
      attempt.leaves += 1;
      if (exam.maxLeaves > 0 && attempt.leaves >= exam.maxLeaves) {
        attempt.submittedAt = Math.min(serverNow(), attempt.endsAt);
        attempt.autoSubmitted = true;
      }
    }
    return c.json({ submitted: attempt.submittedAt !== null, leaves: attempt.leaves, maxLeaves: exam.maxLeaves } satisfies ExamLeaveReply);
  });

  api.post("/exam-attempts/:id/submit", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const own = ownAttempt(c);
    if (own instanceof Response) return own;
    const { attempt, exam } = own;
    // Submitting again, or after the server submitted it, changes nothing and reports the result.
    if (attempt.submittedAt === null) {
      const read = readAnswers(exam, body);
      if (!read) return badAnswers(c);
      const now = serverNow();
      attempt.answers = read.answers;
      attempt.flagged = read.flagged;
      attempt.submittedAt = Math.min(now, attempt.endsAt);
      // The app's clock submitting at zero is an automatic submission too; before the end it can't be one.
      attempt.autoSubmitted = body.auto === true && now >= attempt.endsAt - TRANSIT_GRACE_MS;
    }
    return c.json(resultSummary(exam, attempt) satisfies ExamSubmitReply);
  });

  api.get("/exam-attempts/:id", (c) => {
    const own = ownAttempt(c);
    if (own instanceof Response) return own;
    const { attempt, exam } = own;
    if (attempt.submittedAt === null) return apiError(c, 409, "exam_in_progress", "This exam is still running. Submit it to see the result.");
    const { correct, total, percent, passed } = score(exam, attempt);
    return c.json({
      exam: { id: exam.id, title: exam.title, releaseNote: exam.releaseNote },
      passed,
      correct,
      total,
      percent,
      timeUsedMs: Math.max(0, attempt.submittedAt - attempt.startedAt),
      submittedAt: new Date(attempt.submittedAt).toISOString(),
      autoSubmitted: attempt.autoSubmitted,
      // The player's own choices as counted, so a phone can tell which of its answers never arrived.
      answers: { ...attempt.answers },
      review: exam.releaseAnswers
        ? exam.questions.map((q, i) => ({
            index: i + 1,
            text: q.text,
            options: [...q.options],
            correctIndex: q.correctIndex,
            correct: attempt.answers[q.ref] === q.correctIndex,
          }))
        : [],
    } satisfies ExamAttemptDoc);
  });
}
