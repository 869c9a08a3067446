/*
 * Checks the reader of a finished game's result: it refuses a document without both counts, fills
 * in the other fields it knows, and lets unknown keys through.
 */
import { describe, expect, it } from "vitest";
import { readGameResult } from "./game-result";

describe("readGameResult", () => {
  // One usable count is not enough, and -1 is refused rather than raised to 0.
  it.each([
    ["an empty object", {}],
    ["wrong types", { sessionId: 7, correct: "yes", total: [], passed: "no" }],
    ["no total", { sessionId: "g1", correct: 6 }],
    ["no correct", { sessionId: "g1", total: 10 }],
    ["a negative count", { correct: -1, total: 10 }],
    ["another document", { id: "g1", questions: [] }],
  ])("refuses %s", (_name, doc) => {
    expect(readGameResult(doc)).toBeNull();
  });

  it("reads the counts and gives every missing field its default", () => {
    // toEqual lists the whole object, so a new field in the reader must be added here too. The
    // total "8" passes as a count.
    expect(readGameResult({ correct: 6, total: "8" })).toEqual({
      sessionId: "",
      mode: "",
      correct: 6,
      total: 8,
      percent: 0,
      points: 0,
      stars: 0,
      passed: false,
      coins: 0,
      xp: 0,
      durationMs: 0,
      level: null,
      offline: false,
    });
  });

  it("keeps the keys other readers use, and holds the stars within 0 to 3", () => {
    // The 9 is capped to 3 stars, while rank and levelUp survive because the document is spread in
    // before the fields that are read.
    const result = readGameResult({ sessionId: "s1", correct: 10, total: 10, stars: 9, passed: true, rank: 4, levelUp: { level: 5 } });
    expect(result).toMatchObject({ sessionId: "s1", stars: 3, passed: true, rank: 4, levelUp: { level: 5 } });
  });
});
