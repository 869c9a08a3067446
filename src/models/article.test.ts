/*
 * Checks the least that a list or an article must hold to be accepted, and the defaults given to
 * what is missing.
 */
import { describe, expect, it } from "vitest";
import { readArticle, readArticleList } from "./article";

describe("article readers", () => {
  it.each([
    ["the list without items", () => readArticleList({ topics: ["Space"] })],
    ["the list with items that are no list", () => readArticleList({ items: {} })],
    ["an article without a title", () => readArticle({ paragraphs: ["a"] })],
    ["an article without paragraphs", () => readArticle({ title: "Stars" })],
    ["an empty object as an article", () => readArticle({})],
  ])("refuse %s", (_name, read) => {
    expect(read()).toBeNull();
  });

  it("read a list item with its defaults", () => {
    expect(readArticleList({ items: [{ id: "a" }] })).toEqual({
      topics: [],
      items: [{ id: "a", title: "", topic: "", readMinutes: 0, quizCount: 0, bestScore: 0, state: "", heroColor: "", heroIcon: "" }],
    });
  });

  // For an article, 0 is a real score and null means none yet; the text "3" reads as null too. A
  // list row differs: its missing bestScore becomes 0, as the test above shows.
  it.each([
    [{}, null],
    [{ bestScore: null }, null],
    [{ bestScore: 0 }, 0],
    [{ bestScore: "3" }, null],
  ])("read an article's best of %j as %j", (fields, best) => {
    expect(readArticle({ title: "Stars", paragraphs: [], ...fields })?.bestScore).toBe(best);
  });
});
