/*
 * Runs QuizOutcome on a plain game object and writes each screen callback into one log, so a test
 * can check both what was called and in which order. Every test sets fields on the game and calls
 * changed() twice: the second call must add nothing to the log.
 */
import { describe, expect, it } from "vitest";
import { QuizPhase } from "./quiz-phase";
import { QuizOutcome, type OutcomeGame } from "./quiz-outcome";
import { quizArgs } from "./start-game";

const result = { correct: 3, total: 5 };

function setup(kind: "level" | "daily" = "level") {
  const log: string[] = [];
  const game: OutcomeGame = { phase: QuizPhase.question, result: null, offline: false, keptReason: null, gone: false, notice: null, error: null };
  const outcome = new QuizOutcome(game, quizArgs({ game: {}, title: "Capitals", kind }), {
    notice: (text) => log.push(`notice ${text}`),
    warn: (text) => log.push(`warn ${text}`),
    refreshPlayer: () => log.push("refresh"),
    finished: (route) => log.push(`open ${route.location}`),
    leave: () => log.push("leave"),
  });
  return { log, game, outcome };
}

describe("what the quiz screen does after a change of its game", () => {
  it("shows each notice and error once", () => {
    const { log, game, outcome } = setup();
    // The phase stays on question, so changed() passes the finish branch and takes both texts, the
    // notice first.
    Object.assign(game, { notice: "+15 seconds added", error: "You need 20 coins." });
    outcome.changed();
    outcome.changed();
    expect(log).toEqual(["notice +15 seconds added", "warn You need 20 coins."]);
    expect(game).toMatchObject({ notice: null, error: null });
  });

  it.each([
    { kind: "level", location: "/result" },
    { kind: "daily", location: "/daily" },
  ] as const)("opens $location once for a finished $kind game, after reading the player again", ({ kind, location }) => {
    const { log, game, outcome } = setup(kind);
    // Both fields are needed: with phase done but a null result, changed() would go on to the
    // error and gone checks.
    Object.assign(game, { phase: QuizPhase.done, result });
    outcome.changed();
    outcome.changed();
    expect(log).toEqual(["refresh", `open ${location}`]);
  });

  it("says why and goes back once when no result will ever come", () => {
    const { log, game, outcome } = setup();
    // The warning is logged before the leave, and the second changed() finds the error cleared and
    // the exit already handled.
    Object.assign(game, { phase: QuizPhase.reveal, gone: true, error: "The server has no result for this game." });
    outcome.changed();
    outcome.changed();
    expect(log).toEqual(["warn The server has no result for this game.", "refresh", "leave"]);
  });
});
