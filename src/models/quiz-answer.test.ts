/*
 * Fixes the exact JSON text an answer is sent as, and the flags a new answer starts with. Each
 * case goes through the constructor, which fills in defaults and rounds the time, and then through
 * toJson.
 */
import { describe, expect, it } from "vitest";
import { QuizAnswer } from "./quiz-answer";

describe("QuizAnswer.toJson", () => {
  // The choice 0 must stay 0 and not become null, since it is the first option. A time-out leaves
  // no key of its own in the JSON, unlike a skip.
  it.each([
    [
      "a chosen option",
      { ref: "q1", choice: 2, ms: 4200 },
      '{"ref":"q1","choice":2,"word":null,"ms":4200}',
    ],
    [
      "the first option",
      { ref: "q1", choice: 0, ms: 10 },
      '{"ref":"q1","choice":0,"word":null,"ms":10}',
    ],
    [
      "a typed word",
      { ref: "q2", word: "PARIS", ms: 9000 },
      '{"ref":"q2","choice":null,"word":"PARIS","ms":9000}',
    ],
    [
      "a time-out",
      { ref: "q3", ms: 20000, timedOut: true },
      '{"ref":"q3","choice":null,"word":null,"ms":20000}',
    ],
    [
      "a skip",
      { ref: "q4", ms: 1500, skipped: true },
      '{"ref":"q4","choice":null,"word":null,"ms":1500,"skipped":true}',
    ],
    [
      "a checked answer, whose result stays local",
      { ref: "q5", choice: 1, ms: 800, correct: true },
      '{"ref":"q5","choice":1,"word":null,"ms":800}',
    ],
    [
      "a fractional time, sent as whole milliseconds",
      { ref: "q6", choice: 1, ms: 812.6 },
      '{"ref":"q6","choice":1,"word":null,"ms":813}',
    ],
  ])("of %s", (_, init, json) => {
    // Comparing texts instead of objects also fixes the order of the keys.
    expect(JSON.stringify(new QuizAnswer(init).toJson())).toBe(json);
  });

  it("starts with the result unknown", () => {
    const a = new QuizAnswer({ ref: "q1", choice: 0, ms: 1 });
    expect([a.correct, a.skipped, a.timedOut]).toEqual([null, false, false]);
  });
});
