import type { ExamSummary } from "../../models/exam-attempt";
import type { ExamInfo } from "../../models/exam";
import type { ExamResult, ExamReviewItem } from "../../models/exam-result";
import { ApiException } from "../../api/api-client";
import { couldNotText } from "../../api/failure-text";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** A code long enough to look up, blanks around it aside. */
export function canLookUp(code: string): boolean {
  return code.trim().length >= 3;
}

/** "Set by" and the non-empty ones of owner and organisation; none when both are empty. */
export function setByLine(exam: Pick<ExamInfo, "ownerName" | "ownerOrg">): string | null {
  const parts = [exam.ownerName, exam.ownerOrg].filter((part) => part !== "");
  return parts.length === 0 ? null : `Set by ${parts.join(" · ")}`;
}

/** The leave rule worded by the limit; a limit of 0 means leaving never ends the exam. */
export function leaveRule(maxLeaves: number): string {
  if (maxLeaves < 1) return "Leaving the app doesn't end the exam";
  return `Leaving the app ${maxLeaves === 1 ? "once" : `${maxLeaves} times`} ends the exam`;
}

export function rulesHeadline(exam: Pick<ExamInfo, "title" | "subtitle">): string {
  return exam.subtitle ?? exam.title;
}

/** The notice of a failed lookup: the opening time of an exam that isn't open yet, else the friendly text. */
export function lookupErrorText(error: { code: string; message: string; friendly: string; details: JsonObject }): string {
  const opensAt = JsonRead.date({ opensAt: JsonRead.str(error.details, "opensAt") }, "opensAt");
  if (error.code === "exam_not_active" && opensAt) return `${error.message} It opens ${Fmt.dateLong(opensAt)}.`;
  return couldNotText(error, "look up the code") ?? error.friendly;
}

/** The line under "You've already taken this exam". */
export function takenLine(title: string, result: ExamSummary): string {
  return (
    `${title} allows one attempt. You scored ${result.correct}/${result.total} (${result.percent}%) ` +
    `on ${Fmt.date(result.submittedAt)}.`
  );
}

export function resultPath(attemptId: string): string {
  return `/exam/result/${encodeURIComponent(attemptId)}`;
}

export type ReviewRow = { title: string; right: boolean; answer: string };

/** One released answer; an option beyond the list reads "—". */
export function reviewRow(item: ExamReviewItem): ReviewRow {
  const at = item.correctIndex;
  return {
    title: `${item.index}. ${item.text}`,
    right: item.correct,
    answer: `Answer: ${at >= 0 && at < item.options.length ? item.options[at] : "—"}`,
  };
}

export function submittedLine(result: Pick<ExamResult, "title" | "submittedAt">): string {
  return `${result.title} · submitted ${Fmt.dateLong(result.submittedAt)}`;
}

/**
 * What the play page says while a submission whose outcome is unknown is sent again: why, in
 * words, and that the exam is kept meanwhile.
 */
export function resendText(error: unknown): string {
  if (error instanceof ApiException && error.offline) {
    return "No connection. Your exam is kept on this phone and submitted as soon as the server can be reached.";
  }
  if (error instanceof ApiException && error.noReply) {
    return "The server's answer couldn't be read. Your exam is kept on this phone and submitted again.";
  }
  return "The server couldn't take your exam just now. It's kept on this phone and submitted again.";
}

/**
 * How many answers kept on the phone the server's copy of the submitted
 * attempt lacks or holds otherwise. 0 when the server doesn't say.
 */
export function unsentAnswerCount(kept: Record<string, number>, counted: ExamResult["answers"]): number {
  if (counted === null) return 0;
  return Object.entries(kept).filter(([ref, choice]) => counted.get(ref) !== choice).length;
}

export function unsentAnswersText(count: number): string {
  return `${Fmt.plural(count, "answer")} didn't reach the server before time ran out. They don't count in your score.`;
}
