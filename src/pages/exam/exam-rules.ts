import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** A code long enough to look up, blanks around it aside. */
export function canLookUp(code: string): boolean {
  return code.trim().length >= 3;
}

/** "Set by" and the non-empty ones of owner and organisation; none when both are empty. */
export function setByLine(exam: JsonObject): string | null {
  const parts = [JsonRead.str(exam, "ownerName"), JsonRead.str(exam, "ownerOrg")].filter((part) => part !== "");
  return parts.length === 0 ? null : `Set by ${parts.join(" · ")}`;
}

/** The leave rule worded by the limit; a limit of 0 means leaving never ends the exam. */
export function leaveRule(exam: JsonObject): string {
  const max = JsonRead.integer(exam, "maxLeaves", 2);
  if (max < 1) return "Leaving the app doesn't end the exam";
  return `Leaving the app ${max === 1 ? "once" : `${max} times`} ends the exam`;
}

export function rulesHeadline(exam: JsonObject): string {
  return JsonRead.strOrNull(exam, "subtitle") ?? JsonRead.str(exam, "title");
}

/** The notice of a failed lookup: the opening time of an exam that isn't open yet, else the friendly text. */
export function lookupErrorText(error: { code: string; message: string; friendly: string; details: JsonObject }): string {
  const opensAt = JsonRead.date({ opensAt: JsonRead.str(error.details, "opensAt") }, "opensAt");
  if (error.code === "exam_not_active" && opensAt) return `${error.message} It opens ${Fmt.dateLong(opensAt)}.`;
  return error.friendly;
}

/** The line under "You've already taken this exam". */
export function takenLine(reply: JsonObject): string {
  const exam = JsonRead.obj(reply, "exam");
  const result = JsonRead.obj(reply, "result");
  const n = (key: string) => JsonRead.integer(result, key);
  return (
    `${JsonRead.str(exam, "title")} allows one attempt. You scored ${n("correct")}/${n("total")} (${n("percent")}%) ` +
    `on ${Fmt.date(JsonRead.date(result, "submittedAt"))}.`
  );
}

export function resultPath(attemptId: string): string {
  return `/exam/result/${encodeURIComponent(attemptId)}`;
}

export type ReviewRow = { title: string; right: boolean; answer: string };

/** One released answer: right only for the boolean true; an option beyond the list reads "—". */
export function reviewRow(item: JsonObject): ReviewRow {
  const options = JsonRead.strings(item, "options");
  const at = JsonRead.integer(item, "correctIndex");
  return {
    title: `${JsonRead.integer(item, "index")}. ${JsonRead.str(item, "text")}`,
    right: item["correct"] === true,
    answer: `Answer: ${at >= 0 && at < options.length ? options[at] : "—"}`,
  };
}

export function submittedLine(doc: JsonObject): string {
  return `${JsonRead.str(JsonRead.obj(doc, "exam"), "title")} · submitted ${Fmt.dateLong(JsonRead.date(doc, "submittedAt"))}`;
}

/**
 * How many answers kept on the phone the server's copy of the submitted
 * attempt ("answers") lacks or holds otherwise. 0 when the server doesn't say.
 */
export function unsentAnswerCount(kept: Record<string, number>, doc: JsonObject): number {
  const counted = doc["answers"];
  if (typeof counted !== "object" || counted === null || Array.isArray(counted)) return 0;
  const server = counted as Record<string, unknown>;
  return Object.entries(kept).filter(([ref, choice]) => server[ref] !== choice).length;
}

export function unsentAnswersText(count: number): string {
  return `${Fmt.plural(count, "answer")} didn't reach the server before time ran out. They don't count in your score.`;
}
