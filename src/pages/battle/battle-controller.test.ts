/*
 * Runs a BattleController against recorded effects and fake timers, and checks when it polls,
 * which documents it shows, what it reacts to and what the player's actions send. The harness
 * holds back each GET until the test answers it and writes most effects into one log, so a test
 * can compare their exact order. Documents reach the controller either through an answered GET,
 * which needs start(), or straight through apply(), which works on a controller that was never
 * started. Tests that call start() dispose the controller at their end, which clears its two
 * intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BAD_REPLY } from "../../api/api-client";
import { readBattle, type Battle } from "../../models/battle";
import type { JsonObject } from "../../utils/json-read";
import { BattleController, type BattleEffects } from "./battle-controller";

/**
 * Parses a fixture with the model's own reader, so tests apply and compare what the controller
 * would hold and not raw JSON. A fixture the reader turns down throws here, at its cause, not
 * later in an assertion.
 */
function B(doc: JsonObject): Battle {
  const battle = readBattle(doc);
  if (battle === null) throw new Error("not a battle document");
  return battle;
}

type Deferred = { resolve(value: JsonObject): void; reject(error: unknown): void };

/** Effects that record what the controller does; GETs wait until the test answers them. */
function harness() {
  // Unanswered GETs, oldest first. Its length tells a test whether the controller has a request in
  // flight.
  const gets: Deferred[] = [];
  const log: string[] = [];
  // Holds the resolver of the latest bot offer. Until an offer is made it does nothing, so calling
  // it early is harmless.
  let botAnswer: (answer: boolean | null) => void = () => {};
  const effects: BattleEffects = {
    // The promise stays pending until the test settles it, which keeps the controller's loading
    // flag set just as a slow server would.
    get: () => new Promise((resolve, reject) => gets.push({ resolve, reject })),
    post: vi.fn<BattleEffects["post"]>(async (path: string) => {
      log.push(`post ${path}`);
      // Accepting the bot answers with a live document, which the controller applies like a polled
      // one; the other actions get an empty object, which post() ignores.
      return path.endsWith("/bot") ? { status: "live", phase: "countdown", kind: "duel" } : {};
    }),
    refreshPlayer: () => log.push("refresh"),
    play: (sound) => log.push(`sound ${sound}`),
    haptic: () => {},
    offerBot: () => {
      log.push("offer");
      return new Promise((resolve) => (botAnswer = resolve));
    },
    // Closing the dialog settles the pending offer with null, so the controller's waiting offerBot
    // runs on and has to notice by itself that it was overtaken.
    closeTopDialog: () => {
      log.push("close dialog");
      botAnswer(null);
    },
    opponentLeft: async (_battle, leaver) => log.push(`left ${String(leaver.name)}`),
    confirmLeave: async () => {
      log.push("confirm");
      return true;
    },
    errorToast: () => log.push("toast"),
    close: () => log.push("close page"),
  };
  // The slash in the id has to be encoded, which is why the logged paths read /battles/b%2F1.
  const ctl = new BattleController("b/1", effects);
  // Settles the oldest waiting GET and then advances by 0 ms, which lets the controller's awaits
  // finish before the test goes on. It throws when no GET waits, so a poll that never happened
  // fails the test.
  const answerGet = async (doc: JsonObject | Error) => {
    const next = gets.shift();
    if (!next) throw new Error("no GET is waiting");
    if (doc instanceof Error) next.reject(doc);
    else next.resolve(doc);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ctl, gets, log, effects, answerGet, answerBot: (a: boolean | null) => botAnswer(a) };
}

/**
 * An open duel that becomes due for a bot offer once searchingMs reaches 20,000.
 */
const waiting = (searchingMs: number): JsonObject => ({ status: "waiting", kind: "duel", searchingMs, botAfterMs: 20_000, pot: 40 });

