/*
 * Runs the offline scoring functions as a chain: correct and counted give a percentage, and that
 * rounded percentage decides both stars and pass. The payment for an unranked answer is checked
 * separately.
 */
import { describe, expect, it } from "vitest";
import { passedWith, percentRight, starsFor, unrankedPoints } from "./scoring";

describe("offline scoring", () => {
  // The rows sit on the thresholds 40, 60 and 70. Rounding comes first: 5 of 9 is 55.6, so 56, one
  // star and not passed, while 2 of 3 becomes 67. Zero counted questions give 0 rather than a
  // division by zero.
  it.each([
    { correct: 0, counted: 0, percent: 0, stars: 0, passed: false },
    { correct: 3, counted: 10, percent: 30, stars: 0, passed: false },
    { correct: 4, counted: 10, percent: 40, stars: 1, passed: false },
    { correct: 5, counted: 9, percent: 56, stars: 1, passed: false },
    { correct: 6, counted: 10, percent: 60, stars: 2, passed: true },
    { correct: 2, counted: 3, percent: 67, stars: 2, passed: true },
    { correct: 7, counted: 10, percent: 70, stars: 3, passed: true },
    { correct: 10, counted: 10, percent: 100, stars: 3, passed: true },
  ])("$correct of $counted: $percent %, $stars stars, passed $passed", ({ correct, counted, percent, stars, passed }) => {
    const p = percentRight(correct, counted);
    expect([p, starsFor(p), passedWith(p)]).toEqual([percent, stars, passed]);
  });

  it("pays the configured coins for a right unranked answer only", () => {
    // A null answer is paid like a wrong one, since only a strict true earns the 12 coins.
    expect([true, false, null].map((correct) => unrankedPoints(correct, 12))).toEqual([12, 0, 0]);
  });
});
