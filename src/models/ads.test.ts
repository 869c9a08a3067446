/*
 * Checks which document rewardedSettings takes its numbers from and what it falls back to when
 * keys are missing or of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { rewardedSettings } from "./ads";

describe("rewardedSettings", () => {
  // A held store document is used alone, not merged: the second row gives 30, not the
  // configuration's 99. Without one, leftToday is null rather than 0. Fractions are cut, so 40.7
  // gives 40.
  it.each([
    { case: "defaults", store: null, config: {}, expected: { reward: 25, perDay: 5, leftToday: null } },
    {
      case: "a held store document without leftToday",
      store: { ads: { rewardedCoins: 30 } },
      config: { ads: { rewardedCoins: 99 } },
      expected: { reward: 30, perDay: 5, leftToday: 0 },
    },
    {
      case: "perDay over rewardedPerDay",
      store: { ads: { perDay: 3, rewardedPerDay: 8, leftToday: "2" } },
      config: null,
      expected: { reward: 25, perDay: 3, leftToday: 2 },
    },
    {
      case: "rewardedPerDay of the configuration",
      store: null,
      config: { ads: { rewardedPerDay: 8, rewardedCoins: 40.7 } },
      expected: { reward: 40, perDay: 8, leftToday: null },
    },
    { case: "an ads entry that is no object", store: { ads: [1] }, config: null, expected: { reward: 25, perDay: 5, leftToday: 0 } },
  ])("reads $case", ({ store, config, expected }) => {
    expect(rewardedSettings(store, config)).toEqual(expected);
  });
});
