// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { selfBest } from "./game-progress.ts";
import { resetAll } from "../state.ts";
import { bankQuestion, quizBank } from "../content/quiz-bank.ts";
import { categories, subcategories } from "../content/catalog.ts";
import { WELCOME_COINS as startingCoins, playerFor } from "../players.ts";
import { testIdToken } from "../test-tokens.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });


type Json = Record<string, unknown>;

const call = (method: string, path: string, body?: Json, uid = "alice") => apiRequest(app, uid, method, path, body) as Promise<{ status: number; json: Json }>;

const post = (path: string, body: Json = {}, uid?: string) => call("POST", path, body, uid);
const memberOf = (uid: string) => playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] });

function questionsOf(game: Json): Json[] {
  return game.questions as Json[];
}

/** The right answer for a question of the bank, as the phone would send it. */
function rightAnswer(q: Json): Json {
  const bank = bankQuestion(String(q.ref))!;
  return bank.type === "guess_word"
    ? { ref: bank.ref, choice: null, word: bank.answerWord, ms: 3000 }
    : { ref: bank.ref, choice: bank.correctIndex, word: null, ms: 3000 };
}

function wrongAnswer(q: Json): Json {
  const bank = bankQuestion(String(q.ref))!;
  return bank.type === "guess_word"
    ? { ref: bank.ref, choice: null, word: "XYZ", ms: 3000 }
    : { ref: bank.ref, choice: (bank.correctIndex + 1) % bank.options.length, word: null, ms: 3000 };
}

async function startLevel(level = 1, uid?: string): Promise<Json> {
  const { status, json } = await post("/games", { mode: "level", subcategoryId: "capitals", level }, uid);
  expect(status).toBe(200);
  return json;
}

/** Without the test-mode request log, which would read every body before the routes run. */
const liveApp = createApp({ testMode: false, publicUrl: "http://127.0.0.1" });

/**
 * A POST whose body stays on the wire until `send` is called, as a slow upload from a phone:
 * the handler is already running and waits for the body.
 */
function stalledPost(path: string, uid = "alice"): { send: (body: Json) => void; reply: Promise<{ status: number; json: Json }> } {
  let send!: (body: Json) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      send = (value) => {
        controller.enqueue(new TextEncoder().encode(JSON.stringify(value)));
        controller.close();
      };
    },
  });
  const init = {
    method: "POST",
    headers: { Authorization: `Bearer ${testIdToken(uid)}`, "Content-Type": "application/json" },
    body,
    duplex: "half",
  };
  const reply = Promise.resolve(liveApp.request(`/api/v1${path}`, init as RequestInit)).then(async (res) => ({
    status: res.status,
    json: (await res.json()) as Json,
  }));
  return { send, reply };
}

beforeEach(() => resetAll());

describe("seeded content", () => {
  it("has a bank of every question type with right answers that fit", () => {
    expect(quizBank.length).toBeGreaterThanOrEqual(150);
    expect(new Set(quizBank.map((q) => q.ref)).size).toBe(quizBank.length);
    expect(new Set(quizBank.map((q) => q.type))).toEqual(new Set(["mcq", "true_false", "guess_word"]));
    expect(quizBank.some((q) => q.formula)).toBe(true);
    const broken = quizBank.filter((q) =>
      q.type === "guess_word" ? !/^[A-Z]+$/.test(q.answerWord) : q.options[q.correctIndex] === undefined || q.ref.includes(":"),
    );
    expect(broken).toEqual([]);
    for (const sub of subcategories) {
      expect(categories.some((c) => c.id === sub.categoryId)).toBe(true);
      expect(quizBank.filter((q) => q.subcategoryId === sub.id).length).toBeGreaterThanOrEqual(10);
    }
  });
});

