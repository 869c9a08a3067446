// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../state.ts";
import { selfBest } from "./game-progress.ts";
import { type Json, call, post, questionsOf, rightAnswer, wrongAnswer, startLevel } from "../test-games.ts";

// Results, stars and earned badges live in server memory between calls, so each test starts from
// cleared state; a "First Steps" badge left over from one test would be missing in the next.
beforeEach(() => resetAll());

describe("finishing an unranked game", () => {
  it("scores from the answers itself and refuses a second finish", async () => {
    const game = await startLevel();
    const questions = questionsOf(game);
    // Seven right out of ten gives 70 percent, which the expected reply below turns into three
    // stars and a pass.
    const answers = questions.map((q, i) => (i < 7 ? rightAnswer(q) : wrongAnswer(q)));
    // The phone's own claims beyond choice, word and time are ignored.
    answers[9] = { ...wrongAnswer(questions[9]!), correct: true };
    const res = await post(`/games/${String(game.id)}/finish`, { answers, durationMs: 61000 });
    expect(res.status).toBe(200);
    // Coins are 7 right answers at 10 each, and xp is 7 × 10 plus 25 for passing, so 95. The 20
    // coins of the badge are granted separately and stay out of `coins`.
    expect(res.json).toMatchObject({
      sessionId: game.id,
      mode: "level",
      correct: 7,
      total: 10,
      percent: 70,
      stars: 3,
      passed: true,
      coins: 70,
      xp: 95,
      durationMs: 61000,
      level: 1,
      offline: false,
      nextLevel: 2,
      nextLevelUnlocked: true,
      best: { correct: 7, total: 10, durationMs: 61000 },
    });
    expect(res.json.player).toMatchObject({ xp: 95, level: 1, xpToNext: 5 });
    // "Flawless" needs 100 percent, so at 70 only the badge that accepts any result is earned.
    expect((res.json.badges as Json[]).map((b) => b.name)).toEqual(["First Steps"]);
    // The reward dialog adds its own full stop after the description.
    expect((res.json.badges as Json[]).every((b) => !String(b.description).endsWith("."))).toBe(true);

    // A repeated finish answers the first result again and pays nothing more.
    const me = async () => (await call("GET", "/me")).json;
    const before = await me();
    const second = await post(`/games/${String(game.id)}/finish`, { answers: [], durationMs: 1000 });
    expect(second.status).toBe(200);
    // The second body claims 1000 ms, so a reply that still says 61000 shows the stored result was
    // returned and nothing was scored again.
    expect(second.json).toEqual({ ...res.json, alreadyFinished: true });
    expect(await me()).toEqual(before);
    // Level 2 is open now.
    expect((await post("/games", { mode: "level", subcategoryId: "capitals", level: 2 })).status).toBe(200);
  });

  it("counts an answer after its time as wrong, and the last answer to a question", async () => {
    const game = await startLevel();
    const [a, b] = questionsOf(game);
    // The first answer is right but arrives after 25 seconds, too late to count. The second
    // question is answered wrong, then right twice; each entry replaces the one before, so it adds
    // one correct answer, not two.
    const answers = [
      { ...rightAnswer(a!), ms: 25000 },
      wrongAnswer(b!),
      rightAnswer(b!),
      rightAnswer(b!),
    ];
    const { json } = await post(`/games/${String(game.id)}/finish`, { answers, durationMs: 30000 });
    expect(json.correct).toBe(1);
  });

  it("accepts a guessed word whatever its case and spacing", async () => {
    const game = await startLevel();
    const word = questionsOf(game).find((q) => q.type === "guess_word")!;
    // The word goes out in lower case with a space in front and an exclamation mark behind, so the
    // match must look past all three.
    const answer = { ref: word.ref, choice: null, word: ` ${String(word.answerWord).toLowerCase()}!`, ms: 2000 };
    const { json } = await post(`/games/${String(game.id)}/finish`, { answers: [answer], durationMs: 2000 });
    expect(json.correct).toBe(1);
  });

  it("keeps a self-challenge's best for its settings, with when it was set", async () => {
    const settings = { categoryId: "science", count: 10, totalSeconds: 300, difficulty: "mixed" };
    // Plays a new game with the same settings, answering the first `right` questions correctly and
    // the rest wrongly.
    const play = async (right: number, durationMs: number) => {
      const game = (await post("/games", { mode: "self", ...settings })).json;
      const answers = questionsOf(game).map((q, i) => (i < right ? rightAnswer(q) : wrongAnswer(q)));
      return (await post(`/games/${String(game.id)}/finish`, { answers, durationMs })).json;
    };
    expect((await play(8, 50_000)).best).toEqual({ correct: 8, total: 10, durationMs: 50_000 });
    // The second run is faster but has only 3 right, so the earlier 8 stays: time alone doesn't
    // beat a higher number of right answers.
    expect((await play(3, 20_000)).best).toEqual({ correct: 8, total: 10, durationMs: 50_000 });
    // The self-challenge page asks with the settings as query texts.
    const best = selfBest("alice", { categoryId: "science", count: "10", totalSeconds: "300", difficulty: "mixed" });
    expect(best).toMatchObject({ correct: 8, total: 10, durationMs: 50_000 });
    expect(Number.isNaN(Date.parse(best!.at))).toBe(false);
  });

  it("takes skips only when they were bought", async () => {
    const game = await startLevel();
    const [a, b] = questionsOf(game);
    await post(`/games/${String(game.id)}/lifeline`, { type: "skip", ref: a!.ref });
    const answers = [{ ref: a!.ref, choice: null, word: null, ms: 100, skipped: true }, { ref: b!.ref, choice: null, word: null, ms: 100, skipped: true }];
    const { json } = await post(`/games/${String(game.id)}/finish`, { answers, durationMs: 2000 });
    // The bought skip takes its question out of the total, 10 - 1 = 9. The unpaid one is ignored,
    // so that question still counts and is simply not right.
    expect(json).toMatchObject({ correct: 0, total: 9 });
  });
});

describe("finishing a game the server doesn't know", () => {
  it("answers 404", async () => {
    const res = await post("/games/nope/finish", { answers: [] });
    // The game is looked up before the body is read, so the answers sent here play no part.
    expect(res.status).toBe(404);
  });
});
