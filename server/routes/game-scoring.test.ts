/*
 * Checks that a count of right answers becomes a rounded percent, from which both the stars and
 * the pass follow.
 */
import { describe, expect, it } from "vitest";
import { passedWith, percentOf, starsOf } from "./game-scoring.ts";

describe("a finished game's percent, stars and pass", () => {
  // The rows sit on the steps: 40, 60 and 70 % bring one, two and three stars, and 60 % passes. A
  // total of 0 must give 0, not NaN.
  it.each([
    { correct: 0, total: 0, percent: 0, stars: 0, passed: false },
    { correct: 3, total: 10, percent: 30, stars: 0, passed: false },
    { correct: 4, total: 10, percent: 40, stars: 1, passed: false },
    { correct: 5, total: 9, percent: 56, stars: 1, passed: false },
    { correct: 6, total: 10, percent: 60, stars: 2, passed: true },
    { correct: 7, total: 10, percent: 70, stars: 3, passed: true },
    { correct: 10, total: 10, percent: 100, stars: 3, passed: true },
  ])("$correct of $total: $percent %, $stars stars, passed $passed", ({ correct, total, percent, stars, passed }) => {
    const p = percentOf(correct, total);
    expect([p, starsOf(p), passedWith(p)]).toEqual([percent, stars, passed]);
  });
});
