/*
 * Checks the readers behind the quiz editor, the author's list and shared quizzes. The first group
 * covers refusal, where a document without its id, slug or list gives null. The later groups cover
 * tolerance, where a usable document with missing or wrongly typed fields is still read, with
 * defaults in their place.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_LIMITS,
  readCategoryOptions,
  readEditorLimits,
  readMyQuizzes,
  readQuizDraft,
  readQuizSummary,
  readSharedQuiz,
  readStartedGame,
} from "./quiz-draft";

/**
 * One object serves six readers, so it spoils the key each of them insists on: id and slug are
 * numbers, items and questions are texts.
 */
const WRONG_TYPES = { id: 7, status: 3, coins: "many", questions: "none", items: "x", slug: 4, result: [] };

describe("the creator's readers refuse what is no such document", () => {
  it.each([
    ["a quiz summary", readQuizSummary],
    ["a quiz", readQuizDraft],
    ["the list", readMyQuizzes],
    ["a shared quiz", readSharedQuiz],
    ["the categories", readCategoryOptions],
    ["a started game", readStartedGame],
  ] as const)("%s: an empty object and wrong types", (_name, read) => {
    expect([read({}), read(WRONG_TYPES)]).toEqual([null, null]);
  });
});

describe("readEditorLimits", () => {
  // In the last row minQuestions is named twice, and the 4 inside "limits" wins over the 3 beside
  // it. The unreadable answerMax keeps its default of 80.
  it.each([
    [undefined, DEFAULT_LIMITS],
    [{}, DEFAULT_LIMITS],
    [{ minQuestions: 3, maxQuestions: "12" }, { ...DEFAULT_LIMITS, minQuestions: 3, maxQuestions: 12 }],
    [{ minQuestions: 3, limits: { minQuestions: 4, questionMax: 150, answerMax: "x" } }, { ...DEFAULT_LIMITS, minQuestions: 4, questionMax: 150 }],
  ])("reads %j", (doc, limits) => expect(readEditorLimits(doc)).toEqual(limits));
});

describe("readQuizDraft", () => {
  it("reads a quiz with defaults, its questions tolerantly and its limits only when named", () => {
    const quiz = readQuizDraft({
      id: "q1",
      title: "Space",
      categoryId: null,
      published: "yes",
      questions: [{ type: "image", text: "Which?", options: ["A", 2], correctIndex: "1", imageUrl: "http://p" }, 3, {}],
    })!;
    // The text "yes" does not publish a quiz; only the boolean true does.
    expect(quiz).toMatchObject({ id: "q1", visibility: "link", coverColor: "#7C3AED", published: false, categoryRef: null, limits: null });
    // The entry 3 is dropped because it is no object, but the empty object stays as a blank "mcq"
    // question.
    expect(quiz.questions).toEqual([
      { type: "image", text: "Which?", options: ["A", "2"], correctIndex: 1, explanation: "", imageUrl: "http://p" },
      { type: "mcq", text: "", options: [], correctIndex: 0, explanation: "" },
    ]);
    expect(readQuizDraft({ id: "q1", limits: { maxQuestions: 8 } })!.limits).toEqual({ ...DEFAULT_LIMITS, maxQuestions: 8 });
  });
});

describe("readMyQuizzes", () => {
  it("keeps the summaries that name their quiz, and the totals", () => {
    const list = readMyQuizzes({ items: [{ id: "a", published: true, avgScore: "x" }, { title: "no id" }, 5], stats: { quizzes: 2, avgScore: 0 } })!;
    // Of three entries one remains: the second has no id and the third is no object.
    expect(list.items.map((q) => [q.id, q.published, q.avgScore])).toEqual([["a", true, null]]);
    // An average of 0 is a real value and must not turn into null; the missing plays read as 0.
    expect(list.stats).toEqual({ quizzes: 2, plays: 0, avgScore: 0 });
  });
});

describe("readSharedQuiz", () => {
  it("reads the owner and the scores, a time only when it is a number", () => {
    const quiz = readSharedQuiz({ slug: "ab", owner: { name: "Ann", avatarId: 3 }, scores: [{ rank: "2", timeMs: "9", creator: "yes" }] })!;
    expect(quiz.owner).toEqual({ name: "Ann", avatarId: "3", avatarUrl: null });
    // The rank "2" is read as a number, but the time "9" gives null, because the time has to
    // arrive as a number already.
    expect(quiz.scores).toEqual([{ rank: 2, name: "", correct: 0, total: 0, timeMs: null, creator: false }]);
  });
});
