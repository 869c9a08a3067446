/** Glyphs of the bold icon font used on the play pages. */
export const playGlyph = {
  lock: 0xe2fa,
  star: 0xe46a,
  chevron: 0xe13a,
  play: 0xe3d0,
  info: 0xe2ce,
  empty: 0xe464,
  noMatch: 0xe30e,
  error: 0xea98,
} as const;
