/**
 * Whether the player asked the system for less motion: entrances then show at
 * once instead of moving in. Read at the moment an animation would start, so a
 * change of the setting counts from the next one.
 */
export function reducedMotion(): boolean {
  return typeof window !== "undefined" && (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
}
