/*
 * Timers wait in a map and run only inside advance; set moves the time without running them.
 */
import type { ExamClock } from "../exam-session";

/** A clock that moves only when the test says so. */
export function createManualClock(start = 1_000_000): ExamClock & { advance(ms: number): void; set(now: number): void } {
  let now = start;
  let nextId = 0;
  const timers = new Map<number, { at: number; every: number | null; run: () => void }>();
  const add = (ms: number, run: () => void, every: number | null) => {
    const id = ++nextId;
    timers.set(id, { at: now + ms, every, run });
    return () => void timers.delete(id);
  };
  return {
    now: () => now,
    every: (ms, run) => add(ms, run, ms),
    after: (ms, run) => add(ms, run, null),
    advance(ms) {
      const end = now + ms;
      // The earliest due timer is looked up afresh on each pass, so one added by a callback still
      // runs if it falls in the window. With a 1000 ms repeater, advance(2500) runs it at +1000
      // and +2000.
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        // Rearmed before it runs, so a repeater can cancel itself from its own callback.
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.run();
      }
      now = end;
    },
    set(next) {
      now = next;
    },
  };
}
