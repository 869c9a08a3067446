/*
 * Checks that the economy reader gives a complete set of values, whether the configuration is
 * missing or only partly usable.
 */
import { describe, expect, it } from "vitest";
import { readEconomy } from "./economy";

describe("readEconomy", () => {
  it("falls back on every default without an economy, and reads numbers and numeric texts", () => {
    expect(readEconomy(undefined)).toEqual({
      correctCoins: 10,
      fiftyFiftyCost: 20,
      pollCost: 30,
      skipCost: 15,
      extraTimeCost: 10,
      extraTimeSeconds: 15,
      hintCost: 10,
      passCorrect: 6,
      restoreCost: 400,
      referralReferrerCoins: 100,
    });
    // "20" is read as 20, while "lots" is no number and falls back to 10. toMatchObject leaves the
    // seven fields not listed unchecked.
    expect(readEconomy({ economy: { pollCost: 45, extraTimeSeconds: "20", hintCost: "lots" } })).toMatchObject({
      pollCost: 45,
      extraTimeSeconds: 20,
      hintCost: 10,
    });
  });
});
