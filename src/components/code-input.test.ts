/*
 * Checks the two pure functions behind the join code boxes: the cleaning of typed text and the
 * look of each box.
 */
import { describe, expect, it } from "vitest";
import { codeBoxes, filterCode } from "./code-input";

describe("filterCode", () => {
  // The "ß" row depends on filtering before upper-casing: the other way round "ß" would become
  // "SS" and the result "SS9".
  it.each([
    ["ab-1", 5, "AB1"],
    ["ab-cd-ef", 5, "ABCDE"],
    ["  x7 y8\n", 5, "X7Y8"],
    ["ABCDEF", 5, "ABCDE"],
    ["é ü ß 9", 5, "9"],
    ["🦊a", 5, "A"],
    ["abc", 0, ""],
  ])("%j into %i boxes gives %j", (text, length, code) => {
    expect(filterCode(text, length)).toBe(code);
  });
});

describe("codeBoxes", () => {
  // Packs each of five boxes into char:border:width, with "_" for an empty box and "*" for the
  // cursor.
  const look = (code: string, state: { error: boolean; focused: boolean }) =>
    codeBoxes(code, 5, state).map((box) => `${box.char || "_"}:${box.border}:${box.width}${box.cursor ? "*" : ""}`);

  it("fills the entered boxes, marks the next one and leaves the rest empty", () => {
    expect(look("AB1", { error: false, focused: true })).toEqual([
      "A:primary:1.5",
      "B:primary:1.5",
      "1:primary:1.5",
      "_:inverseSurface:2*",
      "_:borderStrong:1.5",
    ]);
  });

  it("keeps the cursor box 2 px wide but in the plain border without focus", () => {
    expect(look("AB", { error: false, focused: false })[2]).toBe("_:borderStrong:2*");
  });

  // The cursor sits at index 5 then, past the last box.
  it("has no cursor box once the code is complete", () => {
    expect(look("ABCDE", { error: false, focused: true })).toEqual(Array(5).fill("").map((_, i) => `${"ABCDE"[i]}:primary:1.5`));
  });

  it("draws every box red and 2 px wide while the page shows an error", () => {
    // Empty, partly filled and complete codes: the error must override the cursor and filled looks
    // alike.
    for (const code of ["", "AB", "ABCDE"]) {
      expect(codeBoxes(code, 5, { error: true, focused: true }).every((b) => b.border === "red" && b.width === 2)).toBe(true);
    }
  });
});