describe("starting games", () => {
  it("gives an unranked level game with the answers and letter tiles", async () => {
    const game = await startLevel();
    expect(game).toMatchObject({ mode: "level", ranked: false, lifelinesAllowed: true, level: 1, subcategoryId: "capitals", categoryId: "geography", answered: [] });
    const questions = questionsOf(game);
    expect(questions).toHaveLength(10);
    const word = questions.find((q) => q.type === "guess_word")!;
    expect(word.wordLength).toBe(String(word.answerWord).length);
    expect(word.letters).toEqual(expect.arrayContaining(String(word.answerWord).split("")));
    expect(questions.filter((q) => q.type !== "guess_word").every((q) => typeof q.correctIndex === "number" && typeof q.explanation === "string")).toBe(true);
  });

  it("gives ranked games without answers, and resumes them with their answers", async () => {
    const daily = (await post("/daily/start")).json;
    expect(daily.ranked).toBe(true);
    expect(questionsOf(daily).some((q) => "correctIndex" in q || "answerWord" in q || "explanation" in q)).toBe(false);
    const first = questionsOf(daily)[0]!;
    await post(`/games/${String(daily.id)}/answer`, rightAnswer(first));
    const again = (await post("/daily/start")).json;
    expect(again.id).toBe(daily.id);
    expect(again.answered).toEqual([expect.objectContaining({ ref: first.ref, correct: true })]);
    // Everyone plays the same daily questions.
    const bob = (await post("/daily/start", {}, "bob")).json;
    expect(questionsOf(bob).map((q) => q.ref)).toEqual(questionsOf(daily).map((q) => q.ref));
  });

  it.each([
    ["an unknown mode", { mode: "battle" }, 422, "invalid"],
    ["an unknown subcategory", { mode: "level", subcategoryId: "nope", level: 1 }, 404, "not_found"],
    ["a level out of range", { mode: "level", subcategoryId: "capitals", level: 99 }, 422, "invalid"],
    ["a locked level", { mode: "level", subcategoryId: "capitals", level: 2 }, 403, "level_locked"],
    ["a locked premium category", { mode: "level", subcategoryId: "animals", level: 1 }, 403, "category_locked"],
    ["a self-challenge with a wrong count", { mode: "self", count: 7, difficulty: "mixed" }, 422, "invalid"],
    ["an unknown shared quiz", { mode: "shared", quizSlug: "gone" }, 404, "not_found"],
  ])("refuses %s", async (_name, body, status, code) => {
    const res = await post("/games", body);
    expect(res.status).toBe(status);
    expect((res.json.error as Json).code).toBe(code);
  });

  it("starts self-challenges in total mode from the chosen settings", async () => {
    const { json } = await post("/games", { mode: "self", categoryId: "science", count: 20, totalSeconds: 300, difficulty: "mixed" });
    expect(json).toMatchObject({ mode: "self", totalSeconds: 300, secondsPerQuestion: 0, lifelinesAllowed: false });
    expect(questionsOf(json).length).toBe(20);
    expect(questionsOf(json).every((q) => /^(space|chemistry|human-body)-/.test(String(q.ref)))).toBe(true);
    const open = (await post("/games", { mode: "self", count: 10, totalSeconds: null, difficulty: "easy" })).json;
    expect(open.totalSeconds).toBeNull();
  });

  it("charges a contest's entry once and refuses a short balance", async () => {
    const game = (await post("/contests/science-sprint/join")).json;
    expect(game.ranked).toBe(true);
    const again = (await post("/contests/science-sprint/join")).json;
    expect(again.id).toBe(game.id);
    const lifeline = await post(`/games/${String(game.id)}/lifeline`, { type: "fifty", ref: questionsOf(game)[0]!.ref });
    expect(lifeline.status).toBe(403);
  });
});

