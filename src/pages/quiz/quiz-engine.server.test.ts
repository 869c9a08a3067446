// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../../../server/test-server";
import { testIdToken } from "../../../server/test-tokens";
import type { RunningServer } from "../../../server/listen";
import { ApiClient } from "../../api/api-client";
import { BROKEN_REPLIES, brokenClient } from "../../api/testing/broken-replies";
import { createMemoryPrefs } from "../../platform/preferences";
import { pendingGamesKey } from "../../services/pending-games-queue";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { QuizEngine, QuizPhase } from "./quiz-engine";
import { startLevel } from "./start-game";

let server: RunningServer;
/**
 * Looked up on each fetch, so a test can cut the connection in the middle of a game. The whole
 * file shares it, and a test that changes it has to set it back for the tests after it.
 */
let online = true;
/** The request reaches the server, but its reply is lost on the way back. */
let loseReplies = false;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  const token = testIdToken("level-player");
  // A lost connection looks to the client exactly like a fetch that cannot reach the host.
  const fetchWhenOnline: typeof fetch = async (input, init) => {
    // Thrown before the real fetch, so the server never sees this request. The lost reply below
    // throws after the fetch instead, when the server has already acted on the request and may
    // have charged coins.
    if (!online) throw new TypeError("fetch failed");
    const reply = await fetch(input, init);
    if (loseReplies) throw new TypeError("fetch failed");
    return reply;
  };
  client = new ApiClient(server.url, async () => token, { fetch: fetchWhenOnline });
});

afterAll(() => server.close());

/**
 * Effects that do nothing, since these tests look at results and coins and not at sounds or
 * vibration.
 */
const quiet = { play: () => {}, haptic: () => {} };

/** Answers every question right, through the same calls the quiz page makes. */
async function playAllRight(engine: QuizEngine): Promise<void> {
  engine.start();
  // next() on the last question runs the finish, and awaiting it leaves the phase at done. The
  // check for finishing ends the loop as well, because no question is open to answer by then.
  while (engine.phase !== QuizPhase.done && engine.phase !== QuizPhase.finishing) {
    const q = engine.current!;
    if (q.isWord) {
      const letters = JsonRead.strings(q.raw, "letters");
      for (const letter of q.answerWord!.toUpperCase()) {
        // Tiles already tapped are skipped, so a letter that occurs twice takes two different
        // tiles: with A on tiles 3 and 5, the first A finds 3 and the second 5. The last letter
        // submits the word, which is why this branch has no submit call.
        engine.typeLetter(letters.findIndex((tile, i) => tile === letter && !engine.tapped.includes(i)));
      }
    } else {
      engine.choose(q.correctIndex!);
    }
    // Checked after each answer, so a wrong one fails at its own question and not later in the
    // final score.
    expect(engine.lastCorrect).toBe(true);
    await engine.next();
  }
}

