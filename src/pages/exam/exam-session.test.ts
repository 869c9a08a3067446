import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { JsonObject } from "../../utils/json-read";
import { ExamSession, leaveWarning, submitTexts, type ExamSessionHost } from "./exam-session";

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const questions = ["q1", "q2", "q3"].map((ref) => ({ ref, text: `Question ${ref}`, options: ["A", "B", "C"] }));

type Fake = { [K in keyof ExamSessionHost]: Mock<ExamSessionHost[K]> };

function start(data: JsonObject = {}, setup: (host: Fake) => void = () => {}) {
  let shown = true;
  const host: Fake = {
    save: vi.fn<ExamSessionHost["save"]>(async () => ({})),
    leave: vi.fn<ExamSessionHost["leave"]>(async () => ({ submitted: false, leaves: 1, maxLeaves: 2 })),
    submit: vi.fn<ExamSessionHost["submit"]>(async () => ({})),
    shown: vi.fn<() => boolean>(() => shown),
    repaint: vi.fn<() => void>(),
    toResult: vi.fn<() => void>(),
    confirmSubmit: vi.fn<ExamSessionHost["confirmSubmit"]>(async () => true),
    warnLeave: vi.fn<ExamSessionHost["warnLeave"]>(async () => {}),
    afterSubmit: vi.fn<() => void>(),
    submitFailed: vi.fn<(error: unknown) => void>(),
    haptic: vi.fn<() => void>(),
  };
  setup(host);
  const session = new ExamSession({ attemptId: "att-1", exam: { title: "Bio" }, questions, endsInMs: 120_000, ...data }, host);
  session.start();
  return { session, host, close: () => (shown = false) };
}

const flushPromises = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe("reading the start response", () => {
  it("keeps answers and flags as saved, numbers cut and anything else dropped", () => {
    const { session } = start({ answers: { q1: 2.7, q2: "1", stranger: 0 }, flagged: ["q3", 4] });
    expect([...session.answers]).toEqual([["q1", 2], ["stranger", 0]]);
    expect([...session.flagged]).toEqual(["q3", "4"]);
  });

  it.each([
    [{ endsInMs: 0 }, 0],
    [{ endsInMs: -5000 }, 0],
    [{ endsInMs: "soon" }, 0],
    [{ answers: [1, 2] }, 120_000],
  ])("reads %j without failing", (data, left) => {
    const { session } = start(data);
    expect([session.leftMs, session.answers.size]).toEqual([left, 0]);
  });
});

