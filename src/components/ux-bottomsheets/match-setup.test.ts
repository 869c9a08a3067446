/*
 * Checks the rules that turn loosely typed hub data into fee cards, categories and a hint for the
 * match setup. The hubs are plain records with missing or malformed fields, so the tests fix which
 * values are converted, which are dropped and which get a default.
 */
import { describe, expect, it } from "vitest";
import { feePrize, hubFees, initialFee, matchCategories, setupFees, setupHint } from "./match-setup";

describe("fee cards", () => {
  // The last two columns are the fees offered and the one chosen first: 20 if offered, else the
  // first in the list, else null. A missing or non-list value gives the default fees, but an empty
  // list stays empty. Truncation comes before the repeat check, so 40 and 40.2 leave a single 40.
  it.each<[string, Record<string, unknown>, boolean, number[], number | null]>([
    ["no fees in the hub", {}, false, [10, 20, 50, 100], 20],
    ["no fees, free play allowed", {}, true, [0, 10, 20, 50, 100], 20],
    ["fees without 20", { entryFees: [5, 15, 25] }, false, [5, 15, 25], 5],
    ["fees without 20, free play allowed", { entryFees: [5, 15, 25] }, true, [0, 5, 15, 25], 0],
    ["fractions truncated", { entryFees: [12.9, 20.5] }, false, [12, 20], 20],
    ["entries that are not numbers, negatives and repeats", { entryFees: ["30", null, -10, 40, 40.2, Number.NaN] }, false, [40], 40],
    ["a free fee from the hub is not offered twice", { entryFees: [0, 10] }, true, [0, 10], 0],
    ["fees that are not a list", { entryFees: "10,20" }, false, [10, 20, 50, 100], 20],
    ["an empty list", { entryFees: [] }, false, [], null],
    ["an empty list, free play allowed", { entryFees: [] }, true, [0], 0],
  ])("%s", (_name, hub, allowFree, fees, first) => {
    expect(setupFees(hub, allowFree)).toEqual(fees);
    expect(initialFee(setupFees(hub, allowFree))).toBe(first);
  });

  it("keeps the hub's own order", () => {
    expect(hubFees({ entryFees: [100, 10, 50] })).toEqual([100, 10, 50]);
  });

  // The prize is twice the fee, 50 giving 100, except that a fee of 0 has its own wording.
  it.each([
    [50, "win 100"],
    [10, "win 20"],
    [0, "for fun"],
  ])("fee %s reads %s", (fee, text) => {
    expect(feePrize(fee)).toBe(text);
  });
});

describe("categories", () => {
  it("takes id and name as text and skips entries that are not objects", () => {
    // A missing id does not drop the entry; only entries that are not objects are skipped.
    expect(matchCategories({ categories: [{ id: 7, name: "Science" }, "music", null, { name: "Art" }] })).toEqual([
      { id: "7", name: "Science" },
      { id: "", name: "Art" },
    ]);
  });

  it("gives none for a hub without categories", () => {
    expect(matchCategories({ categories: "all" })).toEqual([]);
  });
});

describe("hint", () => {
  // Without a wait time the hint says 20 s, and 8.7 is cut to 8 rather than rounded to 9. With
  // free play allowed the wait is not mentioned at all.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{}, false, "No one free in 20 s? You'll face Boffin Bot at the same stakes."],
    [{ botAfterSeconds: 8.7 }, false, "No one free in 8 s? You'll face Boffin Bot at the same stakes."],
    [{ botAfterSeconds: 8 }, true, "Share the code with a friend. It works once and expires if nobody joins."],
  ])("%j, free play %s", (hub, allowFree, hint) => {
    expect(setupHint(hub, allowFree)).toBe(hint);
  });
});
