import type { QvColor } from "./qv-colors";

const TIER_COLORS: Readonly<Record<string, QvColor>> = {
  bronze: 0xffb45309,
  silver: 0xff64748b,
  gold: 0xffca8a04,
  platinum: 0xff0d9488,
  diamond: 0xff7b5cff,
};

/** The colour of a league tier; any name but the five tiers gets the brand blue. */
export function tierColor(tier: string): QvColor {
  return Object.hasOwn(TIER_COLORS, tier) ? TIER_COLORS[tier]! : 0xff2f6bff;
}
