// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../state.ts";
import { type Json, call, post, memberOf, questionsOf, rightAnswer, wrongAnswer, startLevel } from "../test-games.ts";

// The daily quiz can't be started again once finished, so a game carried over from the first test
// would make the later daily start fail.
beforeEach(() => resetAll());

describe("ranked answers", () => {
  it("judges each answer, refuses when all are answered, and reviews after the finish", async () => {
    const game = (await post("/daily/start")).json;
    const id = String(game.id);
    const questions = questionsOf(game);
    // The review would give the answers away, so it is refused while the game is open.
    expect((await call("GET", `/games/${id}/review`)).status).toBe(409);
    // Only the first question is answered wrong, which gives the 9 of 10 and 90 % expected below.
    for (const [i, q] of questions.entries()) {
      const reply = await post(`/games/${id}/answer`, i === 0 ? wrongAnswer(q) : rightAnswer(q));
      expect(reply.json.correct).toBe(i !== 0);
    }
    const more = await post(`/games/${id}/answer`, rightAnswer(questions[0]!));
    expect((more.json.error as Json).code).toBe("all_answered");
    const result = (await post(`/games/${id}/finish`)).json;
    // Rank 1 holds because the reset left no other player's game on the day's board.
    expect(result).toMatchObject({ correct: 9, total: 10, percent: 90, rank: 1 });
    expect(result.score).toBe(result.points);
    const review = (await call("GET", `/games/${id}/review`)).json;
    expect(review).toMatchObject({ correct: 9, total: 10 });
    const items = review.items as Json[];
    expect(items[0]).toMatchObject({ index: 1, correct: false, bookmarkable: true });
    expect((await post("/daily/start")).status).toBe(409);
  });

  // The rows fit one bonus point per second left: 7500 ms leaves 7.5 s, rounded up to 8, so 108.
  // Past the limit the bonus stays at 0 instead of going negative, so 15,400 ms still pays 100.
  it.each([
    // The contest's 15 s a question: the card announces +115 pts, the most a right answer earns.
    ["at once", 0, 115],
    ["half way", 7500, 108],
    ["on the last second", 15_000, 100],
    ["late, in the grace", 15_400, 100],
  ])("pays a right answer given %s 100 and its speed bonus, as the card and the contest rules say", async (_when, ms, points) => {
    memberOf("alice").coins = 1000;
    const game = (await post("/contests/science-sprint/join")).json;
    const [q] = questionsOf(game);
    // The server takes the time from the body's ms, so no row has to wait; it comes after the
    // spread so that it wins over an ms in the answer.
    const reply = await post(`/games/${String(game.id)}/answer`, { ...rightAnswer(q!), ms });
    expect(reply.json).toMatchObject({ correct: true, points });
  });

  it("scores an unranked game at the economy's coins per right answer", async () => {
    const game = await startLevel();
    const [a, b, c] = questionsOf(game);
    // An unranked game refuses single answers, so they all travel with the finish; two right ones
    // at 10 coins each make 20.
    const result = (await post(`/games/${String(game.id)}/finish`, { answers: [rightAnswer(a!), rightAnswer(b!), wrongAnswer(c!)], durationMs: 9000 })).json;
    expect(result).toMatchObject({ correct: 2, points: 20, coins: 20 });
  });

  it("marks the reviewed questions that the player has bookmarked", async () => {
    const game = (await post("/daily/start")).json;
    const id = String(game.id);
    const [first, second] = questionsOf(game);
    // Finishing without an answer is enough to open the review.
    await post(`/games/${id}/finish`);
    await post(`/questions/${encodeURIComponent(String(second!.ref))}/bookmark`);
    // Bob's bookmark on the first question must not show in the other player's review, hence the
    // false below.
    await call("POST", `/questions/${encodeURIComponent(String(first!.ref))}/bookmark`, {}, "bob");
    const items = (await call("GET", `/games/${id}/review`)).json.items as Json[];
    expect(items.slice(0, 2).map((item) => item.bookmarked)).toEqual([false, true]);
  });
});
