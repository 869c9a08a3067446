/*
 * Checks the creator rules through the readers of the quiz-draft models, so most cases start from
 * a raw document and end in the text or body a page would use. The save cases go the other way,
 * from an editor draft to a finished question or the first refusal. Expected strings are spelled
 * out in full, so a change of wording in the rules has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { contrast, inkOn } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import {
  buildQuestion,
  COVER_COLORS,
  detailsBody,
  draftOf,
  emptyListBody,
  greeting,
  progressLine,
  questionLine,
  questionSheet,
  quizCardTexts,
  scoreSubtitle,
  shareText,
  sharedCoverLine,
  shownLink,
  statTexts,
  switchType,
  withQuestion,
  type QuestionDraft,
} from "./creator-rules";
import { readDraftQuestion, readEditorLimits, readMyQuizzes, readQuizDraft, readQuizSummary, readSharedQuiz } from "../../models/quiz-draft";
import type { JsonObject } from "../../utils/json-read";

/**
 * The slug comes first so that a case only lists the fields it cares about. The "!" rests on the
 * reader accepting a document with that slug.
 */
const shared = (doc: JsonObject) => readSharedQuiz({ slug: "s1", ...doc })!;

/**
 * A blank multiple-choice draft, marked at slot 0, whose text already passes the length rule. A
 * case that changes only the answers therefore fails or passes on the answers alone.
 */
const draft = (changes: Partial<QuestionDraft>): QuestionDraft => ({ ...draftOf(null), text: "Which planet?", ...changes });

describe("the question editor's save", () => {
  // Each row breaks one rule and satisfies those checked before it, because buildQuestion reports
  // only the first breach. "  abcd " is seven characters long but four once trimmed, one short of
  // five. Mark 7 finds no slot at all and ends in the same message as a mark on a blank slot. The
  // over-long texts are exactly one past their limits: 201, 81 and 301.
  it.each([
    ["four characters", draft({ text: "  abcd ", opts: ["A", "B", "", ""] }), "Write the question (at least 5 characters)."],
    ["one answer, marked", draft({ opts: ["", "B", "", ""], correct: 1 }), "Add at least 2 answers."],
    ["an empty slot marked", draft({ opts: ["A", "B", "", ""], correct: 2 }), "Tap the circle next to the right answer."],
    ["a mark outside the slots", draft({ opts: ["A", "B", "", ""], correct: 7 }), "Tap the circle next to the right answer."],
    ["a picture question without a picture", draft({ type: "image", opts: ["A", "B", "", ""] }), "Add a picture for this question."],
    ["a picture question whose upload gave no address", draft({ type: "image", opts: ["A", "B", "", ""], image: "" }), "Add a picture for this question."],
    ["a question too long", draft({ text: "x".repeat(201), opts: ["A", "B", "", ""] }), "Keep the question to 200 characters or fewer."],
    ["an answer too long", draft({ opts: ["A", "x".repeat(81), "", ""] }), "Keep each answer to 80 characters or fewer."],
    ["the same answer twice, case and blanks aside", draft({ opts: ["Mars", "B", " mars", ""] }), "Each answer must be different."],
    ["a fun fact too long", draft({ opts: ["A", "B", "", ""], fact: "x".repeat(301) }), "Keep the fun fact to 300 characters or fewer."],
  ])("refuses %s", (_, input, error) => {
    // Matching the whole result also proves that no question comes back beside the error.
    expect(buildQuestion(input)).toEqual({ error });
  });

  // Mark 2 points at "L" among the four slots. Dropping the blank slot leaves P, L, R, where "L"
  // stands at 1, so the saved index must be 1. The text "abcde" sits exactly on the minimum of
  // five.
  it.each([
    ["an empty slot before the mark shifts it", ["P", "", "L", "R"], 2, ["P", "L", "R"], 1],
  ])("%s", (_, opts, correct, options, correctIndex) => {
    expect(buildQuestion(draft({ text: "abcde", opts, correct }))).toEqual({
      question: { type: "mcq", text: "abcde", options, correctIndex, explanation: "" },
    });
  });

  // As multiple choice this draft would be refused for having one answer. True/false replaces the
  // slots with its two fixed words, so mark 1 means "False", and the address in the draft must not
  // reach the saved question.
  it("saves true/false with fixed answers and no picture, whatever the slots hold", () => {
    expect(buildQuestion(draft({ type: "true_false", opts: ["x", "", "", ""], correct: 1, image: "http://p", fact: " Fun " }))).toEqual({
      question: { type: "true_false", text: "Which planet?", options: ["True", "False"], correctIndex: 1, explanation: "Fun" },
    });
  });

  // The limits are inclusive: 200, 80 and 300 characters pass, while one more of each is refused
  // above.
  it("keeps the picture of a picture question, and texts at their longest", () => {
    const longest = draft({ type: "image", text: "q".repeat(200), opts: ["A", "b".repeat(80), "", ""], fact: "f".repeat(300), image: "http://p" });
    expect(buildQuestion(longest)).toEqual({
      question: { type: "image", text: "q".repeat(200), options: ["A", "b".repeat(80)], correctIndex: 0, explanation: "f".repeat(300), imageUrl: "http://p" },
    });
  });

  // Mark 3 has no counterpart among two answers and becomes 1. Switching back does not bring the 3
  // back, but the four typed answers are still there.
  it("clamps the mark for true/false and keeps it on a switch back", () => {
    const tf = switchType(draft({ correct: 3, opts: ["a", "b", "c", "d"] }), "true_false");
    expect(tf.correct).toBe(1);
    expect(switchType(tf, "mcq")).toMatchObject({ correct: 1, opts: ["a", "b", "c", "d"] });
  });

  // The fifth option has no slot and is dropped. The index arrives as the string "2" and must come
  // out as a number, since the editor compares it with slot positions using strict equality.
  it("starts from an existing question with up to four answers", () => {
    expect(
      draftOf(readDraftQuestion({ type: "image", text: "Q", explanation: "F", options: ["a", "b", "c", "d", "e"], correctIndex: "2", imageUrl: "http://p" })),
    ).toEqual({ type: "image", text: "Q", fact: "F", opts: ["a", "b", "c", "d"], correct: 2, image: "http://p" });
  });
});

