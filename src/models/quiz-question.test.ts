/*
 * Checks the getters of QuizQuestion, which read the wrapped document on access and supply a
 * fallback when a key is absent or unusable. The first three tables each look at one derived or
 * nullable value; the last compares the remaining fields of a full and of an empty question.
 */
import { describe, expect, it } from "vitest";
import { QuizQuestion } from "./quiz-question";

describe("QuizQuestion", () => {
  // An unknown type keeps its own text and sets neither flag, so code that tests only the flags
  // treats "slider" like "mcq".
  it.each([
    ["no type", {}, "mcq", false, false],
    ["true_false", { type: "true_false" }, "true_false", true, false],
    ["guess_word", { type: "guess_word" }, "guess_word", false, true],
    ["an unknown type, passed on", { type: "slider" }, "slider", false, false],
    ["a null type", { type: null }, "mcq", false, false],
  ])("with %s", (_, raw, type, isTrueFalse, isWord) => {
    const q = new QuizQuestion(raw);
    expect([q.type, q.isTrueFalse, q.isWord]).toEqual([type, isTrueFalse, isWord]);
  });

  // A missing ref reads as the empty text, which holds no colon, so such a question counts as a
  // bank question too.
  it.each([
    ["a bank ref", { ref: "q123" }, "q123", true],
    ["a ref with a colon", { ref: "quiz:abc:3" }, "quiz:abc:3", false],
    ["no ref", {}, "", true],
  ])("with %s", (_, raw, ref, inBank) => {
    const q = new QuizQuestion(raw);
    expect([q.ref, q.inBank]).toEqual([ref, inBank]);
  });

  // Null means that no index was sent, so 0 has to stay apart from it. The text "1" is not
  // converted, unlike numeric texts in some other fields of these models.
  it.each([
    ["absent", {}, null],
    ["0", { correctIndex: 0 }, 0],
    ["2", { correctIndex: 2 }, 2],
    ["a text", { correctIndex: "1" }, null],
  ])("correctIndex %s gives %j", (_, raw, expected) => {
    expect(new QuizQuestion(raw).correctIndex).toBe(expected);
  });

  /** The fields read straight from the document, with their fallbacks. */
  const fields = (q: QuizQuestion) => ({
    text: q.text,
    options: q.options,
    explanation: q.explanation,
    answerWord: q.answerWord,
    wordLength: q.wordLength,
    formula: q.formula,
    formulaNote: q.formulaNote,
    imageUrl: q.imageUrl,
    audioUrl: q.audioUrl,
    topic: q.topic,
  });

  /** A full question's fields that are read as they are. */
  const asSent = {
    text: "Capital of France?",
    explanation: "It is Paris.",
    answerWord: "PARIS",
    wordLength: 5,
    formula: "E=mc^2",
    formulaNote: "energy",
    imageUrl: "https://x/y.png",
    audioUrl: "https://x/y.mp3",
    topic: "Geography",
  };

  // A null option becomes the text "null" instead of being dropped, so the options after it keep
  // their positions and an index into the list still fits.
  it.each([
    [
      "reads a full question, its options as texts",
      { type: "guess_word", ref: "q9", options: ["Paris", 2, null], ...asSent },
      { ...asSent, options: ["Paris", "2", "null"] },
    ],
    [
      "falls back for a bare question",
      {},
      {
        text: "",
        options: [],
        explanation: "",
        answerWord: null,
        wordLength: 0,
        formula: null,
        formulaNote: null,
        imageUrl: null,
        audioUrl: null,
        topic: "",
      },
    ],
  ])("%s", (_, raw, expected) => {
    const q = new QuizQuestion(raw);
    // The view must hold the very object it was given, not a copy, hence toBe.
    expect(q.raw).toBe(raw);
    expect(fields(q)).toEqual(expected);
  });
});
