/*
 * Runs the outbox sender against in-memory preferences and a fake server that logs requests as
 * text, so a test can compare what went out with what stayed on the phone. A table covers one
 * attempt's save and leaves under different replies. Later tests cover which entries a run picks
 * up, changes made during a request, and overlapping runs. Holds and the send queue are module
 * state shared by these tests, so a test has to release its holds and await its runs, or it
 * affects the next.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/api-client";
import { createMemoryPrefs } from "../platform/preferences";
import { deferred } from "../utils/testing/deferred";
import { examOutboxKey, keepExam, keptExam, type KeptExam } from "./exam-outbox";
import { examAttemptHeld, holdExamAttempt, holdExamOpening, sendKeptExams, syncKeptExams, withExamSends, type ExamSendsApi } from "./exam-sends";

const KEPT: KeptExam = { seq: 3, answers: { q1: 1 }, flagged: ["q2"], leaves: ["l1", "l2"] };

type Reply = unknown;
/** Each request's path and body; `answer` gives the reply (an Error is thrown). */
function fakeApi(answer: (method: string, path: string, body: Record<string, unknown>) => Reply | Promise<Reply> = () => ({})) {
  const requests: string[] = [];
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    // Logged before the answer is awaited, so a request shows up while its reply is still pending
    // or when it ends in an error.
    requests.push(`${method} ${path} ${JSON.stringify(body)}`);
    const reply = await answer(method, path, body ?? {});
    // A returned Error becomes a rejection here, which lets a table row give a failure as a plain
    // expression.
    if (reply instanceof Error) throw reply;
    return reply as Record<string, unknown>;
  };
  const api: ExamSendsApi = {
    patch: (path, body) => call("PATCH", path, body as Record<string, unknown>),
    post: (path, body) => call("POST", path, body as Record<string, unknown>),
  };
  return { api, requests };
}

const refusal = (status: number, code: string) => new ApiException(status, code, "refused");
/**
 * Compared as text, so the key order must match the body `sendAttempt` builds: answers, flagged,
 * seq.
 */
const SAVE = 'PATCH /exam-attempts/att-1 {"answers":{"q1":1},"flagged":["q2"],"seq":3}';
const LEAVE = (id: string) => `POST /exam-attempts/att-1/leave {"leaveId":"${id}"}`;

describe("sending the exam changes kept on the phone", () => {
  // Columns: name, server reply, expected requests in order, and what stays kept (null when the
  // entry is gone). A 409 or 400 outside the closed codes falls through to the leaves, while
  // status 0, 503, 401 and a non-`ApiException` stop the run with everything kept. In the last row
  // l1 is shifted off before l2 fails, so the save stays with `["l2"]`.
  it.each<[string, (method: string, body: Record<string, unknown>) => Reply, string[], KeptExam | null]>([
    ["the server takes the save and both leaves", () => ({}), [SAVE, LEAVE("l1"), LEAVE("l2")], null],
    ["a newer save is already there: the leaves still go", (m) => (m === "PATCH" ? refusal(409, "stale_save") : {}), [SAVE, LEAVE("l1"), LEAVE("l2")], null],
    ["a save the server can't use is given up", (m) => (m === "PATCH" ? refusal(400, "bad_answers") : {}), [SAVE, LEAVE("l1"), LEAVE("l2")], null],
    ["the attempt was submitted", () => refusal(409, "exam_submitted"), [SAVE], null],
    ["the attempt is unknown", () => refusal(404, "attempt_not_found"), [SAVE], null],
    ["a leave submits the attempt", (m) => (m === "POST" ? { submitted: true } : {}), [SAVE, LEAVE("l1")], null],
    ["no connection: all kept, and no leave before the save", () => refusal(0, "network"), [SAVE], KEPT],
    ["a server error: all kept", () => refusal(503, "http_503"), [SAVE], KEPT],
    ["an expired token: all kept", () => refusal(401, "unauthorized"), [SAVE], KEPT],
    ["a failure that isn't the server's: all kept", () => new TypeError("boom"), [SAVE], KEPT],
    [
      "the second leave fails: only it is kept",
      (m, body) => (m === "POST" && body["leaveId"] === "l2" ? refusal(0, "network") : {}),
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
    // An entry that only shrank is rewritten but not counted as settled.
    expect(settled).toBe(left === null ? 1 : 0);
  });

  it("sends only the signed-in player's entries, skips an attempt whose page sends it, and drops unreadable ones", async () => {
    const prefs = createMemoryPrefs({ [examOutboxKey("u1", "att-9")]: "{not json" });
    keepExam(prefs, "u1", "att-1", { ...KEPT, leaves: [] });
    keepExam(prefs, "u1", "att-2", { ...KEPT, leaves: [] });
    keepExam(prefs, "u2", "att-3", KEPT);
    const release = holdExamAttempt("att-2");
    const fake = fakeApi();
    // Two settled with one request: att-1 was sent, and the unreadable att-9 is dropped without
    // asking the server.
    expect(await sendKeptExams(prefs, fake.api, "u1")).toBe(2);
    expect(fake.requests).toEqual([SAVE]);
    expect(prefs.keys().sort()).toEqual([examOutboxKey("u1", "att-2"), examOutboxKey("u2", "att-3")]);
    release();
    expect(await sendKeptExams(prefs, fake.api, null)).toBe(0);
    // With the hold released, att-2 goes out like any other entry.
    expect(await sendKeptExams(prefs, fake.api, "u1")).toBe(1);
    expect(keptExam(prefs, "u2", "att-3")).toEqual(KEPT);
  });

  it("leaves an entry the page changed during the request, and trusts no reply once another player signed in", async () => {
    const prefs = createMemoryPrefs();
    keepExam(prefs, "u1", "att-1", KEPT);
    const newer = { ...KEPT, seq: 4, answers: { q1: 2 } };
    // The newer entry is written while the request is open, so the stored text no longer equals
    // what the run read and the run leaves it alone.
    await sendKeptExams(prefs, fakeApi(() => void keepExam(prefs, "u1", "att-1", newer)).api, "u1");
    expect(keptExam(prefs, "u1", "att-1")).toEqual(newer);

    let player = "u1";
    const fake = fakeApi(() => {
      // The player changes before the 404 arrives. Under u1 that refusal would settle the entry
      // and remove it.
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
    // The first run must have begun before the next call. Until then `waiting` is still set, and
    // the second sync would join the first run instead of queueing another.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    const second = syncKeptExams(prefs, fake.api, "u1");
    const third = syncKeptExams(prefs, fake.api, "u1");
    const start = withExamSends(async () => void order.push(`start after ${fake.requests.length} request(s)`));
    // Kept after the first run listed its attempts, so the queued run is the one that sends it.
    keepExam(prefs, "u1", "att-2", { ...KEPT, leaves: [] });
    gate.resolve({});
    // The first run settles att-1; the second and third calls share one run, which settles att-2.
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

    // The release is dropped on purpose: `holdExamAttempt` takes its own hold and then ends this
    // one, so the count goes 1, 2, 1 and never touches 0 in between.
    holdExamOpening("att-6");
    const page = holdExamAttempt("att-6");
    expect(examAttemptHeld("att-6")).toBe(true);
    page();
    // A repeated release does nothing, because each one remembers that it has run.
    page();
    expect(examAttemptHeld("att-6")).toBe(false);
  });
});
