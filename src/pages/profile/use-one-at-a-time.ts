import { useRef } from "react";

/**
 * Wraps an action so that taps arriving while it runs are dropped: one request
 * per intent, however fast the taps come. The wrapped action never rejects;
 * `task` reports its own failures.
 */
export function useOneAtATime<A extends unknown[]>(task: (...args: A) => Promise<unknown>): (...args: A) => void {
  const running = useRef(false);
  return (...args: A) => {
    if (running.current) return;
    running.current = true;
    task(...args)
      .catch((error: unknown) => console.error("Action failed: ", error))
      .finally(() => {
        running.current = false;
      });
  };
}
