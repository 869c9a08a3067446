/*
 * Checks the pure rules behind the category and level pages against small hand-written documents.
 * The raw category and level documents pass through the catalog readers before a rule sees them,
 * so a case covers the reader's defaults and conversions along with the rule itself. Nothing is
 * rendered and no state changes between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../utils/json-read";
import { readCategoryDocument, readCategoryFields, readCategoryList, readLevelsDocument } from "../../models/catalog";
import { coinsOf, isLocked, matchCategories, resultsLabel, searchQuery, subcategoryShare, subcategoryStatus, unlockTarget, type CategoryTab } from "./catalog-rules";
import { levelTiles, questionsFor, ruleText, selectedLevel, tileRows } from "./levels-rules";

/**
 * The flags overlap so that the four tabs keep different subsets. The name Geography lacks the
 * word "world", so that search has to reach the description, where it stands in capitals.
 */
const items = readCategoryList({
  items: [
    { id: "space", name: "Space", description: "Planets and stars", inProgress: true },
    { id: "nature", name: "Nature", description: "Animals of the world", premium: true, unlocked: false, isNew: true },
    { id: "world", name: "Geography", description: "Capitals of the WORLD", premium: true, inProgress: true },
  ],
})!.items;
const ids = (list: ReadonlyArray<{ id: string }>) => list.map((i) => i.id);
/**
 * The spread comes after the empty list, so a case may bring its own `levels` or leave them out.
 */
const levels = (doc: JsonObject) => readLevelsDocument({ levels: [], ...doc })!;
const sub = (doc: JsonObject) => readCategoryDocument({ category: {}, subcategories: [doc] })!.subcategories[0]!;

describe("category matches", () => {
  it.each<[string, CategoryTab, string[]]>([
    ["", "all", ["space", "nature", "world"]],
    ["", "progress", ["space", "world"]],
    ["", "premium", ["nature", "world"]],
    ["", "new", ["nature"]],
    // A search ignores the tab and reads name and description.
    ["world", "new", ["nature", "world"]],
    ["space", "premium", ["space"]],
    ["ts and", "all", ["space"]],
    ["quantum", "all", []],
  ])("query %j on tab %s keeps %j in document order", (query, tab, expected) => {
    // `toEqual` on the ids also checks their order. "ts and" runs across a word break in "Planets
    // and stars", so a search matches any stretch of the text, not whole words.
    expect(ids(matchCategories(items, query, tab))).toEqual(expected);
  });

  it("matches a search as if trimmed and in lower case", () => {
    expect(searchQuery("  WoRLD ")).toBe("world");
    expect(searchQuery("   ")).toBe("");
  });

  it.each([
    [1, "1 result"],
    [2, "2 results"],
    [0, "0 results"],
  ])("announces %i matches as %s", (count, text) => {
    expect(resultsLabel(count)).toBe(text);
  });

  it.each([
    [{ unlocked: false }, true],
    [{ unlocked: true, premium: true }, false],
    [{ premium: true }, false],
    [{ unlocked: "false" }, false],
  ])("locks %j: %s", (category, locked) => {
    // Of these cases just the boolean false locks: a premium category without `unlocked` stays
    // open, and so does one with the text "false".
    expect(isLocked(readCategoryFields(category))).toBe(locked);
  });
});

describe("category document", () => {
  it.each([
    [null, 0],
    [{ coins: 250 }, 250],
    [{}, 0],
  ])("a player document %j holds %i coins", (me, coins) => {
    expect(coinsOf(me)).toBe(coins);
  });

  it("gives the unlock sheet the number of subcategories in the document", () => {
    const doc = readCategoryDocument({ category: { id: "nature", name: "Nature", subcategoryCount: 9 }, subcategories: [{ id: "a" }, { id: "b" }] })!;
    // The category claims 9 subcategories but the document lists two, and the listed ones win.
    expect(unlockTarget(doc)).toMatchObject({ id: "nature", name: "Nature", subcategoryCount: 2 });
  });

  it.each([
    [{ levels: 0, cleared: 0 }, 0, "Not started"],
    [{ levels: 6, cleared: 3, currentLevel: 4, started: true }, 0.5, "Level 4 of 6"],
    [{ levels: 0, started: true, currentLevel: 1 }, 0, "Level 1 of 0"],
  ])("a subcategory %j fills %d of its bar and reads %s", (raw, share, status) => {
    // With 0 levels the share has to be 0, where a plain 0 / 0 would give NaN; 3 cleared of 6
    // gives 0.5.
    expect(subcategoryShare(sub(raw))).toBe(share);
    expect(subcategoryStatus(sub(raw))).toBe(status);
  });
});

describe("levels", () => {
  it.each([
    [null, { currentLevel: 3 }, 3],
    [5, { currentLevel: 3 }, 5],
    [null, {}, 1],
    [null, undefined, 1],
  ])("picked %j with %j selects level %i", (picked, doc, level) => {
    // Both last cases give 1 by different routes: for `{}` the reader fills in `currentLevel`, for
    // undefined `selectedLevel` supplies it.
    expect(selectedLevel(picked, doc === undefined ? undefined : levels(doc))).toBe(level);
  });

  it.each([
    [8, 8],
    [12, 10],
    [undefined, 0],
  ])("a level with %j questions of 10 per game counts %i", (questions, count) => {
    // Level 1 stands first so that the lookup must go by number, not position. Level 2 then gives
    // 8 as it is, 12 cut to 10, and 0 when its count is missing.
    const doc = levels({ questionsPerQuiz: 10, levels: [{ level: 1 }, { level: 2, questions }] });
    expect(questionsFor(doc, 2)).toBe(count);
  });

  it("counts a full game for a level the document doesn't list", () => {
    expect(questionsFor(levels({ questionsPerQuiz: 10 }), 4)).toBe(10);
  });

  it("reads a level's stars as a number cut to an integer, or as text, else none", () => {
    const doc = levels({ levels: [{ level: 1, unlocked: true, stars: 2.9 }, { level: 2, unlocked: true, stars: "3" }, { level: 3, unlocked: true, stars: "many" }, { level: 4 }] });
    // Level 4 has no `unlocked`, which reads as locked, so its label leaves the stars out.
    expect(levelTiles(doc).map((t) => t.label)).toEqual(["Level 1, 2 stars", "Level 2, 3 stars", "Level 3, 0 stars", "Level 4, locked"]);
  });

  it("puts twenty levels into five rows of four", () => {
    const rows = tileRows(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(rows).toHaveLength(5);
    // The last slice starts at index 16, which holds tile 17.
    expect(rows[4]).toEqual([17, 18, 19, 20]);
  });

  it.each([
    [{ threeStarPercent: 80 }, "80"],
    [{}, "70"],
  ])("the rule for %j names %s%%", (doc, percent) => {
    expect(ruleText(levels(doc))).toBe(`Get 2 stars on a level to unlock the next one. 3 stars = ${percent}%+ correct.`);
  });
});
