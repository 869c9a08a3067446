import { JsonRead, type JsonObject } from "../utils/json-read";
import type { ExamAttemptDoc, ExamReviewItemDoc } from "./contract/exams";
import { fieldsOf } from "./contract-fields";

const f = fieldsOf<ExamAttemptDoc>();
const item = fieldsOf<ExamReviewItemDoc>();
const exam = fieldsOf<ExamAttemptDoc["exam"]>();

/** One released answer. */
export type ExamReviewItem = {
  readonly index: number;
  readonly text: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  /** Right only when the server says the boolean true. */
  readonly correct: boolean;
};

/** A submitted attempt, as its result page shows it. */
export type ExamResult = {
  readonly title: string;
  readonly releaseNote: string;
  readonly passed: boolean;
  readonly correct: number;
  readonly total: number;
  readonly percent: number;
  readonly timeUsedMs: number;
  readonly submittedAt: Date | null;
  readonly autoSubmitted: boolean;
  /** The player's choices the server counted, by question ref; null when it doesn't say. */
  readonly answers: ReadonlyMap<string, number> | null;
  /** Empty while the organiser holds the answers back. */
  readonly review: readonly ExamReviewItem[];
};

function reviewItem(doc: JsonObject): ExamReviewItem {
  return {
    index: JsonRead.integer(doc, item("index")),
    text: JsonRead.str(doc, item("text")),
    options: JsonRead.strings(doc, item("options")),
    correctIndex: JsonRead.integer(doc, item("correctIndex")),
    correct: doc[item("correct")] === true,
  };
}

function countedAnswers(raw: JsonObject | null): ReadonlyMap<string, number> | null {
  if (raw === null) return null;
  const answers = new Map<string, number>();
  for (const [ref, choice] of Object.entries(raw)) if (typeof choice === "number" && Number.isFinite(choice)) answers.set(ref, Math.trunc(choice));
  return answers;
}

/** The attempt document; null when it has neither its exam nor a score, as a foreign or empty body has. */
export function readExamResult(doc: JsonObject): ExamResult | null {
  const of = JsonRead.objOrNull(doc, f("exam"));
  if (of === null && typeof doc[f("total")] !== "number") return null;
  return {
    title: JsonRead.str(of ?? {}, exam("title")),
    releaseNote: JsonRead.str(of ?? {}, exam("releaseNote")),
    passed: JsonRead.flag(doc, f("passed")),
    correct: JsonRead.integer(doc, f("correct")),
    total: JsonRead.integer(doc, f("total")),
    percent: JsonRead.integer(doc, f("percent")),
    timeUsedMs: JsonRead.integer(doc, f("timeUsedMs")),
    submittedAt: JsonRead.date(doc, f("submittedAt")),
    autoSubmitted: JsonRead.flag(doc, f("autoSubmitted")),
    answers: countedAnswers(JsonRead.objOrNull(doc, f("answers"))),
    review: JsonRead.list(doc, f("review")).map(reviewItem),
  };
}
