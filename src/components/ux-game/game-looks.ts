import { QvFixed, QvVars, cssColor, type QvColor } from "../../theme/qv-colors";
import { tint } from "../ux-insets";

/**
 * The look rules of the in-game components, as data: the components only
 * lay these values out. Colours are CSS (palette slots as custom properties).
 */

/** A fixed colour at an opacity, e.g. cream at 35 %. */
export function fixedAt(color: QvColor, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

export const GameInk = cssColor(QvFixed.ink);
export const GameCream = cssColor(QvFixed.cream);
export const GamePaper = cssColor(QvFixed.paper);
export const GameGold = cssColor(0xffffc531);
export const GameWhite = cssColor(QvFixed.white);
export const GameBlack = cssColor(0xff000000);
export const GameKeyFace = cssColor(0xff2b2639);
export const GameNoticeFace = cssColor(0xff221e2e);

export const GameGlyph = {
  close: 0xe4f6,
  check: 0xe182,
  arrowRight: 0xe06c,
  partyPopper: 0xe81a,
  timeout: 0xe006,
  notQuite: 0xe4f8,
  play: 0xe3d0,
  pause: 0xe39e,
} as const;

// ---- progress header ----

/** The words of the header's progress dots. */
export type QuizDot = "right" | "wrong" | "skip" | "current" | "next";

export type SegmentLook = { fill: string | null; border: string | null };

const SEGMENTS: Readonly<Record<QuizDot, SegmentLook>> = {
  right: { fill: cssColor(0xff1dbf85), border: null },
  wrong: { fill: cssColor(0xffff5b3a), border: null },
  skip: { fill: fixedAt(QvFixed.cream, 0.4), border: null },
  current: { fill: GameGold, border: null },
  next: { fill: null, border: fixedAt(QvFixed.cream, 0.3) },
};

/** Any other word keeps its place in the row but draws nothing. */
export function segmentLook(dot: string): SegmentLook {
  return Object.hasOwn(SEGMENTS, dot) ? SEGMENTS[dot as QuizDot] : { fill: null, border: null };
}

/** Long games get tighter gaps so that every segment stays visible. */
export function segmentGap(count: number): number {
  return count <= 20 ? 3 : 2;
}

// ---- timer ring ----

export const PIPS = 10;

/** Lit pips: the ceiling of the time left in tenths, so any time left lights one. */
export function litPips(fraction: number): number {
  const f = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  return Math.ceil(f * PIPS);
}

export type TimerLook = { face: string; digits: string; lit: string; unlit: string };

export function timerLook(hurry: boolean): TimerLook {
  return hurry
    ? { face: QvVars.coral, digits: GameInk, lit: QvVars.coral, unlit: QvVars.surfaceMuted }
    : { face: QvVars.surface, digits: QvVars.text, lit: QvVars.mint, unlit: QvVars.surfaceMuted };
}

// ---- answer options ----

/** The look of one answer key; the order is that of the game's phases and binding. */
export const UxOptionState = {
  idle: "idle",
  selected: "selected",
  correct: "correct",
  wrong: "wrong",
  removed: "removed",
  dim: "dim",
} as const;
export type UxOptionState = (typeof UxOptionState)[keyof typeof UxOptionState];

export type OptionLook = {
  face: string;
  /** Background of the letter box; transparent draws only the letter. */
  letterBox: string;
  letterBorder: string;
  letter: string;
  text: string;
  border: string;
  /** Stands on a hard 4 px shadow (and keeps 4 px free below it). */
  raised: boolean;
  struck: boolean;
  mark: number | null;
};

const HALF_CREAM = fixedAt(QvFixed.cream, 0x80 / 255);
const INK_BORDER = `2.5px solid ${GameInk}`;

/** A chosen or marked option: a filled face with ink text beside a white letter box. */
function litOption(face: string, mark: number | null): OptionLook {
  return {
    face,
    letterBox: GameWhite,
    letterBorder: GameInk,
    letter: GameInk,
    text: GameInk,
    border: INK_BORDER,
    raised: true,
    struck: false,
    mark,
  };
}

const OPTION_LOOKS: Readonly<Record<UxOptionState, OptionLook>> = {
  idle: {
    face: QvVars.gameCard,
    letterBox: QvVars.gold,
    letterBorder: GameInk,
    letter: GameInk,
    text: QvVars.text,
    border: INK_BORDER,
    raised: true,
    struck: false,
    mark: null,
  },
  selected: litOption(QvVars.gold, null),
  correct: litOption(QvVars.mint, GameGlyph.check),
  wrong: litOption(QvVars.coral, GameGlyph.close),
  removed: {
    face: "transparent",
    letterBox: "transparent",
    letterBorder: "transparent",
    letter: HALF_CREAM,
    text: HALF_CREAM,
    border: `1.5px solid ${fixedAt(QvFixed.cream, 0x40 / 255)}`,
    raised: false,
    struck: true,
    mark: null,
  },
  dim: {
    face: tint(QvVars.gameCard, 0.5),
    letterBox: QvVars.surfaceMuted,
    letterBorder: GameInk,
    letter: GameInk,
    text: QvVars.textSecondary,
    border: INK_BORDER,
    raised: false,
    struck: false,
    mark: null,
  },
};

export function optionLook(state: UxOptionState): OptionLook {
  return OPTION_LOOKS[state];
}

/** What a screen reader says for an answer key: "B. Paris", with the poll's share "B. Paris 64%". */
export function optionReadout(letter: string, text: string, percent?: number): string {
  return percent === undefined ? `${letter}. ${text}` : `${letter}. ${text} ${percent}%`;
}

// ---- lifelines ----

/** Used or without an action, a lifeline is drawn faded. */
export function lifelineFaded(used: boolean, tappable: boolean): boolean {
  return used || !tappable;
}

export function lifelineReadout(label: string, used: boolean, cost: number): string {
  return `${label}, ${used ? "used" : `${cost} coins`}`;
}

// ---- feedback ----

/** `slot` names the panel's palette colour, from which the panel picks the ink that reads on it. */
export type FeedbackLook = { slot: "green" | "coral" | "red"; color: string; title: string; icon: number };

/** "correct" and "timeout" have their own panels; every other kind is a wrong answer. */
export function feedbackLook(kind: string): FeedbackLook {
  if (kind === "correct") return { slot: "green", color: QvVars.green, title: "Correct!", icon: GameGlyph.partyPopper };
  if (kind === "timeout") return { slot: "coral", color: QvVars.coral, title: "Time's up!", icon: GameGlyph.timeout };
  return { slot: "red", color: QvVars.red, title: "Not quite", icon: GameGlyph.notQuite };
}
