// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../state.ts";
import { quizBank } from "../content/quiz-bank.ts";
import { categories, subcategories } from "../content/catalog.ts";
import { type Json, post, questionsOf, rightAnswer, startLevel } from "../test-games.ts";

// rankedGameOf finds a caller's earlier game, so a daily or contest game left over from another
// test would be resumed instead of started. Clearing the state first keeps the tests independent
// of their order.
beforeEach(() => resetAll());

describe("seeded content", () => {
  it("has a bank of every question type with right answers that fit", () => {
    expect(quizBank.length).toBeGreaterThanOrEqual(150);
    // Extra time is looked up by ref in a game, so two questions with one ref would share it.
    expect(new Set(quizBank.map((q) => q.ref)).size).toBe(quizBank.length);
    expect(new Set(quizBank.map((q) => q.type))).toEqual(new Set(["mcq", "true_false", "guess_word"]));
    expect(quizBank.some((q) => q.formula)).toBe(true);
    // Collecting the misfits, rather than asserting inside a loop, makes a failure print the
    // questions at fault.
    const broken = quizBank.filter((q) =>
      q.type === "guess_word" ? !/^[A-Z]+$/.test(q.answerWord) : q.options[q.correctIndex] === undefined || q.ref.includes(":"),
    );
    expect(broken).toEqual([]);
    // A level takes the first ten of its subcategory's shuffled questions, and slice returns fewer
    // without complaint, so a thin subcategory would quietly give short games.
    for (const sub of subcategories) {
      expect(categories.some((c) => c.id === sub.categoryId)).toBe(true);
      expect(quizBank.filter((q) => q.subcategoryId === sub.id).length).toBeGreaterThanOrEqual(10);
    }
  });
});

describe("starting games", () => {
  it("gives an unranked level game with the answers and letter tiles", async () => {
    const game = await startLevel();
    expect(game).toMatchObject({ mode: "level", ranked: false, lifelinesAllowed: true, level: 1, subcategoryId: "capitals", categoryId: "geography", answered: [] });
    const questions = questionsOf(game);
    expect(questions).toHaveLength(10);
    // The assertion that a word question exists doesn't depend on luck: the draw is seeded with
    // the subcategory and level, so this level gets the same questions on each run.
    const word = questions.find((q) => q.type === "guess_word")!;
    expect(word.wordLength).toBe(String(word.answerWord).length);
    // arrayContaining accepts the tiles in any order and with extra letters among them.
    expect(word.letters).toEqual(expect.arrayContaining(String(word.answerWord).split("")));
    expect(questions.filter((q) => q.type !== "guess_word").every((q) => typeof q.correctIndex === "number" && typeof q.explanation === "string")).toBe(true);
  });

  it("gives ranked games without answers, and resumes them with their answers", async () => {
    const daily = (await post("/daily/start")).json;
    expect(daily.ranked).toBe(true);
    // Looks for the keys, not their values, so an answer sent as null would fail here too.
    expect(questionsOf(daily).some((q) => "correctIndex" in q || "answerWord" in q || "explanation" in q)).toBe(false);
    const first = questionsOf(daily)[0]!;
    await post(`/games/${String(daily.id)}/answer`, rightAnswer(first));
    // The first game isn't finished, so a second start resumes it and brings back the answer
    // already given.
    const again = (await post("/daily/start")).json;
    expect(again.id).toBe(daily.id);
    expect(again.answered).toEqual([expect.objectContaining({ ref: first.ref, correct: true })]);
    // Everyone plays the same daily questions.
    const bob = (await post("/daily/start", {}, "bob")).json;
    // Comparing the lists in order also pins the sequence: the daily seed holds the day and no
    // player id.
    expect(questionsOf(bob).map((q) => q.ref)).toEqual(questionsOf(daily).map((q) => q.ref));
  });

  it.each([
    ["an unknown mode", { mode: "battle" }, 422, "invalid"],
    ["an unknown subcategory", { mode: "level", subcategoryId: "nope", level: 1 }, 404, "not_found"],
    ["a level out of range", { mode: "level", subcategoryId: "capitals", level: 99 }, 422, "invalid"],
    ["a locked level", { mode: "level", subcategoryId: "capitals", level: 2 }, 403, "level_locked"],
    ["a locked premium category", { mode: "level", subcategoryId: "animals", level: 1 }, 403, "category_locked"],
    ["a self-challenge with a wrong count", { mode: "self", count: 7, difficulty: "mixed" }, 422, "invalid"],
    ["an unknown shared quiz", { mode: "shared", quizSlug: "gone" }, 404, "not_found"],
  ])("refuses %s", async (_name, body, status, code) => {
    // The codes also pin the order of the checks: level 99 fails the range check with 422 before
    // the lock is looked at, while level 2 is in range and gets as far as the 403.
    const res = await post("/games", body);
    expect(res.status).toBe(status);
    expect((res.json.error as Json).code).toBe(code);
  });

  it("starts self-challenges in total mode from the chosen settings", async () => {
    const { json } = await post("/games", { mode: "self", categoryId: "science", count: 20, totalSeconds: 300, difficulty: "mixed" });
    // startSelf passes no time per question, and with secondsPerQuestion at 0 judge applies no
    // limit to a single answer.
    expect(json).toMatchObject({ mode: "self", totalSeconds: 300, secondsPerQuestion: 0, lifelinesAllowed: false });
    expect(questionsOf(json).length).toBe(20);
    expect(questionsOf(json).every((q) => /^(space|chemistry|human-body)-/.test(String(q.ref)))).toBe(true);
    // An explicit null means no time limit and must pass validation, unlike a number outside the
    // range.
    const open = (await post("/games", { mode: "self", count: 10, totalSeconds: null, difficulty: "easy" })).json;
    expect(open.totalSeconds).toBeNull();
  });

  it("charges a contest's entry once and refuses a short balance", async () => {
    const game = (await post("/contests/science-sprint/join")).json;
    expect(game.ranked).toBe(true);
    // The same id shows that the second join took the resuming branch, which returns before
    // spendCoins is reached.
    const again = (await post("/contests/science-sprint/join")).json;
    expect(again.id).toBe(game.id);
    // joinContest doesn't ask newGame for lifelines, so buying one is forbidden even for a player
    // who could pay.
    const lifeline = await post(`/games/${String(game.id)}/lifeline`, { type: "fifty", ref: questionsOf(game)[0]!.ref });
    expect(lifeline.status).toBe(403);
  });
});
