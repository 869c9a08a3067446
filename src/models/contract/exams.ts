/**
 * The exam routes' request and reply shapes, as the game server sends them. Types only: the
 * server's handlers and the app's readers both import them with `import type`; the app's readers
 * still take whatever arrives tolerantly.
 */

import type { LiveQuestionDocument } from "./questions";

/** An exam as the lookup and the start describe it. */
export type ExamDoc = {
  id: string;
  title: string;
  subtitle?: string;
  ownerName: string;
  ownerOrg: string;
  questionCount: number;
  durationMin: number;
  passPercent: number;
  /** Leaving the app this many times submits the attempt; 0: leaving never does. */
  maxLeaves: number;
};

/** A finished attempt in brief: the lookup's "taken" result, the submit reply. */
export type ExamResultSummary = {
  attemptId: string;
  correct: number;
  total: number;
  percent: number;
  submittedAt: string;
};

/** POST /exams/lookup {code}. */
export type ExamLookupReply =
  | { state: "taken"; exam: ExamDoc; result: ExamResultSummary }
  | { state: "in_progress" | "ready"; exam: ExamDoc };

/** One question of a running attempt: no correct answer in it. */
export type ExamQuestionDoc = LiveQuestionDocument;

/** POST /exams/:id/start: the attempt as the play page needs it. */
export type ExamStartReply = {
  attemptId: string;
  exam: ExamDoc;
  questions: ExamQuestionDoc[];
  /** Question ref to the chosen option's index. */
  answers: Record<string, number>;
  flagged: string[];
  /** The number of the newest save the server holds. */
  saveSeq: number;
  endsInMs: number;
};

/** PATCH /exam-attempts/:id and POST /exam-attempts/:id/submit; `auto` only on a submission. */
export type ExamAnswersRequest = { answers: Record<string, number>; flagged: string[]; seq?: number; auto?: boolean };

/** PATCH /exam-attempts/:id. */
export type ExamSaveReply = { saved: true; saveSeq: number; endsInMs: number };

/** POST /exam-attempts/:id/leave {leaveId}. */
export type ExamLeaveReply = { submitted: boolean; leaves: number; maxLeaves: number };

/** POST /exam-attempts/:id/submit, also when the attempt was submitted before. */
export type ExamSubmitReply = ExamResultSummary;

/** One released answer of a submitted attempt. */
export type ExamReviewItemDoc = { index: number; text: string; options: string[]; correctIndex: number; correct: boolean };

/** GET /exam-attempts/:id, once the attempt is submitted. */
export type ExamAttemptDoc = {
  exam: { id: string; title: string; releaseNote: string };
  passed: boolean;
  correct: number;
  total: number;
  percent: number;
  timeUsedMs: number;
  submittedAt: string;
  autoSubmitted: boolean;
  /** The player's own choices as counted (question ref to option index); not the right answers. */
  answers: Record<string, number>;
  review: ExamReviewItemDoc[];
};
