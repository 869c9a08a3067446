// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { answerTo } from "../test-games.ts";
import { categories, subcategories } from "../content/catalog.ts";
import { resetAll } from "../state.ts";
import { unlockCategory } from "./game-progress.ts";

/**
 * One app serves the whole suite, so players and progress live on between requests, and between
 * tests until they are reset.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;

/**
 * The default stands in for undefined but not for null, so passing null sends the request with no
 * player at all, which is how the 401 case is reached.
 */
const call = (method: string, path: string, body?: Json, uid: string | null = "alice") => apiRequest(app, uid, method, path, body) as Promise<{ status: number; json: Json }>;

/**
 * Leaving out `uid` hands undefined on to `call`, which then plays as alice. The status is dropped
 * here, so refusals have to be tested through `call`.
 */
const get = async (path: string, uid?: string) => (await call("GET", path, undefined, uid)).json;

/** Plays a level of a subcategory, answering the first `right` questions right and the rest wrong. */
async function play(subcategoryId: string, level: number, right: number, uid = "alice"): Promise<Json> {
  // The level is started and finished through the API, so stars are earned by the same path a
  // player takes. The level must already be open to this player: level 2 needs level 1 passed
  // first.
  const game = (await call("POST", "/games", { mode: "level", subcategoryId, level }, uid)).json;
  // With `right` at 6 and ten questions, indexes 0 to 5 are answered right and 6 to 9 wrong.
  const answers = (game.questions as Json[]).map((q, i) => answerTo(q, i < right, 2000));
  return (await call("POST", `/games/${String(game.id)}/finish`, { answers, durationMs: 20000 }, uid)).json;
}

/**
 * The `!` has no effect at run time: an id missing from the document gives undefined, and the
 * expectation that follows fails on it.
 */
const item = (doc: Json, id: string) => (doc.items as Json[]).find((i) => i.id === id)!;
const sub = (doc: Json, id: string) => (doc.subcategories as Json[]).find((s) => s.id === id)!;

// Tests reuse alice and bob, so stars, interests or unlocks left from one test would change the
// progress the next one expects.
beforeEach(() => resetAll());

describe("GET /categories", () => {
  it("lists every seeded category with its counts, a new player's progress and the premium lock", async () => {
    const doc = await get("/categories");
    // A new player has picked no interests, so all categories rank equal and the seeded order must
    // come through untouched.
    expect((doc.items as Json[]).map((i) => i.id)).toEqual(categories.map((c) => c.id));
    // `toEqual` pins the full set of fields, so adding one to the list item means changing this
    // test as well.
    expect(item(doc, "geography")).toEqual({
      id: "geography",
      name: "Geography",
      description: "Capitals, rivers, mountains and the countries of the world.",
      icon: "earth",
      color: "2E86DE",
      premium: false,
      unlockCoins: 0,
      unlocked: true,
      isNew: false,
      inProgress: false,
      subcategoryCount: 3,
      questionCount: expect.any(Number),
      progress: 0,
    });
    // A lower bound instead of an exact count lets the question bank grow without breaking the
    // test.
    expect(item(doc, "geography").questionCount).toBeGreaterThanOrEqual(30);
    expect(item(doc, "nature")).toMatchObject({ premium: true, unlocked: false, unlockCoins: 300, isNew: true });
  });

  it("puts the player's interests first, in the order picked, the rest in the catalogue's order", async () => {
    // A function and not a value, because the list has to be fetched again after the interests
    // change.
    const ids = async () => ((await get("/categories")).items as Json[]).map((i) => i.id);
    expect(await ids()).toEqual(categories.map((c) => c.id));
    expect((await call("PATCH", "/me", { interests: ["sports", "history", "math"] })).status).toBe(200);
    // The picked ids are taken out of the seeded order, which leaves the exact tail the reply must
    // have after the three interests.
    const rest = categories.map((c) => c.id).filter((id) => !["sports", "history", "math"].includes(id));
    expect(await ids()).toEqual(["sports", "history", "math", ...rest]);
  });

  it("asks who is calling", async () => {
    expect((await call("GET", "/categories", undefined, null)).status).toBe(401);
  });

  it("shows a cleared level as progress, only to the player who cleared it", async () => {
    expect((await play("capitals", 1, 10)).stars).toBe(3);
    const geography = item(await get("/categories"), "geography");
    // One of the 18 levels of the category's three subcategories.
    expect(geography).toMatchObject({ inProgress: true, progress: 5 });
    expect(item(await get("/categories", "bob"), "geography")).toMatchObject({ inProgress: false, progress: 0 });
  });

  it("counts a premium category unlocked by the player as open, still premium", async () => {
    // The unlock is written straight into the game progress, with no coins involved. `premium`
    // comes from the catalogue and `unlocked` from the player, so just the second one changes.
    unlockCategory("alice", "nature");
    expect(item(await get("/categories"), "nature")).toMatchObject({ premium: true, unlocked: true });
    expect(item(await get("/categories", "bob"), "nature")).toMatchObject({ unlocked: false });
  });
});

