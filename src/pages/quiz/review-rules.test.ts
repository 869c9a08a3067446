/*
 * Checks the review rules against items built by readReviewItem from raw JSON, so malformed fields
 * pass through the reader before a rule sees them. Two small builders supply a multiple-choice and
 * a guess-word item, and a case overrides just the fields it is about. The cases then follow the
 * screens: answers of a list row, tab counts and contents, option colours, index limits, bookmarks
 * and the request path.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../utils/json-read";
import { readReviewItem } from "../../models/game-review";
import { clampIndex, filterItems, filterLabels, isBookmarked, optionStates, playerAnswer, reviewPath, rightAnswer, wordLine } from "./review-rules";

/**
 * The overrides are spread last, so a case can replace correctIndex or options as well as add
 * fields. Without overrides the right answer is index 0, "Paris".
 */
const choice = (fields: JsonObject) => readReviewItem({ type: "multiple_choice", options: ["Paris", "Rome", "Oslo"], correctIndex: 0, ...fields });
const word = (fields: JsonObject) => readReviewItem({ type: "guess_word", options: [], answerWord: "NILE", ...fields });

describe("the answers of a list row", () => {
  // Skipped is tested before the question type, so it wins for both kinds. Otherwise an index must
  // lie within the three options: 3 and -1 fall outside and give the dash, as does "1", because
  // text is not turned into a number.
  it.each([
    ["a chosen option", choice({ yourChoice: 1 }), "Rome", "Paris"],
    ["a skipped question", choice({ yourChoice: null, skipped: true }), "Skipped", "Paris"],
    ["a choice past the options", choice({ yourChoice: 3 }), "—", "Paris"],
    ["a negative choice", choice({ yourChoice: -1 }), "—", "Paris"],
    ["no choice", choice({}), "—", "Paris"],
    ["a choice sent as text", choice({ yourChoice: "1" }), "—", "Paris"],
    ["a right index past the options", choice({ yourChoice: 0, correctIndex: 7 }), "Paris", "—"],
    ["a typed word", word({ yourWord: "NIGER" }), "NIGER", "NILE"],
    ["a word question without a word", word({ yourWord: null }), "—", "NILE"],
    ["a skipped word question", word({ skipped: true }), "Skipped", "NILE"],
  ])("%s", (_, item, yours, right) => {
    expect([playerAnswer(item), rightAnswer(item)]).toEqual([yours, right]);
  });
});

describe("the tabs", () => {
  // Only the first item counts as right. The text "yes" is not accepted as true, so it joins the
  // wrong and the skipped item: 4 - 1 = 3 wrong.
  const items = [choice({ correct: true }), choice({ correct: false }), choice({ skipped: true }), choice({ correct: "yes" })];

  it("count from the items and list skipped questions with the wrong ones", () => {
    expect(filterLabels(items)).toEqual({ all: "All 4", right: "Correct 1", wrong: "Wrong 3" });
    // Positions refer to the full list, not to the filtered one, which is why the wrong tab starts
    // at 1.
    expect(filterItems(items, "all").map((r) => r.position)).toEqual([0, 1, 2, 3]);
    expect(filterItems(items, "right").map((r) => r.position)).toEqual([0]);
    expect(filterItems(items, "wrong").map((r) => r.position)).toEqual([1, 2, 3]);
  });

  it("count 0 wrong when every answer is right", () => {
    expect(filterLabels([choice({ correct: true })]).wrong).toBe("Wrong 0");
  });
});

describe("the detail page", () => {
  // The right option is matched before the player's, so choosing it yields one "correct" and no
  // "wrong". Fractions are truncated rather than rounded: 1.8 becomes 1 and 2.2 becomes 2. Text
  // indexes match no option, which leaves all three idle.
  it.each([
    ["a wrong choice", choice({ yourChoice: 2 }), ["correct", "idle", "wrong"]],
    ["the right choice", choice({ yourChoice: 0 }), ["correct", "idle", "idle"]],
    ["indexes cut to integers", choice({ correctIndex: 1.8, yourChoice: 2.2 }), ["idle", "correct", "wrong"]],
    ["indexes sent as text", choice({ correctIndex: "1", yourChoice: "2" }), ["idle", "idle", "idle"]],
    ["no choice", choice({ yourChoice: null }), ["correct", "idle", "idle"]],
  ])("colours the options of %s", (_, item, states) => {
    expect(optionStates(item)).toEqual(states);
  });

  it("shows the dash for a word question without a word", () => {
    expect(wordLine(word({ yourWord: null, skipped: true }))).toBe("Your word: —   ·   Answer: NILE");
  });

  // The upper bound is count - 1 but never below 0, so an empty list gives 0 instead of -1.
  it.each([
    [9, 10, 9],
    [12, 10, 9],
    [-2, 10, 0],
    [0, 0, 0],
  ])("keeps index %i within %i items at %i", (index, count, shown) => {
    expect(clampIndex(index, count)).toBe(shown);
  });

  it("counts a question bookmarked by this page's change before the document", () => {
    const item = readReviewItem({ ref: "q1", bookmarked: true });
    expect(isBookmarked(item, new Map())).toBe(true);
    // A stored false must win over the document's true. The lookup falls through only when the map
    // has no entry for the ref.
    expect(isBookmarked(item, new Map([["q1", false]]))).toBe(false);
  });

  it("reads the review of any id as one path segment", () => {
    expect(reviewPath("g/1?x")).toBe("/games/g%2F1%3Fx/review");
  });
});
