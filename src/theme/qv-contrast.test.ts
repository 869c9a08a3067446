/*
 * Holds the colour pairs of the kit to minimum contrast ratios in both themes, so that a changed
 * slot or look which reads too weakly fails by name. Pairs of palette slots come from a table; the
 * colours of buttons, answer keys and the timer come from the components' own look functions as
 * CSS text, which is turned back into numbers before it is measured. The last two groups test the
 * helpers readableOn and cssToColor themselves.
 */
import { describe, expect, it } from "vitest";
import { buttonColors, type UxButtonVariant } from "../components/ux-button";
import { feedbackLook, optionLook, timerLook, type UxOptionState } from "../components/ux-game/game-looks";
import { contrast, cssToColor, inkOn, over, QvColors, QvFixed, readableOn, type QvColor, type QvSlot } from "./qv-colors";

const THEMES = [
  ["light", QvColors.light],
  ["dark", QvColors.dark],
] as const;

const TEXT = 4.5;
// Large text (18.66 px bold and up) and the parts of a control that show its state.
const LARGE = 3;

type Side = QvSlot | keyof typeof QvFixed;
/**
 * Fixed names are looked up first, so a palette slot that took one of those names would be hidden
 * by the fixed colour.
 */
const colorOf = (qv: QvColors, side: Side): QvColor => (side in QvFixed ? QvFixed[side as keyof typeof QvFixed] : qv[side as QvSlot]);

/** Text and state parts the kit draws, on what they are drawn on. */
const PAIRS: readonly (readonly [what: string, fg: Side, bg: Side, ratio: number])[] = [
  ...(["background", "surface", "surfaceMuted", "primarySoft"] as const).flatMap((bg) =>
    (["text", "textSecondary", "textHint", "red", "green", "blue", "violet"] as const).map(
      (fg) => [`${fg} text on ${bg}`, fg, bg, TEXT] as const,
    ),
  ),
  ["goldInk ranks on surface", "goldInk", "surface", TEXT],
  ["the snack bar", "onInverse", "inverseSurface", TEXT],
  ["a selected chip or choice", "onInverse", "primary", TEXT],
  ["the coin pill and gold keys", "ink", "gold", TEXT],
  ["question text on the game card", "text", "gameCard", TEXT],
  ["the game header title", "coinGold", "gameBackground", TEXT],
  ["a switch that is on, its track on the row", "primary", "surface", LARGE],
  ["a switch that is off, its track on the row", "textHint", "surface", LARGE],
  ["the thumb of a switch that is off", "white", "textHint", LARGE],
  ["the thumb of a switch that is on", "surface", "primary", LARGE],
  ["the streak flame on its key", "coral", "surface", LARGE],
];

// The table has 4 * 7 text pairs and 11 single ones, 39 in all, so two themes give 78 tests. The
// theme and the pair's name come first in each row because the title's placeholders are filled in
// order.
describe("the palette's pairs", () => {
  it.each(THEMES.flatMap(([theme, qv]) => PAIRS.map(([what, fg, bg, ratio]) => [theme, what, qv, fg, bg, ratio] as const)))(
    "%s: %s reads",
    (_theme, _what, qv, fg, bg, ratio) => {
      expect(contrast(colorOf(qv, fg), colorOf(qv, bg))).toBeGreaterThanOrEqual(ratio);
    },
  );
});

/**
 * Throws on null because the bit arithmetic in contrast() would treat null as 0 and measure it as
 * black.
 */
const resolve = (css: string, qv: QvColors): QvColor => {
  const color = cssToColor(css, qv);
  if (color === null) throw new Error(`not a palette colour: ${css}`);
  return color;
};

