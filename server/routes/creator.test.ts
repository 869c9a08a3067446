// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { resetAll } from "../state.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;

/**
 * The caller is alice with a full account unless a test says otherwise; `anonymous` turns the same
 * call into a guest's.
 */
const call = (method: string, path: string, body?: Json, uid = "alice", anonymous = false) => apiRequest(app, { uid, anonymous }, method, path, body) as Promise<{ status: number; json: Json }>;

/**
 * Valid as it stands, so a test can break one field and know that the refusal comes from that
 * field.
 */
const details = { title: "Space trivia", description: "Planets", categoryId: "science", coverColor: "#2563EB", visibility: "link" };
/**
 * The right choice is index 1, so the plays below send 1 for a right answer and 0 for a wrong one.
 */
const question = (n: number): Json => ({ type: "mcq", text: `Question number ${n}`, options: ["A", "B", "C"], correctIndex: 1, explanation: "" });

/**
 * Goes through the three steps an author takes: create the draft, save its questions, publish.
 * Five questions are exactly the minimum. Returns the reply to the publish call, whose `shareUrl`
 * the tests take the slug from.
 */
async function publishedQuiz(count = 5, visibility = "link"): Promise<Json> {
  const id = String((await call("POST", "/my-quizzes", { ...details, visibility })).json.id);
  await call("PATCH", `/my-quizzes/${id}`, { questions: Array.from({ length: count }, (_, i) => question(i + 1)) });
  return (await call("POST", `/my-quizzes/${id}/publish`)).json;
}

beforeEach(() => resetAll());
// Some tests fake Date; restoring it after each one keeps a frozen clock out of the next, even
// when a test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Matches the app's `publicUrl` and the folder for quiz pictures. The same file name under
 * `avatars` is among the refused cases below.
 */
const OWN_PICTURE = "http://127.0.0.1/api/v1/uploads/quizzes/0b5d6f7e-1c2a-4e3b-9f00-aa11bb22cc33.jpg";