describe("the quiz editor", () => {
  it("reads a quiz document and sends its details back", () => {
    // A deliberately untidy document: the category id is a number, one of the questions is not an
    // object, "published" is a word instead of a boolean, and visibility is absent. The checks
    // below expect "7", one question, false and "link".
    const quiz = readQuizDraft({ id: "q1", title: "T", categoryId: 7, category: "Science", coverColor: "#123456", questions: [{ text: "q" }, 3], published: "yes" })!;
    expect(quiz).toMatchObject({ categoryRef: { id: "7", name: "Science" }, visibility: "link", published: false, coverColor: "#123456" });
    expect(quiz.questions).toEqual([{ type: "mcq", text: "q", options: [], correctIndex: 0, explanation: "" }]);
    // The category must be sent as an explicit null; a body without the key would fail this match.
    expect(detailsBody({ ...quiz, title: " T ", category: null })).toEqual({
      title: "T",
      description: "",
      categoryId: null,
      coverColor: "#123456",
      visibility: "link",
    });
  });

  // The last row has no type and an index past its two options. It reads as multiple choice with
  // nothing after the separator, instead of printing "undefined".
  it.each([
    [{ type: "true_false", options: ["True", "False"], correctIndex: 1 }, "True / False · False"],
    [{ type: "image", options: ["A", "B"], correctIndex: "0" }, "Picture · A"],
    [{ options: ["A", "B"], correctIndex: 5 }, "Multiple choice · "],
  ])("describes a question card (%#)", (question, line) => {
    expect(questionLine(readDraftQuestion(question))).toBe(line);
  });

  // Adding is refused at 20, and the twentieth question may not offer another. The last row edits
  // inside a full quiz, which stays allowed and is numbered by position: index 1 is "Question 2".
  it.each([
    [null, 20, 20, { refused: "Quizzes hold up to 20 questions." }],
    [null, 19, 20, { title: "Question 20", allowAnother: false }],
    [null, 3, 20, { title: "Question 4", allowAnother: true }],
    [1, 20, 20, { title: "Question 2", allowAnother: false }],
  ])("opens the question sheet for index %s with %i of %i", (index, count, max, expected) => {
    expect(questionSheet(index, count, max)).toEqual(expected);
  });

  // Covers both meanings of the index: null puts the question at the end, a number swaps that
  // entry and leaves its neighbours in order.
  it("appends a new question and replaces an edited one in place", () => {
    const q = (text: string) => readDraftQuestion({ text });
    const list = [q("a"), q("b")];
    expect(withQuestion(list, q("c"), null)).toEqual([q("a"), q("b"), q("c")]);
    expect(withQuestion(list, q("B"), 1)).toEqual([q("a"), q("B")]);
  });
});

describe("the questions step's progress line", () => {
  // Reaching the minimum exactly already counts as ready, and a count of one takes the singular.
  it.each([
    [2, 5, "2 of 5 questions written.", false],
    [1, 1, "1 question — ready to review.", true],
    [6, 5, "6 questions — ready to review.", true],
  ])("reads %i of a minimum of %i as %s", (count, min, text, ready) => {
    expect(progressLine(count, min)).toEqual({ text, ready });
  });
});