// The fake clock must be in place before start() creates its intervals; it also drives Date.now(),
// which the controller's default clock reads.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("polling", () => {
  it("keeps one GET in flight, so a slow reply swallows the ticks that fall during it", async () => {
    const h = harness();
    h.ctl.start();
    expect(h.gets).toHaveLength(1);
    // The polls due at 900 and 1800 ms find the first load still pending and return without a
    // request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.gets).toHaveLength(1);
    await h.answerGet(waiting(0));
    // The interval keeps its own beat: its next tick is at 2700 ms, inside the stretch from 2000
    // to 2900, so exactly one new GET goes out.
    await vi.advanceTimersByTimeAsync(900);
    expect(h.gets).toHaveLength(1);
    h.ctl.dispose();
  });

  it("shows the first failure, recovers on retry and keeps the last document through later failures", async () => {
    const h = harness();
    h.ctl.start();
    await h.answerGet(new Error("offline"));
    expect(h.ctl.error).toBeInstanceOf(Error);
    // The retry asks at once instead of waiting for the next tick, which works because the failed
    // load has already cleared the loading flag.
    h.ctl.retry();
    await h.answerGet(waiting(100));
    expect(h.ctl.error).toBeNull();
    await vi.advanceTimersByTimeAsync(900);
    await h.answerGet(new Error("offline"));
    // A failure is stored only while there is no battle to show, so this one leaves the page as it
    // was.
    expect(h.ctl.error).toBeNull();
    expect(h.ctl.battle).toMatchObject({ searchingMs: 100 });
    h.ctl.dispose();
  });

  it.each<[string, JsonObject]>([
    ["an empty object", {}],
    ["a status of the wrong type", { status: 3, kind: "duel" }],
    ["another route's answer", { id: "b1" }],
  ])("shows the error state for a first document that is %s, and the battle once one can be read", async (_name, doc) => {
    const h = harness();
    h.ctl.start();
    await h.answerGet(doc);
    expect(h.ctl.battle).toBeNull();
    expect(h.ctl.error).toMatchObject({ code: BAD_REPLY });
    // A first reply that could not be read does not end polling; the next tick recovers without a
    // retry.
    await vi.advanceTimersByTimeAsync(900);
    await h.answerGet(waiting(0));
    expect(h.ctl.error).toBeNull();
    expect(h.ctl.battle).toMatchObject({ status: "waiting" });
    h.ctl.dispose();
  });

  it("repaints every 200 ms while a document is shown, and the clocks count on from when it arrived", async () => {
    const h = harness();
    const paint = vi.fn<() => void>();
    h.ctl.subscribe(paint);
    h.ctl.start();
    await h.answerGet(waiting(1000));
    // Drops the paint caused by applying the document, so only the ticks at 200, 400 and 600 ms
    // are counted; the next poll is not due until 900 ms.
    paint.mockClear();
    await vi.advanceTimersByTimeAsync(600);
    expect(paint).toHaveBeenCalledTimes(3);
    expect(h.ctl.sinceMs()).toBe(600);
    h.ctl.dispose();
  });

  it("stops polling at the end, refreshes the player once and plays the outcome once", async () => {
    const h = harness();
    h.ctl.start();
    // Both players are placed first, and such a draw is not a win: the sound expected below is
    // "lose".
    const finished = { status: "finished", kind: "duel", players: [{ isMe: true, placement: 1 }, { placement: 1 }] };
    await h.answerGet(finished);
    h.ctl.apply(B(finished));
    // Long enough for five more polls, at 900 to 4500 ms, if the interval were still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.gets).toHaveLength(0);
    expect(h.log).toEqual(["refresh", "sound lose"]);
    h.ctl.dispose();
  });
});

