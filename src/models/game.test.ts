/*
 * Checks two ways a game enters the app: a start reply, which is only accepted or refused, and a
 * held document, which is turned into a game with defaults.
 */
import { describe, expect, it } from "vitest";
import { gameOf, readGameStart } from "./game";

describe("game readers", () => {
  // An empty id counts as none, and an object in place of the questions list is refused; an empty
  // list is accepted.
  it.each([[{}], [{ id: "g1" }], [{ questions: [] }], [{ id: "", questions: [] }], [{ id: "g1", questions: {} }]])("refuse a start reply %j", (doc) => {
    expect(readGameStart(doc)).toBeNull();
  });

  it("pass a start reply on as it came", () => {
    const doc = { id: "g1", questions: [], extra: true };
    // toBe demands the same object, not an equal copy.
    expect(readGameStart(doc)).toBe(doc);
  });

  it("read a held game with its defaults, and a total clock of 0 or less as none", () => {
    // A clock of 0 becomes null, so it can't be taken for a game whose time is already up.
    expect(gameOf({ totalSeconds: 0 })).toMatchObject({ id: "", ranked: false, lifelinesAllowed: false, secondsPerQuestion: 0, totalSeconds: null, level: null, lifelinesUsed: [], answered: [], questions: [] });
    const game = gameOf({ id: "g1", totalSeconds: 90, answered: [{ ref: "q1", correct: true, points: "120" }], questions: [{ ref: "q1" }] });
    expect(game).toMatchObject({ totalSeconds: 90, answered: [{ ref: "q1", correct: true, points: 120 }] });
    expect(game.questions.map((q) => q.ref)).toEqual(["q1"]);
  });
});