describe("the list of my quizzes", () => {
  // A fixed clock handed to quizCardTexts. An edit at 10:00 is then two hours old whenever the
  // tests run.
  const now = new Date("2026-01-10T12:00:00Z");

  it("names the default range and the totals", () => {
    expect(emptyListBody(readEditorLimits({}))).toBe("Write 5–20 questions, share a link, and see how your friends score.");
    expect(emptyListBody(readEditorLimits({ limits: { minQuestions: 3, maxQuestions: 12 } }))).toBe("Write 3–12 questions, share a link, and see how your friends score.");
    // Reads the totals through the list reader with no items, so absent totals take the reader's
    // own defaults. A missing average shows a dash, while an average of 0 is a real score and
    // shows "0%".
    const stats = (doc: JsonObject) => statTexts(readMyQuizzes({ items: [], stats: doc })!.stats);
    expect(stats({ quizzes: 1200, plays: 3 }).map((s) => s.value)).toEqual(["1,200", "3", "–"]);
    expect(stats({ avgScore: 0 })[2]!.value).toBe("0%");
  });

  // All rows use a minimum of 5. Matching is partial, so a row may name only the texts it is
  // about, as the third does with its detail alone.
  it.each([
    [
      "a draft",
      { questionCount: 3, updatedAt: "2026-01-10T10:00:00Z" },
      { detail: "3 of 5 questions written", status: "Draft · edited 2h ago", shareable: false },
    ],
    ["a draft at the minimum, never edited", { questionCount: 5 }, { detail: "5 questions written", status: "Draft", shareable: false }],
    ["a draft past the minimum", { questionCount: 6 }, { detail: "6 questions written" }],

    [
      "a published quiz in the singular",
      { published: true, questionCount: 1, plays: 1, visibility: "link" },
      { detail: "1 question · Public link", status: "1 play", shareable: true },
    ],
    [
      "a private quiz with a category and a score",
      { published: true, questionCount: 6, plays: 4, visibility: "private", category: "Science", avgScore: 72 },
      { detail: "6 questions · Science · Just me", status: "4 plays · 72% avg", shareable: false },
    ],
  ])("describes %s", (_, quiz, texts) => {
    expect(quizCardTexts(readQuizSummary({ id: "q1", ...quiz })!, 5, now)).toMatchObject(texts);
  });
});

describe("sharing", () => {
  // Only a lower-case scheme is cut; an upper-case one stays as it was written.
  it.each([
    ["https://quiz.example/q/ab", "quiz.example/q/ab"],
    ["HTTPS://quiz.example/q/ab", "HTTPS://quiz.example/q/ab"],
  ])("shows %s as %s", (url, shown) => {
    expect(shownLink(url)).toBe(shown);
  });

  it("shares the whole link", () => {
    expect(shareText({ title: "Space", shareUrl: "https://q.example/q/ab" })).toBe('Can you beat my score on "Space"? https://q.example/q/ab');
  });

  // The second row has blanks in front and doubled inside, which must not produce an empty first
  // word. A missing name and one made of blanks both fall back to the nameless greeting.
  it.each([
    [{ name: "Ann Lee" }, "Ann challenged you!"],
    [{ name: "  Ann  Lee " }, "Ann challenged you!"],
    [{}, "You've been challenged!"],
    [{ name: "   " }, "You've been challenged!"],
  ])("greets %j", (owner, text) => {
    expect(greeting(shared({ owner }).owner)).toBe(text);
  });

  it("describes the shared quiz and its scores", () => {
    expect(sharedCoverLine(shared({ total: 5, plays: 1 }))).toBe("5 questions · 1 play");
    expect(sharedCoverLine(shared({ total: 1, plays: 2, avgScore: 60 }))).toBe("1 question · 2 plays · avg 60%");
    // The creator's row shows its role even though it has a time. 75,500 ms is 75.5 s, which
    // rounds up to 76 s and reads 1:16. A row with neither gives null.
    expect(shared({ scores: [{ creator: true, timeMs: 10 }, { timeMs: 75500 }, {}] }).scores.map(scoreSubtitle)).toEqual(["Creator", "1:16", null]);
  });
});

describe("cover colours", () => {
  // The cover's title and its 13 px line are drawn in inkOn(cover) on the cover.
  it.each(COVER_COLORS)("%s carries small text at 4.5:1", (cover) => {
    const fill = hexColor(cover);
    // 4.5:1 is the WCAG AA minimum for text of normal size, and a colour added to COVER_COLORS is
    // checked against it automatically.
    expect(contrast(inkOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
