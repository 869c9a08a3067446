/*
 * Checks when `readSelfBest` finds no best, and that an unreadable date costs only the date.
 */
import { describe, expect, it } from "vitest";
import { readSelfBest } from "./self-best";

describe("readSelfBest", () => {
  it.each([[{}], [{ best: null }], [{ best: "8/10" }]])("reads no best from %j", (doc) => {
    expect(readSelfBest(doc)).toBeNull();
  });

  it("reads a best with its date, and a date it can't read as none", () => {
    expect(readSelfBest({ best: { correct: 8, total: 10, durationMs: 125_400, at: "2026-03-05T10:00:00Z" } })).toEqual({
      correct: 8,
      total: 10,
      durationMs: 125_400,
      at: new Date("2026-03-05T10:00:00Z"),
    });
    // A refused best would give undefined through `?.`, which `toBeNull` doesn't accept.
    expect(readSelfBest({ best: { correct: 1, at: "yesterday" } })?.at).toBeNull();
  });
});
