/*
 * Checks the pure rules that turn a game result into the texts, buttons, details, review path and
 * share lines of the result page, without rendering anything. Small fixtures stand for each way a
 * quiz can start, and the view helper fills in the connection flag and a pass mark of 6 so that a
 * test names only what it varies. Most rows hold just the fields their rule reads, which shows
 * what happens when the rest is absent.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../utils/json-read";
import { passCorrectOf, reviewId, resultView, xpProgress, type ResultArgs } from "./result-rules";

/**
 * Subject and title differ, so an expected text tells which of the two a rule took.
 */
const levelArgs: ResultArgs = { game: { id: "g1", subcategoryId: "capitals", level: 3 }, title: "Capitals · Level 3", kind: "level", subject: "Capitals" };
const selfArgs: ResultArgs = { game: { id: "s1" }, title: "Self-challenge · Mixed", kind: "self", subject: null };
const articleArgs: ResultArgs = { game: { id: "a1" }, title: "The Nile", kind: "article", subject: "Rivers" };
/**
 * Leaves the subject out altogether, where the self-challenge sets it to null; the type accepts
 * both.
 */
const sharedArgs: ResultArgs = { game: { id: "q1" }, title: "Pub quiz", kind: "shared" };

/**
 * The pass mark is passed in and not read from a configuration, so the rules stay free of app
 * state.
 */
const view = (result: JsonObject, args: ResultArgs | null = levelArgs, offline = false, passCorrect = 6) =>
  resultView(result, args, offline, { passCorrect, appName: "Quizvolta" });

const buttons = (result: JsonObject, args: ResultArgs | null) => {
  const v = view(result, args);
  return [v.primary.label, v.secondary.label];
};

describe("the verdict", () => {
  // The unlock text needs nextLevelUnlocked, not just a nextLevel. The row without a mode is still
  // treated as a level because its start kind says so, and the row without a level number drops
  // the number from both texts instead of printing a gap.
  it.each([
    ["a passed level with its next level unlocked", { mode: "level", level: 3, passed: true, nextLevel: 4, nextLevelUnlocked: true }, levelArgs,
      ["LEVEL 3 · CLEARED", "Level 3 cleared!", "Capitals · Level 4 unlocked"]],
    ["a passed level whose next level is still locked", { mode: "level", level: 3, passed: true, nextLevel: 4, nextLevelUnlocked: false }, levelArgs,
      ["LEVEL 3 · CLEARED", "Level 3 cleared!", "Capitals"]],
    ["a failed level", { mode: "level", level: 3, passed: false }, levelArgs,
      ["LEVEL 3 · NOT YET", "So close!", "You need 6 correct to pass level 3"]],
    ["a passed self-challenge", { mode: "self", passed: true }, selfArgs, ["ROUND CLEARED", "Well played!", "Self-challenge · Mixed"]],
    ["a failed article quiz", { mode: "article", passed: false }, articleArgs, ["ROUND OVER", "Keep practising!", "The Nile"]],
    ["a level result without its mode, told by the start kind", { level: 2, passed: true }, levelArgs, ["LEVEL 2 · CLEARED", "Level 2 cleared!", "Capitals"]],
    ["a level result without a level", { mode: "level", passed: false }, levelArgs, ["LEVEL · NOT YET", "So close!", "You need 6 correct to pass this level"]],
  ])("%s", (_, result, args, [kicker, title, subtitle]) => {
    const v = view(result, args);
    expect([v.kicker, v.title, v.subtitle]).toEqual([kicker, title, subtitle]);
  });

  it("names the subject by the title when the quiz has none", () => {
    expect(view({ mode: "level", level: 1, passed: true }, { ...levelArgs, subject: null }).subtitle).toBe("Capitals · Level 3");
  });

  it("asks for the configured number of correct answers", () => {
    expect(view({ mode: "level", level: 5, passed: false }, levelArgs, false, 8).subtitle).toBe("You need 8 correct to pass level 5");
  });

  // A number written as text is accepted, so "7" gives 7. A missing value, a missing economy block
  // and a configuration that has not arrived all give 6.
  it.each([
    [{ economy: { passCorrect: 8 } }, 8],
    [{ economy: { passCorrect: "7" } }, 7],
    [{ economy: {} }, 6],
    [{}, 6],
    [undefined, 6],
  ])("reads the pass mark of %j as %i", (config, mark) => {
    expect(passCorrectOf(config)).toBe(mark);
  });
});

describe("the buttons", () => {
  // Next level depends on a pass and a nextLevel, even one reported as still locked, while a
  // failed level offers a retry although its result names level 4. Article and shared quizzes
  // cannot be started again from here, and neither can a result whose quiz is unknown, so these
  // get Done and Home.
  it.each([
    ["passed level with a next level", { mode: "level", level: 3, passed: true, nextLevel: 4, nextLevelUnlocked: false }, levelArgs, ["Next level", "Play again"]],
    ["passed last level", { mode: "level", level: 10, passed: true }, levelArgs, ["Done", "Play again"]],
    ["failed level", { mode: "level", level: 3, passed: false, nextLevel: 4 }, levelArgs, ["Try again", "Home"]],
    ["passed self-challenge", { mode: "self", passed: true }, selfArgs, ["Done", "Play again"]],
    ["failed self-challenge", { mode: "self", passed: false }, selfArgs, ["Try again", "Home"]],
    ["passed article", { mode: "article", passed: true }, articleArgs, ["Done", "Home"]],
    ["failed article", { mode: "article", passed: false }, articleArgs, ["Done", "Home"]],
    ["failed shared quiz", { mode: "shared", passed: false }, sharedArgs, ["Done", "Home"]],
    ["a result without its quiz", { mode: "level", level: 3, passed: false }, null, ["Done", "Home"]],
  ])("%s", (_, result, args, labels) => {
    expect(buttons(result, args)).toEqual(labels);
  });

  it("starts the next level, and the game's own level again", () => {
    // The first button takes level 4 from the result, the second repeats level 3. Only the first
    // shows the spinner, so a start through Play again has to be guarded by the page.
    const passed = view({ mode: "level", level: 3, passed: true, nextLevel: 4 });
    expect([passed.primary.level, passed.primary.showsBusy, passed.secondary.level, passed.secondary.showsBusy]).toEqual([4, true, 3, false]);
    const failed = view({ mode: "level", level: 3, passed: false });
    expect([failed.primary.action, failed.primary.level, failed.primary.showsBusy]).toEqual(["retry", 3, true]);
  });
});

