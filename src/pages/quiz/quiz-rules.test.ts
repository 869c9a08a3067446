/*
 * Pins the pure decision functions of the quiz screen by feeding them small literal inputs and
 * comparing the complete result. Questions are built from raw JSON through the real model, so the
 * layout, word board and feedback cases also rely on how that model reads its fields. Several
 * groups keep a base view and override a few fields per row, so a row shows just what matters to
 * its case. The rows follow the order in which the functions test their conditions, and many sit
 * on a boundary between two branches. No engine, network or rendering takes part, and the shared
 * questions are not modified between cases.
 */
import { describe, expect, it } from "vitest";
import { QuizQuestion } from "../../models/quiz-question";
import type { JsonObject } from "../../utils/json-read";
import { QuizPhase } from "./quiz-engine";
import {
  answerLayout,
  bottomKind,
  feedbackOf,
  finishRoute,
  finishedPaths,
  lifelineBar,
  lifelineDisabled,
  lifelineEffect,
  optionState,
  placeTag,
  readEconomy,
  pointsTag,
  pollShare,
  quitBody,
  readyChips,
  wordBoardLabel,
  wordFrame,
  wordSlots,
  type FeedbackView,
  type OptionView,
} from "./quiz-rules";
import { quizArgs } from "./start-game";

const question = (raw: JsonObject) => new QuizQuestion(raw);
/**
 * Option positions matter to later cases: Oslo is index 2, so a correct index of 2 reads as "The
 * answer was Oslo." It has no formula, which gives it the column layout.
 */
const mcq = question({ ref: "q1", type: "mcq", text: "Capital of Norway?", options: ["Bergen", "Stockholm", "Oslo", "Helsinki"] });
const tf = question({ ref: "q2", type: "true_false", options: ["True", "False"] });
/**
 * The given fields are spread last and so replace the defaults; passing a null answerWord models a
 * game that sent no word.
 */
const word = (fields: JsonObject = {}) => question({ ref: "w1", type: "guess_word", wordLength: 5, answerWord: "PARIS", ...fields });

describe("start screen chips", () => {
  // A total clock wins over the time per question: 90 seconds become 90000 ms and read 1:30, and
  // the 20 is ignored. With no total and 0 seconds per question the clock chip is left out
  // altogether.
  it.each([
    { clock: { totalSeconds: 90, secondsPerQuestion: 20 }, lifelines: true, chips: ["10 questions", "1:30 total", "4 lifelines"] },
    { clock: { totalSeconds: null, secondsPerQuestion: 20 }, lifelines: false, chips: ["10 questions", "20s each", "No lifelines"] },
    { clock: { totalSeconds: null, secondsPerQuestion: 0 }, lifelines: true, chips: ["10 questions", "4 lifelines"] },
  ])("reads $chips", ({ clock, lifelines, chips }) => {
    expect(readyChips(10, clock, lifelines)).toEqual(chips);
  });
});

describe("question card tags", () => {
  it("names words and questions with their place", () => {
    // Indexes count from 0 and the tag from 1, so index 2 reads as question 3.
    expect(placeTag(false, 2, 10)).toBe("Question 3 of 10");
    expect(placeTag(true, 0, 5)).toBe("Word 1 of 5");
  });

  it("labels the points of a ranked game by its clock and of an unranked one by the configured coins", () => {
    // Ranked adds 100 to the seconds per question, 15 + 100 = 115, and ignores the coins; unranked
    // shows the 12 coins and ignores the clock.
    expect(pointsTag(true, 15, 12)).toBe("+115 pts");
    expect(pointsTag(false, 15, 12)).toBe("+12 pts");
  });
});

