import { JsonRead, type JsonObject } from "../utils/json-read";
import type { ExamLeaveReply, ExamSaveReply, ExamStartReply, ExamSubmitReply } from "./contract/exams";
import { fieldsOf } from "./contract-fields";
import { QuizQuestion } from "./quiz-question";

const start = fieldsOf<ExamStartReply>();
const saved = fieldsOf<ExamSaveReply>();
const left = fieldsOf<ExamLeaveReply>();
const summary = fieldsOf<ExamSubmitReply>();

/** A running exam attempt as its start (or resume) reply describes it. */
export type ExamAttempt = {
  readonly attemptId: string;
  readonly title: string;
  readonly questions: readonly QuizQuestion[];
  /** The saved choice per question ref. */
  readonly answers: Readonly<Record<string, number>>;
  readonly flagged: readonly string[];
  /** The number of the newest save the server holds. */
  readonly saveSeq: number;
  readonly endsInMs: number;
};

const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);

/** Saved choices: question ref to option index, numbers cut to whole ones; entries that are not numbers are dropped. */
export function readExamAnswers(raw: unknown): Record<string, number> {
  const answers: Record<string, number> = {};
  if (!isObject(raw)) return answers;
  for (const [ref, value] of Object.entries(raw)) {
    if (typeof value === "number" && Number.isFinite(value)) answers[ref] = Math.trunc(value);
  }
  return answers;
}

/** The start reply; null without the attempt's id, which every later call of the attempt names. */
export function readExamAttempt(doc: JsonObject): ExamAttempt | null {
  const attemptId = JsonRead.idOrNull(doc, start("attemptId"));
  if (attemptId === null) return null;
  return {
    attemptId,
    title: JsonRead.str(JsonRead.obj(doc, start("exam")), "title"),
    questions: JsonRead.list(doc, start("questions")).map((raw) => new QuizQuestion(raw)),
    answers: readExamAnswers(doc[start("answers")]),
    flagged: JsonRead.strings(doc, start("flagged")),
    saveSeq: Math.max(0, JsonRead.integer(doc, start("saveSeq"))),
    endsInMs: JsonRead.integer(doc, start("endsInMs")),
  };
}

/** A save the server kept. */
export type ExamSaved = { readonly saveSeq: number | null };

/** The save reply; null unless it says the answers were saved. */
export function readExamSaved(doc: JsonObject): ExamSaved | null {
  if (doc[saved("saved")] !== true) return null;
  return { saveSeq: JsonRead.intOrNull(doc, saved("saveSeq")) };
}

/** The count after a reported leave, and whether it ended the attempt. */
export type ExamLeft = { readonly submitted: boolean; readonly leaves: number; readonly maxLeaves: number };

/** The leave reply; null unless it says whether the attempt is submitted. */
export function readExamLeft(doc: JsonObject): ExamLeft | null {
  const submitted = doc[left("submitted")];
  if (typeof submitted !== "boolean") return null;
  return { submitted, leaves: JsonRead.integer(doc, left("leaves")), maxLeaves: JsonRead.integer(doc, left("maxLeaves"), 2) };
}

/** A finished attempt in brief, as the submit reply and an earlier result describe it. */
export type ExamSummary = {
  readonly attemptId: string;
  readonly correct: number;
  readonly total: number;
  readonly percent: number;
  readonly submittedAt: Date | null;
};

/** A summary whose id may be missing (the lookup's "taken" result is read with defaults). */
function summaryOf(doc: JsonObject): ExamSummary {
  return {
    attemptId: JsonRead.str(doc, summary("attemptId")),
    correct: JsonRead.integer(doc, summary("correct")),
    total: JsonRead.integer(doc, summary("total")),
    percent: JsonRead.integer(doc, summary("percent")),
    submittedAt: JsonRead.date(doc, summary("submittedAt")),
  };
}

export function readExamSummaryLoose(doc: JsonObject): ExamSummary {
  return summaryOf(doc);
}

/** The submit reply; null unless it names the submitted attempt and when it was submitted. */
export function readExamSubmitted(doc: JsonObject): ExamSummary | null {
  const read = summaryOf(doc);
  if (typeof doc[summary("attemptId")] !== "string" || read.attemptId === "" || read.submittedAt === null) return null;
  return read;
}
