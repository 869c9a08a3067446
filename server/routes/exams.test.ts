// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { examById } from "../content/exams.ts";
import { resetAll } from "../state.ts";
import { TRANSIT_GRACE_MS } from "./exams.ts";

/**
 * One app serves all the tests; resetAll in beforeEach is what keeps their attempts apart.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;

/**
 * Speaks as alice unless told otherwise, so a test names a uid only where a second player matters.
 */
const call = (method: string, path: string, body?: Json, uid = "alice") => apiRequest(app, uid, method, path, body) as Promise<{ status: number; json: Json }>;

/**
 * The numbers below rest on this exam having 10 questions, 600,000 ms and two allowed leaves; the
 * chemistry exam allows one leave and keeps its answers back.
 */
const life = examById("life-science-3")!;
const chem = examById("chemistry-quick")!;
const errorOf = (json: Json) => json.error as Json;

/** Answers of the life-science exam with the first `right` questions right and the rest wrong. */
function answersWith(right: number): Record<string, number> {
  // Moving one option on, with wrap-around, gives a wrong answer for any question with at least
  // two options: of 4 options, a correct 3 becomes 0. So answersWith(7) scores 7 of 10.
  return Object.fromEntries(
    life.questions.map((q, i) => [q.ref, i < right ? q.correctIndex : (q.correctIndex + 1) % q.options.length]),
  );
}

/**
 * Serves for resuming as well, since a second start of a running attempt also answers 200. Tests
 * that expect a refusal use `call` directly.
 */
async function start(examId = life.id, uid?: string): Promise<Json> {
  const { status, json } = await call("POST", `/exams/${examId}/start`, {}, uid);
  expect(status).toBe(200);
  return json;
}

beforeEach(() => {
  resetAll();
  // Only Date is faked, so real timers the requests may wait on keep running while
  // vi.advanceTimersByTime moves the clock. The fixed moment lets submittedAt be compared exactly.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-12-21T10:00:00Z") });
});
// Puts the real clock back, so the frozen date doesn't reach beyond the test.
afterEach(() => vi.useRealTimers());

describe("exam lookup", () => {
  it.each([
    ["BIO26", "ready"],
    [" bio-26 ", "ready"],
    ["chem7", "ready"],
  ])("finds %j by its code, separators and case aside", async (code, state) => {
    const { status, json } = await call("POST", "/exams/lookup", { code });
    expect(status).toBe(200);
    expect(json.state).toBe(state);
  });

  it.each([["BIO-2026-X4"], ["bio 2026 x4"]])("finds the exam of a long printed code from %j", async (code) => {
    const { json } = await call("POST", "/exams/lookup", { code });
    expect(json.exam).toMatchObject({ id: "biology-final-2026", questionCount: 11 });
  });

  it("sends the exam's facts without its questions", async () => {
    const { json } = await call("POST", "/exams/lookup", { code: "CHEM7" });
    // toEqual refuses extra keys, so a reply that also carried the questions would fail here;
    // toMatchObject would let it pass.
    expect(json.exam).toEqual({
      id: "chemistry-quick",
      title: "Chemistry Quick Test",
      ownerName: "",
      ownerOrg: "Northgate Science Club",
      questionCount: 6,
      durationMin: 5,
      passPercent: 70,
      maxLeaves: 1,
    });
  });

  // An empty code and a number get the same 404 as a wrong one, not an error about the body's
  // form.
  it.each([["NOPE1"], [""], [42]])("refuses an unknown code %j", async (code) => {
    const { status, json } = await call("POST", "/exams/lookup", { code });
    expect(status).toBe(404);
    expect(errorOf(json).code).toBe("exam_not_found");
  });

  it("tells when an exam that isn't open yet opens, and refuses to start it", async () => {
    const { status, json } = await call("POST", "/exams/lookup", { code: "GEO42" });
    expect(status).toBe(409);
    expect(errorOf(json)).toMatchObject({ code: "exam_not_active", opensAt: "2030-09-01T08:00:00.000Z" });
    // Starting by id goes past the lookup, so the start route has to refuse on its own.
    expect((await call("POST", "/exams/world-capitals-final/start", {})).status).toBe(409);
  });

  it("reports an attempt in progress, then the taken result, per player", async () => {
    const started = await start();
    expect((await call("POST", "/exams/lookup", { code: "BIO26" })).json.state).toBe("in_progress");
    // Alice's running attempt must not show in what bob is told about the same exam.
    expect((await call("POST", "/exams/lookup", { code: "BIO26" }, "bob")).json.state).toBe("ready");
    await call("POST", `/exam-attempts/${String(started.attemptId)}/submit`, { answers: answersWith(7), flagged: [] });
    const { json } = await call("POST", "/exams/lookup", { code: "BIO26" });
    expect(json.state).toBe("taken");
    // The clock hasn't moved since beforeEach, so the submission carries exactly the starting
    // moment.
    expect(json.result).toEqual({ attemptId: started.attemptId, correct: 7, total: 10, percent: 70, submittedAt: "2026-12-21T10:00:00.000Z" });
  });
});