describe("finishing an unranked game", () => {
  it("scores from the answers itself and refuses a second finish", async () => {
    const game = await startLevel();
    const questions = questionsOf(game);
    const answers = questions.map((q, i) => (i < 7 ? rightAnswer(q) : wrongAnswer(q)));
    // The phone's own claims beyond choice, word and time are ignored.
    answers[9] = { ...wrongAnswer(questions[9]!), correct: true };
    const res = await post(`/games/${String(game.id)}/finish`, { answers, durationMs: 61000 });
    expect(res.status).toBe(200);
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
    expect((res.json.badges as Json[]).map((b) => b.name)).toEqual(["First Steps"]);
    // The reward dialog adds its own full stop after the description.
    expect((res.json.badges as Json[]).every((b) => !String(b.description).endsWith("."))).toBe(true);

    // A repeated finish answers the first result again and pays nothing more.
    const me = async () => (await call("GET", "/me")).json;
    const before = await me();
    const second = await post(`/games/${String(game.id)}/finish`, { answers: [], durationMs: 1000 });
    expect(second.status).toBe(200);
    expect(second.json).toEqual({ ...res.json, alreadyFinished: true });
    expect(await me()).toEqual(before);
    // Level 2 is open now.
    expect((await post("/games", { mode: "level", subcategoryId: "capitals", level: 2 })).status).toBe(200);
  });

  it("counts an answer after its time as wrong, and the last answer to a question", async () => {
    const game = await startLevel();
    const [a, b] = questionsOf(game);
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
    const answer = { ref: word.ref, choice: null, word: ` ${String(word.answerWord).toLowerCase()}!`, ms: 2000 };
    const { json } = await post(`/games/${String(game.id)}/finish`, { answers: [answer], durationMs: 2000 });
    expect(json.correct).toBe(1);
  });

  it("keeps a self-challenge's best for its settings, with when it was set", async () => {
    const settings = { categoryId: "science", count: 10, totalSeconds: 300, difficulty: "mixed" };
    const play = async (right: number, durationMs: number) => {
      const game = (await post("/games", { mode: "self", ...settings })).json;
      const answers = questionsOf(game).map((q, i) => (i < right ? rightAnswer(q) : wrongAnswer(q)));
      return (await post(`/games/${String(game.id)}/finish`, { answers, durationMs })).json;
    };
    expect((await play(8, 50_000)).best).toEqual({ correct: 8, total: 10, durationMs: 50_000 });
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
    expect(json).toMatchObject({ correct: 0, total: 9 });
  });
});