describe("the details", () => {
  // The count is held between 0 and 3: 5 becomes 3 and -1 becomes 0.
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [5, 3],
    [-1, 0],
  ])("stars %i fill %i", (stars, filled) => {
    expect(view({ mode: "level", level: 1, stars }).stars).toBe(filled);
  });

  it("draws no stars for other games", () => {
    // Null, not 0, since 0 would still draw a row of empty stars.
    expect(view({ mode: "self", stars: 3 }, selfArgs).stars).toBeNull();
  });

  it("shows the four stats of a server result, its best and the player's XP", () => {
    const v = view({
      mode: "level", level: 3, correct: 8, total: 10, coins: 80, xp: 105, percent: 80, durationMs: 83_400,
      best: { correct: 9, total: 10, durationMs: 61_000 },
      player: { level: 4, xp: 1250, xpToNext: 350, levelStartXp: 1000, nextLevelXp: 1600 },
    });
    expect(v.stats.map((s) => `${s.label} ${s.value}`)).toEqual(["Coins +80", "XP +105", "Accuracy 80%", "Time 1:23"]);
    expect(v.best).toBe("9/10 · 1:01");
    // Of the 600 XP between 1,000 and 1,600 the player has 250, and 350 are left. Level 5 is the
    // current level plus one. The exact comparison holds because both sides make the same
    // division.
    expect(v.xp).toEqual({ left: "Level 4 · 1,250 XP", right: "350 XP to level 5", progress: 250 / 600 });
  });

  it("hides the best and XP cards for a result scored on the phone", () => {
    // Has neither best nor player, so both cards fall away. The note appears although the
    // connection argument is left at false, because the result itself is marked offline.
    const local = { sessionId: "g1", mode: "level", correct: 6, total: 8, percent: 75, points: 60, stars: 3, passed: true, coins: 0, xp: 0, durationMs: 40_000, level: 3, offline: true };
    const v = view(local);
    expect([v.best, v.xp, v.offlineNote]).toEqual([null, null, true]);
  });

  // A level with no span, from 500 to 500, counts as full instead of dividing by zero. Otherwise
  // the share is (600 - 500) / (1000 - 500), or 0.2. A readable progress field wins over that sum,
  // as 0.25 does here, also when it is text; "most" is no number, so 50 / 100 is used.
  it.each([
    [{ levelStartXp: 500, nextLevelXp: 500, xp: 700 }, 1],
    [{ levelStartXp: 500, nextLevelXp: 1000, xp: 600 }, 0.2],
    [{ levelStartXp: 500, nextLevelXp: 1000, xp: 600, progress: 0.25 }, 0.25],
    [{ levelStartXp: 0, nextLevelXp: 100, xp: 50, progress: "0.75" }, 0.75],
    [{ levelStartXp: 0, nextLevelXp: 100, xp: 50, progress: "most" }, 0.5],
  ])("the XP bar of %j is at %d", (player, share) => {
    // Compared loosely because a quotient of floating-point numbers need not match the written
    // decimal.
    expect(xpProgress(player)).toBeCloseTo(share);
  });
});

describe("offline and the review", () => {
  // The middle row separates the two flags: the mark in the result brings the note, yet the path
  // stays open because the page was not told the result is offline.
  it.each([
    ["a result kept on the phone", { sessionId: "g1", offline: true }, true, true, null],
    ["a result marked offline that reached the page as sent", { sessionId: "g1", offline: true }, false, true, "/review/g1"],
    ["a server result", { sessionId: "g1" }, false, false, "/review/g1"],
  ])("%s", (_, result, offline, note, path) => {
    const v = view(result, levelArgs, offline);
    expect([v.offlineNote, v.reviewPath]).toEqual([note, path]);
  });

  it("reviews the game by its id when the result names no session, and keeps the id in one segment", () => {
    expect(reviewId({}, { id: "g1" })).toBe("g1");
    expect(reviewId({ sessionId: "" }, { id: "g1" })).toBe("g1");
    // The slash and the question mark are encoded, since left as they are they would split the
    // path or begin a query.
    expect(view({ sessionId: "a/b?c" }).reviewPath).toBe("/review/a%2Fb%3Fc");
    // With no session and no game id there is nothing to open, so the path is null and the page
    // disables its button.
    expect(view({}, { ...sharedArgs, game: {} }).reviewPath).toBeNull();
  });
});

describe("the share texts", () => {
  it("brag with the subject in the headline and the title in the message", () => {
    // The text ends without a link; the page hands the link to the share sheet separately.
    expect(view({ correct: 7, total: 10 }).share).toEqual({
      headline: "I scored 7/10 on Capitals",
      text: "I scored 7/10 on Capitals · Level 3 in Quizvolta!",
    });
  });
});
