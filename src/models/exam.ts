import { JsonRead, type JsonObject } from "../utils/json-read";
import type { ExamDoc, ExamLookupReply } from "./contract/exams";
import { fieldsOf } from "./contract-fields";
import { readExamSummaryLoose, type ExamSummary } from "./exam-attempt";

const f = fieldsOf<ExamDoc>();
const lookup = fieldsOf<ExamLookupReply & { result?: unknown }>();

/** An exam's facts, as the lookup reply carries them to the rules page. */
export type ExamInfo = {
  readonly id: string;
  readonly title: string;
  /** null: none sent, the rules page shows the title. */
  readonly subtitle: string | null;
  readonly ownerName: string;
  readonly ownerOrg: string;
  readonly questionCount: number;
  readonly durationMin: number;
  readonly passPercent: number;
  readonly maxLeaves: number;
};

/** An exam object; null without the id the start call needs. */
export function readExamInfo(doc: JsonObject): ExamInfo | null {
  const id = JsonRead.idOrNull(doc, f("id"));
  if (id === null) return null;
  return {
    id,
    title: JsonRead.str(doc, f("title")),
    subtitle: JsonRead.strOrNull(doc, f("subtitle")),
    ownerName: JsonRead.str(doc, f("ownerName")),
    ownerOrg: JsonRead.str(doc, f("ownerOrg")),
    questionCount: JsonRead.integer(doc, f("questionCount")),
    durationMin: JsonRead.integer(doc, f("durationMin")),
    passPercent: JsonRead.integer(doc, f("passPercent")),
    maxLeaves: JsonRead.integer(doc, f("maxLeaves"), 2),
  };
}

/** What a code opens: an exam taken before (with its result), one running, or one to start. */
export type ExamLookup =
  | { readonly state: "taken"; readonly exam: ExamInfo; readonly result: ExamSummary }
  | { readonly state: "in_progress" | "ready"; readonly exam: ExamInfo };

/** The lookup reply; null without a state or without an exam that can be started. */
export function readExamLookup(doc: JsonObject): ExamLookup | null {
  const state = doc[lookup("state")];
  const exam = readExamInfo(JsonRead.obj(doc, lookup("exam")));
  if (typeof state !== "string" || exam === null) return null;
  if (state === "taken") return { state, exam, result: readExamSummaryLoose(JsonRead.obj(doc, lookup("result"))) };
  // Any other state can be started, as before.
  return { state: state === "in_progress" ? "in_progress" : "ready", exam };
}
