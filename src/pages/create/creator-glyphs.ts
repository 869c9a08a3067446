/** Glyphs of the icon font used by the quiz maker's pages. */
export const Glyph = {
  plus: 0xe3d4,
  trash: 0xe4a6,
  arrowRight: 0xe06c,
  rocket: 0xe3fe,
  caretDown: 0xe136,
  check: 0xe182,
  copy: 0xe1ca,
  share: 0xe408,
  image: 0xe2ca,
  play: 0xe3d0,
  cards: 0xe0f8,
  circle: 0xe18a,
  checkCircle: 0xe184,
  noCategory: 0xe18a,
  puzzle: 0xe596,
  question: 0xe3e8,
} as const;
