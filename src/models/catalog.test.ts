/*
 * Checks the catalogue readers on two sides: a body lacking the part that identifies it must read
 * as null, and an accepted body must come back with its gaps filled. The documents are plain
 * literals passed straight to the readers, so no server is involved.
 */
import { describe, expect, it } from "vitest";
import { readCategoryDocument, readCategoryList, readCategoryUnlock, readLevelsDocument } from "./catalog";

describe("catalogue readers", () => {
  it.each([
    ["the category list", readCategoryList, { items: "none" }],
    ["a category", readCategoryDocument, { category: [] }],
    ["the levels", readLevelsDocument, { subcategory: { id: "s" }, levels: {} }],
    ["an unlock", readCategoryUnlock, { id: "nature", unlocked: "yes" }],
    ["an unlock without the category", readCategoryUnlock, { unlocked: true }],
  ])("refuse %s that is not such a document", (_name, read: (doc: Record<string, unknown>) => unknown, doc) => {
    // Repeated for every row, so each of the four readers must refuse an empty body as well as its
    // own malformed one.
    expect(read({})).toBeNull();
    expect(read(doc)).toBeNull();
  });

  it("read a list item with its defaults: open, no progress", () => {
    // The expected array has one entry, so the text "junk" must be dropped and not turned into an
    // empty category.
    expect(readCategoryList({ items: [{ id: "space" }, "junk"] })!.items).toEqual([
      expect.objectContaining({ id: "space", name: "", unlocked: true, premium: false, progress: 0, subcategoryCount: 0 }),
    ]);
  });

  it("read a category, its progress and its subcategories", () => {
    const doc = readCategoryDocument({
      category: { id: "nature", name: "Nature", unlocked: false, unlockCoins: "300" },
      progress: { percent: 40, levelsDone: 8 },
      subcategories: [{ id: "birds", levels: 20, cleared: 4, started: true, currentLevel: 5 }],
    });
    expect(doc).toMatchObject({
      category: { id: "nature", unlocked: false, unlockCoins: 300 },
      progress: { percent: 40, levelsDone: 8, levelsTotal: 0, stars: 0 },
      subcategories: [{ id: "birds", levels: 20, cleared: 4, started: true, currentLevel: 5, stars: 0 }],
    });
  });

  it("read the levels with level 1 and 70 % as defaults", () => {
    // toEqual compares the whole document, so a field added to the reader must be added here too.
    // The stars sent as "3" are expected as the number 3.
    expect(readLevelsDocument({ levels: [{ level: 2, unlocked: true, stars: "3" }] })).toEqual({
      subcategory: { id: "", name: "", categoryId: "" },
      currentLevel: 1,
      stars: 0,
      maxStars: 0,
      questionsPerQuiz: 0,
      threeStarPercent: 70,
      levels: [{ level: 2, unlocked: true, stars: 3, questions: 0 }],
    });
  });
});