describe("order of documents", () => {
  const question = (round: number, extra: JsonObject = {}): JsonObject => ({ status: "live", kind: "duel", phase: "question", round, ...extra });
  const reveal = (round: number, extra: JsonObject = {}): JsonObject => ({ status: "live", kind: "duel", phase: "reveal", round, ...extra });
  const finished: JsonObject = { status: "finished", kind: "duel", players: [{ isMe: true, placement: 1 }, { placement: 2 }] };

  // Each row gives the documents in order of arrival and the index of the one that must be shown
  // at the end. With sequence numbers in the same phase, 6 after 7 is dropped, so the recorded
  // answer stays; without them the later arrival wins, as with 1000 and then 1900 elapsed
  // milliseconds.
  it.each<[string, JsonObject[], number]>([
    ["a late answer reply after the finish", [question(4), finished, reveal(4)], 1],
    ["a late poll after the reveal", [question(0), reveal(0), question(0)], 1],
    ["a poll of an earlier round", [question(2), reveal(1), question(1)], 0],
    ["a late countdown after the first round", [question(0), { status: "live", kind: "duel", phase: "countdown", round: 0 }], 0],
    ["a waiting poll after the match started", [{ status: "waiting", kind: "duel" }, question(0), { status: "waiting", kind: "duel" }], 1],
    ["anything after a cancel", [{ status: "waiting", kind: "duel" }, { status: "cancelled", kind: "duel" }, question(0)], 1],
    ["anything after an unknown status", [question(0), { status: "paused" }, question(1)], 1],
    ["a lower sequence number in the same phase", [question(0, { seq: 7, me: { answered: true } }), question(0, { seq: 6, me: {} })], 0],
    ["a newer document of the same phase", [question(0, { roundElapsedMs: 1000 }), question(0, { roundElapsedMs: 1900 })], 1],
    ["the next round", [reveal(0), question(1)], 1],
  ])("keeps the shown document through %s", (_name, docs, shownIndex) => {
    const h = harness();
    for (const doc of docs) h.ctl.apply(B(doc));
    // Compared by content, since B parses the document afresh and gives another object than the
    // one applied.
    expect(h.ctl.battle).toEqual(B(docs[shownIndex]!));
  });

  it.each([
    ["finished", { status: "finished", kind: "duel", players: [] }],
    ["cancelled", { status: "cancelled", kind: "duel" }],
    ["unknown", { status: "archived", kind: "duel" }],
  ])("stops polling for good once a %s document arrives, whatever arrives later", async (_name, end) => {
    const h = harness();
    h.ctl.start();
    await h.answerGet(question(3));
    await vi.advanceTimersByTimeAsync(900);
    await h.answerGet(end);
    // Arrives after the end, as a late action reply could. It must neither replace the final
    // document nor bring the polling back.
    h.ctl.apply(B(reveal(4)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.gets).toHaveLength(0);
    expect(h.ctl.battle).toEqual(B(end));
    h.ctl.dispose();
  });

  it("ignores a reply without a document and keeps the player's tap", async () => {
    const h = harness();
    const shown = B(question(0, { me: {} }));
    h.ctl.apply(shown);
    vi.mocked(h.effects.post).mockResolvedValueOnce({});
    await h.ctl.answer(2);
    // The same object, not an equal one: nothing was applied in its place.
    expect(h.ctl.battle).toBe(shown);
    expect(h.ctl.choice).toBe(2);
    // Blocked by the choice of 2, which is still held for this round, so the count of posts stays
    // at one.
    await h.ctl.answer(1);
    expect(h.effects.post).toHaveBeenCalledTimes(1);
    // Not empty, yet no battle either: post() reports it as an error and leaves the shown document
    // alone.
    vi.mocked(h.effects.post).mockResolvedValueOnce({ state: "oops" });
    await h.ctl.post("start");
    expect(h.ctl.battle).toBe(shown);
  });
});

describe("reactions", () => {
  it("plays each round's reveal sound once, and none when the answer is unknown", () => {
    const h = harness();
    // A null answer stands for a result the server did not give; neither sound would be true then.
    const reveal = (round: number, correct: boolean | null) => ({ status: "live", phase: "reveal", round, me: { correct } });
    h.ctl.apply(B(reveal(0, true)));
    h.ctl.apply(B(reveal(0, true)));
    h.ctl.apply(B(reveal(1, false)));
    h.ctl.apply(B(reveal(2, null)));
    expect(h.log).toEqual(["sound correct", "sound wrong"]);
  });

  it("offers the bot at the search time and again one interval after the document that triggered it", async () => {
    const h = harness();
    h.ctl.apply(B(waiting(19_900)));
    expect(h.log).toEqual([]);
    // 20,400 is past the 20,000 threshold and opens the offer; the document at 21,000 finds it
    // still open and adds none.
    h.ctl.apply(B(waiting(20_400)));
    h.ctl.apply(B(waiting(21_000)));
    expect(h.log).toEqual(["offer"]);
    h.answerBot(false);
    // Lets offerBot resume after the refusal. Only then is the dialog marked closed and the next
    // offer set to 20,400 + 20,000 = 40,400, so 40,000 stays quiet and 40,400 asks again.
    await vi.advanceTimersByTimeAsync(0);
    h.ctl.apply(B(waiting(40_000)));
    expect(h.log).toEqual(["offer"]);
    h.ctl.apply(B(waiting(40_400)));
    expect(h.log).toEqual(["offer", "offer"]);
    h.answerBot(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.at(-1)).toBe("post /battles/b%2F1/bot");
    expect(h.ctl.battle).toMatchObject({ status: "live" });
  });

  it("closes an offer the server overtook and sends nothing", async () => {
    const h = harness();
    h.ctl.apply(B(waiting(20_000)));
    h.ctl.apply(B({ status: "live", phase: "countdown", kind: "duel" }));
    // The offer now resolves with null, but the dialog was already marked closed, so offerBot
    // returns before its post.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log).toEqual(["offer", "close dialog"]);
  });

  it.each([
    ["a won duel whose opponent left", "duel", 2, ["left Ann Lee"]],
    ["a draw", "duel", 1, []],
    ["a group battle", "group", 2, []],
  ])("shows the opponent-left dialog only for %s", async (_name, kind, theirPlace, dialogs) => {
    const h = harness();
    h.ctl.apply(B({ status: "finished", kind, entryFee: 0, players: [{ isMe: true, placement: 1 }, { name: "Ann Lee", state: "left", placement: theirPlace }] }));
    // The dialog is started from a zero-delay timeout, so it shows up only once the timers have
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.filter((l) => l.startsWith("left"))).toEqual(dialogs);
  });

  it("plays the coin sound after the opponent-left dialog of a paid duel", async () => {
    const h = harness();
    h.ctl.apply(B({ status: "finished", kind: "duel", entryFee: 20, players: [{ isMe: true, placement: 1 }, { name: "Ann", state: "left", placement: 2 }] }));
    await vi.advanceTimersByTimeAsync(0);
    // The coin comes last because it waits for the dialog to close, and it plays only for an entry
    // fee above 0.
    expect(h.log).toEqual(["refresh", "sound win", "left Ann", "sound coin"]);
  });
});