describe("option states", () => {
  const view = (fields: Partial<OptionView>): OptionView => ({
    phase: QuizPhase.question,
    removed: [],
    selected: null,
    correctIndex: null,
    timedOut: false,
    ...fields,
  });
  const states = (v: OptionView) => [0, 1, 2, 3].map((i) => optionState(i, v));

  // The rows fix the order of the checks. Removed comes before everything, so option 0 stays
  // removed although it is also the correct index. Correct comes before wrong, so a selected right
  // answer turns correct. A correct index of 7 matches none of the four options, which leaves just
  // the wrong pick marked.
  it.each([
    { name: "an open question", v: view({}), states: ["idle", "idle", "idle", "idle"] },
    { name: "a ranked answer waiting for its verdict", v: view({ phase: QuizPhase.checking, selected: 1 }), states: ["idle", "selected", "idle", "idle"] },
    { name: "a wrong answer", v: view({ phase: QuizPhase.reveal, selected: 1, correctIndex: 2 }), states: ["idle", "wrong", "correct", "idle"] },
    { name: "a right answer while finishing", v: view({ phase: QuizPhase.finishing, selected: 2, correctIndex: 2 }), states: ["idle", "idle", "correct", "idle"] },
    { name: "a timed-out question", v: view({ phase: QuizPhase.reveal, timedOut: true, correctIndex: 2 }), states: ["dim", "dim", "correct", "dim"] },
    { name: "a correct index outside the options", v: view({ phase: QuizPhase.reveal, selected: 0, correctIndex: 7 }), states: ["wrong", "idle", "idle", "idle"] },
    { name: "options removed by 50/50, in every phase", v: view({ phase: QuizPhase.reveal, removed: [0, 3], correctIndex: 0 }), states: ["removed", "idle", "idle", "removed"] },
  ])("$name", ({ v, states: expected }) => {
    expect(states(v)).toEqual(expected);
  });

  it("shows poll shares only for options the poll covers and that are still in play", () => {
    // Option 0 is removed and option 3 lies past the three shares of the poll, so both give
    // undefined, while 1 and 2 keep their share.
    expect([0, 1, 2, 3].map((i) => pollShare(i, [10, 60, 30], [0]))).toEqual([undefined, 60, 30, undefined]);
    expect(pollShare(0, null, [])).toBeUndefined();
  });

  it("lays out each kind of question", () => {
    // The question's type is asked before its formula; the formula merely decides between grid and
    // column for the remaining kinds.
    expect(answerLayout(word())).toBe("word");
    expect(answerLayout(tf)).toBe("trueFalse");
    expect(answerLayout(question({ type: "mcq", formula: "2 + 2", options: ["3", "4"] }))).toBe("grid");
    expect(answerLayout(mcq)).toBe("column");
  });
});

describe("the word board", () => {
  const open = { phase: QuizPhase.question, typed: "PAR", hintCount: 3, lastCorrect: null };

  it("draws hinted letters apart and outlines only the next empty slot while open", () => {
    // Three of five letters are typed, so the first empty slot is index 3 and it alone is
    // outlined. Slot 4 is empty too but has to wait its turn. Hinted slots are simply the first
    // hintCount positions.
    expect(wordSlots(word(), open)).toEqual([
      { char: "P", hinted: true, outlined: false },
      { char: "A", hinted: true, outlined: false },
      { char: "R", hinted: true, outlined: false },
      { char: "", hinted: false, outlined: true },
      { char: "", hinted: false, outlined: false },
    ]);
    expect(wordFrame(open)).toBe("gold");
  });

  // Each row is laid over the open board. In the last one the X typed third is replaced by the R
  // of PARIS, while the hint marks go by position and stay on the first two slots.
  it.each([
    ["a given letter marked, typed ones plain, empty slots as blanks", { typed: "PA", hintCount: 1 }, "Your word: P (hint), A, blank, blank, blank"],
    ["nothing typed yet", { typed: "", hintCount: 0 }, "Your word: blank, blank, blank, blank, blank"],
    ["the answer word once revealed, not the letters typed", { phase: QuizPhase.reveal, typed: "PAX", hintCount: 2 }, "Your word: P (hint), A (hint), R, I, S"],
  ])("reads the board as its slots show it: %s", (_, view, label) => {
    expect(wordBoardLabel(wordSlots(word(), { ...open, ...view }))).toBe(label);
  });

  it("shows the server's word once revealed, and the typed letters when the game sent none", () => {
    const revealed = { phase: QuizPhase.reveal, typed: "PARIZ", hintCount: 0, lastCorrect: false };
    // After the reveal every slot is outlined, and the word keeps the letter case the server sent:
    // "Paris" is not turned into capitals.
    expect(wordSlots(word({ answerWord: "Paris" }), revealed).map((s) => [s.char, s.outlined])).toEqual([
      ["P", true],
      ["a", true],
      ["r", true],
      ["i", true],
      ["s", true],
    ]);
    expect(wordSlots(word({ answerWord: null }), revealed).map((s) => s.char).join("")).toBe("PARIZ");
    expect(wordFrame(revealed)).toBe("red");
    expect(wordFrame({ ...revealed, lastCorrect: true })).toBe("green");
  });

  it("outlines no slot while the word is full", () => {
    // Five letters fill five slots, so the first empty index becomes -1, which no slot can match.
    expect(wordSlots(word(), { ...open, typed: "PARIS" }).some((s) => s.outlined)).toBe(false);
  });
});

