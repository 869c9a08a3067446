import type { CSSProperties } from "react";

/** A colour as 32-bit ARGB (alpha first), e.g. 0xFF17131F. */
export type QvColor = number;

// Each slot's light and dark value, in the palette's order. Text slots
// (text, textSecondary, textHint, red, green, blue, violet) read at 4.5:1 at
// least on background, surface and surfaceMuted of their theme; the palette's
// tests hold every pair the kit draws to its ratio.
const SLOTS = {
  background: [0xfffff4e0, 0xff14111c],
  surface: [0xfffffdf7, 0xff221e2e],
  surfaceMuted: [0xfffbe7c3, 0xff2b2639],
  hairline: [0x2917131f, 0x24fff4e0],
  borderStrong: [0xff17131f, 0xff4a4359],
  text: [0xff17131f, 0xfffff4e0],
  textSecondary: [0xff4a4358, 0xffc9bfae],
  textHint: [0xff6e667a, 0xff948ca0],
  inverseSurface: [0xff17131f, 0xfffff4e0],
  onInverse: [0xfffff4e0, 0xff17131f],
  primary: [0xff17131f, 0xfffff4e0],
  primarySoft: [0xfffbe7c3, 0xff2b2639],
  emphasis: [0xff17131f, 0xfffff4e0],
  gold: [0xffffc531, 0xffffc531],
  goldSoft: [0xfffff0c2, 0xff3a2f12],
  goldInk: [0xff5c4300, 0xffffd76a],
  green: [0xff0b7853, 0xff2ed69a],
  greenSoft: [0xffd3f5e6, 0xff0f3326],
  red: [0xffc1371b, 0xffff7a5c],
  redSoft: [0xffffe1d8, 0xff3d1a14],
  blue: [0xff2a5fe3, 0xff6b95ff],
  blueSoft: [0xffdfe8ff, 0xff18244a],
  coral: [0xffff5b3a, 0xffff7a5c],
  coralSoft: [0xffffe1d8, 0xff3d1a14],
  gameBackground: [0xff17131f, 0xff0d0b12],
  gameSurface: [0xff221e2e, 0xff1b1825],
  gameCard: [0xfffffdf7, 0xff221e2e],
  edge: [0xff17131f, 0xff000000],
  mint: [0xff1dbf85, 0xff2ed69a],
  violet: [0xff6b50de, 0xff9f88ff],
} as const satisfies Record<string, readonly [QvColor, QvColor]>;

export type QvSlot = keyof typeof SLOTS;
export const qvSlots = Object.keys(SLOTS) as QvSlot[];

export type QvPalette = Readonly<Record<QvSlot, QvColor>>;

const channel = (c: QvColor, shift: number) => (c >>> shift) & 0xff;