describe("writing quizzes", () => {
  it("keeps guests out of the list and the editor", async () => {
    // Guests get 403 even with valid details, so the refusal comes from the kind of account and
    // not from the body.
    expect((await call("GET", "/my-quizzes", undefined, "guest", true)).status).toBe(403);
    expect((await call("POST", "/my-quizzes", details, "guest", true)).status).toBe(403);
  });

  it("lists a new draft with the bounds and its details", async () => {
    const created = await call("POST", "/my-quizzes", details);
    expect(created.status).toBe(201);
    const list = (await call("GET", "/my-quizzes")).json;
    // The bounds travel with the list, so a client can read them there.
    expect(list).toMatchObject({ minQuestions: 5, maxQuestions: 20, stats: { quizzes: 1, plays: 0 } });
    expect(list.items).toEqual([expect.objectContaining({ id: created.json.id, published: false, questionCount: 0, category: "Science", shareUrl: "" })]);
  });

  it.each([
    [{ ...details, title: "ab" }, "title"],
    [{ ...details, description: "x".repeat(201) }, "description"],
    [{ ...details, categoryId: "nope" }, "categoryId"],
  ])("refuses bad details with a message per field (%#)", async (body, field) => {
    const { status, json } = await call("POST", "/my-quizzes", body);
    expect(status).toBe(422);
    // Compares the whole set of keys, so a message on a field that was fine would fail the test
    // too.
    expect(Object.keys((json.error as Json).fields as Json)).toEqual([field]);
  });

  // Each row breaks one rule of a valid question. Lengths are one over the limit: 201, 81 and 301
  // characters. `correctIndex` 3 points just past three options, and ` mars ` counts as a repeat
  // of `Mars`, so options are compared without regard to case or outer spaces.
  it.each([
    [{ ...question(1), text: "abc" }],
    [{ ...question(1), options: ["A"] }],
    [{ ...question(1), correctIndex: 3 }],
    [{ ...question(1), type: "true_false", options: ["Yes", "No"], correctIndex: 0 }],
    [{ ...question(1), type: "image" }],
    [{ ...question(1), type: "image", imageUrl: "" }],
    [{ ...question(1), type: "image", imageUrl: "https://elsewhere.example/p.jpg" }],
    [{ ...question(1), type: "image", imageUrl: "http://127.0.0.1/api/v1/uploads/avatars/0b5d6f7e-1c2a-4e3b-9f00-aa11bb22cc33.jpg" }],
    [{ ...question(1), text: "x".repeat(201) }],
    [{ ...question(1), options: ["A", "x".repeat(81)] }],
    [{ ...question(1), explanation: "x".repeat(301) }],
    [{ ...question(1), options: ["Mars", " mars ", "Venus"] }],
  ])("refuses a broken question (%#)", async (q) => {
    const id = String((await call("POST", "/my-quizzes", details)).json.id);
    expect((await call("PATCH", `/my-quizzes/${id}`, { questions: [q] })).status).toBe(422);
    // Reads the quiz back, since a refused save must leave nothing behind.
    expect(((await call("GET", `/my-quizzes/${id}`)).json.questions as Json[]).length).toBe(0);
  });

  it("takes a picture uploaded here and texts at their longest", async () => {
    const id = String((await call("POST", "/my-quizzes", details)).json.id);
    // The other side of the limits above: 200, 80 and 300 characters are still accepted.
    const q = { type: "image", text: "x".repeat(200), options: ["A", "y".repeat(80)], correctIndex: 0, explanation: "z".repeat(300), imageUrl: OWN_PICTURE };
    expect((await call("PATCH", `/my-quizzes/${id}`, { questions: [q] })).status).toBe(200);
  });

  it("hides one author's quiz from another", async () => {
    const id = String((await call("POST", "/my-quizzes", details)).json.id);
    // Another author's quiz answers 404, not 403, so the reply doesn't reveal that it exists.
    // PATCH sends valid details, so its refusal can't come from checking the body.
    for (const method of ["GET", "PATCH", "DELETE"]) expect((await call(method, `/my-quizzes/${id}`, method === "PATCH" ? details : undefined, "bob")).status).toBe(404);
  });

  it("publishes only with enough questions", async () => {
    const id = String((await call("POST", "/my-quizzes", details)).json.id);
    // A draft may be saved with fewer questions than the minimum of 5; the count stops only the
    // publishing.
    await call("PATCH", `/my-quizzes/${id}`, { questions: [question(1)] });
    expect((await call("POST", `/my-quizzes/${id}/publish`)).status).toBe(422);
  });
});

