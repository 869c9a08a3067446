/*
 * Drives QuizEngine with fake timers, a scripted server and a store in memory, so that time,
 * replies and failures happen exactly when a test says. beforeEach builds new shared state,
 * engineFor puts an engine on top of it, and a test sets server.handler before the request that it
 * should answer. Time moves by advancing the timers, and flush() then lets waiting promises run
 * before the phase is checked. The tests follow a game from its clock through answers and
 * lifelines to the finish, and end with the queue of finishes kept on the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import type { JsonObject } from "../../utils/json-read";
import type { Sfx } from "../../services/sound-service";
import { createMemoryPrefs } from "../../platform/preferences";
import { pendingGamesKey } from "../../services/pending-games-queue";
import { QuizEngine, QuizPhase } from "./quiz-engine";
import { litPips } from "../../components/ux-game/game-looks";

/** What the clock shows: the seconds left, the lit pips and the hurry look. */
const clockFace = (e: QuizEngine): string => `${e.leftSec}/${litPips(e.timeFraction)}/${e.hurry}`;

/**
 * A handler answers with a value or a promise. It throws to play a failure, and returns a promise
 * that never settles to hold a request open.
 */
type Handler = (path: string, body: JsonObject) => Promise<JsonObject> | JsonObject;

/** The least a finish reply of ours holds. */
const accepted = (): JsonObject => ({ correct: 0, total: 0 });

class FakeServer {
  readonly calls: Array<{ path: string; body: JsonObject }> = [];
  /**
   * Looked up at each call, so a test can change the server's behaviour in the middle of a game. A
   * finish gets its own default, as an empty object would lack the score fields.
   */
  handler: Handler = (path) => (path.endsWith("/finish") ? accepted() : {});
  post = async (path: string, body: JsonObject = {}): Promise<JsonObject> => {
    // Recorded before the handler runs, so a request that fails or never returns still shows in
    // calls.
    this.calls.push({ path, body });
    const reply = await this.handler(path, body);
    // Like ours, every lifeline reply names the purchase it answers.
    return path.endsWith("/lifeline") && !("type" in reply) ? { type: body.type, ...reply } : reply;
  };
  paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}

type MemoryStore = ReturnType<typeof createMemoryPrefs>;

/**
 * The queue as it is stored. A missing key reads as an empty queue, so a test that must tell the
 * two apart reads the store itself.
 */
function queueOf(prefs: MemoryStore): JsonObject {
  return JSON.parse(prefs.getString(pendingGamesKey) ?? "{}") as JsonObject;
}

/**
 * Status 0 stands for a request that got no reply at all. refused() below is for a server that did
 * reply, with an error status.
 */
const offline = () => new ApiException(0, "network", "fetch failed");
const refused = (status: number, code = `http_${status}`, message = "") => new ApiException(status, code, message);

/**
 * Option 0 is right unless a test says otherwise, so across these tests choose(0) is a right
 * answer and choose(1) a wrong one.
 */
function mcq(ref: string, correctIndex = 0): JsonObject {
  return { ref, type: "mcq", text: `Question ${ref}`, options: ["A", "B", "C", "D"], correctIndex, explanation: `Because ${ref}` };
}

function wordQ(ref: string, answerWord: string | null, letters: string[]): JsonObject {
  // Only letters count towards the length: "New York!" gives 7. Without an answer word the length
  // is that of PARIS, 5, so such a question submits after five letters.
  const q: JsonObject = { ref, type: "guess_word", text: "Guess", wordLength: (answerWord ?? "PARIS").replace(/[^A-Za-z]/g, "").length, letters };
  // A missing answer is left out instead of being set to null, so the question has no answerWord
  // key at all.
  if (answerWord !== null) q.answerWord = answerWord;
  return q;
}

function gameOf(fields: JsonObject = {}, count = 10): JsonObject {
  // The slash in the id shows whether the engine encodes it in paths, where it must appear as
  // g%2F1. The fields are spread last and override the defaults; when they bring their own
  // questions, count has no effect.
  return { id: "g/1", mode: "level", level: 3, questions: Array.from({ length: count }, (_, i) => mcq(`q${i}`)), ...fields };
}

let server: FakeServer;
let store: MemoryStore;
let sounds: Sfx[];
let haptics: boolean[];

/**
 * Takes the server and the store of the moment, so a test that replaces the store has to do so
 * before it builds its engine. The clock calls Date.now() anew each time and so follows the fake
 * time.
 */
function engineFor(game: JsonObject): QuizEngine {
  return new QuizEngine(server, store, game, {
    clock: () => Date.now(),
    effects: { play: (e) => sounds.push(e), haptic: (strong) => haptics.push(strong) },
  });
}

