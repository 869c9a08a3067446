/*
 * Checks the order in which a result page opens: verdict sound, rewards, then the banner. Fake
 * dependencies write to a shared log, and the test itself decides when the rewards end, when a
 * banner loads and when the page closes.
 */
import { describe, expect, it } from "vitest";
import type { AdBanner } from "../../platform/ads";
import { ResultOpening, type ResultOpeningDeps } from "./result-opening";

/** An opening whose rewards wait for the test, with a log of what it asked for. */
function fixture(over: Partial<ResultOpeningDeps> = {}) {
  const log: string[] = [];
  let page = true;
  let finishRewards = () => {};
  const loads: Array<() => void> = [];
  const opening = new ResultOpening({
    shown: () => page,
    playSound: (passed) => log.push(passed ? "win" : "lose"),
    showRewards: () => {
      log.push("rewards");
      // The resolver is kept outside the promise, so the opening stays suspended at the rewards
      // until rewardsSeen calls it.
      return new Promise<void>((resolve) => (finishRewards = resolve));
    },
    bannerOn: () => true,
    online: () => true,
    banner: (onLoaded) => {
      // push returns the new length, which numbers the banners from 1 in the log.
      const n = loads.push(onLoaded);
      log.push(`banner ${n}`);
      return { attach: () => {}, dispose: () => log.push(`dispose ${n}`) } as unknown as AdBanner;
    },
    ...over,
  });
  return {
    opening,
    log,
    loads,
    close: () => (page = false),
    rewardsSeen: async () => {
      finishRewards();
      // Yields twice so that continuations waiting on the rewards can run before the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe("ResultOpening", () => {
  it("plays the verdict and shows the rewards once, then asks for the banner and shows it once it has loaded", async () => {
    const f = fixture();
    const done = f.opening.open(true);
    // The second call comes while the first still waits for the rewards, and must add nothing to
    // the log.
    void f.opening.open(true);
    expect(f.log).toEqual(["win", "rewards"]);
    await f.rewardsSeen();
    await done;
    expect(f.log).toEqual(["win", "rewards", "banner 1"]);
    expect(f.opening.snapshot().loaded).toBe(false);
    f.loads[0]!();
    expect(f.opening.snapshot()).toMatchObject({ loaded: true });
    expect(f.opening.snapshot().banner).not.toBeNull();
    f.opening.dispose();
    expect(f.log).toContain("dispose 1");
    expect(f.opening.snapshot()).toEqual({ banner: null, loaded: false });
  });

  it.each([
    ["the page closed during the rewards", { close: true }],
    ["banners are off", { bannerOn: () => false }],
    ["offline", { online: () => false }],
  ])("asks for no banner when %s", async (_, { close, ...over }: { close?: boolean } & Partial<ResultOpeningDeps>) => {
    const f = fixture(over);
    const done = f.opening.open(false);
    if (close) f.close();
    await f.rewardsSeen();
    await done;
    expect(f.log).toEqual(["lose", "rewards"]);
    expect(f.opening.snapshot().banner).toBeNull();
  });

  it("takes a banner that loads at once, and ignores one that loads after the page closed", async () => {
    // This banner reports loading before it has even been returned, so the opening can't yet hold
    // it when the callback runs.
    const early = fixture({ banner: (onLoaded) => (onLoaded(), { attach() {}, dispose() {} } as unknown as AdBanner) });
    const opened = early.opening.open(true);
    await early.rewardsSeen();
    await opened;
    expect(early.opening.snapshot().loaded).toBe(true);

    const late = fixture();
    const done = late.opening.open(true);
    await late.rewardsSeen();
    await done;
    // The page closes after the banner was requested but before it loads, so the late callback
    // must leave loaded false.
    late.close();
    late.loads[0]!();
    expect(late.opening.snapshot().loaded).toBe(false);
  });
});
