/*
 * Checks how exam changes kept on the phone are sent, using an in-memory preference store and a
 * fake API that records each request as text. A test typically keeps an entry, starts a run
 * directly or through the queue, then compares the requests sent with what is still stored. The
 * module under test keeps its holds, send queue, newest arguments, retry timer and retry wait at
 * module level, so they carry over from one test to the next. The retry tests therefore install
 * fake timers and reset the wait before they begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/api-client";
import { createMemoryPrefs } from "../platform/preferences";
import { deferred } from "../utils/testing/deferred";
import { examOutboxKey, keepExam, keptExam, type KeptExam } from "./exam-kept-changes";
import {
  EXAM_RETRY_FIRST_MS,
  EXAM_RETRY_LONGEST_MS,
  examAttemptHeld,
  holdExamAttempt,
  holdExamOpening,
  sendKeptExams,
  syncKeptExams,
  withExamSends,
  type ExamSendsApi,
} from "./exam-change-sending";

/**
 * The sequence number, answers and flags here are spelled out again in SAVE, and the leave ids in
 * the LEAVE calls, so a change to one needs the other changed too.
 */
const KEPT: KeptExam = { seq: 3, answers: { q1: 1 }, flagged: ["q2"], leaves: ["l1", "l2"] };

type Reply = unknown;
/** The server's own replies to a save and to a leave report. */
const OK = (method: string): Reply => (method === "PATCH" ? { saved: true, saveSeq: 3 } : { submitted: false, leaves: 1, maxLeaves: 2 });
/** Each request's path and body; `answer` gives the reply (an Error is thrown). */
function fakeApi(answer: (method: string, path: string, body: Record<string, unknown>) => Reply | Promise<Reply> = OK) {
  const requests: string[] = [];
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    // Recorded before the reply is awaited, so a request still in flight already counts. The queue
    // test relies on this to know that its first run has started.
    requests.push(`${method} ${path} ${JSON.stringify(body)}`);
    const reply = await answer(method, path, body ?? {});
    // Tables can list a failure as a plain value because a returned Error becomes a rejection
    // here, as a failed request would.
    if (reply instanceof Error) throw reply;
    return reply as Record<string, unknown>;
  };
  const api: ExamSendsApi = {
    patch: (path, body) => call("PATCH", path, body as Record<string, unknown>),
    post: (path, body) => call("POST", path, body as Record<string, unknown>),
  };
  return { api, requests };
}

/**
 * Status 0 with the code "network" plays the lost connection in the tables below.
 */
const refusal = (status: number, code: string) => new ApiException(status, code, "refused");
/**
 * Compared as exact text, so the key order must match the body sendAttempt builds: answers,
 * flagged, seq.
 */
const SAVE = 'PATCH /exam-attempts/att-1 {"answers":{"q1":1},"flagged":["q2"],"seq":3}';
const LEAVE = (id: string) => `POST /exam-attempts/att-1/leave {"leaveId":"${id}"}`;

