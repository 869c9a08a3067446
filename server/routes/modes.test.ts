// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest, apiResponse } from "../test-server.ts";
import { answerTo } from "../test-games.ts";
import { resetAll } from "../state.ts";

/**
 * A single app serves every test here; what separates them is the reset before each one, not a
 * fresh app.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;

/**
 * Calls that name no uid act as "alice", so several calls in a row build up one player's state.
 * The tests pass "bob" where they check that nothing leaks to another player.
 */
const call = (method: string, path: string, body?: Json, uid = "alice") => apiRequest(app, uid, method, path, body) as Promise<{ status: number; json: Json }>;

const get = (path: string, uid?: string) => call("GET", path, undefined, uid);
const post = (path: string, body: Json = {}, uid?: string) => call("POST", path, body, uid);

/** Plays a started game with `right` questions answered right and the rest wrong. */
async function finish(game: Json, right: number, uid?: string): Promise<Json> {
  // The first `right` questions are the ones answered right: with five questions and `right` = 2,
  // indexes 0 and 1 are right and 2 to 4 wrong.
  const answers = (game.questions as Json[]).map((q, i) => answerTo(q, i < right, 2000));
  // The duration is fixed so that the best-result test can expect exactly 40000 back.
  const { status, json } = await post(`/games/${String(game.id)}/finish`, { answers, durationMs: 40000 }, uid);
  expect(status).toBe(200);
  return json;
}

async function item(id: string, uid?: string): Promise<Json> {
  // Reads the list route rather than the single-article one, so an article without a finished quiz
  // shows `bestScore` 0 here, not null.
  const items = (await get("/articles", uid)).json.items as Json[];
  return items.find((i) => i.id === id)!;
}

// The results live in module-level maps that outlast a test, so without this a quiz finished in
// one test would change the states seen in the next.
beforeEach(() => resetAll());

describe("articles", () => {
  it("lists every article with its topic tab, new and unplayed", async () => {
    const { status, json } = await get("/articles");
    expect(status).toBe(200);
    expect(json.topics).toEqual(["Space", "Ancient world", "Plants"]);
    expect(json.items).toHaveLength(3);
    expect((json.items as Json[])[0]).toEqual({
      id: "solar-system",
      title: "A Tour of the Solar System",
      topic: "Space",
      readMinutes: 3,
      quizCount: 5,
      bestScore: 0,
      state: "new",
      heroColor: "2F6BFF",
      heroIcon: "orbit",
    });
  });

  it("gives one article with its paragraphs, the coins its quiz can earn and no best yet", async () => {
    const { status, json } = await get("/articles/ancient-egypt");
    expect(status).toBe(200);
    // The coins are the question count times the coins per right answer, 5 × 10 = 50. The null
    // best tells "never finished" apart from a best of 0, which the list route doesn't do.
    expect(json).toMatchObject({ title: "Life on the Nile", topic: "Ancient world", quizCount: 5, quizCoins: 50, bestScore: null });
    expect((json.paragraphs as string[]).length).toBeGreaterThan(2);
  });

  it.each([
    ["GET", "/articles/nope"],
    ["POST", "/articles/nope/read"],
  ])("%s %s of an unknown article is a 404", async (method, path) => {
    // Only the POST row sends a body; the GET row passes undefined.
    expect((await call(method, path, method === "POST" ? {} : undefined)).status).toBe(404);
  });

  it("wants a signed-in player", async () => {
    expect((await apiResponse(app, null, "GET", "/articles")).status).toBe(401);
  });

  it("moves from new to reading, played and done, keeping the best score, per player", async () => {
    // Opening comes first because a finished quiz outranks it: after a finish the state could no
    // longer be "reading".
    expect((await post("/articles/how-plants-eat/read")).status).toBe(200);
    expect(await item("how-plants-eat")).toMatchObject({ state: "reading", bestScore: 0 });
    expect(await item("how-plants-eat", "bob")).toMatchObject({ state: "new" });

    const first = (await post("/games", { mode: "article", articleId: "how-plants-eat" })).json;
    // Two right of five finishes the quiz without passing it, hence "played" and not "done".
    await finish(first, 2);
    expect(await item("how-plants-eat")).toMatchObject({ state: "played", bestScore: 2 });

    const second = (await post("/games", { mode: "article", articleId: "how-plants-eat" })).json;
    await finish(second, 4);
    const third = (await post("/games", { mode: "article", articleId: "how-plants-eat" })).json;
    // A worse run after the passed one: the scores go 2, 4, 1, and the best must stay 4 and the
    // state "done".
    await finish(third, 1);
    expect(await item("how-plants-eat")).toMatchObject({ state: "done", bestScore: 4 });
    expect((await get("/articles/how-plants-eat")).json.bestScore).toBe(4);
    expect(await item("how-plants-eat", "bob")).toMatchObject({ state: "new", bestScore: 0 });
  });

  it("leaves articles alone when other games finish", async () => {
    const level = (await post("/games", { mode: "level", subcategoryId: "space", level: 1 })).json;
    // Both games are answered fully right, so a finish wrongly credited to an article would show
    // up as a changed state.
    await finish(level, 5);
    const self = (await post("/games", { mode: "self", count: 10, totalSeconds: 300, difficulty: "mixed" })).json;
    await finish(self, 10);
    const items = (await get("/articles")).json.items as Json[];
    expect(items.every((i) => i.state === "new")).toBe(true);
  });
});

describe("GET /self/best", () => {
  it("is none before a game and the kept best for the same settings after one", async () => {
    // The settings arrive here as text and in the game's body as numbers, so the best is found
    // only if both lead to the same key.
    const query = "/self/best?count=10&totalSeconds=300&difficulty=mixed";
    expect((await get(query)).json).toEqual({ best: null });
    const game = (await post("/games", { mode: "self", count: 10, totalSeconds: 300, difficulty: "mixed" })).json;
    await finish(game, 7);
    const { best } = (await get(query)).json as { best: Json };
    expect(best).toMatchObject({ correct: 7, total: 10, durationMs: 40000 });
    // The time differs from run to run, so it is only checked to be a readable date.
    expect(Number.isNaN(Date.parse(String(best.at)))).toBe(false);

    // Other settings and other players have no best.
    expect((await get("/self/best?count=10&difficulty=mixed")).json).toEqual({ best: null });
    expect((await get(query, "bob")).json).toEqual({ best: null });
  });

  it("keys a game without a limit and with a subcategory as the page asks for it", async () => {
    // A null `totalSeconds` in the game's body has to match a query that leaves the parameter out.
    const game = (await post("/games", { mode: "self", subcategoryId: "space", count: 10, totalSeconds: null, difficulty: "mixed" })).json;
    await finish(game, 3);
    expect((await get("/self/best?subcategoryId=space&count=10&difficulty=mixed")).json.best).toMatchObject({ correct: 3 });
  });
});
