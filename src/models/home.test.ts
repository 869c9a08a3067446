/*
 * Checks the streak reader, which fills in defaults, and the home document's check, which hands
 * back its input or null.
 */
import { describe, expect, it } from "vitest";
import { readHomeDocument, readStreak } from "./home";

describe("readStreak", () => {
  it("gives every missing field its default and no restore offer", () => {
    expect(readStreak({})).toEqual({ days: 0, best: 0, week: [], freezes: 0, maxFreezes: 2, freezeCost: 200, restore: null });
  });

  // An offer needs only to be an object: without a cost it reads as 0, while null or a text means
  // no offer.
  it.each([
    [{ days: 3, cost: 400 }, { days: 3, cost: 400 }],
    [{ days: "2" }, { days: 2, cost: 0 }],
    [null, null],
    ["soon", null],
  ])("reads the restore offer %j as %j", (restore, model) => {
    expect(readStreak({ days: 0, restore }).restore).toEqual(model);
  });
});

describe("readHomeDocument", () => {
  // Both objects are required, and the text "Ada" is no player object.
  it.each([[{}], [{ me: {} }], [{ streak: {} }], [{ me: "Ada", streak: {} }]])("refuses %j, which lacks the player or the streak", (doc) => {
    expect(readHomeDocument(doc)).toBeNull();
  });

  it("passes a home document on as it came", () => {
    const doc = { me: { name: "Ada" }, streak: { days: 3 } };
    expect(readHomeDocument(doc)).toBe(doc);
  });
});
