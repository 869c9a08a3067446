/*
 * Checks the text, filter and path rules of the article and self-challenge pages without rendering
 * anything. Most inputs are raw JSON passed through the same model readers as server replies, so
 * the cases also cover what the readers make of absent fields. Tables pair an input with the exact
 * text or path expected. The self-challenge cases start from defaultChoice and change only the
 * fields under test.
 */
import { describe, expect, it } from "vitest";
import { readArticle, readArticleList } from "../../models/article";
import { readCategoryDocument, readCategoryList } from "../../models/catalog";
import { readSelfBest } from "../../models/self-best";
import type { JsonObject } from "../../utils/json-read";
import { articlesOf, bestLine, quizBlurb, stateBadge, topicTabs } from "./article-rules";
import {
  bestPath,
  bestTexts,
  categoryCardText,
  defaultChoice,
  pickerCategories,
  selfSettings,
  subjectName,
  type SelfChoice,
} from "./self-challenge-rules";

describe("article list", () => {
  // Item "b" differs from its neighbour in the case of its topic alone, which shows below that the
  // tab match is exact.
  const doc = readArticleList({
    topics: ["Space", "Plants"],
    items: [
      { id: "a", topic: "Space" },
      { id: "b", topic: "space" },
      { id: "c", topic: "Plants" },
    ],
  })!;

  it("puts All before the server's topics", () => {
    expect(topicTabs(doc)).toEqual(["All", "Space", "Plants"]);
    expect(topicTabs(undefined)).toEqual(["All"]);
  });

  // "Space" leaves out "b", and a topic that no item has gives an empty list instead of an error.
  it.each([
    ["All", ["a", "b", "c"]],
    ["Space", ["a"]],
    ["History", []],
  ])("the tab %s keeps %j", (topic, ids) => {
    expect(articlesOf(doc, topic).map((i) => i.id)).toEqual(ids);
  });

  // An unknown state such as "finished" reads as "New" even with a best of 5 out of 5, because the
  // state alone picks the badge. A missing state ends the same way.
  it.each([
    [{ state: "done", bestScore: 4, quizCount: 5 }, "Done · 4/5", "green", "greenSoft"],
    [{ state: "played", bestScore: 2, quizCount: 5 }, "Best 2/5", "blue", "blueSoft"],
    [{ state: "reading" }, "In progress", "coral", "coralTint"],
    [{ state: "finished", bestScore: 5, quizCount: 5 }, "New", "primary", "primarySoft"],
    [{}, "New", "primary", "primarySoft"],
  ])("%j shows the badge %s", (item, text, color, fill) => {
    expect(stateBadge(readArticleList({ items: [item] })!.items[0]!)).toEqual({ text, color, fill });
  });
});

describe("article quiz card", () => {
  it.each([
    [1, 10, "1 question about what you just read. 1/1 earns 10 coins."],
    [5, 50, "5 questions about what you just read. 5/5 earns 50 coins."],
  ])("%i questions read as the blurb", (quizCount, quizCoins, text) => {
    expect(quizBlurb({ quizCount, quizCoins })).toBe(text);
  });

  // A missing best and an explicit null both give no line, while 0 is a real result and is written
  // out.
  it.each([
    [{ quizCount: 5 }, null],
    [{ quizCount: 5, bestScore: null }, null],
    [{ quizCount: 5, bestScore: 0 }, "Your best: 0/5"],
    [{ quizCount: 5, bestScore: 4 }, "Your best: 4/5"],
  ])("%j has the best line %s", (doc, line) => {
    expect(bestLine(readArticle({ title: "T", paragraphs: [], ...doc })!)).toBe(line);
  });
});

describe("self-challenge settings", () => {
  // Wraps one item in a list so that the reader fills the fields which the case leaves out.
  const category = (doc: JsonObject) => readCategoryList({ items: [doc] })!.items[0]!;
  const science = category({ id: "science", name: "Science" });
  const space = readCategoryDocument({ category: {}, subcategories: [{ id: "space", name: "Space" }] })!.subcategories[0]!;
  // The spread keeps an explicit null, so totalSeconds: null replaces the default limit of 300
  // instead of falling back to it.
  const choice = (changes: Partial<SelfChoice>): SelfChoice => ({ ...defaultChoice, ...changes });

  // A chosen subcategory replaces the category in the query, so the two ids don't appear together.
  // No limit drops totalSeconds, and the id "a&b=c" is escaped so that it can't add parameters of
  // its own.
  it.each([
    ["the defaults", choice({}), "/self/best?count=20&totalSeconds=300&difficulty=mixed"],
    ["no limit", choice({ totalSeconds: null }), "/self/best?count=20&difficulty=mixed"],
    ["a subcategory", choice({ category: science, sub: space }), "/self/best?subcategoryId=space&count=20&totalSeconds=300&difficulty=mixed"],
    ["a whole category", choice({ category: science, count: 50 }), "/self/best?categoryId=science&count=50&totalSeconds=300&difficulty=mixed"],
    ["an odd id", choice({ category: category({ id: "a&b=c" }) }), "/self/best?categoryId=a%26b%3Dc&count=20&totalSeconds=300&difficulty=mixed"],
  ])("%s reads the best at %s", (_, c, path) => {
    expect(bestPath(selfSettings(c))).toBe(path);
  });

  it("sends the limit as null when there is none", () => {
    // The settings object keeps the key with null, unlike the query above, where the parameter
    // disappears. The ids are absent when no category is chosen.
    expect(selfSettings(choice({ totalSeconds: null }))).toEqual({ count: 20, totalSeconds: null, difficulty: "mixed" });
  });

  // The short name prefers the subcategory, then the category, then "Mixed". A category without a
  // name gives an empty string, not "Mixed", because a category was still chosen.
  it.each([
    [choice({}), "Mixed", "Mixed · every category"],
    [choice({ category: science }), "Science", "Science · All subcategories"],
    [choice({ category: science, sub: space }), "Space", "Science · Space"],
    [choice({ category: category({}) }), "", " · All subcategories"],
  ])("%j is named %s", (c, name, card) => {
    expect(subjectName(c)).toBe(name);
    expect(categoryCardText(c)).toBe(card);
  });

  it("offers the categories that are not locked", () => {
    // "c" has no unlocked field and is still offered; an explicit false is what removes "b".
    const doc = readCategoryList({ items: [{ id: "a", unlocked: true }, { id: "b", unlocked: false }, { id: "c" }] })!;
    expect(pickerCategories(doc).map((c) => c.id)).toEqual(["a", "c"]);
  });

  it("writes the best with its time and date", () => {
    // 125,400 ms is 125.4 seconds, written as 2:05 with the fraction dropped.
    expect(bestTexts(readSelfBest({ best: { correct: 8, total: 10, durationMs: 125_400, at: "2026-03-05T10:00:00Z" } }))).toEqual({
      main: "Your best: 8/10 in 2:05",
      sub: "Same settings, Mar 5",
    });
    // Without a best there is no second line, so sub is null and not an empty text.
    expect(bestTexts(null)).toEqual({ main: "No best yet with these settings — set one.", sub: null });
  });
});