describe("shared quizzes", () => {
  it("plays a published quiz through the shared game mode and counts the play", async () => {
    const quiz = await publishedQuiz();
    const slug = String(quiz.shareUrl).split("/q/")[1]!;
    expect(quiz.shareUrl).toBe(`http://127.0.0.1/q/${slug}`);
    const game = await call("POST", "/games", { mode: "shared", quizSlug: slug }, "bob");
    expect(game.status).toBe(200);
    const questions = game.json.questions as Json[];
    // The questions come in the author's order, which the choices by index below rely on.
    expect(questions.map((q) => q.text)).toEqual([1, 2, 3, 4, 5].map((n) => `Question number ${n}`));
    // Three of five right gives the average of 60 expected below.
    const answers = questions.map((q, i) => ({ ref: q.ref, choice: i < 3 ? 1 : 0, word: null, ms: 1000 }));
    // Puts the clock 32 seconds ahead, so the 30 seconds claimed fit into the time the server saw
    // and are kept as sent.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 32_000 });
    expect((await call("POST", `/games/${String(game.json.id)}/finish`, { answers, durationMs: 30000 }, "bob")).status).toBe(200);

    const page = (await call("GET", `/q/${slug}`, undefined, "carol")).json;
    // `plays` is 1 although two scores are listed: the author's own row, 5 of 5, isn't counted as
    // a play and doesn't lift the average.
    expect(page).toMatchObject({ title: "Space trivia", total: 5, plays: 1, avgScore: 60, category: "Science" });
    expect(page.scores).toEqual([
      expect.objectContaining({ rank: 1, creator: true, correct: 5, total: 5 }),
      expect.objectContaining({ rank: 2, creator: false, correct: 3, total: 5, timeMs: 30000 }),
    ]);
    expect((await call("GET", "/my-quizzes")).json.stats).toEqual({ quizzes: 1, plays: 1, avgScore: 60 });
  });

  // Each row is the time claimed and the time kept, after 30 seconds on the server's clock. A
  // claim of 0 is raised to 25,000, one of 90,000 is cut to 30,000, and 27,000 lies between the
  // two and stands.
  it.each([
    ["claims no time at all", 0, 25_000],
    ["claims more time than the server saw", 90_000, 30_000],
    ["claims a little less, for the countdown", 27_000, 27_000],
  ])("times a play that %s by what the server saw", async (_, durationMs, timeMs) => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-12-21T10:00:00Z") });
    const quiz = await publishedQuiz();
    const slug = String(quiz.shareUrl).split("/q/")[1]!;
    const game = (await call("POST", "/games", { mode: "shared", quizSlug: slug }, "bob")).json;
    const answers = (game.questions as Json[]).map((q) => ({ ref: q.ref, choice: 1, word: null, ms: 0 }));
    // Moved by hand after the game has started, so the time the server sees is exactly 30 seconds.
    vi.setSystemTime(Date.parse("2026-12-21T10:00:30Z"));
    await call("POST", `/games/${String(game.id)}/finish`, { answers, durationMs }, "bob");
    const rows = (await call("GET", `/q/${slug}`, undefined, "carol")).json.scores as Json[];
    // Index 1 is bob's row; the author's row comes first even though both have 5 right.
    expect(rows[1]).toMatchObject({ correct: 5, timeMs });
  });

  it("scores a play from the choices sent and leaves the author's own plays out of the numbers", async () => {
    const quiz = await publishedQuiz();
    const slug = String(quiz.shareUrl).split("/q/")[1]!;
    const own = (await call("POST", "/games", { mode: "shared", quizSlug: slug })).json;
    const ownAnswers = (own.questions as Json[]).map((q) => ({ ref: q.ref, choice: 1, word: null, ms: 0 }));
    // The author is the default caller, so this finishes alice's play of her own quiz.
    await call("POST", `/games/${String(own.id)}/finish`, { answers: ownAnswers, durationMs: 1000, correct: 5 });
    const other = (await call("POST", "/games", { mode: "shared", quizSlug: slug }, "bob")).json;
    const wrong = (other.questions as Json[]).map((q) => ({ ref: q.ref, choice: 0, word: null, ms: 0 }));
    // Every choice is wrong while the body claims 5 of 5 and 100 percent; those claims must have
    // no effect.
    await call("POST", `/games/${String(other.id)}/finish`, { answers: wrong, correct: 5, total: 5, percent: 100 }, "bob");
    // If the author's perfect play counted, this would read 2 plays and an average of 50.
    expect((await call("GET", "/my-quizzes")).json.stats).toEqual({ quizzes: 1, plays: 1, avgScore: 0 });
    expect((await call("GET", `/q/${slug}`, undefined, "carol")).json).toMatchObject({ plays: 1, avgScore: 0 });
  });

  // The table holds functions, not quizzes, so each quiz is made inside its test, after the reset
  // in `beforeEach`.
  it.each([
    ["private", async () => publishedQuiz(5, "private")],
    ["deleted", async () => {
      const quiz = await publishedQuiz();
      await call("DELETE", `/my-quizzes/${String(quiz.id)}`);
      return quiz;
    }],
  ])("gives 404 for a %s quiz, on its page and as a game", async (_, make) => {
    const quiz = await make();
    // Falls back to `x` when the address holds no slug; the 404 is expected either way.
    const slug = String(quiz.shareUrl).split("/q/")[1] ?? "x";
    expect((await call("GET", `/q/${slug}`, undefined, "bob")).status).toBe(404);
    expect((await call("POST", "/games", { mode: "shared", quizSlug: slug }, "bob")).status).toBe(404);
  });

  // Runs right after a reset, so it also shows that the seeded quiz survives `resetAll` or is put
  // back by it.
  it("keeps the seeded shared quiz playable", async () => {
    expect((await call("POST", "/games", { mode: "shared", quizSlug: "pub-night" })).status).toBe(200);
  });
});
