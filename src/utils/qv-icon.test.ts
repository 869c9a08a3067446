/*
 * Checks the glyph lookup by icon name: an unknown name gives the fallback, or sparklesGlyph when
 * none is passed.
 */
import { describe, expect, it } from "vitest";
import { qvIcon, sparklesGlyph } from "./qv-icon";

describe("qvIcon", () => {
  // Names match exactly, case and spaces included; "constructor" must not find the property
  // objects inherit.
  it.each([
    ["trophy", undefined, 0xe67e],
    ["award", undefined, 0xe320],
    ["medal", undefined, 0xe320],
    ["building-2", undefined, 0xe102],
    ["Trophy", undefined, sparklesGlyph],
    ["TROPHY", 0xe244, 0xe244],
    [" trophy", undefined, sparklesGlyph],
    ["", 0xe244, 0xe244],
    ["", undefined, sparklesGlyph],
    ["no-such-icon", 0xe108, 0xe108],
    ["constructor", undefined, sparklesGlyph],
  ])("%j with fallback %s gives %s", (name, fallback, expected) => {
    expect(qvIcon(name, fallback)).toBe(expected);
  });
});
