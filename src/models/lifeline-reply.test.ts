/*
 * Checks that the reader built for one purchase turns a matching reply into a typed model and
 * gives null for a reply it cannot use. Both tables build the reader from the purchase type first
 * and then hand it the raw document, so a case can pair one purchase with the reply to another.
 */
import { describe, expect, it } from "vitest";
import { lifelineReplyReader } from "./lifeline-reply";
import type { PurchaseType } from "./contract/games";

describe("lifelineReplyReader", () => {
  it.each<[string, PurchaseType, Record<string, unknown>]>([
    ["an empty object", "fifty", {}],
    ["no balance", "poll", { type: "poll", poll: [10, 20, 30, 40] }],
    ["a balance of the wrong type", "skip", { type: "skip", coins: "many" }],
    ["another purchase's reply", "fifty", { type: "poll", coins: 10, poll: [1, 2] }],
    ["no type", "time", { coins: 10, extraSeconds: 15 }],
    ["a 50/50 that takes nothing away", "fifty", { type: "fifty", coins: 10, removed: [] }],
    ["a 50/50 without its options", "fifty", { type: "fifty", coins: 10, removed: "0,3" }],
    ["a poll without its shares", "poll", { type: "poll", coins: 10 }],
  ])("refuses %s", (_name, type, doc) => {
    expect(lifelineReplyReader(type)(doc)).toBeNull();
  });

  // In the first row the text "12" reads as 12, 2.7 is cut to 2 and "x" is dropped. A balance of 0
  // still counts as a balance, and a time reply without seconds gets 15.
  it.each<[PurchaseType, Record<string, unknown>, unknown]>([
    ["fifty", { type: "fifty", coins: "12", removed: [0, 2.7, "x", 3] }, { type: "fifty", coins: 12, removed: [0, 2, 3] }],
    ["poll", { type: "poll", coins: 5, poll: [70, 10, 10, 10] }, { type: "poll", coins: 5, poll: [70, 10, 10, 10] }],
    ["time", { type: "time", coins: 5 }, { type: "time", coins: 5, extraSeconds: 15 }],
    ["time", { type: "time", coins: 5, extraSeconds: 20 }, { type: "time", coins: 5, extraSeconds: 20 }],
    ["skip", { type: "skip", coins: 0 }, { type: "skip", coins: 0 }],
    ["hint", { type: "hint", coins: 40 }, { type: "hint", coins: 40 }],
  ])("reads a %s reply %j", (type, doc, model) => {
    expect(lifelineReplyReader(type)(doc)).toEqual(model);
  });
});