describe("actions", () => {
  it("takes one answer per round, keeps the tap when the request fails, and frees the next round", async () => {
    const h = harness();
    h.ctl.apply(B({ status: "live", phase: "question", round: 0, me: {} }));
    vi.mocked(h.effects.post).mockRejectedValueOnce(new Error("offline"));
    // Both taps start before the request settles. The first sets its choice and the busy flag
    // before it awaits anything, so the second returns at once.
    await Promise.all([h.ctl.answer(1), h.ctl.answer(2)]);
    expect(h.effects.post).toHaveBeenCalledTimes(1);
    expect(h.log).toContain("toast");
    expect(h.ctl.choice).toBe(1);
    await h.ctl.answer(3);
    expect(h.effects.post).toHaveBeenCalledTimes(1);
    // Round 1 differs from the round the tap belonged to, and that alone clears the choice.
    h.ctl.apply(B({ status: "live", phase: "question", round: 1, me: {} }));
    expect(h.ctl.choice).toBeNull();
  });

  it.each([
    ["waiting", ["post /battles/b%2F1/leave", "refresh", "close page"]],
    ["live", ["confirm", "post /battles/b%2F1/leave", "refresh", "close page"]],
    ["finished", ["close page"]],
  ])("leaves a %s battle", async (status, steps) => {
    const h = harness();
    h.ctl.apply(B({ status, kind: "group" }));
    // Applying a finished document already logs a refresh and a sound. Emptying the same array,
    // which the effects keep writing to, leaves only the steps of leave().
    h.log.length = 0;
    await h.ctl.leave();
    expect(h.log).toEqual(steps);
  });

  it("closes the page even when the leave request fails", async () => {
    const h = harness();
    h.ctl.apply(B(waiting(0)));
    // The failure is swallowed, without a toast, and the page still closes.
    vi.mocked(h.effects.post).mockRejectedValueOnce(new Error("offline"));
    await h.ctl.leave();
    expect(h.log.at(-1)).toBe("close page");
  });
});