describe("GET /categories/:id", () => {
  it("gives the category, the player's progress and each subcategory's ladder", async () => {
    await play("capitals", 1, 10);
    // Level 2 can be played because the three stars on level 1 opened it. Five right of ten earns
    // one star, below the two that clear a level.
    await play("capitals", 2, 5);
    const doc = await get("/categories/geography");
    expect(doc.category).toMatchObject({ id: "geography", name: "Geography", icon: "earth", color: "2E86DE", unlocked: true, unlockCoins: 0 });
    // One cleared level of 18 is 5.56 percent, floored to 5. Stars count uncleared levels too: 3
    // from level 1 and 1 from level 2 make 4.
    expect(doc.progress).toEqual({ percent: 5, levelsDone: 1, levelsTotal: 18, stars: 4 });
    expect((doc.subcategories as Json[]).map((s) => s.id)).toEqual(subcategories.filter((s) => s.categoryId === "geography").map((s) => s.id));
    // Level 2 with half right gives one star: not cleared, and level 3 stays shut.
    expect(sub(doc, "capitals")).toEqual({ id: "capitals", name: "Capitals", questionCount: 11, icon: "building-2", levels: 6, cleared: 1, currentLevel: 2, stars: 4, started: true });
    // A subcategory not yet played still reports level 1 as current, since that level is open from
    // the start; `started` is what tells it apart.
    expect(sub(doc, "countries")).toMatchObject({ cleared: 0, currentLevel: 1, stars: 0, started: false });
  });

  it("describes a locked category with its subcategories so that it can be unlocked", async () => {
    const doc = await get("/categories/nature");
    expect(doc.category).toMatchObject({ unlocked: false, unlockCoins: 300, description: expect.any(String) });
    expect((doc.subcategories as Json[]).length).toBe(2);
  });

  it("answers an unknown category with not_found", async () => {
    const { status, json } = await call("GET", "/categories/nope");
    expect(status).toBe(404);
    expect((json.error as Json).code).toBe("not_found");
  });
});

describe("GET /subcategories/:id/levels", () => {
  it("opens level 1 for a new player and the next level after two stars", async () => {
    // `doc` is reassigned after the game below, so the same fields are checked before and after
    // level 1 is passed.
    let doc = await get("/subcategories/capitals/levels");
    expect(doc).toMatchObject({
      subcategory: { id: "capitals", name: "Capitals" },
      currentLevel: 1,
      stars: 0,
      maxStars: 18,
      questionsPerQuiz: 10,
      threeStarPercent: 70,
    });
    expect((doc.levels as Json[]).map((l) => [l.level, l.unlocked, l.stars])).toEqual([
      [1, true, 0],
      [2, false, 0],
      [3, false, 0],
      [4, false, 0],
      [5, false, 0],
      [6, false, 0],
    ]);
    // Capitals has 11 questions in the bank, but a level game is capped at 10, and that cap is
    // what each level shows.
    expect((doc.levels as Json[]).every((l) => l.questions === 10)).toBe(true);

    // Six right of ten is 60 percent: under the 70 needed for three stars, yet enough for the two
    // that open level 2.
    expect((await play("capitals", 1, 6)).stars).toBe(2);
    doc = await get("/subcategories/capitals/levels");
    expect(doc).toMatchObject({ currentLevel: 2, stars: 2 });
    // Level 2 is open with no stars of its own, and level 3 stays shut because passing a level
    // opens just the next one.
    expect((doc.levels as Json[]).slice(0, 3).map((l) => [l.unlocked, l.stars])).toEqual([
      [true, 2],
      [true, 0],
      [false, 0],
    ]);
  });

  it("keeps the best stars of a level played again", async () => {
    await play("capitals", 1, 10);
    // The second run, with two right, scores below the first. Storing the latest result in place
    // of the best would lower the three stars.
    await play("capitals", 1, 2);
    const level1 = ((await get("/subcategories/capitals/levels")).levels as Json[])[0]!;
    expect(level1.stars).toBe(3);
  });

  // The animals subcategory belongs to nature, which a new player has not unlocked, so its levels
  // are refused with 403 although the subcategory exists.
  it.each([
    ["an unknown subcategory", "/subcategories/nope/levels", 404, "not_found"],
    ["a subcategory of a locked category", "/subcategories/animals/levels", 403, "category_locked"],
  ])("refuses %s", async (_name, path, status, code) => {
    const res = await call("GET", path);
    expect(res.status).toBe(status);
    expect((res.json.error as Json).code).toBe(code);
  });

  it("opens the levels of a category once it is unlocked", async () => {
    // The same request is refused with 403 in the table above; the unlock is the sole difference
    // between the two.
    unlockCategory("alice", "nature");
    expect((await call("GET", "/subcategories/animals/levels")).status).toBe(200);
  });
});