describe("the clock", () => {
  it("counts down against the end fixed at the start, also when the device clock moves", () => {
    const { session, host } = start();
    vi.advanceTimersByTime(3000);
    expect(session.leftMs).toBe(117_000);
    expect(host.repaint).toHaveBeenCalledTimes(3);
    vi.setSystemTime(Date.now() + 60_000);
    expect(session.leftMs).toBe(57_000);
  });

  it("submits by itself on the first tick at zero, once, with the answers as they stand", async () => {
    const submit = deferred<unknown>();
    const { session, host } = start({ endsInMs: 0, answers: { q1: 1 } }, (h) => void h.submit.mockImplementation(() => submit.promise));
    vi.advanceTimersByTime(999);
    expect(host.submit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.confirmSubmit).not.toHaveBeenCalled();
    expect(host.submit).toHaveBeenCalledWith({ answers: { q1: 1 }, flagged: [] });
    expect(session.submitted).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(host.submit).toHaveBeenCalledTimes(1);
    submit.resolve({});
    await flushPromises();
    expect(host.afterSubmit).toHaveBeenCalled();
    expect(host.toResult).toHaveBeenCalledTimes(1);
  });

  it("retries a failed automatic submission every second, with the answers changed meanwhile", async () => {
    const failure = new Error("offline");
    const submit = vi.fn<ExamSessionHost["submit"]>().mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValue({});
    const { session, host } = start({ endsInMs: 500 }, (h) => void h.submit.mockImplementation(submit));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.submitFailed).toHaveBeenCalledWith(failure);
    expect(session.submitted).toBe(false);
    session.choose(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(submit).toHaveBeenLastCalledWith({ answers: { q1: 2 }, flagged: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(submit).toHaveBeenCalledTimes(3);
    expect(host.submitFailed).toHaveBeenCalledTimes(2);
    expect(host.toResult).toHaveBeenCalledTimes(1);
  });

  it("does nothing once the page is closed, and stops with dispose", async () => {
    const { session, host, close } = start({ endsInMs: 0 });
    close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.submit).not.toHaveBeenCalled();
    expect(host.repaint).not.toHaveBeenCalled();
    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("answers, flags and the debounced save", () => {
  it("saves the whole set once, 700 ms after the last of a burst of changes", async () => {
    const { session, host } = start({ answers: { stranger: 1 } });
    session.choose(1);
    vi.advanceTimersByTime(500);
    session.goTo(1);
    session.choose(0);
    session.toggleFlag();
    vi.advanceTimersByTime(699);
    expect(host.save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.save).toHaveBeenCalledTimes(1);
    expect(host.save).toHaveBeenCalledWith({ answers: { stranger: 1, q1: 1, q2: 0 }, flagged: ["q2"] });
    expect(host.haptic).toHaveBeenCalledTimes(2);
  });

  it("changes a choice but never clears it; a flag toggles", () => {
    const { session } = start();
    session.choose(0);
    session.choose(2);
    session.toggleFlag();
    expect(session.isFlagged).toBe(true);
    session.toggleFlag();
    expect([[...session.answers], session.isFlagged]).toEqual([[["q1", 2]], false]);
  });

  it("ignores failed saves and goes to the result when the server says it is submitted", async () => {
    const save = vi.fn<ExamSessionHost["save"]>().mockRejectedValueOnce(new Error("offline")).mockRejectedValueOnce(Object.assign(new Error("done"), { code: "exam_submitted" }));
    const { session, host } = start({}, (h) => void h.save.mockImplementation(save));
    await session.flush();
    expect(host.toResult).not.toHaveBeenCalled();
    await session.flush();
    expect(session.submitted).toBe(true);
    expect(host.toResult).toHaveBeenCalledTimes(1);
  });

  it("drops a pending save on dispose, and a flush cancels it", async () => {
    const { session, host } = start();
    session.choose(1);
    await session.flush();
    vi.advanceTimersByTime(1000);
    expect(host.save).toHaveBeenCalledTimes(1);
    session.toggleFlag();
    session.dispose();
    vi.advanceTimersByTime(1000);
    expect(host.save).toHaveBeenCalledTimes(1);
  });

  it("still queues a save for a flag after the submission started, but takes no choice", async () => {
    const { session, host } = start({}, (h) => void h.submit.mockImplementation(() => new Promise(() => {})));
    void session.submit();
    await flushPromises();
    session.choose(1);
    session.toggleFlag();
    vi.advanceTimersByTime(700);
    expect(host.save).toHaveBeenCalledWith({ answers: {}, flagged: ["q1"] });
  });
});

describe("manual submission", () => {
  it.each([
    [{}, "Submit with 3 unanswered?", "You still have 2:00 left. Unanswered questions score zero. You can't change answers after submitting."],
    [{ answers: { q1: 0, q2: 0, stranger: 1 } }, "Submit your exam?", "You still have 2:00 left. You can't change answers after submitting."],
  ])("asks first (%j)", async (data, title, body) => {
    const { session, host } = start(data);
    await session.submit();
    expect(host.confirmSubmit).toHaveBeenCalledWith(title, body);
    expect(host.toResult).toHaveBeenCalled();
  });

  it("does nothing when the player keeps going", async () => {
    const { session, host } = start({}, (h) => void h.confirmSubmit.mockResolvedValue(false));
    await session.submit();
    expect([host.submit.mock.calls.length, session.submitted]).toEqual([0, false]);
  });

  it("lets the clock submit while the confirmation is open, and then sends no second submission", async () => {
    const answer = deferred<boolean>();
    const { session, host } = start({ endsInMs: 1500 }, (h) => void h.confirmSubmit.mockImplementation(() => answer.promise));
    void session.submit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.submit).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await flushPromises();
    expect(host.submit).toHaveBeenCalledTimes(1);
  });

  it("returns to answering after a failure, or stays quiet when the page closed", async () => {
    const failure = new Error("boom");
    const { session, host, close } = start({}, (h) => void h.submit.mockRejectedValue(failure));
    await session.submit();
    expect([session.submitted, host.submitFailed.mock.calls]).toEqual([false, [[failure]]]);
    const submit = deferred<unknown>();
    host.submit.mockReturnValue(submit.promise);
    void session.submit();
    await flushPromises();
    close();
    submit.reject(failure);
    await flushPromises();
    expect(host.submitFailed).toHaveBeenCalledTimes(1);
  });

  it.each([[0, "Submit your exam?"], [2, "Submit with 2 unanswered?"]])("titles %i unanswered", (n, title) => {
    expect(submitTexts(n, 59_600).title).toBe(title);
    expect(submitTexts(n, 59_600).body).toMatch(/^You still have 1:00 left\./);
  });
});

describe("leaving the app", () => {
  it("saves, reports the leave and shows the warning, one report at a time", async () => {
    const warned = deferred<void>();
    const { session, host } = start({}, (h) => void h.warnLeave.mockImplementation(() => warned.promise));
    session.lifecycle("inactive");
    session.lifecycle("resumed");
    expect(host.leave).not.toHaveBeenCalled();
    session.lifecycle("hidden");
    expect(host.save).toHaveBeenCalledTimes(1);
    await flushPromises();
    session.lifecycle("paused");
    expect(host.leave).toHaveBeenCalledTimes(1);
    expect(host.warnLeave).toHaveBeenCalledWith(leaveWarning(1, 2));
    warned.resolve();
    await flushPromises();
    session.lifecycle("paused");
    expect(host.leave).toHaveBeenCalledTimes(2);
  });

  it("goes to the result when the server submitted the attempt, and reads defaults of a bare reply", async () => {
    const { session, host } = start({}, (h) => void h.leave.mockResolvedValueOnce({ submitted: true }).mockResolvedValue({}));
    session.lifecycle("paused");
    await flushPromises();
    expect([session.submitted, host.toResult.mock.calls.length, host.warnLeave.mock.calls.length]).toEqual([true, 1, 0]);

    const other = start({}, (h) => void h.leave.mockResolvedValue({}));
    other.session.lifecycle("paused");
    await flushPromises();
    expect(other.host.warnLeave).toHaveBeenCalledWith("This is warning 0 of 2. Leaving the app again will submit your exam automatically. The timer kept running.");
  });

  it("reports nothing while a submission runs, and a failed report frees the next one", async () => {
    const { session, host } = start({}, (h) => {
      h.submit.mockImplementation(() => new Promise(() => {}));
      h.leave.mockRejectedValueOnce(new Error("x")).mockResolvedValue({});
    });
    session.lifecycle("paused");
    await flushPromises();
    expect(session.leaving).toBe(false);
    void session.submit();
    await flushPromises();
    session.lifecycle("paused");
    expect(host.leave).toHaveBeenCalledTimes(1);
  });
});