function argb(a: number, r: number, g: number, b: number): QvColor {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** Linear interpolation of every channel, alpha included. */
export function lerpColor(a: QvColor, b: QvColor, t: number): QvColor {
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** Relative luminance after WCAG 2, from the sRGB channels; alpha is ignored. */
export function luminance(c: QvColor): number {
  const linear = (shift: number) => {
    const v = channel(c, shift) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colours after WCAG 2, 1 to 21. */
export function contrast(a: QvColor, b: QvColor): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** A colour with alpha laid over an opaque one, as the screen shows it. */
export function over(top: QvColor, under: QvColor): QvColor {
  const a = channel(top, 24) / 255;
  const mix = (shift: number) => channel(top, shift) * a + channel(under, shift) * (1 - a);
  return argb(255, mix(16), mix(8), mix(0));
}

/**
 * `color`, or the nearest shade of it (towards black on a light fill, white
 * on a dark one) that reads at `ratio` on `fill`; keeps the hue of accent text.
 */
export function readableOn(color: QvColor, fill: QvColor, ratio = 4.5): QvColor {
  const towards = luminance(fill) > 0.18 ? 0xff000000 : 0xffffffff;
  for (let t = 0; t < 1; t += 0.02) {
    const shade = lerpColor(color, towards, t);
    if (contrast(shade, fill) >= ratio) return shade;
  }
  return towards;
}

/**
 * A CSS colour the kit writes (a slot's var(--qv-…), #rgb, #rrggbb[aa], or a
 * tint: color-mix(in srgb, C P%, transparent)) as ARGB in `palette`; null for
 * any other form.
 */
export function cssToColor(css: string, palette: QvPalette): QvColor | null {
  const tinted = /^color-mix\(in srgb, (.+) ([\d.]+)%, transparent\)$/.exec(css);
  if (tinted) {
    const base = cssToColor(tinted[1]!, palette);
    if (base === null) return null;
    const alpha = Math.round((channel(base, 24) * Number(tinted[2])) / 100);
    return ((alpha << 24) | (base & 0xffffff)) >>> 0;
  }
  const slot = /^var\(--qv-([a-z-]+)\)$/.exec(css);
  if (slot) {
    const name = slot[1]!.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    return (qvSlots as string[]).includes(name) ? palette[name as QvSlot] : null;
  }
  const short = /^#([0-9a-f]{3})$/i.exec(css);
  const hex = short ? `${[...short[1]!].map((d) => d + d).join("")}ff` : /^#([0-9a-f]{6}(?:[0-9a-f]{2})?)$/i.exec(css)?.[1];
  if (hex === undefined) return null;
  const rgba = hex.length === 6 ? `${hex}ff` : hex;
  return ((parseInt(rgba.slice(6), 16) << 24) | parseInt(rgba.slice(0, 6), 16)) >>> 0;
}

/** The colour of a slot the server names, or the fallback for a name the palette lacks. */
export function paletteColor(palette: QvPalette, name: string, fallback: QvColor = palette.blue): QvColor {
  return (qvSlots as string[]).includes(name) ? palette[name as QvSlot] : fallback;
}

/** The fixed ink or paper that reads best on a fill of this colour. */
export function inkOn(fill: QvColor): QvColor {
  return contrast(QvFixed.ink, fill) >= contrast(QvFixed.paper, fill) ? QvFixed.ink : QvFixed.paper;
}

/** The colour as CSS, alpha last: #rrggbbaa. */
export function cssColor(c: QvColor): string {
  const hex = (shift: number) => channel(c, shift).toString(16).padStart(2, "0");
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** The custom property that carries a slot, e.g. --qv-surface-muted. */
export function qvVarName(slot: QvSlot): string {
  return `--qv-${slot.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;
}

/**
 * Slots as CSS references. Components draw with these so that they always
 * show the palette of the theme around them, also while it changes.
 */
export const QvVars = Object.fromEntries(qvSlots.map((s) => [s, `var(${qvVarName(s)})`])) as Readonly<
  Record<QvSlot, string>
>;

/** Colours that do not change with the theme. */
export const QvFixed = {
  ink: 0xff17131f,
  cream: 0xfffff4e0,
  paper: 0xfffffdf7,
  white: 0xffffffff,
  transparent: 0x00000000,
  coinGold: 0xffffc531,
} as const;

// oxlint-disable-next-line typescript/no-unsafe-declaration-merging -- the interface only types the slots the constructor assigns
export interface QvColors extends QvPalette {}

/** The app's palette; exactly two instances exist, `QvColors.light` and `QvColors.dark`. */
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging -- see the interface above
export class QvColors {
  static readonly light = new QvColors(pick(0));
  static readonly dark = new QvColors(pick(1));

  constructor(values: QvPalette) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** True when the background is dark (relative luminance below 0.2). */
  get isDark(): boolean {
    return luminance(this.background) < 0.2;
  }

  /** Every slot interpolated towards `other`; anything but a palette leaves this one as it is. */
  lerp(other: unknown, t: number): QvColors {
    if (!(other instanceof QvColors)) return this;
    const values = Object.fromEntries(qvSlots.map((s) => [s, lerpColor(this[s], other[s], t)]));
    return new QvColors(values as QvPalette);
  }

  /** The darker underside of a coloured tile: 22 % of the way to black. */
  static shade(color: QvColor): QvColor {
    return lerpColor(color, 0xff000000, 0.22);
  }

  /** The palette as the custom properties that CSS reads. */
  cssVars(): CSSProperties {
    return Object.fromEntries(qvSlots.map((s) => [qvVarName(s), cssColor(this[s])])) as CSSProperties;
  }
}

function pick(index: 0 | 1): QvPalette {
  return Object.fromEntries(qvSlots.map((s) => [s, SLOTS[s][index]])) as QvPalette;
}

export type QvKeyOptions = {
  /** Face colour (CSS); the palette's surface by default. */
  fill?: string;
  /** Colour of the edge and of the shadow (CSS); the palette's edge by default. */
  edge?: string;
};

/**
 * The key-cap look: a flat face, a 2.5 px edge and, when `depth` > 0, a hard
 * unblurred shadow `depth` px straight below in the edge colour.
 */
export function qvKey(depth: number, radius: number, { fill, edge }: QvKeyOptions = {}): CSSProperties {
  const edgeColor = edge ?? QvVars.edge;
  return {
    background: fill ?? QvVars.surface,
    border: `2.5px solid ${edgeColor}`,
    borderRadius: radius,
    boxShadow: depth > 0 ? `0 ${depth}px 0 0 ${edgeColor}` : "none",
  };
}
