/*
 * Checks the pure look rules: game state goes in, and colours, counts, gaps and spoken text come
 * out, with nothing rendered. Tables cover the boundaries and the odd input of the numeric rules
 * and of the word lookups. Palette colours are expected as custom properties, which follow the
 * theme, while fixed colours are expected as eight-digit hex with the opacity in the last two
 * digits.
 */
import { describe, expect, it } from "vitest";
import {
  feedbackLook,
  lifelineReadout,
  litPips,
  optionLook,
  segmentGap,
  segmentLook,
  timerLook,
  UxOptionState,
} from "./game-looks";

describe("timer pips", () => {
  // The fraction is clamped to 0..1 before the ceiling is taken, so 0.85 gives ceil(8.5) = 9 and
  // 1.7 gives 10. NaN needs its own branch, because Math.min and Math.max pass it on.
  it.each([
    [1, 10],
    [0.95, 10],
    [0.85, 9],
    [0.5, 5],
    [0.01, 1],
    [0, 0],
    [1.7, 10],
    [-0.3, 0],
    [Number.NaN, 0],
  ])("a fraction of %s lights %i pips", (fraction, lit) => {
    expect(litPips(fraction)).toBe(lit);
  });

  it("turns the seconds box and the lit pips coral in a hurry, the unlit ones stay muted", () => {
    expect(timerLook(true)).toEqual({
      face: "var(--qv-coral)",
      digits: "#17131fff",
      lit: "var(--qv-coral)",
      unlit: "var(--qv-surface-muted)",
    });
    expect(timerLook(false)).toMatchObject({ face: "var(--qv-surface)", lit: "var(--qv-mint)" });
  });
});

describe("progress segments", () => {
  it.each([
    [0, 3],
    [20, 3],
    [21, 2],
    [60, 2],
  ])("%i segments are %i px apart", (count, gap) => {
    expect(segmentGap(count)).toBe(gap);
  });

  it("fills answered and current questions, outlines those to come", () => {
    expect(segmentLook("right").fill).toBe("#1dbf85ff");
    expect(segmentLook("wrong").fill).toBe("#ff5b3aff");
    expect(segmentLook("current").fill).toBe("#ffc531ff");
    // Cream at 0.4 gives round(0.4 * 255) = 102, hex 66; the outline below at 0.3 gives 76.5,
    // rounded up to 77, hex 4d.
    expect(segmentLook("skip")).toEqual({ fill: "#fff4e066", border: null });
    expect(segmentLook("next")).toEqual({ fill: null, border: "#fff4e04d" });
  });

  // "constructor" and "toString" are inherited by every plain object, so a bare index or an `in`
  // test would find them; the lookup must ask for own keys. "RIGHT" shows that case counts.
  it.each(["", "pending", "RIGHT", "constructor", "toString"])("draws nothing for the word %j", (word) => {
    expect(segmentLook(word)).toEqual({ fill: null, border: null });
  });
});

describe("answer option looks", () => {
  it("keeps the binding order of the states", () => {
    expect(Object.values(UxOptionState)).toEqual(["idle", "selected", "correct", "wrong", "removed", "dim"]);
  });

  it.each([
    ["idle", true, null],
    ["selected", true, null],
    ["correct", true, 0xe182],
    ["wrong", true, 0xe4f6],
    ["removed", false, null],
    ["dim", false, null],
  ] as const)("%s: raised %s, mark %s", (state, raised, mark) => {
    expect(optionLook(state)).toMatchObject({ raised, mark });
  });

  it("draws a removed option as a faint struck-through outline without a letter box", () => {
    expect(optionLook("removed")).toMatchObject({
      face: "transparent",
      letterBox: "transparent",
      letterBorder: "transparent",
      text: "#fff4e080",
      border: "1.5px solid #fff4e040",
      struck: true,
    });
  });
});

describe("feedback looks", () => {
  // The last two rows take the fallback: a skipped question and an empty kind both read as a wrong
  // answer.
  it.each([
    ["correct", "Correct!", "var(--qv-green)"],
    ["timeout", "Time's up!", "var(--qv-coral)"],
    ["wrong", "Not quite", "var(--qv-red)"],
    ["skip", "Not quite", "var(--qv-red)"],
    ["", "Not quite", "var(--qv-red)"],
  ])("kind %j reads %s", (kind, title, color) => {
    expect(feedbackLook(kind)).toMatchObject({ title, color });
  });
});

it("reads a lifeline out with its price, or as used", () => {
  expect(lifelineReadout("50/50", false, 20)).toBe("50/50, 20 coins");
  expect(lifelineReadout("Poll", true, 30)).toBe("Poll, used");
});
