/*
 * Feeds plain reply objects to the four readers of an exam attempt and compares the models they
 * return. A reply that lacks what its reader insists on must give null; the other fields fall back
 * one by one. The cases share no state beyond one constant document.
 */
import { describe, expect, it } from "vitest";
import { readExamAttempt, readExamLeft, readExamSaved, readExamSubmitted } from "./exam-attempt";

/**
 * Has no "attemptId", "submitted" or "submittedAt", so the start, leave and submit readers refuse
 * it for what is absent, whatever types its other fields have.
 */
const WRONG_TYPES = { id: 7, status: 3, coins: "many", questions: "none", result: [] };

describe("readExamAttempt", () => {
  it.each([
    ["an empty object", {}],
    ["wrong types", WRONG_TYPES],
    ["an empty id", { attemptId: "", questions: [] }],
    ["an id that is no text", { attemptId: 12 }],
  ])("refuses %s", (_name, doc) => expect(readExamAttempt(doc)).toBeNull());

  it("reads a start reply, with defaults for what is missing or of the wrong type", () => {
    const attempt = readExamAttempt({
      attemptId: "att-1",
      exam: { title: "Bio" },
      questions: [{ ref: "q1", text: "Gas?", options: ["O2"] }, 3],
      answers: { q1: 2.7, q2: "1", stranger: 0 },
      flagged: ["q3", 4],
      saveSeq: -2,
      endsInMs: "soon",
    })!;
    // The choice 2.7 is cut to 2 and the text "1" is dropped, yet "stranger" stays though no
    // question has that ref: answers are not matched against questions. The bare 3 among the
    // questions is dropped, while the flagged 4 becomes "4". A saveSeq of -2 is raised to 0.
    expect({ ...attempt, questions: attempt.questions.map((q) => q.ref) }).toEqual({
      attemptId: "att-1",
      title: "Bio",
      questions: ["q1"],
      answers: { q1: 2, stranger: 0 },
      flagged: ["q3", "4"],
      saveSeq: 0,
      endsInMs: 0,
    });
    // An array also has entries, so without the array check 1 and 2 would become answers under the
    // refs "0" and "1".
    expect(readExamAttempt({ attemptId: "a", answers: [1, 2] })).toMatchObject({ answers: {}, questions: [], title: "" });
  });
});

describe("the replies of an attempt's calls", () => {
  // A save counts only with the boolean true, so the text "true" gives null, but a missing saveSeq
  // is tolerated as null. The last row names its attempt and is still refused, because a submit
  // needs its time as well.
  it.each([
    ["save", readExamSaved, { saved: true, saveSeq: 4 }, { saveSeq: 4 }],
    ["save without its number", readExamSaved, { saved: true }, { saveSeq: null }],
    ["save", readExamSaved, {}, null],
    ["save", readExamSaved, { saved: "true" }, null],
    ["leave", readExamLeft, { submitted: false, leaves: 1, maxLeaves: 3 }, { submitted: false, leaves: 1, maxLeaves: 3 }],
    ["leave with defaults", readExamLeft, { submitted: true }, { submitted: true, leaves: 0, maxLeaves: 2 }],
    ["leave", readExamLeft, {}, null],
    ["leave", readExamLeft, WRONG_TYPES, null],
    [
      "submit",
      readExamSubmitted,
      { attemptId: "att-1", correct: 3, total: 5, percent: 60, submittedAt: "2026-03-05T10:00:00Z" },
      { attemptId: "att-1", correct: 3, total: 5, percent: 60, submittedAt: new Date("2026-03-05T10:00:00Z") },
    ],
    ["submit", readExamSubmitted, {}, null],
    ["submit", readExamSubmitted, WRONG_TYPES, null],
    ["submit without a time", readExamSubmitted, { attemptId: "att-1", correct: 3 }, null],
  ] as const)("reads a %s reply %j", (_name, read, doc, model) => expect((read as (d: object) => unknown)(doc)).toEqual(model));
});
