/*
 * Checks that a game's review is refused without a list of items, and that an item with few fields
 * still comes out complete.
 */
import { describe, expect, it } from "vitest";
import { readGameReview } from "./game-review";

describe("readGameReview", () => {
  it.each([
    ["an empty object", {}],
    ["items that are no list", { correct: 1, total: 3, items: "none" }],
  ])("refuses %s", (_name, doc) => {
    expect(readGameReview(doc)).toBeNull();
  });

  it("reads each item with its defaults, and only numbers as indexes", () => {
    // The choice "1" becomes null, since a text is no index, and 1.7 is cut to 1. "yes" is not the
    // boolean true, so correct is false.
    const review = readGameReview({ items: [{ ref: "q1", options: ["a", "b"], yourChoice: "1", correctIndex: 1.7, correct: "yes" }] });
    expect(review).toEqual({
      correct: 0,
      total: 0,
      items: [
        {
          index: 0,
          ref: "q1",
          type: "",
          text: "",
          topic: "",
          formula: null,
          imageUrl: null,
          options: ["a", "b"],
          correctIndex: 1,
          yourChoice: null,
          answerWord: "",
          yourWord: null,
          correct: false,
          skipped: false,
          explanation: "",
          bookmarked: false,
          bookmarkable: false,
        },
      ],
    });
  });
});
