/*
 * Checks when SyncBarDelay shows and hides the sync line, using fake time instead of real waiting.
 * Each test makes a bar with a baseline count, feeds it further counts, moves the clock, and then
 * reads either the current visibility or the list of reported changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncBarDelay } from "./sync-bar-delay";

describe("SyncBarDelay", () => {
  // The default timers look up setTimeout when called, so the fakes must be in place before a
  // count starts a timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A bar that saw `initial` when it was made, and the visibility changes it reported. */
  function bar(initial = 0) {
    const reports: boolean[] = [];
    const delay = new SyncBarDelay((visible) => reports.push(visible));
    // The first count only sets the baseline and starts no timer, so the next different count is
    // the first real change.
    delay.count(initial);
    return { delay, reports };
  }

  it("shows the line once the count has stayed up for 250 ms", () => {
    const { delay, reports } = bar();
    delay.count(1);
    vi.advanceTimersByTime(249);
    expect(delay.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([true]);
  });

  it("never shows a fetch that ends within the delay", () => {
    const { delay, reports } = bar();
    delay.count(1);
    vi.advanceTimersByTime(200);
    delay.count(0);
    vi.advanceTimersByTime(1000);
    // Empty rather than [false]: the line was still hidden, and hiding it again is not reported.
    expect(reports).toEqual([]);
  });

  it("restarts the delay on every change", () => {
    const { delay } = bar();
    delay.count(1);
    vi.advanceTimersByTime(200);
    delay.count(2);
    // 400 ms have passed since the first change but only 200 since the last, so 50 more are
    // needed.
    vi.advanceTimersByTime(200);
    expect(delay.visible).toBe(false);
    vi.advanceTimersByTime(50);
    expect(delay.visible).toBe(true);
  });

  it("hides at once when the count drops to 0", () => {
    const { delay, reports } = bar();
    delay.count(1);
    vi.advanceTimersByTime(250);
    delay.count(0);
    expect(reports).toEqual([true, false]);
  });

  it("keeps a visible line through 1 → 2 → 1", () => {
    const { delay, reports } = bar();
    delay.count(1);
    vi.advanceTimersByTime(300);
    // Each change starts a new timer, but the line stays visible meanwhile, and the timer that
    // finally fires finds nothing to report.
    delay.count(2);
    delay.count(1);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([true]);
  });

  it("stays hidden when made while fetches run, until the count next changes", () => {
    const { delay } = bar(2);
    vi.advanceTimersByTime(1000);
    delay.count(2);
    vi.advanceTimersByTime(1000);
    expect(delay.visible).toBe(false);
    // Going down from 2 to 1 is also a change, and 1 is still enough to start the delay.
    delay.count(1);
    vi.advanceTimersByTime(250);
    expect(delay.visible).toBe(true);
  });

  it("reports nothing after it left the screen", () => {
    const { delay, reports } = bar();
    delay.count(1);
    delay.dispose();
    vi.advanceTimersByTime(1000);
    delay.count(0);
    delay.count(3);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
    // Shows that dispose cleared the pending timer and that the later counts started no new one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