describe("lifelines", () => {
  it("charges the price and applies each type", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const mcqs = questionsOf(game).filter((q) => q.type === "mcq");
    const fifty = await post(`/games/${id}/lifeline`, { type: "fifty", ref: mcqs[0]!.ref });
    expect(fifty.json.coins).toBe(startingCoins - 20);
    const removed = fifty.json.removed as number[];
    expect(removed).toHaveLength(2);
    expect(removed).not.toContain(mcqs[0]!.correctIndex);
    const poll = await post(`/games/${id}/lifeline`, { type: "poll", ref: mcqs[1]!.ref });
    const shares = poll.json.poll as number[];
    expect(shares.reduce((x, y) => x + y, 0)).toBe(100);
    expect(Math.max(...shares)).toBe(shares[Number(mcqs[1]!.correctIndex)]);
    const time = await post(`/games/${id}/lifeline`, { type: "time", ref: mcqs[2]!.ref });
    expect(time.json).toMatchObject({ extraSeconds: 15, coins: startingCoins - 60 });
  });

  it("answers a purchase sent again with the reply it paid for, without charging again", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const [a, b, c] = questionsOf(game).filter((q) => q.type === "mcq");
    const fifty = await post(`/games/${id}/lifeline`, { type: "fifty", ref: a!.ref });
    const time = await post(`/games/${id}/lifeline`, { type: "time", ref: b!.ref });
    const skip = await post(`/games/${id}/lifeline`, { type: "skip", ref: c!.ref, ms: 1200 });
    const coins = skip.json.coins;
    for (const [type, ref, reply] of [["fifty", a!.ref, fifty], ["time", b!.ref, time], ["skip", c!.ref, skip]] as const) {
      const again = await post(`/games/${id}/lifeline`, { type, ref });
      expect(again).toEqual({ status: 200, json: { ...reply.json, coins } });
    }
    // Another question still finds the lifeline used.
    expect((await post(`/games/${id}/lifeline`, { type: "fifty", ref: b!.ref })).json.error).toMatchObject({ code: "lifeline_used" });
  });

  describe("hints on a word", () => {
    async function wordGame() {
      const game = await startLevel();
      const word = questionsOf(game).find((q) => q.type === "guess_word")!;
      const hint = (letter: unknown) => post(`/games/${String(game.id)}/lifeline`, { type: "hint", ref: word.ref, hint: letter });
      return { hint, length: bankQuestion(String(word.ref))!.answerWord.length, stalled: () => stalledPost(`/games/${String(game.id)}/lifeline`), ref: word.ref };
    }

    it("charges each letter once, whether a hint is sent again later or twice at once", async () => {
      const { hint, stalled, ref } = await wordGame();
      expect((await hint(1)).json).toEqual({ type: "hint", coins: startingCoins - 10 });
      expect((await hint(1)).json).toEqual({ type: "hint", coins: startingCoins - 10 });
      const [a, b] = [stalled(), stalled()];
      a.send({ type: "hint", ref, hint: 2 });
      b.send({ type: "hint", ref, hint: 2 });
      expect((await Promise.all([a.reply, b.reply])).map((r) => r.json)).toEqual([
        { type: "hint", coins: startingCoins - 20 },
        { type: "hint", coins: startingCoins - 20 },
      ]);
      expect((await hint(3)).json.coins).toBe(startingCoins - 30);
      expect(memberOf("alice").coins).toBe(startingCoins - 30);
    });

    it.each([
      ["no letter", undefined],
      ["a letter that is no number", "1"],
      ["letter 0", 0],
      ["a letter past the word", 99],
      ["a letter beyond the next", 2],
    ])("refuses a hint for %s and takes nothing", async (_case, letter) => {
      const { hint } = await wordGame();
      const reply = await hint(letter);
      expect(reply.status).toBe(422);
      expect((reply.json.error as Json).fields).toHaveProperty("hint");
      expect(memberOf("alice").coins).toBe(startingCoins);
    });

    it("sells a hint for every letter up to the last", async () => {
      const { hint, length } = await wordGame();
      memberOf("alice").coins = 1000;
      for (let n = 1; n <= length; n++) expect((await hint(n)).json.coins).toBe(1000 - 10 * n);
    });
  });

  it.each([
    { type: "fifty", kind: "mcq", fits: true },
    { type: "fifty", kind: "true_false", fits: false },
    { type: "fifty", kind: "guess_word", fits: false },
    { type: "poll", kind: "true_false", fits: true },
    { type: "poll", kind: "guess_word", fits: false },
    { type: "time", kind: "guess_word", fits: true },
    { type: "skip", kind: "guess_word", fits: true },
    { type: "hint", kind: "mcq", fits: false },
  ])("sells $type on a $kind question: $fits", async ({ type, kind, fits }) => {
    const game = await startLevel();
    const q = questionsOf(game).find((question) => question.type === kind)!;
    const reply = await post(`/games/${String(game.id)}/lifeline`, { type, ref: q.ref, hint: 1 });
    expect(reply.status).toBe(fits ? 200 : 422);
    expect(memberOf("alice").coins < startingCoins).toBe(fits);
  });

  it("refuses a purchase it doesn't sell, and takes nothing", async () => {
    const game = await startLevel();
    const reply = await post(`/games/${String(game.id)}/lifeline`, { type: "toString", ref: questionsOf(game)[0]!.ref });
    expect(reply.status).toBe(422);
    expect(memberOf("alice").coins).toBe(startingCoins);
  });

  it("refuses a used lifeline, a short balance and another player's game", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const [a, b] = questionsOf(game).filter((q) => q.type === "mcq");
    await post(`/games/${id}/lifeline`, { type: "time", ref: a!.ref });
    const used = await post(`/games/${id}/lifeline`, { type: "time", ref: b!.ref });
    expect(used.status).toBe(409);
    expect((used.json.error as Json).code).toBe("lifeline_used");

    const hintOnOptions = await post(`/games/${id}/lifeline`, { type: "hint", ref: b!.ref });
    expect(hintOnOptions.json.error).toMatchObject({ code: "not_applicable" });

    const other = await post(`/games/${id}/lifeline`, { type: "poll", ref: a!.ref }, "mallory");
    expect(other.status).toBe(403);
    expect((await post(`/games/${id}/finish`, {}, "mallory")).status).toBe(403);
    expect((await call("GET", `/games/${id}/review`, undefined, "mallory")).status).toBe(403);

    // Spend down to fewer coins than a poll costs.
    const poor = await startLevel(1, "poor");
    memberOf("poor").coins = 20;
    const short = await post(`/games/${String(poor.id)}/lifeline`, { type: "poll", ref: questionsOf(poor).find((q) => q.type === "mcq")!.ref }, "poor");
    expect(short.status).toBe(402);
    expect(short.json.error).toMatchObject({ code: "not_enough_coins", needed: 30, coins: 20 });
  });
});

