/*
 * Checks which steps quitGame takes, and in which order, using a fake game and page that write to
 * one log. The clock stops before the question is asked; a no starts it again, and a yes either
 * finishes a ranked game or quits an unranked one.
 */
import { describe, expect, it } from "vitest";
import { quitGame, type QuitGame } from "./quiz-quit";

function run(ranked: boolean, yes: boolean, shown = true) {
  const log: string[] = [];
  const game: QuitGame = {
    ranked,
    resumedLifelines: [],
    usedLifelines: new Set(["poll"]),
    pauseClock: () => log.push("pause"),
    resumeClock: () => log.push("resume"),
    finish: async () => void log.push("finish"),
    quit: async () => void log.push("quit"),
  };
  const ui = {
    // Logs the text first, then gives the preset answer, so the wording is compared along with the
    // order.
    ask: async (body: string) => (log.push(`ask ${body}`), yes),
    refreshPlayer: () => log.push("refresh"),
    shown: () => shown,
    leave: () => log.push("leave"),
  };
  return quitGame(game, ui).then(() => log);
}

describe("quitting a game", () => {
  const unrankedAsk = "ask You'll lose your progress on this quiz and the coins spent on lifelines.";
  const rankedAsk = "ask Your answers so far count and this attempt ends. You can't play it again.";
  // Whole logs are compared: a ranked game must end at finish, with no refresh or leave after it.
  it.each([
    { name: "keeps playing on no", ranked: false, yes: false, shown: true, steps: ["pause", unrankedAsk, "resume"] },
    { name: "leaves an unranked game and closes", ranked: false, yes: true, shown: true, steps: ["pause", unrankedAsk, "quit", "refresh", "leave"] },
    { name: "closes nothing once another page is on top", ranked: false, yes: true, shown: false, steps: ["pause", unrankedAsk, "quit", "refresh"] },
    { name: "finishes a ranked game with its answers so far", ranked: true, yes: true, shown: true, steps: ["pause", rankedAsk, "finish"] },
  ])("$name", async ({ ranked, yes, shown, steps }) => {
    expect(await run(ranked, yes, shown)).toEqual(steps);
  });
});