describe("sending the exam changes kept on the phone", () => {
  // Each row gives a name, the reply to each request, the requests expected in order, and what
  // stays stored. The request list also shows where a run stops: a save that must be kept ends it
  // before any leave goes out, while a stale or unusable save lets the leaves follow.
  it.each<[string, (method: string, body: Record<string, unknown>) => Reply, string[], KeptExam | null]>([
    ["the server takes the save and both leaves", OK, [SAVE, LEAVE("l1"), LEAVE("l2")], null],
    ["a newer save is already there: the leaves still go", (m) => (m === "PATCH" ? refusal(409, "stale_save") : OK(m)), [SAVE, LEAVE("l1"), LEAVE("l2")], null],
    ["a save the server can't use is given up", (m) => (m === "PATCH" ? refusal(400, "bad_answers") : OK(m)), [SAVE, LEAVE("l1"), LEAVE("l2")], null],
    ["a save answered with what isn't the server's answer: all kept", () => ({}), [SAVE], KEPT],
    [
      "a leave answered with what isn't the server's answer: it is kept",
      (m) => (m === "POST" ? { leaves: "x" } : OK(m)),
      [SAVE, LEAVE("l1")],
      { ...KEPT, leaves: ["l1", "l2"] },
    ],
    // Kept, sent no more, until the result has told the player what didn't arrive.
    ["the attempt was submitted", () => refusal(409, "exam_submitted"), [SAVE], { ...KEPT, leaves: [], ended: true }],
    ["the attempt is unknown", () => refusal(404, "attempt_not_found"), [SAVE], null],
    ["a leave submits the attempt", (m) => (m === "POST" ? { submitted: true } : OK(m)), [SAVE, LEAVE("l1")], null],
    ["no connection: all kept, and no leave before the save", () => refusal(0, "network"), [SAVE], KEPT],
    ["a server error: all kept", () => refusal(503, "http_503"), [SAVE], KEPT],
    ["an expired token: all kept", () => refusal(401, "unauthorized"), [SAVE], KEPT],
    ["a failure that isn't the server's: all kept", () => new TypeError("boom"), [SAVE], KEPT],
    [
      "the second leave fails: only it is kept",
      (m, body) => (m === "POST" && body["leaveId"] === "l2" ? refusal(0, "network") : OK(m)),
      [SAVE, LEAVE("l1"), LEAVE("l2")],
      { ...KEPT, leaves: ["l2"] },
    ],
  ])("%s", async (_name, answer, requests, left) => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", KEPT);
    const fake = fakeApi((method, _path, body) => answer(method, body));
    const settled = await sendKeptExams(prefs, fake.api, "u1");
    expect(fake.requests).toEqual(requests);
    expect(keptExam(prefs, "u1", "att-1")).toEqual(left);
    // An entry counts as settled when it is removed, whether the server took it or the attempt was
    // unknown. An ended copy still sits in the store, so it counts as 0.
    expect(settled).toBe(left === null ? 1 : 0);
  });

  it("sends only the signed-in player's entries, skips an attempt whose page sends it, and drops unreadable ones", async () => {
    const prefs = createMemoryPrefs({ [examOutboxKey("u1", "att-9")]: "{not json" });
    keepExam(prefs, "u1", "att-1", { ...KEPT, leaves: [] });
    keepExam(prefs, "u1", "att-2", { ...KEPT, leaves: [] });
    keepExam(prefs, "u2", "att-3", KEPT);
    const release = holdExamAttempt("att-2");
    const fake = fakeApi();
    // The two settled entries are att-9, removed without a request because it can't be read, and
    // att-1, whose save was taken. That is why just one SAVE is recorded.
    expect(await sendKeptExams(prefs, fake.api, "u1")).toBe(2);
    expect(fake.requests).toEqual([SAVE]);
    expect(prefs.keys().sort()).toEqual([examOutboxKey("u1", "att-2"), examOutboxKey("u2", "att-3")]);
    // Letting go starts no run by itself here: that needs arguments remembered from an earlier
    // syncKeptExams call, and up to this point the tests have called sendKeptExams directly. The
    // entry for att-2 waits for the call with "u1" below.
    release();
    expect(await sendKeptExams(prefs, fake.api, null)).toBe(0);
    expect(await sendKeptExams(prefs, fake.api, "u1")).toBe(1);
    expect(keptExam(prefs, "u2", "att-3")).toEqual(KEPT);
  });

  it("leaves an entry the page changed during the request, and trusts no reply once another player signed in", async () => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", KEPT);
    const newer = { ...KEPT, seq: 4, answers: { q1: 2 } };
    // The entry is rewritten while its save is in flight. The stored text then differs from what
    // the run read, so the run must not overwrite or remove it, whatever the reply was.
    await sendKeptExams(prefs, fakeApi(() => void keepExam(prefs, "u1", "att-1", newer)).api, "u1");
    expect(keptExam(prefs, "u1", "att-1")).toEqual(newer);

    let player = "u1";
    const fake = fakeApi(() => {
      // The player changes before the reply is handled. Without that check, attempt_not_found
      // would remove the entry, as the table above shows.
      player = "u2";
      return refusal(404, "attempt_not_found");
    });
    await sendKeptExams(prefs, fake.api, "u1", () => player);
    expect(keptExam(prefs, "u1", "att-1")).toEqual(newer);
  });
});