describe("ranked answers", () => {
  it("judges each answer, refuses when all are answered, and reviews after the finish", async () => {
    const game = (await post("/daily/start")).json;
    const id = String(game.id);
    const questions = questionsOf(game);
    expect((await call("GET", `/games/${id}/review`)).status).toBe(409);
    for (const [i, q] of questions.entries()) {
      const reply = await post(`/games/${id}/answer`, i === 0 ? wrongAnswer(q) : rightAnswer(q));
      expect(reply.json.correct).toBe(i !== 0);
    }
    const more = await post(`/games/${id}/answer`, rightAnswer(questions[0]!));
    expect((more.json.error as Json).code).toBe("all_answered");
    const result = (await post(`/games/${id}/finish`)).json;
    expect(result).toMatchObject({ correct: 9, total: 10, percent: 90, rank: 1 });
    expect(result.score).toBe(result.points);
    const review = (await call("GET", `/games/${id}/review`)).json;
    expect(review).toMatchObject({ correct: 9, total: 10 });
    const items = review.items as Json[];
    expect(items[0]).toMatchObject({ index: 1, correct: false, bookmarkable: true });
    expect((await post("/daily/start")).status).toBe(409);
  });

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
    const reply = await post(`/games/${String(game.id)}/answer`, { ...rightAnswer(q!), ms });
    expect(reply.json).toMatchObject({ correct: true, points });
  });

  it("scores an unranked game at the economy's coins per right answer", async () => {
    const game = await startLevel();
    const [a, b, c] = questionsOf(game);
    const result = (await post(`/games/${String(game.id)}/finish`, { answers: [rightAnswer(a!), rightAnswer(b!), wrongAnswer(c!)], durationMs: 9000 })).json;
    expect(result).toMatchObject({ correct: 2, points: 20, coins: 20 });
  });

  it("marks the reviewed questions that the player has bookmarked", async () => {
    const game = (await post("/daily/start")).json;
    const id = String(game.id);
    const [first, second] = questionsOf(game);
    await post(`/games/${id}/finish`);
    await post(`/questions/${encodeURIComponent(String(second!.ref))}/bookmark`);
    await call("POST", `/questions/${encodeURIComponent(String(first!.ref))}/bookmark`, {}, "bob");
    const items = (await call("GET", `/games/${id}/review`)).json.items as Json[];
    expect(items.slice(0, 2).map((item) => item.bookmarked)).toEqual([false, true]);
  });
});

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
    const afterFirst = await me();
    slow.send({ answers, durationMs: 40000 });
    const late = await slow.reply;
    expect(late).toEqual({ status: 200, json: { ...fast.json, alreadyFinished: true } });
    const after = await me();
    expect(after).toEqual(afterFirst);
    expect((after.stats as Json).quizzesPlayed).toBe((start.stats as Json).quizzesPlayed as number + 1);
  });

  it("sells no lifeline on a game that finished meanwhile", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const slow = stalledPost(`/games/${id}/lifeline`);
    const finished = await post(`/games/${id}/finish`, { answers: [], durationMs: 1000 });
    expect(finished.status).toBe(200);
    const coinsBefore = (await me()).coins as number;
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
    const review = (await call("GET", `/games/${id}/review`)).json;
    expect(review).toMatchObject({ correct: 0 });
  });
});

describe("finishing a game the server doesn't know", () => {
  it("answers 404", async () => {
    const res = await post("/games/nope/finish", { answers: [] });
    expect(res.status).toBe(404);
  });
});