describe("the kit's own colour pairs", () => {
  // The type checks these names but not that the list is complete, so a new variant has to be
  // added by hand. The ghost variant is measured separately, against the page background.
  const variants: UxButtonVariant[] = ["primary", "accent", "secondary", "outlined", "destructive", "dark", "white", "success"];
  it.each(THEMES.flatMap(([theme, qv]) => variants.map((v) => [theme, v, qv] as const)))("%s: the %s button's label", (_t, variant, qv) => {
    const { face, label } = buttonColors(variant, qv.isDark);
    expect(contrast(resolve(label, qv), resolve(face, qv))).toBeGreaterThanOrEqual(TEXT);
  });

  // The ghost button is a bare label on the page.
  it.each(THEMES)("%s: the ghost button's label on the page", (_t, qv) => {
    expect(contrast(resolve(buttonColors("ghost", qv.isDark).label, qv), qv.background)).toBeGreaterThanOrEqual(TEXT);
  });

  // An answer key carries two texts, the answer on the face and the letter on its own box, and
  // both must read.
  const states: UxOptionState[] = ["idle", "selected", "correct", "wrong"];
  it.each(THEMES.flatMap(([theme, qv]) => states.map((s) => [theme, s, qv] as const)))("%s: an answer key %s", (_t, state, qv) => {
    const look = optionLook(state);
    expect(contrast(resolve(look.text, qv), resolve(look.face, qv))).toBeGreaterThanOrEqual(TEXT);
    expect(contrast(resolve(look.letter, qv), resolve(look.letterBox, qv))).toBeGreaterThanOrEqual(TEXT);
  });

  it.each(THEMES.flatMap(([theme, qv]) => [true, false].map((hurry) => [theme, hurry, qv] as const)))(
    "%s: the timer's seconds, hurry %s",
    (_t, hurry, qv) => {
      const look = timerLook(hurry);
      expect(contrast(resolve(look.digits, qv), resolve(look.face, qv))).toBeGreaterThanOrEqual(TEXT);
    },
  );

  // The look names a slot instead of giving CSS, so the fill is read straight from the palette.
  // Even the better of ink and paper stays below 4.5:1 on fills with a luminance between about
  // 0.18 and 0.21, so a panel colour must keep out of that band.
  it.each(THEMES.flatMap(([theme, qv]) => ["correct", "timeout", "wrong"].map((kind) => [theme, kind, qv] as const)))(
    "%s: the %s feedback panel's text",
    (_t, kind, qv) => {
      const fill = qv[feedbackLook(kind).slot];
      expect(contrast(inkOn(fill), fill)).toBeGreaterThanOrEqual(TEXT);
    },
  );

  it.each(THEMES.flatMap(([theme, qv]) => (["blue", "coral", "mint", "violet", "gold"] as const).map((c) => [theme, c, qv] as const)))(
    "%s: the title of a home tile on %s",
    (_t, color, qv) => {
      expect(contrast(inkOn(qv[color]), qv[color])).toBeGreaterThanOrEqual(TEXT);
    },
  );
});

describe("readableOn", () => {
  // contrast() ignores alpha, so the tints are first laid over their surface with over(). The
  // direction depends on the fill: the green and the white move towards black, the bronze on its
  // dark tint towards white.
  it.each([
    ["green on its own tint", 0xff0e9f6e, over(0x240e9f6e, 0xfffffdf7)],
    ["bronze on its tint in the dark", 0xffb45309, over(0x24b45309, 0xff221e2e)],
    ["white on the dark coral", 0xffffffff, 0xffff7a5c],
  ])("deepens %s until it reads", (_what, color, fill) => {
    const shade = readableOn(color, fill);
    expect(contrast(shade, fill)).toBeGreaterThanOrEqual(TEXT);
  });

  // The search starts at t = 0, which is the colour itself, so one that already reads comes back
  // unchanged.
  it("leaves a colour that reads as it is", () => {
    expect(readableOn(QvColors.light.text, QvColors.light.background)).toBe(QvColors.light.text);
  });
});

describe("cssToColor", () => {
  // In the last row 12 % of alpha 255 is 30.6, rounded to 31, or 0x1f. A colour name such as red
  // is not a form the parser knows, so the tint built on it gives null as well.
  it.each([
    ["var(--qv-surface-muted)", QvColors.dark.surfaceMuted],
    ["#17131fff", 0xff17131f],
    ["#ffc531", 0xffffc531],
    ["#fff", 0xffffffff],
    ["var(--qv-no-such-slot)", null],
    ["color-mix(in srgb, red 14%, transparent)", null],
    ["color-mix(in srgb, #b45309ff 12%, transparent)", 0x1fb45309],
  ])("%s", (css, color) => {
    expect(cssToColor(css, QvColors.dark)).toBe(color);
  });
});