describe("one sender at a time", () => {
  it("runs a sync asked for during a run once more afterwards, and an attempt's start after both", async () => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", { ...KEPT, leaves: [] });
    const gate = deferred<Reply>();
    const order: string[] = [];
    const fake = fakeApi(() => gate.promise);
    const first = syncKeptExams(prefs, fake.api, "u1");
    // The first run has to be under way before the next call. Until its task starts, a further
    // sync would share its promise instead of asking for a second run.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    const second = syncKeptExams(prefs, fake.api, "u1");
    const third = syncKeptExams(prefs, fake.api, "u1");
    const start = withExamSends(async () => void order.push(`start after ${fake.requests.length} request(s)`));
    // Kept after the first run listed its attempts, so the second run is the one that finds it.
    // The first run settles att-1 and the second att-2; the third call shares the second's
    // promise, which gives [1, 1, 1] from two requests.
    keepExam(prefs, "u1", "att-2", { ...KEPT, leaves: [] });
    gate.resolve(OK("PATCH"));
    expect([await first, await second, await third]).toEqual([1, 1, 1]);
    await start;
    expect(fake.requests).toHaveLength(2);
    expect(order).toEqual(["start after 2 request(s)"]);
  });

  it("holds a started attempt until its page holds it, then until the page lets go", () => {
    const unopened = holdExamOpening("att-5");
    expect(examAttemptHeld("att-5")).toBe(true);
    unopened();
    expect(examAttemptHeld("att-5")).toBe(false);

    holdExamOpening("att-6");
    // The page takes its own hold before the opening's is released, so the count goes 1, 2, 1 and
    // the attempt is never free in between.
    const page = holdExamAttempt("att-6");
    expect(examAttemptHeld("att-6")).toBe(true);
    page();
    // A release works once; calling it again changes nothing.
    page();
    expect(examAttemptHeld("att-6")).toBe(false);
  });
});

