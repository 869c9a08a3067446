/*
 * Tests QuestionBookmark without rendering anything, against a fake game, server and page.
 * Requests and notices go into one log, so a test can check their order as well as their number. A
 * server reply waits until the test releases it, which leaves room to tap again or move on while a
 * request is running.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { QuizQuestion } from "../../models/quiz-question";
import type { JsonObject } from "../../utils/json-read";
import { QuestionBookmark, type BookmarkGame } from "./quiz-bookmark";

/**
 * The blank in the first ref shows that the path is encoded: "q 1" must be sent as q%201.
 */
const questions = ["q 1", "q2"].map((ref) => new QuizQuestion({ ref, type: "mcq", options: ["A", "B"] }));

/** A game on its first question and a server whose replies the test releases one by one. */
function setup(shown = true) {
  const log: string[] = [];
  const replies: Array<(fail?: boolean) => void> = [];
  // The mapped type strips readonly, so that `next` can move the game on.
  const game: { -readonly [K in keyof BookmarkGame]: BookmarkGame[K] } = { index: 0, current: questions[0]! };
  const reply = (what: string) =>
    new Promise<JsonObject>((resolve, reject) => {
      // Logged at the moment of the call, before any reply, so a request shows in the log while
      // still pending.
      log.push(what);
      replies.push((fail) => (fail ? reject(new ApiException(500, "internal", "Something went wrong on the server.")) : resolve({})));
    });
  const server = { post: (path: string) => reply(`post ${path}`), delete: (path: string) => reply(`delete ${path}`) };
  const bookmark = new QuestionBookmark(game, server, {
    shown: () => shown,
    saved: () => log.push("toast"),
    failed: (error) => log.push(`failed ${(error as Error).message}`),
  });
  // Both fields move together: the bookmark takes the ref from `current` but compares places by
  // `index`.
  const next = () => {
    game.index = 1;
    game.current = questions[1]!;
  };
  // Answers the oldest waiting request. The timer then lets the rest of toggle run, including the
  // step that accepts taps again.
  const release = async (fail = false) => {
    replies.shift()!(fail);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { log, bookmark, next, release };
}

describe("the question's bookmark", () => {
  it("shows Saved only once the server kept it, removes it on a second tap, and sends one request per double tap", async () => {
    const { log, bookmark, release } = setup();
    // Not awaited, because the promise can't settle before release. The second tap finds the first
    // still running and sends nothing.
    void bookmark.toggle();
    void bookmark.toggle();
    expect(bookmark.saved).toBe(false);
    await release();
    expect(bookmark.saved).toBe(true);
    void bookmark.toggle();
    await release();
    expect(bookmark.saved).toBe(false);
    expect(log).toEqual(["post /questions/q%201/bookmark", "toast", "delete /questions/q%201/bookmark"]);
  });

  // The bookmark is held for place 0 and the game now stands at 1, so the label is off without a
  // request.
  it("starts the next question without the label", async () => {
    const { bookmark, next, release } = setup();
    void bookmark.toggle();
    await release();
    next();
    expect(bookmark.saved).toBe(false);
  });

  it.each([
    { name: "the next question opened", shown: true, moveOn: true },
    { name: "the quiz is no longer on top", shown: false, moveOn: false },
  ])("marks nothing and says nothing when the reply comes after $name", async ({ shown, moveOn }) => {
    const { log, bookmark, next, release } = setup(shown);
    void bookmark.toggle();
    if (moveOn) next();
    await release();
    expect(bookmark.saved).toBe(false);
    // Still 0 because the label was never marked, so listeners had nothing to redraw; the log
    // likewise has no "toast".
    expect(bookmark.version).toBe(0);
    expect(log).toEqual(["post /questions/q%201/bookmark"]);
  });

  it("keeps the label and reports a refusal, and takes the next tap", async () => {
    const { log, bookmark, release } = setup();
    void bookmark.toggle();
    await release(true);
    expect(bookmark.saved).toBe(false);
    void bookmark.toggle();
    // The last entry is there without a release, which proves that the failure freed the bookmark.
    // It is a post again, since nothing was saved.
    expect(log).toEqual(["post /questions/q%201/bookmark", "failed Something went wrong on the server.", "post /questions/q%201/bookmark"]);
  });
});
