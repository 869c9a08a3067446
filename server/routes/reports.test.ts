/*
 * Exercises the two report routes in process, with no socket opened. Cases post through `report`,
 * then compare the reply with what `reportsOf` finds in the route module's in-memory map. That map
 * outlives a single case, so it is put back to empty before each one; the exact lists expected
 * below depend on it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";
import { MAX_COMMENT, REPORT_REASONS, reportsOf } from "./reports.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

/**
 * A null `uid` sends the request without an Authorization header. The ref is encoded so that it
 * stays one path segment and matches `:ref`.
 */
function report(uid: string | null, ref: string, body: unknown, options: { demo?: boolean } = {}) {
  return apiResponse(app, uid === null ? null : { uid, ...options }, "POST", `/questions/${encodeURIComponent(ref)}/report`, body);
}

const codeOf = async (reply: Response) => ((await reply.json()) as { error: { code: string } }).error.code;

beforeEach(() => resetAll());

describe("GET /report-reasons", () => {
  it("lists the reasons without sign-in", async () => {
    const reply = await apiResponse(app, null, "GET", "/report-reasons");
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ items: REPORT_REASONS });
  });
});

describe("POST /questions/:ref/report", () => {
  it("keeps the report for the editors, the note trimmed, one per player and question", async () => {
    expect((await report("ann", "space-01", { reason: "Typo or grammar", comment: "  Mars, not Marz " })).status).toBe(200);
    // Same player and question, so the same map key: this replaces the first report. Setting an
    // existing key keeps its place in a Map, so ann still comes before bob in the list.
    await report("ann", "space-01", { reason: "Other", comment: "" });
    await report("bob", "space-01", { reason: "Question is unclear" });
    expect(reportsOf("space-01").map(({ uid, reason, comment }) => ({ uid, reason, comment }))).toEqual([
      { uid: "ann", reason: "Other", comment: "" },
      { uid: "bob", reason: "Question is unclear", comment: "" },
    ]);
  });

  it.each<[string, string | null, string, unknown, number, string]>([
    ["without sign-in", null, "space-01", { reason: "Other" }, 401, "unauthenticated"],
    ["from the demo account", "demo-player", "space-01", { reason: "Other" }, 403, "demo_read_only"],
    ["of an unknown question", "ann", "no-such-01", { reason: "Other" }, 404, "question_not_found"],
    ["of a player-made question", "ann", "shared:pub-night:1", { reason: "Other" }, 404, "question_not_found"],
    ["without a reason", "ann", "space-01", { comment: "hm" }, 400, "invalid_fields"],
    ["with a blank reason", "ann", "space-01", { reason: "  " }, 400, "invalid_fields"],
    ["with a note that is not text", "ann", "space-01", { reason: "Other", comment: 5 }, 400, "invalid_fields"],
    ["with a note too long", "ann", "space-01", { reason: "Other", comment: "x".repeat(MAX_COMMENT + 1) }, 400, "invalid_fields"],
  ])("refuses a report %s", async (_name, uid, ref, body, status, code) => {
    // The demo mark travels in the token, so it is set for that one row.
    const reply = await report(uid, ref, body, { demo: uid === "demo-player" });
    expect(reply.status).toBe(status);
    expect(await codeOf(reply)).toBe(code);
    // Besides the error, a refused report must leave nothing behind for the ref it named.
    expect(reportsOf(ref)).toEqual([]);
  });
});
