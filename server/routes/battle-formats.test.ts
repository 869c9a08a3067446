/*
 * Checks the format table without routes or a running battle: how standings turn into shared
 * places, which format a start's kind and mode select, and that ids stay unique.
 */
import { describe, expect, it } from "vitest";
import { FORMATS, formatFor, placements } from "./battle-formats.ts";

describe("placements", () => {
  it.each([
    [[30, 10, 20], [1, 3, 2]],
    [[15, 15, 5], [1, 1, 3]],
    [[0, 0], [1, 1]],
    [[7], [1]],
  ])("places the standings %j as %j", (standings, places) => {
    // A place is one plus the number of strictly higher standings, so 15, 15, 5 gives 1, 1, 3.
    expect(placements(standings)).toEqual(places);
  });
});

describe("the formats", () => {
  it.each([
    ["duel", undefined, "quick"],
    ["duel", null, "quick"],
    ["duel", "quick", "quick"],
    ["friend", "friend", "friend"],
    ["group", undefined, "room"],
    // A mode is started only through its own route.
    ["friend", "quick", undefined],
    ["duel", "room", undefined],
    ["duel", 5, undefined],
  ] as const)("finds the %s start naming %j as %s", (kind, mode, id) => {
    expect(formatFor(kind, mode)?.id).toBe(id);
  });

  it("gives every mode one id, and every fixed mode questions to play", () => {
    expect(new Set(FORMATS.map((f) => f.id)).size).toBe(FORMATS.length);
    for (const format of FORMATS.filter((f) => f.kind !== "group")) expect(format.questions?.count).toBeGreaterThan(0);
  });

});