describe("sending again while the app stays in front", () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // A run with nothing kept starts the wait over and leaves no timer behind.
    await syncKeptExams(createMemoryPrefs(), fakeApi().api, "u1");
  });
  afterEach(() => vi.useRealTimers());

  const SAVE_ONLY: KeptExam = { ...KEPT, leaves: [] };

  // `retries` tells whether the first run leaves a timer, and `left` is what is stored after the
  // first wait has passed. A retried row ends with null because the second request succeeds.
  it.each<[string, Reply, { retries: boolean; left: KeptExam | null }]>([
    ["no connection", refusal(0, "network"), { retries: true, left: null }],
    ["a server error", refusal(503, "http_503"), { retries: true, left: null }],
    ["an expired token", refusal(401, "unauthorized"), { retries: true, left: null }],
    ["too many requests", refusal(429, "rate_limited"), { retries: true, left: null }],
    ["a refusal for good", refusal(400, "bad_answers"), { retries: false, left: null }],
    ["the attempt was submitted", refusal(409, "exam_submitted"), { retries: false, left: { ...SAVE_ONLY, ended: true } }],
    ["a failure that isn't the server's", new TypeError("boom"), { retries: false, left: SAVE_ONLY }],
  ])("after %s", async (_name, firstReply, { retries, left }) => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", SAVE_ONLY);
    let replies = 0;
    const fake = fakeApi((m) => (replies++ === 0 ? firstReply : OK(m)));
    await syncKeptExams(prefs, fake.api, "u1");
    expect(vi.getTimerCount()).toBe(retries ? 1 : 0);
    await vi.advanceTimersByTimeAsync(EXAM_RETRY_FIRST_MS);
    // A retry sends what was kept; then nothing is left to send and no timer waits.
    expect(fake.requests).toHaveLength(retries ? 2 : 1);
    expect(keptExam(prefs, "u1", "att-1")).toEqual(left);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("schedules nothing when nothing is kept, or when the only kept attempt's page sends it", async () => {
    const fake = fakeApi(() => refusal(503, "http_503"));
    await syncKeptExams(createMemoryPrefs(), fake.api, "u1");
    expect(vi.getTimerCount()).toBe(0);

    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", SAVE_ONLY);
    const release = holdExamAttempt("att-1");
    await syncKeptExams(prefs, fake.api, "u1");
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.requests).toEqual([]);
    // The entry is still kept, so letting go starts a run of its own. It has to come after the
    // checks that nothing was sent.
    release();
  });

  it("waits longer after each failed retry up to the longest, keeps one timer, and starts over once a send lands", async () => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", SAVE_ONLY);
    let down = true;
    const fake = fakeApi((m) => (down ? refusal(503, "http_503") : OK(m)));
    await syncKeptExams(prefs, fake.api, "u1");
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // A run asked for meanwhile (a reconnect, a resume) replaces the timer instead of adding one.
      if (i === 2) await syncKeptExams(prefs, fake.api, "u1");
      expect(vi.getTimerCount()).toBe(1);
      waits.push(await timeToNextRun(fake.requests));
    }
    // The first failure sets a 5 s wait and the next a 10 s one. The failure after that sets 20 s,
    // but the extra run at i === 2 fails too, replacing that timer with a 40 s one. Doubling again
    // would give 80 s, so the wait stops at 60 s.
    expect(waits).toEqual([5_000, 10_000, 40_000, EXAM_RETRY_LONGEST_MS, EXAM_RETRY_LONGEST_MS, EXAM_RETRY_LONGEST_MS]);

    down = false;
    await vi.advanceTimersByTimeAsync(EXAM_RETRY_LONGEST_MS);
    expect(keptExam(prefs, "u1", "att-1")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    down = true;
    keepExam(prefs, "u1", "att-1", SAVE_ONLY);
    await syncKeptExams(prefs, fake.api, "u1");
    // The successful send put the wait back to the first one; otherwise this would still be the
    // longest.
    expect(await timeToNextRun(fake.requests)).toBe(EXAM_RETRY_FIRST_MS);
  });

  it("sends for whoever is signed in when the timer fires, and nothing once signed out", async () => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", SAVE_ONLY);
    let player: string | null = "u1";
    const fake = fakeApi(() => refusal(503, "http_503"));
    await syncKeptExams(prefs, fake.api, "u1", () => player);
    // The retry asks `current` again when it fires. With null it sends nothing and plans no
    // further run, while the entry stays for the player's next sign-in.
    player = null;
    await vi.advanceTimersByTimeAsync(EXAM_RETRY_FIRST_MS);
    expect(fake.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(keptExam(prefs, "u1", "att-1")).toEqual(SAVE_ONLY);
  });

  it("sends at once what a page left kept when it lets go of its attempt", async () => {
    const prefs = createMemoryPrefs();
    const fake = fakeApi();
    // Nothing is kept yet; this run is what gives the module the store, API and player that a
    // later release uses.
    await syncKeptExams(prefs, fake.api, "u1");
    const page = holdExamAttempt("att-1");
    const other = holdExamAttempt("att-2");
    keepExam(prefs, "u1", "att-1", SAVE_ONLY);
    // Nothing is kept for att-2, so its release starts no run, even though att-1 has changes
    // waiting.
    other();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests).toEqual([]);
    page();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests).toEqual([SAVE]);
    expect(keptExam(prefs, "u1", "att-1")).toBeNull();
  });
});

/** Moves the clock one second at a time until a new request goes out; resolves to how long that took. */
async function timeToNextRun(requests: string[]): Promise<number> {
  const before = requests.length;
  let waited = 0;
  // The limit ends the loop after 61 s at most, so a missing request shows up as a wrong wait
  // instead of a test that hangs.
  while (requests.length === before && waited <= EXAM_RETRY_LONGEST_MS) {
    await vi.advanceTimersByTimeAsync(1_000);
    waited += 1_000;
  }
  return waited;
}
