import { onReset } from "./state.ts";

/**
 * The server's own clock for what lasts days or minutes (deletion grace,
 * exam end times). In test mode it can be moved forward, so a test crosses a
 * month without waiting; tokens keep to the wall clock, as the auth service does.
 */
let offsetMs = 0;

onReset(() => {
  offsetMs = 0;
});

export function serverNow(): number {
  return Date.now() + offsetMs;
}

/** Moves the clock forward by `ms` (never back, so no deadline is met twice). */
export function advanceClock(ms: number): number {
  offsetMs += Math.max(0, ms);
  return serverNow();
}