/**
 * Moving the timers by 0 ms lets pending promise callbacks run without using up any game time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before an engine is built and started, or its clock would run on real time.
  vi.useFakeTimers();
  server = new FakeServer();
  store = createMemoryPrefs();
  sounds = [];
  haptics = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the clock", () => {
  // A total above 0 wins, then a time per question above 0, and with neither the game is untimed.
  // After 30 s a total of 90 s has 60 s left, two thirds, while a 20 s question is over. An
  // untimed game shows a full fraction of 1, not 0, although it has 0 ms left.
  it.each([
    { name: "total mode wins over per-question time", game: { totalSeconds: 90, secondsPerQuestion: 20 }, leftAt0: 90000, leftAfter30s: 60000, fraction: 60000 / 90000 },
    { name: "per-question time", game: { secondsPerQuestion: 20 }, leftAt0: 20000, leftAfter30s: 0, fraction: 0 },
    { name: "untimed", game: { secondsPerQuestion: 0 }, leftAt0: 0, leftAfter30s: 0, fraction: 1 },
    { name: "a total of 0 is no total clock", game: { totalSeconds: 0, secondsPerQuestion: 20 }, leftAt0: 20000, leftAfter30s: 0, fraction: 0 },
    { name: "a negative total with no per-question time is untimed", game: { totalSeconds: -5 }, leftAt0: 0, leftAfter30s: 0, fraction: 1 },
  ])("$name", ({ game, leftAt0, leftAfter30s, fraction }) => {
    const e = engineFor(gameOf(game));
    e.start();
    expect(e.leftMs).toBe(leftAt0);
    vi.advanceTimersByTime(30000);
    expect(e.leftMs).toBe(leftAfter30s);
    expect(e.timeFraction).toBeCloseTo(fraction);
  });

  it("ends a total-mode game when the total runs out, in the middle of a question", async () => {
    server.handler = () => ({ correct: 1, total: 10 });
    const e = engineFor(gameOf({ totalSeconds: 90, secondsPerQuestion: 20 }));
    e.start();
    // The 20 s per question play no part here: the first question is still open after 89.8 s. The
    // last 200 ms bring the total to exactly 90 s, and the game goes straight to the finish
    // without sending an answer.
    vi.advanceTimersByTime(89_800);
    expect(e.phase).toBe(QuizPhase.question);
    vi.advanceTimersByTime(200);
    await flush();
    expect(e.phase).toBe(QuizPhase.done);
    expect(server.paths()).toEqual(["/games/g%2F1/finish"]);
  });

  it("keeps an untimed game quiet: its clock, whose face never changes, never wakes", () => {
    const e = engineFor(gameOf());
    const changed = vi.fn<() => void>();
    const faces = new Set<string>();
    e.subscribe(changed);
    e.subscribeClock(() => faces.add(clockFace(e)));
    e.start();
    // The start has its own notifications. They are cleared so that what follows can come from the
    // clock alone.
    changed.mockClear();
    faces.clear();
    vi.advanceTimersByTime(60_000);
    expect(changed).not.toHaveBeenCalled();
    expect(faces.size).toBe(0);
    expect(e).toMatchObject({ timeFraction: 1, hurry: false });
    expect(sounds).toEqual([]);
  });

  it.each([
    // 20 s over ten pips: a pip goes out every 2 s, between the seconds.
    { name: "per-question time", game: { secondsPerQuestion: 20 }, faces: ["20/10/false", "19/10/false", "18/9/false"] },
    { name: "total time", game: { totalSeconds: 90 }, faces: ["90/10/false", "89/10/false", "88/10/false"] },
  ])("while a $name question counts down, ticks leave the rest of the screen alone and the clock wakes only when its face changes, once a shown second or pip", ({ game, faces }) => {
    const e = engineFor(gameOf(game));
    const changed = vi.fn<() => void>();
    const seen: string[] = [];
    e.subscribe(changed);
    e.subscribeClock(() => seen.push(clockFace(e)));
    e.start();
    // seen is not cleared, so it also holds the face with the full time. With 20 s, 19 s left are
    // 9.5 of ten pips and still light all ten, and 18 s light nine. With 90 s, 88 s left still
    // light ten, so only the seconds change.
    changed.mockClear();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(faces);
    expect(changed).not.toHaveBeenCalled();
  });

  it("adds the time lifeline to the question's allowance", async () => {
    server.handler = () => ({ coins: 90, extraSeconds: 15 });
    const e = engineFor(gameOf({ secondsPerQuestion: 20, lifelinesAllowed: true }));
    e.start();
    vi.advanceTimersByTime(5000);
    await e.useLifeline("time");
    // The allowance grows from 20 s to 35 s, and 5 s are used, which leaves 30 s. The fraction is
    // taken of the new allowance, 30/35, so the bar doesn't go above full.
    expect(e.leftMs).toBe(30000);
    expect(e.timeFraction).toBeCloseTo(30000 / 35000);
    expect(e.notice).toBe("+15 seconds added");
    // In all 45 s have passed by then, but the recorded time stops at the allowance of 35 s.
    vi.advanceTimersByTime(40000);
    // Time up after 35 s in all.
    expect(e.answers.get("q0")).toMatchObject({ timedOut: true, ms: 35000, correct: false });
  });

  // Seconds are rounded up: 4001 ms left show as 5, exactly 4000 as 4, and a single millisecond as
  // 1. So 0 doesn't appear while there is still time to answer.
  it.each([
    [15999, 5],
    [16000, 4],
    [19999, 1],
  ])("rounds %i ms used of 20 s up to %i whole seconds left", (used, sec) => {
    const e = engineFor(gameOf({ secondsPerQuestion: 20 }));
    e.start();
    vi.advanceTimersByTime(used);
    expect(e.leftSec).toBe(sec);
  });

  it("ticks once for each of the last five seconds, and not again on the next question", () => {
    const e = engineFor(gameOf({ secondsPerQuestion: 20 }));
    e.start();
    // At 14 s used there are 6 s left, one second before the first tick.
    vi.advanceTimersByTime(14_000);
    expect(sounds).toEqual([]);
    vi.advanceTimersByTime(6_000);
    // Ticks at 5, 4, 3, 2 and 1 seconds left, then the sound of the timed-out answer at 0.
    expect(sounds).toEqual(["tick", "tick", "tick", "tick", "tick", "wrong"]);
    expect(e.lastTickSec).toBe(1);
    expect(e.hurry).toBe(false);
  });

  // The last ticked second is kept from one question to the next, and a second equal to it makes
  // no sound. An answer after 19.2 s leaves it at 1, so the next question ticks at 5 again. After
  // 15.2 s there are 4.8 s left, shown as 5, so the next question's 5 is silent and its first tick
  // is at 4.
  it.each([
    { name: "ticks again from 5 after a question answered at 1 second left", answerAfterMs: 19_200, nextTicks: ["5", "4"] },
    { name: "skips the 5 of the next question after an answer at 5 seconds left", answerAfterMs: 15_200, nextTicks: ["4"] },
  ])("$name", ({ answerAfterMs, nextTicks }) => {
    const e = engineFor(gameOf({ secondsPerQuestion: 20 }));
    e.start();
    vi.advanceTimersByTime(answerAfterMs);
    e.choose(0);
    const before = sounds.filter((s) => s === "tick").length;
    // next() opens the following question before it returns its promise, so there is nothing to
    // wait for.
    void e.next();
    const heard: string[] = [];
    e.subscribeClock(() => {
      // Notes the shown second whenever one more tick has sounded than was heard so far. This
      // relies on the tick being played before the clock's subscribers are called.
      if (sounds.filter((s) => s === "tick").length > before + heard.length) heard.push(String(e.leftSec));
    });
    vi.advanceTimersByTime(16_000);
    expect(heard).toEqual(nextTicks);
  });

  it("stands still while paused and runs the game clock again after a pause over the feedback panel", () => {
    const e = engineFor(gameOf({ totalSeconds: 60 }));
    e.start();
    vi.advanceTimersByTime(10_000);
    e.choose(0);
    expect(e.phase).toBe(QuizPhase.reveal);
    e.pauseClock();
    vi.advanceTimersByTime(30_000);
    e.resumeClock();
    vi.advanceTimersByTime(5_000);
    // 10 s of play and 5 s over the panel; the 30 s of the pause don't count. The game clock runs
    // on over the feedback while the question's own watch stays stopped.
    expect(e.totalWatch.elapsedMs).toBe(15_000);
    expect(e.questionWatch.running).toBe(false);
    void e.next();
    vi.advanceTimersByTime(5_000);
    // Another 5 s on the next question make 20 s used of 60.
    expect(e.totalLeftMs).toBe(40_000);
  });
});

describe("the resume of a partly played game", () => {
  // Even questions are right and odd ones wrong. The points of a right one come as the text "12"
  // and those of a wrong one as the number 0, so the engine has to read both forms.
  const answered = (n: number) => Array.from({ length: n }, (_, i) => ({ ref: `q${i}`, correct: i % 2 === 0, points: i % 2 === 0 ? "12" : 0 }));

  it("opens the first unanswered question and colours the earlier dots", () => {
    const e = engineFor(gameOf({ ranked: true, answered: answered(3) }));
    expect(e.index).toBe(3);
    expect([0, 1, 2, 3, 4].map((i) => e.dotState(i))).toEqual(["right", "wrong", "right", "current", "next"]);
    // q0 and q2 were right, 12 points each.
    expect(e).toMatchObject({ correctCount: 2, points: 24 });
  });

  it("reopens the last question when all were answered, and finishes on all_answered", async () => {
    // With every question answered, the last one opens again, since some question must be on the
    // screen. The server refuses another answer with all_answered, which the engine takes as the
    // sign to finish and not as an error to show.
    server.handler = (path) => {
      if (path.endsWith("/answer")) throw refused(409, "all_answered");
      return { correct: 5, total: 10 };
    };
    const e = engineFor(gameOf({ ranked: true, answered: answered(10) }));
    expect(e.index).toBe(9);
    e.start();
    e.choose(1);
    await flush();
    expect(e.phase).toBe(QuizPhase.done);
    expect(server.paths()).toEqual(["/games/g%2F1/answer", "/games/g%2F1/finish"]);
  });

  it("replaces a reopened answer instead of counting it twice", () => {
    // Five even questions are right, and q9 is made right too: 6 right answers with 12 points
    // each, 72.
    const all = answered(10).map((a) => (a.ref === "q9" ? { ...a, correct: true, points: 12 } : a));
    const e = engineFor(gameOf({ answered: all }));
    expect(e).toMatchObject({ correctCount: 6, points: 72 });
    e.start();
    e.choose(0);
    expect(e.answers.size).toBe(10);
    // The new answer to q9 replaces the old one. Its 12 points go and the 10 of a right answer on
    // the phone come in, so 72 becomes 70, and the number of right answers stays 6.
    expect(e).toMatchObject({ correctCount: 6, points: 70 });
  });
});

describe("answering", () => {
  it("checks an unranked answer on the phone", () => {
    const e = engineFor(gameOf());
    e.start();
    vi.advanceTimersByTime(1234);
    e.choose(0);
    expect(e).toMatchObject({ phase: QuizPhase.reveal, lastCorrect: true, correctIndex: 0, explanation: "Because q0", correctCount: 1, points: 10 });
    expect(e.answers.get("q0")!.toJson()).toEqual({ ref: "q0", choice: 0, word: null, ms: 1234 });
    expect(sounds).toEqual(["correct"]);
    // The flag is the strength of the vibration: a right answer gives one that is not strong.
    expect(haptics).toEqual([false]);
    // An unranked answer makes no request at all, so it also works without a connection.
    expect(server.calls).toEqual([]);
  });

  it("scores an unranked answer at the configured coins of a right answer", () => {
    const e = new QuizEngine(server, store, gameOf(), { clock: () => Date.now(), correctCoins: 25, effects: { play: () => {}, haptic: () => {} } });
    e.start();
    e.choose(0);
    void e.next();
    e.choose(1);
    // The right answer brings the configured 25, the wrong one nothing.
    expect(e.points).toBe(25);
  });

  it("ignores removed options and taps outside an open question", async () => {
    // The 50/50 reply holds 1.9 to show that option numbers are cut to whole ones, here 1. The
    // answer request never gets a reply, which keeps the engine in checking for the taps that
    // follow.
    server.handler = (path) => (path.endsWith("/lifeline") ? { coins: 5, removed: [1.9, 2] } : new Promise<JsonObject>(() => {}));
    const e = engineFor(gameOf({ ranked: true, lifelinesAllowed: true }));
    // Before start() no question is open, so this tap must leave nothing selected.
    e.choose(0);
    expect(e.selected).toBeNull();
    e.start();
    await e.useLifeline("fifty");
    expect(e.removed).toEqual([1, 2]);
    e.choose(2);
    expect(e.phase).toBe(QuizPhase.question);
    e.choose(3);
    expect(e.phase).toBe(QuizPhase.checking);
    // A second tap while the server judges the first must neither change the selection nor send
    // another answer.
    e.choose(0);
    expect(e.selected).toBe(3);
    expect(server.paths().filter((p) => p.endsWith("/answer"))).toHaveLength(1);
  });

  it("never counts a timed-out answer as right", () => {
    const e = engineFor(gameOf({ secondsPerQuestion: 10, questions: [wordQ("w", "Paris", ["P", "A", "R", "I", "S"])] }));
    e.start();
    vi.advanceTimersByTime(10_000);
    // No letter was typed in the 10 s. The answer is recorded as wrong with the full time, and
    // unlike a tapped answer it gives no vibration.
    expect(e.answers.get("w")).toMatchObject({ timedOut: true, correct: false, ms: 10_000 });
    expect(sounds).toEqual(["tick", "tick", "tick", "tick", "tick", "wrong"]);
    expect(haptics).toEqual([]);
  });

  it("takes the ranked verdict from the server", async () => {
    // The question itself names option 0 as right and the server names 2. In a ranked game the
    // server's verdict, explanation and total points win over anything the phone holds.
    server.handler = () => ({ correct: true, correctIndex: 2, explanation: "Server says", totalPoints: 14 });
    const e = engineFor(gameOf({ ranked: true }));
    e.start();
    e.choose(2);
    expect(e.phase).toBe(QuizPhase.checking);
    await flush();
    expect(e).toMatchObject({ phase: QuizPhase.reveal, correctIndex: 2, explanation: "Server says", points: 14, correctCount: 1 });
    // The body carries both choice and word, with null for the one that doesn't apply. The time is
    // 0 because the clock has not moved since the start.
    expect(server.calls[0]).toEqual({ path: "/games/g%2F1/answer", body: { ref: "q0", choice: 2, word: null, ms: 0 } });
  });

  it("learns a ranked word question's answer from the verdict, and forgets it on the next question", async () => {
    server.handler = () => ({ correct: false, correctIndex: null, answerWord: "TEMPO", totalPoints: 0 });
    const e = engineFor(gameOf({ ranked: true, questions: [wordQ("w", null, ["O", "P", "M", "E", "T"]), wordQ("v", null, ["A", "B", "C", "D", "E"])] }));
    e.start();
    // Taps the tiles from last to first, which spells TEMPO. The fifth letter fills the word and
    // sends it. The verdict is still wrong, as the engine doesn't judge a ranked word itself.
    for (const tile of [4, 3, 2, 1, 0]) e.typeLetter(tile);
    await flush();
    expect(e).toMatchObject({ phase: QuizPhase.reveal, answerWord: "TEMPO", correctCount: 0 });
    await e.next();
    expect(e.answerWord).toBeNull();
  });

  // A refusal shows the server's own message. Any other failure shows a general text, so an
  // internal message such as "boom" doesn't reach the player.
  it.each([
    { name: "a refusal", failure: refused(422, "invalid", "Not this one."), error: "Not this one." },
    { name: "a failure that is not a server error", failure: new TypeError("boom"), error: "Something went wrong. Please try again." },
  ])("opens the question again after $name, its clock stopped", async ({ failure, error }) => {
    server.handler = () => {
      throw failure;
    };
    const e = engineFor(gameOf({ ranked: true, secondsPerQuestion: 20 }));
    e.start();
    e.choose(1);
    await flush();
    expect(e).toMatchObject({ phase: QuizPhase.question, error, connectionLost: false });
    // The question is open for another try, but its time doesn't run on after the failure.
    expect(e.ticker).toBeNull();
  });

  it("waits in checking after a lost connection and reveals on retry", async () => {
    let online = false;
    server.handler = () => {
      if (!online) throw offline();
      return { correct: false, correctIndex: 0, totalPoints: 0 };
    };
    const e = engineFor(gameOf({ ranked: true }));
    e.start();
    e.choose(1);
    await flush();
    // A lost connection is not a refusal: the answer may have arrived, so the question stays
    // closed and the same answer is held for a retry.
    expect(e).toMatchObject({ phase: QuizPhase.checking, connectionLost: true });
    expect(e.pendingAnswer).not.toBeNull();
    // A retry that fails in the same way keeps the answer, so it can be repeated until the
    // connection is back.
    await e.retryPending();
    expect(e).toMatchObject({ phase: QuizPhase.checking, connectionLost: true });
    online = true;
    await e.retryPending();
    expect(e).toMatchObject({ phase: QuizPhase.reveal, connectionLost: false, lastCorrect: false, pendingAnswer: null });
    // Three attempts, but the sound plays once, with the verdict.
    expect(sounds).toEqual(["wrong"]);
  });

  it("changes nothing when a reply arrives after the finish began or after dispose", async () => {
    // Holds the resolver of the latest answer request, so the test decides when the verdict
    // arrives. Finish requests never settle, which keeps the engine in finishing.
    let answerReply: (reply: JsonObject) => void = () => {};
    server.handler = (path) =>
      path.endsWith("/answer") ? new Promise<JsonObject>((resolve) => (answerReply = resolve)) : new Promise<JsonObject>(() => {});
    const e = engineFor(gameOf({ ranked: true }));
    e.start();
    e.choose(0);
    void e.finish();
    // The verdict comes after the finish has begun. Recording it now would change the answers
    // behind a finish that is already on its way.
    answerReply({ correct: true, totalPoints: 10 });
    await flush();
    expect(e).toMatchObject({ phase: QuizPhase.finishing, lastCorrect: null, points: 0 });
    expect(e.answers.size).toBe(0);

    const other = engineFor(gameOf({ ranked: true }));
    other.start();
    other.choose(0);
    other.dispose();
    // The second engine's request has replaced the resolver, so this reply belongs to the disposed
    // engine, which must stay as it was.
    answerReply({ correct: true, totalPoints: 10 });
    await flush();
    expect(other.phase).toBe(QuizPhase.checking);
  });
});

describe("guess the word", () => {
  // The tiles for PARIS are 1, 3, 4, 2 and 0. A second A on tile 5 and the X on 6 are spare, so a
  // test can see which A a hint takes.
  const paris = () => wordQ("w", "Paris", ["S", "P", "I", "A", "R", "A", "X"]);

  it("takes a word typed without its space and punctuation", () => {
    const e = engineFor(gameOf({ questions: [wordQ("ny", "New York!", ["N", "E", "W", "Y", "O", "R", "K"])] }));
    e.start();
    for (const tile of [0, 1, 2, 3, 4, 5, 6]) e.typeLetter(tile);
    // The answer is "New York!", and the word counts as right on its letters alone, without regard
    // to case. It is submitted at the seventh letter.
    expect(e.answers.get("ny")).toMatchObject({ word: "NEWYORK", correct: true });
    expect(sounds.filter((s) => s === "tap")).toHaveLength(7);
  });

  it("ignores a tile outside the board, a tile already used, and deletes back to the hints", () => {
    const e = engineFor(gameOf({ questions: [paris()] }));
    e.start();
    e.typeLetter(1);
    e.typeLetter(1);
    // The board has seven tiles, 0 to 6, so 7 lies just past its end and -1 just before its start.
    e.typeLetter(7);
    e.typeLetter(-1);
    expect(e).toMatchObject({ typed: "P", tapped: [1] });
    e.deleteLetter();
    // Deleting with nothing typed does nothing.
    e.deleteLetter();
    expect(e).toMatchObject({ typed: "", tapped: [] });
  });

  it("gives P, PA, PAR with three hints, keeps them from delete, and submits PARIS once typed", async () => {
    server.handler = () => ({ coins: 70 });
    const e = engineFor(gameOf({ lifelinesAllowed: true, questions: [paris(), mcq("q1")] }));
    e.start();
    // A wrong first letter: the first hint has to replace this S with P, not add P after it, and
    // sets tile 0 free for the real S at the end.
    e.typeLetter(0);
    const typed: string[] = [];
    for (let i = 0; i < 3; i++) {
      await e.useLifeline("hint");
      typed.push(e.typed);
    }
    expect(typed).toEqual(["P", "PA", "PAR"]);
    // Each request carries the number of the hint it asks for, so the server can tell a repeated
    // request from a new one.
    expect(server.calls.map((call) => call.body)).toEqual([1, 2, 3].map((hint) => ({ type: "hint", ref: "w", hint })));
    expect(e.tapped).toEqual([1, 3, 4]);
    // Hints may be bought again within a question, so they are not marked as used.
    expect(e.usedLifelines.size).toBe(0);
    // Letters given by a hint were paid for, so delete stops in front of them.
    e.deleteLetter();
    expect(e.typed).toBe("PAR");
    e.typeLetter(2);
    e.typeLetter(0);
    expect(e.answers.get("w")).toMatchObject({ word: "PARIS", correct: true });
  });

  it("asks again for the same letter when a hint's reply was lost", async () => {
    const e = engineFor(gameOf({ lifelinesAllowed: true, questions: [paris(), mcq("q1")] }));
    e.start();
    server.handler = () => {
      throw offline();
    };
    await expect(e.useLifeline("hint")).rejects.toMatchObject({ status: 0 });
    server.handler = () => ({ coins: 70 });
    await e.useLifeline("hint");
    await e.useLifeline("hint");
    // The number goes up when a reply has arrived, not when the request is sent. The lost hint 1
    // is therefore asked for as 1 again, and the next one is 2.
    expect(server.calls.map((call) => call.body)).toEqual([1, 1, 2].map((hint) => ({ type: "hint", ref: "w", hint })));
    expect(e.typed).toBe("PA");
  });

  it("submits the word when a hint gives its last letter", async () => {
    server.handler = () => ({ coins: 70 });
    const e = engineFor(gameOf({ lifelinesAllowed: true, questions: [wordQ("w", "Ox", ["X", "O"])] }));
    e.start();
    // X is the wrong first letter, and the first hint replaces it with O. The second hint fills in
    // the last letter and has to submit the word itself, since no tap follows.
    e.typeLetter(0);
    await e.useLifeline("hint");
    expect(e).toMatchObject({ typed: "O", phase: QuizPhase.question });
    expect(await e.useLifeline("hint")).toBe(70);
    expect(e.phase).toBe(QuizPhase.reveal);
    expect(e.answers.get("w")).toMatchObject({ word: "OX", correct: true });
  });

  // A ranked word question has no answer on the phone, so there is no letter to fill in. What the
  // player typed must stay, and the hint isn't counted.
  it("leaves the typed letters alone on a hint without an answer word", async () => {
    server.handler = () => ({ coins: 70 });
    const e = engineFor(gameOf({ ranked: true, lifelinesAllowed: true, questions: [wordQ("w", null, ["P", "A", "R"])] }));
    e.start();
    e.typeLetter(1);
    await e.useLifeline("hint");
    expect(e).toMatchObject({ typed: "A", tapped: [1], hintCount: 0 });
  });
});

describe("lifelines", () => {
  it("skips a middle question without a reveal and finishes on a skip of the last one", async () => {
    server.handler = (path) => (path.endsWith("/lifeline") ? { coins: 85 } : { correct: 0, total: 1 });
    const e = engineFor(gameOf({ lifelinesAllowed: true }, 2));
    e.start();
    vi.advanceTimersByTime(700);
    expect(await e.useLifeline("skip")).toBe(85);
    expect(e).toMatchObject({ index: 1, phase: QuizPhase.question, notice: "Question 1 skipped. It won't count against you." });
    expect(e.answers.get("q0")).toMatchObject({ skipped: true, ms: 700, correct: false });
    expect(e.dotState(0)).toBe("skip");
    expect(sounds).toEqual([]);
    // Skipping the last question runs the finish within the same call, so the phase is done once
    // it is awaited.
    await e.useLifeline("skip");
    expect(e.phase).toBe(QuizPhase.done);
    // Skipped questions are sent too, marked as such and without choice or word. The first took
    // 700 ms and the second none, which makes a duration of 700 ms.
    expect(server.calls.at(-1)!.body).toEqual({
      answers: [
        { ref: "q0", choice: null, word: null, ms: 700, skipped: true },
        { ref: "q1", choice: null, word: null, ms: 0, skipped: true },
      ],
      durationMs: 700,
    });
  });

  it("applies the poll and records each type once, and lets a failure through with the clock running", async () => {
    server.handler = () => ({ coins: 40, poll: [70.6, 10, 10, 10] });
    const e = engineFor(gameOf({ lifelinesAllowed: true, secondsPerQuestion: 20 }));
    e.start();
    await e.useLifeline("poll");
    // Poll values are cut to whole numbers, not rounded: 70.6 becomes 70.
    expect(e.poll).toEqual([70, 10, 10, 10]);
    expect([...e.usedLifelines]).toEqual(["poll"]);
    server.handler = () => {
      throw refused(402, "not_enough_coins", "You need 20 coins.");
    };
    await expect(e.useLifeline("fifty")).rejects.toMatchObject({ code: "not_enough_coins" });
    // A refused purchase must not mark the lifeline as used. The error goes on to the caller, and
    // the clock that stood still during the purchase runs again.
    expect([...e.usedLifelines]).toEqual(["poll"]);
    expect(e.questionWatch.running).toBe(true);
  });

  it.each([
    { name: "over the feedback panel", moveOn: false },
    { name: "after the question moved on", moveOn: true },
  ])("applies a late hint to nothing $name, and the game clock runs on", async ({ moveOn }) => {
    let reply: (r: JsonObject) => void = () => {};
    // Keeps the purchase open until the test calls reply(), so the player can answer in the
    // meantime.
    server.handler = () => new Promise<JsonObject>((r) => (reply = r));
    const e = engineFor(gameOf({ totalSeconds: 60, lifelinesAllowed: true, questions: [wordQ("w", "Ox", ["O", "X"]), wordQ("v", "Ax", ["A", "X"])] }));
    e.start();
    vi.advanceTimersByTime(1000);
    const bought = e.useLifeline("hint");
    // The board stays live while the hint is bought: the player spells the word first.
    e.typeLetter(0);
    e.typeLetter(1);
    expect(e.phase).toBe(QuizPhase.reveal);
    if (moveOn) void e.next();
    vi.advanceTimersByTime(2000);
    reply({ coins: 60 });
    // The caller still gets the new balance, because the coins are spent, but no letter is typed
    // into a word that is complete or into the next question.
    expect(await bought).toBe(60);
    expect(e).toMatchObject({ typed: moveOn ? "" : "OX", hintCount: 0 });
    vi.advanceTimersByTime(5000);
    // 1 s before the purchase and 5 s after it. The 2 s of waiting for the reply are not counted,
    // not even when the next question opened in between.
    expect(e.totalWatch.elapsedMs).toBe(6000);
  });

  it("applies nothing when the reply comes after the finish began", async () => {
    let reply: (r: JsonObject) => void = () => {};
    server.handler = (path) => (path.endsWith("/lifeline") ? new Promise<JsonObject>((r) => (reply = r)) : new Promise<JsonObject>(() => {}));
    const e = engineFor(gameOf({ ranked: true, lifelinesAllowed: true }));
    e.start();
    const bought = e.useLifeline("fifty");
    // Once the finish has begun the reply changes nothing in the game, although the balance of 12
    // is still returned.
    void e.finish();
    reply({ coins: 12, removed: [1, 2] });
    expect(await bought).toBe(12);
    expect(e.removed).toEqual([]);
    expect(e.usedLifelines.size).toBe(0);
  });
});

describe("finishing", () => {
  const questions = (n: number) => Array.from({ length: n }, (_, i) => mcq(`q${i}`));

  /** Plays `right` right answers, `skips` skips and wrong answers for the rest, all offline. */
  async function playOffline(n: number, right: number, skips: number): Promise<QuizEngine> {
    server.handler = (path) => {
      // A skip has to be bought from the server, so lifelines succeed even here. Everything else
      // fails, which sends the finish to the phone's queue.
      if (path.endsWith("/lifeline")) return { coins: 1 };
      throw offline();
    };
    const e = engineFor(gameOf({ lifelinesAllowed: true, questions: questions(n) }));
    e.start();
    for (let i = 0; i < n; i++) {
      // Skips come first, then right answers, then wrong ones. A skip moves on by itself, so
      // next() is not called for it.
      if (i < skips) {
        await e.useLifeline("skip");
        continue;
      }
      e.choose(i < skips + right ? 0 : 1);
      await e.next();
    }
    return e;
  }

  // Skipped questions leave the total: 6 right with 2 skipped is 6 of 8, 75 %, while 6 of 10 is 60
  // %. The case of 50 % earns a star without passing. With all ten skipped the total is 0, and the
  // percentage must come out as 0 and not as a division by zero.
  it.each([
    { right: 6, skips: 2, total: 8, percent: 75, stars: 3, passed: true },
    { right: 6, skips: 0, total: 10, percent: 60, stars: 2, passed: true },
    { right: 5, skips: 0, total: 10, percent: 50, stars: 1, passed: false },
    { right: 3, skips: 0, total: 10, percent: 30, stars: 0, passed: false },
    { right: 0, skips: 10, total: 0, percent: 0, stars: 0, passed: false },
  ])("scores $right right with $skips skipped as $percent % and $stars stars", async ({ right, skips, total, percent, stars, passed }) => {
    const e = await playOffline(10, right, skips);
    expect(e.phase).toBe(QuizPhase.done);
    expect(e.result).toMatchObject({ correct: right, total, percent, stars, passed, offline: true, coins: 0, xp: 0 });
  });

  it("rounds halves away from zero", async () => {
    const twoOfThree = await playOffline(3, 2, 0);
    // 2 of 3 is 66.67, rounded to 67. 1 of 8 is exactly 12.5, the real half, and goes up to 13.
    expect(twoOfThree.result!.percent).toBe(67);
    const oneOfEight = await playOffline(8, 1, 0);
    expect(oneOfEight.result!.percent).toBe(13);
  });

  it("keeps the thirteen keys of the local result in order", async () => {
    const e = await playOffline(2, 1, 0);
    // The list fixes the order as well as the names, because Object.keys gives them in the order
    // they were added.
    expect(Object.keys(e.result!)).toEqual([
      "sessionId", "mode", "correct", "total", "percent", "points", "stars", "passed", "coins", "xp", "durationMs", "level", "offline",
    ]);
    expect(e.result).toMatchObject({ sessionId: "g/1", mode: "level", level: 3, points: 10 });
    expect(Object.keys(queueOf(store))).toEqual(["g/1"]);
  });

  it("counts unanswered questions when the total time runs out after 4 of 10", async () => {
    server.handler = () => {
      throw offline();
    };
    const e = engineFor(gameOf({ totalSeconds: 60, questions: questions(10) }));
    e.start();
    for (let i = 0; i < 4; i++) {
      e.choose(0);
      await e.next();
    }
    vi.advanceTimersByTime(60_000);
    await flush();
    // The clock stood at 0 through the four right answers, then ran out on the fifth question. The
    // six without an answer count as wrong, unlike skipped ones, so 4 of 10 gives 40 %.
    expect(e.result).toMatchObject({ correct: 4, total: 10, percent: 40, stars: 1, passed: false, durationMs: 60_000 });
  });

  // A ranked finish isn't kept on the phone, whatever the failure. An unranked one isn't kept
  // either when the server refused it for good or when the failure didn't come from the server.
  it.each([
    { name: "a ranked finish without connection", ranked: true, failure: offline(), error: "No connection. Check your internet and try again." },
    { name: "a ranked finish the server could not take", ranked: true, failure: refused(503), error: "Something went wrong. Please try again." },
    { name: "an unranked finish the server refused", ranked: false, failure: refused(403, "forbidden", "Not your game."), error: "Not your game." },
    { name: "a failure that is not a server error", ranked: false, failure: new TypeError("boom"), error: "Something went wrong. Please try again." },
  ])("goes back to the feedback panel after $name, queues nothing, and retries from next", async ({ ranked, failure, error }) => {
    let fail = true;
    server.handler = (path) => {
      if (path.endsWith("/finish") && fail) throw failure;
      return path.endsWith("/finish") ? { correct: 1, total: 1 } : { correct: true, totalPoints: 10 };
    };
    const e = engineFor(gameOf({ ranked }, 1));
    e.start();
    e.choose(0);
    await flush();
    await e.next();
    expect(e).toMatchObject({ phase: QuizPhase.reveal, error, offline: false, result: null });
    // The key was never written, not even with an empty queue.
    expect(store.getString(pendingGamesKey)).toBeNull();
    fail = false;
    // The feedback panel is still open, so its next button is also the way to try the finish
    // again.
    await e.next();
    expect(e).toMatchObject({ phase: QuizPhase.done, result: { correct: 1 } });
  });

  // Failures that may pass: no connection, a sign-in that is not accepted at the moment, a
  // timeout, too many requests, or trouble in the server. The player gets a local result, and the
  // finish waits for a later sync.
  it.each([0, 401, 408, 429, 500, 502, 503])("keeps an unranked finish that failed with status %i on the phone, as offline", async (status) => {
    server.handler = () => {
      throw status === 0 ? offline() : refused(status);
    };
    const e = engineFor(gameOf({}, 1));
    e.start();
    e.choose(0);
    await e.next();
    expect(e).toMatchObject({ phase: QuizPhase.done, offline: true, error: null, result: { correct: 1, offline: true, coins: 0 } });
    // The stored body equals what finishBody() builds, so a later sync sends the very same finish.
    expect(queueOf(store)).toEqual({ "g/1": e.finishBody() });
  });

  // A repeated finish still brings the real result. For an unknown or quit game there is none to
  // fetch, so gone is set and the message says so, and no local score is made up.
  it.each([
    { name: "a repeated finish of a game the server already finished", reply: { correct: 1, total: 1, coins: 30, alreadyFinished: true }, phase: QuizPhase.done, gone: false },
    { name: "a finish of a game the server doesn't know", reply: refused(404, "not_found", "This game doesn't exist."), phase: QuizPhase.reveal, gone: true },
    { name: "a finish of a game that was quit", reply: refused(409, "game_over", "This game is over."), phase: QuizPhase.reveal, gone: true },
  ])("ends $name accordingly", async ({ reply, phase, gone }) => {
    server.handler = (path) => {
      if (!path.endsWith("/finish")) return { correct: true, totalPoints: 10 };
      if (reply instanceof Error) throw reply;
      return reply;
    };
    const e = engineFor(gameOf({ ranked: true }, 1));
    e.start();
    e.choose(0);
    await flush();
    await e.next();
    expect(e).toMatchObject({ phase, gone });
    // Both sides are wrapped in an object because toMatchObject doesn't accept null as the value
    // to check, and a gone game has a null result.
    expect({ result: e.result }).toMatchObject({ result: gone ? null : reply });
    expect(e.error).toBe(gone ? "The server has no result for this game, so there's nothing to show." : null);
  });

  it("retries a failed finish from next instead of opening another question", async () => {
    let fail = true;
    server.handler = (path) => {
      // A conflict is not one of the failures that keep a finish on the phone, so the engine goes
      // back to the panel.
      if (fail) throw refused(409, "conflict");
      return path.endsWith("/finish") ? { correct: 0 } : {};
    };
    const e = engineFor(gameOf({ totalSeconds: 30 }));
    e.start();
    vi.advanceTimersByTime(30_000);
    await flush();
    expect(e).toMatchObject({ phase: QuizPhase.reveal, index: 0 });
    fail = false;
    // Questions are left, but the time is over. next() must repeat the finish instead of opening
    // question 1, so the index stays 0 and two finish requests go out.
    await e.next();
    expect(e).toMatchObject({ phase: QuizPhase.done, index: 0 });
    expect(server.paths()).toEqual(["/games/g%2F1/finish", "/games/g%2F1/finish"]);
  });

  it("runs one finish at a time", async () => {
    server.handler = () => new Promise<JsonObject>(() => {});
    const e = engineFor(gameOf());
    e.start();
    void e.finish();
    void e.finish();
    // next() returns at once while a finish is under way. If it waited for that finish, this test
    // would hang, since the request never settles.
    await e.next();
    expect(server.calls).toHaveLength(1);
  });
});