describe("an exam attempt", () => {
  it("starts with the questions but no correct answers, and resumes with what was saved and the time left", async () => {
    const first = await start();
    const questions = first.questions as Json[];
    expect(questions).toHaveLength(10);
    // Tests for the key itself, so even a correctIndex sent as null would fail.
    expect(questions.every((q) => !("correctIndex" in q))).toBe(true);
    expect(first).toMatchObject({ answers: {}, flagged: [], endsInMs: 600_000 });

    const [a, b] = life.questions;
    // The save succeeds although most of it is unusable. Only the first answer stays: 99 is no
    // option of its question, "stranger" is no question, and "1" is text and not a number. Of the
    // flags, the unknown one and the repeat are dropped.
    const saved = await call("PATCH", `/exam-attempts/${String(first.attemptId)}`, {
      answers: { [a!.ref]: 1, [b!.ref]: 99, stranger: 0, [life.questions[2]!.ref]: "1" },
      flagged: [b!.ref, "stranger", b!.ref],
    });
    expect(saved.status).toBe(200);
    // One minute of the ten is gone, so the resumed attempt has 600,000 - 60,000 = 540,000 ms
    // left.
    vi.advanceTimersByTime(60_000);
    const again = await start();
    expect(again).toMatchObject({ attemptId: first.attemptId, answers: { [a!.ref]: 1 }, flagged: [b!.ref], endsInMs: 540_000 });
  });

  it("keeps the newest save whatever order the saves arrive in, and resumes with its number", async () => {
    const { attemptId } = await start();
    const id = String(attemptId);
    const ref = life.questions[0]!.ref;
    expect((await call("PATCH", `/exam-attempts/${id}`, { answers: { [ref]: 2 }, seq: 2 })).json).toMatchObject({ saved: true, saveSeq: 2 });
    // Number 1 stands for a save overtaken on its way and number 2 for one sent twice. Both are
    // refused, so a save needs a higher number than the one held, and the error names that number.
    for (const seq of [1, 2]) {
      const older = await call("PATCH", `/exam-attempts/${id}`, { answers: { [ref]: 0 }, seq });
      expect([older.status, errorOf(older.json)]).toEqual([409, expect.objectContaining({ code: "stale_save", saveSeq: 2 })]);
    }
    // The answer is still 2, and the number comes back with it, so a resumed client can go on
    // counting from there.
    expect(await start()).toMatchObject({ answers: { [ref]: 2 }, saveSeq: 2 });
  });

  it("refuses answers of the wrong shape", async () => {
    const { attemptId } = await start();
    // A wrong shape refuses the whole request, unlike the single unusable entries above, which are
    // left out of a save that succeeds.
    for (const body of [{ answers: [1] }, { flagged: "x" }, { answers: {}, seq: -1 }, { answers: {}, seq: "3" }]) {
      const { status, json } = await call("PATCH", `/exam-attempts/${String(attemptId)}`, body);
      expect(status).toBe(400);
      expect(errorOf(json).code).toBe("bad_answers");
    }
  });

  it("belongs to its player alone", async () => {
    const { attemptId } = await start();
    // Bob gets 404 on all four routes, so he isn't told that the attempt exists. GET passes no
    // body because a GET request can't carry one.
    for (const [method, path] of [["GET", ""], ["PATCH", ""], ["POST", "/leave"], ["POST", "/submit"]] as const) {
      const { status } = await call(method, `/exam-attempts/${String(attemptId)}${path}`, method === "GET" ? undefined : {}, "bob");
      expect(status).toBe(404);
    }
  });

  it("scores the submission, refuses changes after it, and allows one attempt", async () => {
    const { attemptId } = await start();
    // Moves the clock so that the time used has a value of its own to check, 125,000 ms.
    vi.advanceTimersByTime(125_000);
    const id = String(attemptId);
    expect((await call("POST", `/exam-attempts/${id}/submit`, { answers: answersWith(5), flagged: [] })).json).toMatchObject({ correct: 5, percent: 50 });
    const patch = await call("PATCH", `/exam-attempts/${id}`, { answers: answersWith(10) });
    expect([patch.status, errorOf(patch.json).code]).toEqual([409, "exam_submitted"]);
    // A second submission changes nothing.
    expect((await call("POST", `/exam-attempts/${id}/submit`, { answers: answersWith(10) })).json).toMatchObject({ correct: 5 });

    const result = (await call("GET", `/exam-attempts/${id}`)).json;
    expect(result).toMatchObject({ passed: false, correct: 5, total: 10, percent: 50, timeUsedMs: 125_000, autoSubmitted: false });
    const review = result.review as Json[];
    expect(review).toHaveLength(10);
    // The review counts questions from 1 while the exam's array starts at 0. With answersWith(5)
    // the first is right and the tenth, review[9], is wrong.
    expect(review[0]).toMatchObject({ index: 1, text: life.questions[0]!.text, correctIndex: life.questions[0]!.correctIndex, correct: true });
    expect(review[9]!.correct).toBe(false);

    const again = await call("POST", `/exams/${life.id}/start`, {});
    expect(again.status).toBe(409);
    // The refusal carries the earlier result, so the player can be shown it without another
    // request.
    expect(errorOf(again.json)).toMatchObject({ code: "already_taken", result: { attemptId, correct: 5 } });
  });

  it("holds back the answers of an exam that doesn't release them, with its note", async () => {
    const { attemptId } = await start(chem.id);
    // An empty submission is accepted and scores 0, as nothing was saved before it.
    await call("POST", `/exam-attempts/${String(attemptId)}/submit`, {});
    const result = (await call("GET", `/exam-attempts/${String(attemptId)}`)).json;
    expect(result).toMatchObject({ review: [], exam: { title: chem.title, releaseNote: chem.releaseNote }, correct: 0 });
  });

  it("has no result while it runs", async () => {
    const { attemptId } = await start();
    const { status, json } = await call("GET", `/exam-attempts/${String(attemptId)}`);
    expect([status, errorOf(json).code]).toEqual([409, "exam_in_progress"]);
  });
});

