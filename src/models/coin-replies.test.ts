/*
 * Checks two readers of coin replies: a missing or unreadable balance refuses the reply, while
 * secondary fields fall back to defaults.
 */
import { describe, expect, it } from "vitest";
import { adRewardReader, readStreakFreeze } from "./coin-replies";

describe("adRewardReader", () => {
  // The announced 25 coins are fixed here for all rows below, so a reply without "added" must give
  // 25, while one that sends 30 keeps its 30.
  const read = adRewardReader(25);

  it.each([
    ["an empty object", {}],
    ["a balance of the wrong type", { coins: "many", added: 25 }],
    ["no balance", { added: 25, leftToday: 3 }],
  ])("refuses %s", (_name, doc) => {
    expect(read(doc)).toBeNull();
  });

  // The last row sends -3 for "leftToday" and expects 0, because the reader never lets the count
  // go below zero.
  it.each([
    [{ coins: 75, added: 30, leftToday: 2 }, { coins: 75, added: 30, leftToday: 2 }],
    [{ coins: 75 }, { coins: 75, added: 25, leftToday: 0 }],
    [{ coins: 75, added: 25, leftToday: -3 }, { coins: 75, added: 25, leftToday: 0 }],
  ])("reads %j", (doc, model) => {
    expect(read(doc)).toEqual(model);
  });
});

describe("readStreakFreeze", () => {
  it.each([
    ["an empty object", {}],
    ["no balance", { freezes: 1, maxFreezes: 2 }],
    ["no freezes", { coins: 300 }],
    ["wrong types", { freezes: "one", coins: [] }],
  ])("refuses %s", (_name, doc) => {
    expect(readStreakFreeze(doc)).toBeNull();
  });

  it.each([
    [{ freezes: 2, maxFreezes: 3, coins: 300 }, { freezes: 2, maxFreezes: 3, coins: 300 }],
    [{ freezes: 1, coins: 300 }, { freezes: 1, maxFreezes: 2, coins: 300 }],
  ])("reads %j", (doc, model) => {
    expect(readStreakFreeze(doc)).toEqual(model);
  });
});