describe("the pending-games queue", () => {
  // The duration serves as a mark to tell one saved body from another.
  const body = (n: number) => ({ answers: [], durationMs: n });

  it("sends what it can, drops refusals for good and keeps the rest", async () => {
    for (const id of ["ok", "late", "gone", "away", "busy", "auth", "slow", "limit"]) await QuizEngine.savePending(store, id, body(1));
    const outcome: Record<string, () => JsonObject> = {
      ok: accepted,
      late: accepted,
      // A refusal for good leaves the queue but isn't counted as sent, so the sync returns 2
      // although three entries are gone.
      gone: () => {
        throw refused(409, "already_finished");
      },
      away: () => {
        throw offline();
      },
      busy: () => {
        throw refused(503);
      },
      auth: () => {
        throw refused(401);
      },
      slow: () => {
        throw refused(408);
      },
      limit: () => {
        throw refused(429);
      },
    };
    // A path such as /games/ok/finish splits into an empty part, games, ok and finish, so the id
    // is at index 2.
    server.handler = (path) => outcome[decodeURIComponent(path.split("/")[2]!)]!();
    expect(await QuizEngine.syncPending(store, server)).toBe(2);
    expect(Object.keys(queueOf(store))).toEqual(["away", "busy", "auth", "slow", "limit"]);
  });

  it("keeps one entry, in place, with the later body of a game finished twice", async () => {
    await QuizEngine.savePending(store, "a", body(1));
    await QuizEngine.savePending(store, "b", body(2));
    await QuizEngine.savePending(store, "a", body(3));
    expect(queueOf(store)).toEqual({ a: body(3), b: body(2) });
  });

  it("keeps a finish saved during a sync, without waiting for it, and never brings back a sent one", async () => {
    await QuizEngine.savePending(store, "first", body(1));
    let release: () => void = () => {};
    // release exists once the request has been made, hence the flush() below before anything else
    // happens.
    server.handler = () => new Promise<JsonObject>((resolve) => (release = () => resolve(accepted())));
    const sync = QuizEngine.syncPending(store, server);
    await flush();
    // If saving waited for the running sync, this line would never finish, because the sync itself
    // waits for release().
    await QuizEngine.savePending(store, "second", body(2));
    expect(Object.keys(queueOf(store))).toEqual(["first", "second"]);
    release();
    expect(await sync).toBe(1);
    // The sync must take its result from the queue as it is now. Writing back the list it began
    // with would lose "second", and the later save must not revive "first".
    expect(queueOf(store)).toEqual({ second: body(2) });
  });

  it("keeps a body saved again for a game while its older body was being sent", async () => {
    await QuizEngine.savePending(store, "a", body(1));
    let release: () => void = () => {};
    server.handler = () => new Promise<JsonObject>((resolve) => (release = () => resolve(accepted())));
    const sync = QuizEngine.syncPending(store, server);
    await flush();
    // The sync sent body 1, and body 2 took its place meanwhile. An entry may leave the queue only
    // if it is still the one that was sent, or the newer finish would be lost.
    await QuizEngine.savePending(store, "a", body(2));
    release();
    await sync;
    expect(queueOf(store)).toEqual({ a: body(2) });
  });

  it("runs overlapping syncs one after the other, so no finish is sent twice", async () => {
    await QuizEngine.savePending(store, "a", body(1));
    server.handler = accepted;
    // The second sync waits for the first and then reads an empty queue, so the counts are 1 and 0
    // and one request goes out.
    const counts = await Promise.all([QuizEngine.syncPending(store, server), QuizEngine.syncPending(store, server)]);
    expect(counts).toEqual([1, 0]);
    expect(server.calls).toHaveLength(1);
  });

  it("writes nothing back when something other than a server failure happens", async () => {
    await QuizEngine.savePending(store, "a", body(1));
    await QuizEngine.savePending(store, "b", body(2));
    server.handler = (path) => {
      if (path.includes("/b/")) throw new TypeError("boom");
      return accepted();
    };
    // Watched from here on, so the two saves above don't count as writes.
    const write = vi.spyOn(store, "setString");
    await expect(QuizEngine.syncPending(store, server)).rejects.toThrow("boom");
    expect(write).not.toHaveBeenCalled();
    // Game a was accepted before b failed, yet it stays in the queue too and goes out again with
    // the next sync.
    expect(Object.keys(queueOf(store))).toEqual(["a", "b"]);
  });

  it("sends only the signed-in player's finishes, without the player's name, and keeps another player's whatever the server says", async () => {
    await QuizEngine.savePending(store, "guest game", body(1), "guest");
    await QuizEngine.savePending(store, "mine", body(2), "member");
    // Saved without a player: such an entry is sent for whoever is signed in, here the member.
    await QuizEngine.savePending(store, "old", body(3));
    // The player is stored next to the body to know whose finish it is. The requests below carry
    // the plain body without that field.
    expect(queueOf(store)["guest game"]).toEqual({ ...body(1), player: "guest" });
    server.handler = accepted;
    expect(await QuizEngine.syncPending(store, server, "member")).toBe(2);
    expect(server.calls.map((call) => [call.path, call.body])).toEqual([
      ["/games/mine/finish", body(2)],
      ["/games/old/finish", body(3)],
    ]);
    // The guest's finish isn't even tried with the member's token, so no refusal from the server
    // can drop it.
    expect(queueOf(store)).toEqual({ "guest game": { ...body(1), player: "guest" } });
    // The guest's own token sends it, as the guest's.
    expect(await QuizEngine.syncPending(store, server, "guest")).toBe(1);
    expect(server.calls.at(-1)).toMatchObject({ path: "/games/guest%20game/finish", body: body(1) });
    expect(queueOf(store)).toEqual({});
  });

  it("reads a stored text that is not an object as an empty queue", async () => {
    // The text breaks off and can't be parsed. The sync must treat it as empty instead of failing,
    // and the next save writes a proper queue over it.
    store = createMemoryPrefs({ [pendingGamesKey]: "[1, 2" });
    expect(await QuizEngine.syncPending(store, server)).toBe(0);
    await QuizEngine.savePending(store, "a", body(1));
    expect(queueOf(store)).toEqual({ a: body(1) });
  });
});
