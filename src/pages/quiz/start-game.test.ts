/*
 * Covers the arguments that open a quiz and the two ways of obtaining them from the server:
 * starting a level and replaying a finished game. A recorder stands in for the API client, so a
 * case can check both the request that was sent and the arguments built from the reply. Failure
 * cases check the rejection, and for games that cannot be replayed also that no request went out.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../utils/json-read";
import { isQuizArgs, quizArgs, replayArgs, startLevel, type QuizKind } from "./start-game";

/**
 * The default reply has an id and a questions list, which is enough to be accepted as a game
 * start. Cases about the request alone can therefore leave the reply out.
 */
function recorder(reply: JsonObject = { id: "new", questions: [] }) {
  const calls: Array<{ path: string; body: JsonObject }> = [];
  return {
    calls,
    post: async (path: string, body: JsonObject = {}) => {
      // The call is recorded before the reply is returned, so it is visible even when the caller
      // then rejects that reply.
      calls.push({ path, body });
      return reply;
    },
  };
}

describe("QuizArgs", () => {
  it("is recognised after being copied, and only with its fields in shape", () => {
    const args = quizArgs({ game: { id: "g" }, title: "Capitals · Level 3", kind: "level", subject: "Capitals" });
    // A structured clone is a new, unfrozen object, so recognition has to rest on the fields and
    // not on identity or a prototype.
    expect(isQuizArgs(structuredClone(args))).toBe(true);
    expect(isQuizArgs({ ...args, kind: "battle" })).toBe(false);
    expect(isQuizArgs({ ...args, game: null })).toBe(false);
    // contestId and subject may be absent altogether; the check treats a missing one as null.
    expect(isQuizArgs({ game: {}, title: "t", kind: "daily" })).toBe(true);
    expect(isQuizArgs("level")).toBe(false);
  });
});

describe("startLevel", () => {
  it("starts the level and names the quiz after the subcategory", async () => {
    const server = recorder({ id: "g1", questions: [] });
    const args = await startLevel(server, 3, "Capitals", "capitals");
    expect(server.calls).toEqual([{ path: "/games", body: { mode: "level", subcategoryId: "capitals", level: 3 } }]);
    expect(args).toEqual({ game: { id: "g1", questions: [] }, title: "Capitals · Level 3", kind: "level", contestId: null, subject: "Capitals" });
  });

  // Both an id and a questions list are needed, in the right types. The post itself succeeds here,
  // so the bad_reply code comes from reading the reply.
  it.each([{}, { id: "g1" }, { questions: [] }, { id: 7, questions: "none" }])("says it could not start for a reply %j that is no game", async (reply) => {
    await expect(startLevel(recorder(reply), 3, "Capitals", "capitals")).rejects.toMatchObject({ code: "bad_reply" });
  });
});

describe("replayArgs", () => {
  // The title stays "Capitals · Level 3" while subject and game vary, which shows which of them a
  // replay takes the name and level from.
  const level = (subject: string | null, game: JsonObject = { subcategoryId: "capitals", level: 3 }) =>
    quizArgs({ game, title: "Capitals · Level 3", kind: "level", subject });

  // The subject beats the title, so "World Capitals" wins over "Capitals". For the level, the
  // caller's 4 beats the game's 3, and with neither present the replay starts level 1. The title
  // is rebuilt from whatever was chosen.
  it.each([
    { name: "keeps the subject of a level game", args: level("World Capitals"), given: null, body: { level: 3 }, title: "World Capitals · Level 3" },
    { name: "takes the name from the title without a subject", args: level(null), given: null, body: { level: 3 }, title: "Capitals · Level 3" },
    { name: "plays the level the caller gives", args: level(null), given: 4, body: { level: 4 }, title: "Capitals · Level 4" },
    { name: "falls back to level 1", args: level(null, { subcategoryId: "capitals" }), given: null, body: { level: 1 }, title: "Capitals · Level 1" },
  ])("$name", async ({ args, given, body, title }) => {
    const server = recorder();
    const next = await replayArgs(server, args, given);
    expect(server.calls[0]).toEqual({ path: "/games", body: { mode: "level", subcategoryId: "capitals", ...body } });
    expect(next).toMatchObject({ title, kind: "level" });
  });

  it("sends a self-challenge's settings again and keeps them for the next replay", async () => {
    const settings = { categoryId: "science", count: 20, totalSeconds: null, difficulty: "mixed" };
    const server = recorder({ id: "g2", questions: [] });
    const first = quizArgs({ game: { id: "g1", settingsInput: settings }, title: "Self-challenge · Mixed", kind: "self", subject: "Mixed" });
    const next = await replayArgs(server, first, null);
    expect(server.calls[0]!.body).toEqual({ mode: "self", ...settings });
    // The reply carries no settings, so settingsInput here was copied over from the first game.
    // The subject becomes null because a self-challenge replay passes none, and the title is
    // reused unchanged.
    expect(next).toEqual({ game: { id: "g2", questions: [], settingsInput: settings }, title: "Self-challenge · Mixed", kind: "self", contestId: null, subject: null });
  });

  it.each<QuizKind>(["daily", "contest", "shared", "article"])("refuses to replay a %s game and starts nothing", async (kind) => {
    const server = recorder();
    await expect(replayArgs(server, quizArgs({ game: {}, title: "Daily quiz · Mixed Bag", kind }), null)).rejects.toThrow(
      "This game can only be played once",
    );
    // The refusal has to come before any post, otherwise a second game would exist on the server
    // although the caller saw an error.
    expect(server.calls).toEqual([]);
  });
});