describe("the lifeline bar", () => {
  it("lists the four lifelines with their prices and the configured extra seconds", () => {
    // Just two values are configured; the prices 20, 30 and 10 expected below are the defaults
    // readEconomy fills in, so changing a default breaks this case.
    const bar = lifelineBar(readEconomy({ economy: { extraTimeSeconds: 20, skipCost: 5 } }));
    expect(bar.map((l) => [l.type, l.label, l.price])).toEqual([
      ["fifty", "50/50", 20],
      ["poll", "Poll", 30],
      ["skip", "Skip", 5],
      ["time", "+20s", 10],
    ]);
    // Index 3 relies on the time lifeline standing last in the rule list, the order the previous
    // expectation fixes.
    expect(bar[3]!.description).toBe("Add 20 seconds to the clock for this question.");
  });

  // Extra time needs a clock per question: a total of 90 seconds disables it even with 20 seconds
  // per question, and 1 second is the smallest value that allows it. 50/50 is refused for true or
  // false questions, while poll and skip ignore both question and clock.
  it.each([
    { type: "fifty", q: tf, clock: { totalSeconds: null, secondsPerQuestion: 20 }, disabled: true },
    { type: "fifty", q: mcq, clock: { totalSeconds: null, secondsPerQuestion: 20 }, disabled: false },
    { type: "time", q: mcq, clock: { totalSeconds: 90, secondsPerQuestion: 20 }, disabled: true },
    { type: "time", q: mcq, clock: { totalSeconds: null, secondsPerQuestion: 0 }, disabled: true },
    { type: "time", q: mcq, clock: { totalSeconds: null, secondsPerQuestion: 1 }, disabled: false },
    { type: "poll", q: tf, clock: { totalSeconds: 90, secondsPerQuestion: 0 }, disabled: false },
    { type: "skip", q: tf, clock: { totalSeconds: 90, secondsPerQuestion: 0 }, disabled: false },
  ] as const)("$type on $q.type with $clock is disabled: $disabled", ({ type, q, clock, disabled }) => {
    expect(lifelineDisabled(type, q, clock)).toBe(disabled);
  });

  it.each([
    { reply: { type: "fifty", coins: 5, removed: [0, 3] }, effect: { removed: [0, 3] } },
    { reply: { type: "poll", coins: 5, poll: [10, 60, 20, 10] }, effect: { poll: [10, 60, 20, 10] } },
    { reply: { type: "time", coins: 5, extraSeconds: 20 }, effect: { extraSeconds: 20, notice: "+20 seconds added" } },
    { reply: { type: "skip", coins: 5 }, effect: { skip: true, notice: "Question 3 skipped. It won't count against you." } },
  ] as const)("applies the reply to $reply.type on the third question", ({ reply, effect }) => {
    // The index is 2, so the skip notice says question 3. The coins in the reply must not show up
    // in the effect.
    expect(lifelineEffect(reply.type, reply, 2)).toEqual(effect);
  });

  // The phase decides first: a revealed question shows feedback even for a word or with lifelines
  // forbidden. Just an open question looks at the other two inputs, and either one is enough for
  // the strip.
  it.each([
    { phase: QuizPhase.reveal, allowed: true, q: mcq, kind: "feedback" },
    { phase: QuizPhase.finishing, allowed: false, q: word(), kind: "feedback" },
    { phase: QuizPhase.checking, allowed: true, q: mcq, kind: "checking" },
    { phase: QuizPhase.question, allowed: false, q: mcq, kind: "strip" },
    { phase: QuizPhase.question, allowed: true, q: word(), kind: "strip" },
    { phase: QuizPhase.question, allowed: true, q: mcq, kind: "lifelines" },
  ])("the bottom in phase $phase (lifelines $allowed, $q.type) is $kind", ({ phase, allowed, q, kind }) => {
    expect(bottomKind(phase, allowed, q)).toBe(kind);
  });
});

