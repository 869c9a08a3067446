/*
 * Checks the helpers behind a question report without drawing a form or sending anything: which
 * reasons are offered for each state of the read, whether an earlier choice survives a change of
 * list, and what path and body come out. The states are built by hand with AsyncValue and passed
 * straight in.
 */
import { describe, expect, it } from "vitest";
import type { ApiGetState } from "../../providers/api-get";
import { AsyncValue } from "../../utils/async-value";
import { FALLBACK_REASONS, chosenReason, reportBody, reportPath, reportReasons } from "./report-form";

describe("reportReasons", () => {
  // Only undefined data brings the fallback, so a reload keeps its cached list, and an empty or
  // malformed list offers nothing.
  it.each<[string, ApiGetState, readonly string[]]>([
    ["loading with nothing cached", AsyncValue.loading(), FALLBACK_REASONS],
    ["failed with nothing cached", AsyncValue.error(new Error("offline")), FALLBACK_REASONS],
    ["the server's list", AsyncValue.data({ items: ["Too easy", 3] }), ["Too easy", "3"]],
    ["a cached list while it reloads", AsyncValue.loading({ items: ["Too easy"] }), ["Too easy"]],
    ["an empty list", AsyncValue.data({ items: [] }), []],
    ["a document without a list", AsyncValue.data({ items: "Other" }), []],
  ])("%s", (_name, state, reasons) => {
    expect(reportReasons(state)).toEqual(reasons);
  });
});

describe("the report sent", () => {
  it("drops a choice the offered reasons no longer hold", () => {
    expect(chosenReason("Other", ["Other", "Typo or grammar"])).toBe("Other");
    expect(chosenReason("Other", ["Typo or grammar"])).toBeNull();
    expect(chosenReason(null, FALLBACK_REASONS)).toBeNull();
  });

  it.each([
    ["  a typo in line 2 \n", "a typo in line 2"],
    ["   ", ""],
    ["", ""],
  ])("note %j is sent as %j", (note, comment) => {
    expect(reportBody("Other", note)).toEqual({ reason: "Other", comment });
  });

  it("keeps the question's ref inside its own path segment", () => {
    expect(reportPath("space-01")).toBe("/questions/space-01/report");
    // The slash is encoded too, so the leading dots cannot climb out of /questions.
    expect(reportPath("../me?x=1")).toBe("/questions/..%2Fme%3Fx%3D1/report");
  });
});
