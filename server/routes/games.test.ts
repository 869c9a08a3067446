// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../state.ts";
import { type Json, call, post, questionsOf, rightAnswer, startLevel, stalledPost } from "../test-games.ts";

beforeEach(() => resetAll());

// stalledPost opens a request and holds back its body until send. A handler that checks the game
// only before reading the body would still see it in play, so these tests need the check to hold
// after the body has arrived.
describe("a request whose body is still arriving when another one lands", () => {
  const me = async () => (await call("GET", "/me")).json;

  it("pays a finish once: the late one answers the first result", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const answers = questionsOf(game).map(rightAnswer);
    const start = await me();
    const slow = stalledPost(`/games/${id}/finish`);
    const fast = await post(`/games/${id}/finish`, { answers, durationMs: 40000 });
    expect(fast.status).toBe(200);
    expect(fast.json.alreadyFinished).toBeUndefined();
    // Taken between the two finishes, so a second payment would show up as a difference from it.
    const afterFirst = await me();
    slow.send({ answers, durationMs: 40000 });
    const late = await slow.reply;
    expect(late).toEqual({ status: 200, json: { ...fast.json, alreadyFinished: true } });
    const after = await me();
    // Comparing the whole profile catches a second change to coins, XP or stats alike.
    expect(after).toEqual(afterFirst);
    expect((after.stats as Json).quizzesPlayed).toBe((start.stats as Json).quizzesPlayed as number + 1);
  });

  it("sells no lifeline on a game that finished meanwhile", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const slow = stalledPost(`/games/${id}/lifeline`);
    const finished = await post(`/games/${id}/finish`, { answers: [], durationMs: 1000 });
    expect(finished.status).toBe(200);
    // Read after the finish, so that anything the finish paid isn't mistaken for a lifeline's
    // charge or refund.
    const coinsBefore = (await me()).coins as number;
    // A multiple-choice question suits this lifeline, which leaves the finished game as the reason
    // for refusal.
    slow.send({ type: "fifty", ref: questionsOf(game).find((q) => q.type === "mcq")!.ref });
    expect((await slow.reply).json.error).toMatchObject({ code: "game_over" });
    expect((await me()).coins).toBe(coinsBefore);
  });

  it("takes no ranked answer on a game that finished meanwhile", async () => {
    const game = (await post("/daily/start")).json;
    const id = String(game.id);
    const [first] = questionsOf(game);
    const slow = stalledPost(`/games/${id}/answer`);
    const finished = await post(`/games/${id}/finish`);
    expect(finished.json.correct).toBe(0);
    slow.send(rightAnswer(first!));
    expect((await slow.reply).json.error).toMatchObject({ code: "game_over" });
    // The refusal alone wouldn't prove that nothing was stored; the review has to show the old
    // score as well.
    const review = (await call("GET", `/games/${id}/review`)).json;
    expect(review).toMatchObject({ correct: 0 });
  });
});