describe("the limits of an attempt", () => {
  // The length of each list is the exam's number of allowed leaves, and its last entry is the
  // leave that submits.
  it.each([
    [life.id, [false, true]],
    [chem.id, [true]],
  ])("submits %s itself when the player leaves the app max-leaves times", async (examId, submittedAfter) => {
    const { attemptId } = await start(examId);
    const replies = [];
    // Each leave is awaited before the next is sent, so the replies line up with the expected
    // list.
    for (let i = 0; i < submittedAfter.length; i++) replies.push((await call("POST", `/exam-attempts/${String(attemptId)}/leave`, {})).json);
    expect(replies.map((r) => r.submitted)).toEqual(submittedAfter);
    expect(replies.at(-1)).toMatchObject({ leaves: submittedAfter.length, maxLeaves: submittedAfter.length });
    expect((await call("GET", `/exam-attempts/${String(attemptId)}`)).json.autoSubmitted).toBe(true);
  });

  it("counts a leave reported twice once", async () => {
    const { attemptId } = await start();
    // The id names one departure from the app, so sending it again doesn't count twice. With two
    // leaves allowed, a repeated "a" would otherwise end the exam.
    const leave = (leaveId: string) => call("POST", `/exam-attempts/${String(attemptId)}/leave`, { leaveId });
    expect((await leave("a")).json).toMatchObject({ leaves: 1, submitted: false });
    expect((await leave("a")).json).toMatchObject({ leaves: 1, submitted: false });
    expect((await leave("b")).json).toMatchObject({ leaves: 2, submitted: true });
  });

  // Neither the flag nor the clock is enough alone: a flag sent at half time and a plain
  // submission at the end both count as the player's own. Only the flag at the end makes it
  // automatic.
  it.each([
    ["the app's clock at zero", 600_000, true, true],
    ["a player before the end", 300_000, true, false],
    ["a player at the end", 600_000, false, false],
  ])("marks a submission sent by %s as automatic only when it is", async (_, after, auto, autoSubmitted) => {
    const { attemptId } = await start();
    vi.advanceTimersByTime(after);
    await call("POST", `/exam-attempts/${String(attemptId)}/submit`, { answers: answersWith(3), auto });
    expect((await call("GET", `/exam-attempts/${String(attemptId)}`)).json).toMatchObject({ autoSubmitted, correct: 3 });
  });

  it("takes a save only until the end and its short grace", async () => {
    const { attemptId } = await start();
    const id = String(attemptId);
    // Exactly the end plus the grace is still in time; the single millisecond added below is what
    // makes the next save late.
    vi.advanceTimersByTime(600_000 + TRANSIT_GRACE_MS);
    expect((await call("PATCH", `/exam-attempts/${id}`, { answers: answersWith(4) })).status).toBe(200);
    vi.advanceTimersByTime(1);
    const late = await call("PATCH", `/exam-attempts/${id}`, { answers: answersWith(9) });
    expect([late.status, errorOf(late.json).code]).toEqual([409, "exam_submitted"]);
    // The refused save would have scored 9. The result holds the 4 answers saved in time, and the
    // attempt counts as closed by the server.
    expect((await call("GET", `/exam-attempts/${id}`)).json).toMatchObject({ correct: 4, autoSubmitted: true });
  });

  it("takes a submission in the grace after the end, but counts only the time limit as used", async () => {
    const { attemptId } = await start();
    vi.advanceTimersByTime(600_000 + TRANSIT_GRACE_MS);
    expect((await call("POST", `/exam-attempts/${String(attemptId)}/submit`, { answers: answersWith(8) })).json).toMatchObject({ correct: 8 });
    // The grace lets the submission in but isn't added to the time used, which stops at 600,000.
    // The player sent it, so it isn't automatic.
    expect((await call("GET", `/exam-attempts/${String(attemptId)}`)).json).toMatchObject({ timeUsedMs: 600_000, autoSubmitted: false });
  });

  it("submits the saved answers itself once the time and its grace are over", async () => {
    const { attemptId } = await start();
    const id = String(attemptId);
    await call("PATCH", `/exam-attempts/${id}`, { answers: answersWith(6) });
    // One millisecond past the grace, with no request in between, so the next call is the first to
    // meet the expired attempt.
    vi.advanceTimersByTime(600_000 + TRANSIT_GRACE_MS + 1);
    const late = await call("PATCH", `/exam-attempts/${id}`, { answers: answersWith(10) });
    expect(errorOf(late.json).code).toBe("exam_submitted");
    // A late submission reports the result as the server closed it.
    expect((await call("POST", `/exam-attempts/${id}/submit`, { answers: answersWith(10) })).json).toMatchObject({ correct: 6 });
    expect((await call("GET", `/exam-attempts/${id}`)).json).toMatchObject({ correct: 6, autoSubmitted: true, timeUsedMs: 600_000 });
    // The lookup agrees that the exam is taken, although the player never submitted in time.
    expect((await call("POST", "/exams/lookup", { code: "BIO26" })).json.state).toBe("taken");
  });
});
