/*
 * Checks that readAnswerReply insists on a boolean verdict and fills the gaps in the rest of a
 * reply with null or empty text.
 */
import { describe, expect, it } from "vitest";
import { readAnswerReply } from "./answer-reply";

describe("readAnswerReply", () => {
  // Truthy values are no verdict: "yes" and 1 are refused, even with a correctIndex beside them.
  it.each([[{}], [{ correct: "yes" }], [{ correct: 1, correctIndex: 2 }]])("refuses %j, which holds no verdict", (doc) => {
    expect(readAnswerReply(doc)).toBeNull();
  });

  it.each([
    [{ correct: false }, { correct: false, correctIndex: null, explanation: "", totalPoints: null, answerWord: null }],
    [
      { correct: true, correctIndex: 2, explanation: "Oslo", totalPoints: 118 },
      { correct: true, correctIndex: 2, explanation: "Oslo", totalPoints: 118, answerWord: null },
    ],
    [
      { correct: false, correctIndex: null, answerWord: "TEMPO", totalPoints: 3 },
      { correct: false, correctIndex: null, explanation: "", totalPoints: 3, answerWord: "TEMPO" },
    ],
  ])("reads %j", (doc, verdict) => {
    expect(readAnswerReply(doc)).toEqual(verdict);
  });
});
