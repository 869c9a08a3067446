/**
 * Settles once the first screen after the splash has shown and run its entry
 * (main.tsx settles it). Code that screen never needs waits for it, so it
 * does not take the main thread from the screen's first frames.
 */
let settle!: () => void;
export const firstScreenSettled: Promise<void> = new Promise((resolve) => (settle = resolve));

export function settleFirstScreen(): void {
  settle();
}