describe("games played through the engine against the local server", () => {
  it("finishes online with the server's result", async () => {
    const args = await startLevel(client, 1, "Capitals", "capitals");
    const engine = new QuizEngine(client, createMemoryPrefs(), args.game, { effects: quiet });
    await playAllRight(engine);
    engine.dispose();
    expect(engine.offline).toBe(false);
    expect(engine.result).toMatchObject({ correct: 10, total: 10, stars: 3, passed: true, coins: 100, nextLevel: 2, nextLevelUnlocked: true, offline: false });
  });

  it("finishes offline on the phone and sends the kept finish when the connection returns", async () => {
    const prefs = createMemoryPrefs();
    // The same player as in the test before, whose pass unlocked level 2, so these two tests have
    // to run in this order.
    const args = await startLevel(client, 2, "Capitals", "capitals");
    const engine = new QuizEngine(client, prefs, args.game, { effects: quiet });
    // Cut after the level was started, because starting one needs the server. Answers of a level
    // game are checked on the phone, so the play goes on without a connection.
    online = false;
    await playAllRight(engine);
    engine.dispose();
    expect(engine.offline).toBe(true);
    // An offline result shows the score but 0 coins, since the coins come from the server once it
    // has the finish.
    expect(engine.result).toMatchObject({ correct: 10, total: 10, stars: 3, offline: true, coins: 0 });
    expect(Object.keys(JSON.parse(prefs.getString(pendingGamesKey)!) as object)).toEqual([args.game.id]);

    // A sync without a connection sends nothing and must leave the entry in the queue. The 1
    // returned by the next sync shows that it was still there.
    expect(await QuizEngine.syncPending(prefs, client)).toBe(0);
    online = true;
    // Read just before the sync, so that the difference of 100 can come from the kept finish
    // alone.
    const coinsBefore = JsonRead.integer(await client.get("/me"), "coins");
    expect(await QuizEngine.syncPending(prefs, client)).toBe(1);
    expect(JSON.parse(prefs.getString(pendingGamesKey)!)).toEqual({});
    // The server scored the kept answers: the coins arrived and level 3 is open.
    expect(JsonRead.integer(await client.get("/me"), "coins")).toBe(coinsBefore + 100);
    await expect(startLevel(client, 3, "Capitals", "capitals")).resolves.toMatchObject({ title: "Capitals · Level 3" });
    expect(await QuizEngine.syncPending(prefs, client)).toBe(0);
  });

  it("charges a hint once when only its reply was lost and the player asks again", async () => {
    const args = await startLevel(client, 1, "Capitals", "capitals");
    const engine = new QuizEngine(client, createMemoryPrefs(), args.game, { effects: quiet });
    engine.start();
    // A hint gives a letter of a word question, so the choice questions before the first one are
    // answered and passed.
    while (!engine.current!.isWord) {
      engine.choose(engine.current!.correctIndex!);
      await engine.next();
    }
    const coinsBefore = JsonRead.integer(await client.get("/me"), "coins");
    loseReplies = true;
    // Status 0 is how the client reports a failed fetch. The server has handled this hint by now,
    // although the engine counts it as failed and types no letter.
    await expect(engine.useLifeline("hint")).rejects.toMatchObject({ status: 0 });
    loseReplies = false;
    // The balance from before the lost request is down by 10, not 20: the second request asks for
    // the same letter, and the server charges for that once. The next hint is a new letter and
    // takes the balance to 20 below.
    expect(await engine.useLifeline("hint")).toBe(coinsBefore - 10);
    expect(engine.typed).toBe(engine.current!.answerWord!.toUpperCase().slice(0, 1));
    expect(await engine.useLifeline("hint")).toBe(coinsBefore - 20);
    engine.dispose();
  });

  it("reveals a ranked answer on retry when only its reply was lost", async () => {
    const game = await client.post("/daily/start", {});
    const engine = new QuizEngine(client, createMemoryPrefs(), game, { effects: quiet });
    engine.start();
    // Set after the start, whose reply is needed to build the engine. Option 0 may be right or
    // wrong; the test cares about the verdict arriving, not about what it says.
    loseReplies = true;
    engine.choose(0);
    // choose() returns before the server has replied, so the failure has to be waited for.
    await vi.waitFor(() => expect(engine.connectionLost).toBe(true));
    loseReplies = false;
    await engine.retryPending();
    engine.dispose();
    expect(engine).toMatchObject({ phase: QuizPhase.reveal, error: null, connectionLost: false });
    // The answer went out twice but is recorded once.
    expect(engine.answers.size).toBe(1);
  });
});