describe("the feedback panel", () => {
  // The base is a wrong answer to the first of ten questions in an unranked game, with Oslo as the
  // right option.
  const view = (fields: Partial<FeedbackView>): FeedbackView => ({
    phase: QuizPhase.reveal,
    timedOut: false,
    lastCorrect: false,
    correctIndex: 2,
    answerWord: null,
    explanation: "",
    ranked: false,
    index: 0,
    questionCount: 10,
    ...fields,
  });

  // The coin tag appears for a right answer in an unranked game and nowhere else, and a right
  // answer doesn't name the solution. Index 9 of 10 is the last question, so the button leads to
  // the results; an index of 9 into four options leaves the answer unsaid.
  it.each([
    {
      name: "a timed-out answer",
      v: view({ timedOut: true }),
      expected: { kind: "timeout", text: "The answer was Oslo.", nextLabel: "Next question", busy: false },
    },
    {
      name: "a right answer without explanation in an unranked game",
      v: view({ lastCorrect: true }),
      expected: { kind: "correct", text: "", tag: "+12", nextLabel: "Next question", busy: false },
    },
    {
      name: "a right answer with explanation in a ranked game",
      v: view({ lastCorrect: true, explanation: "Oslo it is.", ranked: true }),
      expected: { kind: "correct", text: "Oslo it is.", nextLabel: "Next question", busy: false },
    },
    {
      name: "a wrong answer with explanation",
      v: view({ explanation: "Oslo it is." }),
      expected: { kind: "wrong", text: "The answer was Oslo. Oslo it is.", nextLabel: "Next question", busy: false },
    },
    {
      name: "a right index the options do not have",
      v: view({ correctIndex: 9 }),
      expected: { kind: "wrong", text: "", nextLabel: "Next question", busy: false },
    },
    {
      name: "an unknown right answer with explanation",
      v: view({ correctIndex: null, explanation: "Oslo it is." }),
      expected: { kind: "wrong", text: "Oslo it is.", nextLabel: "Next question", busy: false },
    },
    {
      name: "the last question while the finish runs",
      v: view({ phase: QuizPhase.finishing, index: 9 }),
      expected: { kind: "wrong", text: "The answer was Oslo.", nextLabel: "See results", busy: true },
    },
  ])("$name", ({ v, expected }) => {
    expect(feedbackOf(mcq, v, 12)).toEqual(expected);
  });

  it.each([
    { name: "the question carries it (unranked)", carried: "New York", verdict: null, text: "The answer was New York." },
    { name: "only the ranked verdict tells it", carried: null, verdict: "TEMPO", text: "The answer was TEMPO." },
    { name: "nobody told it", carried: null, verdict: null, text: "" },
  ])("names the word of a guess-the-word question where $name", ({ carried, verdict, text }) => {
    // The verdict's word is tried first, then the question's own. With neither, the sentence is
    // dropped instead of ending in an empty name.
    expect(feedbackOf(word({ answerWord: carried }), view({ correctIndex: null, answerWord: verdict }), 10).text).toBe(text);
  });
});

describe("quitting and finishing", () => {
  // Lifelines from before a resume and those used since are pooled, so either list can add the
  // coins to the text. A hint alone doesn't, and a ranked game looks at neither list.
  it.each([
    { ranked: true, game: [], used: [], body: "Your answers so far count and this attempt ends. You can't play it again." },
    { ranked: false, game: [], used: [], body: "You'll lose your progress on this quiz." },
    { ranked: false, game: [], used: ["hint"], body: "You'll lose your progress on this quiz." },
    { ranked: false, game: [], used: ["fifty"], body: "You'll lose your progress on this quiz and the coins spent on lifelines." },
    { ranked: false, game: ["poll"], used: [], body: "You'll lose your progress on this quiz and the coins spent on lifelines." },
  ])("a quit of ranked $ranked with $game / $used reads: $body", ({ ranked, game, used, body }) => {
    expect(quitBody(ranked, game, new Set(used))).toBe(body);
  });

  it("refreshes the level list and the category of the game, with their ids escaped", () => {
    // The order of the paths is part of the expectation. Escaping the slash keeps "geo/world" a
    // single path segment.
    expect(finishedPaths({ subcategoryId: "capitals", categoryId: "geo/world" })).toEqual([
      "/subcategories/capitals/levels",
      "/categories/geo%2Fworld",
      "/categories",
    ]);
    // Just string ids count, so a null and the number 7 both add no path.
    expect(finishedPaths({ subcategoryId: null, categoryId: 7 })).toEqual([]);
  });

  it("refreshes the article list and the article of an article quiz", () => {
    expect(finishedPaths({ subcategoryId: null, categoryId: null, articleId: "plants & soil" })).toEqual([
      "/articles",
      "/articles/plants%20%26%20soil",
    ]);
  });

  const result = { correct: 7 };
  // A null route stands for the result page. A contest game needs a non-empty id to reach its
  // board, so both null and "" fall through to that page.
  it.each([
    { kind: "daily", contestId: null, route: { location: "/daily", arg: result, invalidate: "/daily" } },
    { kind: "contest", contestId: "c 1", route: { location: "/contest/c%201/board", arg: result, invalidate: null } },
    { kind: "level", contestId: null, route: null },
    { kind: "contest", contestId: null, route: null },
    { kind: "contest", contestId: "", route: null },
  ] as const)("a $kind game (contest $contestId) ends where it should", ({ kind, contestId, route }) => {
    const args = quizArgs({ game: {}, title: "T", kind, contestId });
    // No kept reason is passed, so the result page's argument must carry no kept key even though
    // the game is offline.
    expect(finishRoute(args, result, true)).toEqual(
      route ?? { location: "/result", arg: { result, args, offline: true }, invalidate: null },
    );
  });
});
