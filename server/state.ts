/**
 * All server state is in memory. Each module keeps its own and registers how to
 * put it back to the seeded start, so a test can reset everything at once.
 */
const resets: Array<() => void> = [];

export function onReset(reset: () => void): void {
  resets.push(reset);
  reset();
}

export function resetAll(): void {
  for (const reset of resets) reset();
}