describe("finishes and lifelines whose replies are broken on the way back", () => {
  // Each uid is a player of its own, so a test that puts its case name in the uid doesn't share
  // coins or progress with the other cases.
  const clientOf = (uid: string) => new ApiClient(server.url, async () => testIdToken(uid), {});
  const coinsOf = async (api: ApiClient) => JsonRead.integer(await api.get("/me"), "coins");
  /** One client whose replies a test breaks or mends, so the same game goes on either way. */
  const switchable = (first: ApiClient) => {
    // The engine keeps the client it was built with. The holder lets a test swap what stands
    // behind that client without building a new engine.
    const to = { api: first };
    return { to, client: { post: (path: string, body?: JsonObject) => to.api.post(path, body) } };
  };
  // The game ids waiting in the queue. A store that has no queue yet reads as an empty one.
  const queued = (prefs: ReturnType<typeof createMemoryPrefs>) => Object.keys(JSON.parse(prefs.getString(pendingGamesKey) ?? "{}") as object);

  it.each(BROKEN_REPLIES)("keeps a finish answered with %s on the phone, sends it again and is paid once", async (name, reply) => {
    const uid = `finish ${name}`;
    const good = clientOf(uid);
    // The path pattern breaks replies to finishes alone, so other calls through this client still
    // work. With reaches set, the request gets to the server before its reply is replaced.
    const broken = brokenClient(server.url, uid, { method: "POST", path: /^\/games\/[^/]+\/finish$/, reply, reaches: true });
    const prefs = createMemoryPrefs();
    const args = await startLevel(good, 1, "Capitals", "capitals");
    const coinsBefore = await coinsOf(good);
    const engine = new QuizEngine(broken, prefs, args.game, { effects: quiet });
    await playAllRight(engine);
    engine.dispose();
    // A 503 is a readable failure of the server, the other replies can't be read, and keptReason
    // tells the two apart. Either way the game ends as offline and without an error.
    expect(engine).toMatchObject({ phase: QuizPhase.done, offline: true, keptReason: name === "a 503" ? "server" : "unreadable", error: null });
    expect(engine.result).toMatchObject({ correct: 10, total: 10, stars: 3, passed: true, offline: true, coins: 0 });
    expect(queued(prefs)).toEqual([args.game.id]);
    // The server counted it (the request got there), but the phone can't know: it keeps the finish.
    const paid = await coinsOf(good);
    expect(paid).toBeGreaterThan(coinsBefore);
    // Sending again over the broken client settles nothing, so the count is 0 and the entry stays.
    expect(await QuizEngine.syncPending(prefs, broken)).toBe(0);
    expect(queued(prefs)).toEqual([args.game.id]);
    expect(await QuizEngine.syncPending(prefs, good)).toBe(1);
    expect(queued(prefs)).toEqual([]);
    // The same finish has now reached the server three times, and the balance still equals the one
    // after the first.
    expect(await coinsOf(good)).toBe(paid);
  });

  /** A daily (ranked) game whose answers go through `broken` until the test mends them. */
  async function rankedGame(name: string, reply: () => Response) {
    const uid = `answer ${name}`;
    const good = clientOf(uid);
    const broken = brokenClient(server.url, uid, { method: "POST", path: /^\/games\/[^/]+\/answer$/, reply, reaches: true });
    const { to, client: api } = switchable(broken);
    // The game itself is started over the good client, so the reply under test first appears with
    // an answer.
    const engine = new QuizEngine(api, createMemoryPrefs(), await good.post("/daily/start", {}), { effects: quiet });
    engine.start();
    return { engine, mend: () => (to.api = good) };
  }

  // The 503 is left out because the engine treats it differently: it opens the question again
  // instead of holding the answer, as the next test shows.
  it.each(BROKEN_REPLIES.filter(([name]) => name !== "a 503"))("holds a ranked answer answered with %s, and counts it once when it is sent again", async (name, reply) => {
    const { engine, mend } = await rankedGame(name, reply);
    engine.choose(0);
    await vi.waitFor(() => expect(engine.connectionLost).toBe(true));
    expect(engine).toMatchObject({ answerUnreadable: true, phase: QuizPhase.checking });
    // Nothing is recorded until a verdict can be read, so the count stays at 0 while the answer is
    // held for retryPending().
    expect(engine.answers.size).toBe(0);
    mend();
    await engine.retryPending();
    engine.dispose();
    expect(engine).toMatchObject({ phase: QuizPhase.reveal, connectionLost: false });
    expect(engine.answers.size).toBe(1);
  });

  it("opens the question again after a 503 to an answer, and counts the answer once", async () => {
    const [, reply] = BROKEN_REPLIES.find(([name]) => name === "a 503")!;
    const { engine, mend } = await rankedGame("a 503", reply);
    engine.choose(0);
    await vi.waitFor(() => expect(engine.phase).toBe(QuizPhase.question));
    // After a 503 nothing is left for retryPending() to resend. The player sees an error and has
    // to choose again, and that second choice is the one recorded.
    expect(engine.error).not.toBeNull();
    expect(engine.answers.size).toBe(0);
    mend();
    engine.choose(0);
    await vi.waitFor(() => expect(engine.phase).toBe(QuizPhase.reveal));
    engine.dispose();
    expect(engine.answers.size).toBe(1);
  });

  it.each(BROKEN_REPLIES)("marks a 50/50 answered with %s as not used, takes no option away, and charges once when asked again", async (_name, reply) => {
    const uid = `fifty ${_name}`;
    const good = clientOf(uid);
    const broken = brokenClient(server.url, uid, { method: "POST", path: /^\/games\/[^/]+\/lifeline$/, reply, reaches: true });
    const { to, client: api } = switchable(broken);
    const args = await startLevel(good, 1, "Capitals", "capitals");
    const engine = new QuizEngine(api, createMemoryPrefs(), args.game, { effects: quiet });
    engine.start();
    // A 50/50 leaves two options, so it needs a choice question with at least three to take any
    // away. Questions before such a one are answered right and passed.
    while (engine.current!.isWord || engine.current!.options.length < 3) {
      engine.choose(engine.current!.correctIndex!);
      await engine.next();
    }
    const coinsBefore = await coinsOf(good);
    // outcomeUnknown says that the client can't tell whether the purchase went through. The engine
    // must then behave as if it had not: the lifeline stays unused and the options stay on the
    // screen.
    await expect(engine.useLifeline("fifty")).rejects.toMatchObject({ outcomeUnknown: true });
    expect(engine.usedLifelines.has("fifty")).toBe(false);
    expect(engine.removed).toEqual([]);
    expect(engine.phase).toBe(QuizPhase.question);
    to.api = good;
    // Compared with the balance from before the broken attempt: two requests cost 20 coins in all,
    // one purchase.
    expect(await engine.useLifeline("fifty")).toBe(coinsBefore - 20);
    expect(engine.usedLifelines.has("fifty")).toBe(true);
    // All options but two go: a question with four loses two, one with three loses one.
    expect(engine.removed).toHaveLength(engine.current!.options.length - 2);
    expect(engine.removed).not.toContain(engine.current!.correctIndex);
    expect(await coinsOf(good)).toBe(coinsBefore - 20);
    engine.dispose();
  });
});
