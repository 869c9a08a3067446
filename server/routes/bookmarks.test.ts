/*
 * Exercises question bookmarks by sending requests to an app in test mode, then checks both the
 * replies and the stored state, which bookmarksOf and isBookmarked read directly. One app serves
 * all the tests, while the bookmarks outlive any single request and are cleared before each test,
 * so a test must first save whatever it expects to find. The middle group passes refs straight to
 * bookmarksDocument without a request, and the last follows saved questions through the listing
 * route and the player's counts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { resetAll } from "../state.ts";
import { apiResponse, playerCalls } from "../test-server.ts";
import { bookmarksDocument, bookmarksOf, isBookmarked } from "./bookmarks.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1:0" });

/**
 * A null uid sends the request with no player at all, so options are dropped too. Encoding keeps
 * the ref a single path segment: "gen:7" travels as "gen%3A7".
 */
function send(method: "POST" | "DELETE", uid: string | null, ref: string, options: { demo?: boolean } = {}) {
  return apiResponse(app, uid === null ? null : { uid, ...options }, method, `/questions/${encodeURIComponent(ref)}/bookmark`);
}

const { call, get } = playerCalls(app);

beforeEach(() => resetAll());

describe("question bookmarks", () => {
  it("keeps each player's bookmarks apart, newest first, once per question", async () => {
    expect((await send("POST", "ann", "capitals-01")).status).toBe(200);
    await send("POST", "ann", "capitals-02");
    await send("POST", "ann", "capitals-01");
    await send("POST", "bob", "capitals-03");
    // Saving capitals-01 again neither duplicates it nor moves it to the front; a move would give
    // capitals-01, capitals-02 here.
    expect(bookmarksOf("ann").map((b) => b.ref)).toEqual(["capitals-02", "capitals-01"]);
    expect(bookmarksOf("bob").map((b) => b.ref)).toEqual(["capitals-03"]);
    expect(bookmarksOf("cat")).toEqual([]);
  });

  it("removes a bookmark, and removing one that is not there still succeeds", async () => {
    await send("POST", "ann", "capitals-01");
    const reply = await send("DELETE", "ann", "capitals-01");
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ref: "capitals-01", bookmarked: false });
    expect(isBookmarked("ann", "capitals-01")).toBe(false);
    expect((await send("DELETE", "ann", "capitals-01")).status).toBe(200);
  });

  it.each([
    { name: "without sign-in", uid: null, ref: "capitals-01", demo: false, status: 401, code: "unauthenticated" },
    { name: "for the read-only demo account", uid: "demo", ref: "capitals-01", demo: true, status: 403, code: "demo_read_only" },
    { name: "for a question outside the bank", uid: "ann", ref: "gen:7", demo: false, status: 404, code: "not_found" },
    { name: "for an unknown question", uid: "ann", ref: "nope", demo: false, status: 404, code: "not_found" },
  ])("refuses a bookmark $name", async ({ uid, ref, demo, status, code }) => {
    const reply = await send("POST", uid, ref, { demo });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
    // The error reply alone would not show that a refused request left nothing stored.
    expect(bookmarksOf(uid ?? "")).toEqual([]);
  });

  it("forgets every bookmark on a reset", async () => {
    await send("POST", "ann", "capitals-01");
    resetAll();
    expect(bookmarksOf("ann")).toEqual([]);
  });
});

describe("bookmarks document", () => {
  it("gives each saved bank question with its answer and category, skipping refs not in the bank", async () => {
    const { quizBank } = await import("../content/quiz-bank.ts");
    const mcq = quizBank.find((q) => q.type === "mcq")!;
    const word = quizBank.find((q) => q.type === "guess_word")!;
    // The unknown ref sits between two real ones, so three refs must give two items with their
    // order kept.
    const items = bookmarksDocument([{ ref: mcq.ref }, { ref: "gone" }, { ref: word.ref }]).items as Array<Record<string, unknown>>;
    expect(items.map((i) => i.questionId)).toEqual([mcq.ref, word.ref]);
    // The answer is the text of the correct option, not its index.
    expect(items[0]).toMatchObject({ text: mcq.text, answer: mcq.options[mcq.correctIndex], explanation: mcq.explanation });
    expect(items[0]!.category).toMatchObject({ name: expect.any(String), color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/) });
    expect(items[1]!.answer).toBe(word.answerWord);
  });
});

describe("GET /bookmarks", () => {
  it("lists what the player saved, newest first, and no longer what they removed", async () => {
    const { quizBank } = await import("../content/quiz-bank.ts");
    // Needs at least two mcq questions in the bank, otherwise b is undefined and the second save
    // throws.
    const [a, b] = quizBank.filter((q) => q.type === "mcq");
    await call("ann", "POST", `/questions/${a!.ref}/bookmark`, {});
    await call("ann", "POST", `/questions/${b!.ref}/bookmark`, {});
    expect((await get("ann", "/bookmarks")).items!.map((i) => i.questionId)).toEqual([b!.ref, a!.ref]);
    await call("ann", "DELETE", `/questions/${b!.ref}/bookmark`);
    expect((await get("ann", "/bookmarks")).items!.map((i) => i.questionId)).toEqual([a!.ref]);
    // Two saves less one removal leave 1, so the count must follow deletions as the list does.
    expect((await get("ann", "/me")).counts).toMatchObject({ bookmarks: 1 });
    expect((await get("bob", "/bookmarks")).items).toEqual([]);
  });
});
