import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { bankQuestion } from "../content/quiz-bank.ts";
import { apiError, jsonBody } from "../errors.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";

/** What a player may say is wrong with a question, in the order offered. */
export const REPORT_REASONS: readonly string[] = [
  "Wrong answer marked correct",
  "Typo or grammar",
  "Question is unclear",
  "Offensive content",
  "Other",
];

const MAX_REASON = 100;
export const MAX_COMMENT = 500;

export type QuestionReport = { ref: string; uid: string; reason: string; comment: string; at: string };

/** One report per player and question for the editors; a new one replaces the player's last. */
const reports = new Map<string, QuestionReport>();
onReset(() => reports.clear());
onErase((uid) => {
  for (const [key, report] of reports) if (report.uid === uid) reports.delete(key);
});

export function reportsOf(ref: string): QuestionReport[] {
  return [...reports.values()].filter((r) => r.ref === ref);
}

export function registerReports(api: Hono, _options: ServerOptions): void {
  // The same for every account, so it needs no sign-in.
  api.get("/report-reasons", (c) => c.json({ items: [...REPORT_REASONS] }));

  api.post("/questions/:ref/report", async (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const ref = c.req.param("ref");
    // Player-made questions have their own owners; only the bank has editors.
    if (!bankQuestion(ref)) return apiError(c, 404, "question_not_found", "That question no longer exists.");
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { reason, comment = "" } = body;
    if (typeof reason !== "string" || reason.trim() === "" || reason.length > MAX_REASON) {
      return apiError(c, 400, "invalid_fields", "Choose what is wrong with the question.", {
        fields: { reason: "Choose a reason." },
      });
    }
    if (typeof comment !== "string" || comment.trim().length > MAX_COMMENT) {
      return apiError(c, 400, "invalid_fields", "The note is too long.", {
        fields: { comment: `A note can be at most ${MAX_COMMENT} characters.` },
      });
    }
    const report = { ref, uid: caller.uid, reason: reason.trim(), comment: comment.trim(), at: new Date().toISOString() };
    reports.set(`${caller.uid}\n${ref}`, report);
    return c.json({ reported: true });
  });
}
