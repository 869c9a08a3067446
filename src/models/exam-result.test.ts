/*
 * Checks which documents count as a submitted attempt's result and how loosely the accepted ones
 * are read. Either an exam object or a numeric total is enough to be accepted; after that every
 * field has a default.
 */
import { describe, expect, it } from "vitest";
import { readExamResult } from "./exam-result";

describe("readExamResult", () => {
  // In the last row "Bio" is a text, not an exam object, and there is no total either, so nothing
  // identifies a result.
  it.each([
    [{}, null],
    [{ id: 7, status: 3, coins: "many", result: [] }, null],
    [{ exam: "Bio", passed: true }, null],
  ])("refuses %j", (doc, model) => expect(readExamResult(doc)).toEqual(model));

  it("reads the document, with defaults for what is missing or of the wrong type", () => {
    // The total "10" is accepted as a text only because the exam object is there. "yes" and "true"
    // don't count as true, and the choice 1.5 becomes 1.
    expect(
      readExamResult({
        exam: { title: "Bio", releaseNote: 5 },
        passed: "yes",
        correct: 7.9,
        total: "10",
        timeUsedMs: null,
        submittedAt: "2026-03-05T10:00:00Z",
        autoSubmitted: true,
        answers: { q1: 2, q2: "1", q3: 1.5 },
        review: [{ index: "2", text: 7, options: ["A", 1], correctIndex: 1, correct: "true" }, "x"],
      }),
    ).toEqual({
      title: "Bio",
      releaseNote: "5",
      passed: false,
      correct: 7,
      total: 10,
      percent: 0,
      timeUsedMs: 0,
      submittedAt: new Date("2026-03-05T10:00:00Z"),
      autoSubmitted: true,
      answers: new Map([
        ["q1", 2],
        ["q3", 1],
      ]),
      review: [{ index: 2, text: "7", options: ["A", "1"], correctIndex: 1, correct: false }],
    });
  });

  // Null answers mean the server didn't say, which differs from an empty map.
  it("reads a score without its exam or its counted answers", () =>
    expect(readExamResult({ total: 4, correct: 4 })).toMatchObject({ title: "", correct: 4, total: 4, answers: null }));
});
