/*
 * Drives one exam session with a fake host and a fake clock, so saves, leave reports and
 * submissions can be followed to the millisecond. The start helper builds the session from a raw
 * start response and hands back the mocks; tests then change answers or move the app between
 * states, advance the clock and look at what the host was asked to do. Much of it concerns order:
 * changes are kept on the phone first, saved after a pause, and sent again with growing waits when
 * that fails. The wording functions and the back key's steps are tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { JsonObject } from "../../utils/json-read";
import { readExamAttempt } from "../../models/exam-attempt";
import { ExamSession, leaveExam, leaveExamText, leaveWarning, submitTexts, type ExamSessionHost, type KeptExam } from "./exam-session";
import { deferred } from "../../utils/testing/deferred";

const questions = ["q1", "q2", "q3"].map((ref) => ({ ref, text: `Question ${ref}`, options: ["A", "B", "C"] }));

/**
 * One mock for each host method with that method's own signature, so a test's replacement is
 * type-checked and its calls can be read back.
 */
type Fake = { [K in keyof ExamSessionHost]: Mock<ExamSessionHost[K]> };

/**
 * Starts a session whose host succeeds at everything unless setup changes it. The returned close
 * makes the page count as no longer shown, and kept reads what the phone holds at that moment.
 */
function start(data: JsonObject = {}, setup: (host: Fake) => void = () => {}) {
  let shown = true;
  // Leave ids count up from leave-1, so a test can tell a repeated report from a new one.
  let leaveIds = 0;
  let kept: KeptExam | null = null;
  const release = vi.fn<() => void>();
  const host: Fake = {
    kept: vi.fn<() => KeptExam | null>(() => kept),
    keep: vi.fn<(state: KeptExam | null) => void>((state) => void (kept = state)),
    hold: vi.fn<() => () => void>(() => release),
    newLeaveId: vi.fn<() => string>(() => `leave-${++leaveIds}`),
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
  // Runs before the session exists, so even its first read of the kept state meets the changed
  // host.
  setup(host);
  // The test's data is spread last and can replace the two minutes, the questions or the title.
  const session = new ExamSession(readExamAttempt({ attemptId: "att-1", exam: { title: "Bio" }, questions, endsInMs: 120_000, ...data })!, host);
  session.start();
  return { session, host, release, close: () => (shown = false), kept: () => kept };
}

/**
 * Moves the clock by nothing but lets settled promises run on, so whatever follows happened
 * without any waiting.
 */
const flushPromises = () => vi.advanceTimersByTimeAsync(0);

// A fixed start time makes the time left exact instead of dependent on how fast the test runs.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe("reading the start response", () => {
  it("keeps answers and flags as saved, numbers cut and anything else dropped", () => {
    // 2.7 is cut to 2 and the string "1" is dropped, while an answer to an unknown question stays.
    // In the flags the number 4 becomes the text "4".
    const { session } = start({ answers: { q1: 2.7, q2: "1", stranger: 0 }, flagged: ["q3", 4] });
    expect([...session.answers]).toEqual([["q1", 2], ["stranger", 0]]);
    expect([...session.flagged]).toEqual(["q3", "4"]);
  });

  // A negative or unreadable time counts as none left, and a list in place of the answers gives no
  // answers.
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
    // The time left is measured against a fixed end, not counted per tick: a device clock 60
    // seconds ahead takes 117 seconds down to 57 at once.
    vi.setSystemTime(Date.now() + 60_000);
    expect(session.leftMs).toBe(57_000);
  });

  it("submits by itself on the first tick at zero, once, with the answers as they stand", async () => {
    const submit = deferred<unknown>();
    const { session, host } = start({ endsInMs: 0, answers: { q1: 1 } }, (h) => void h.submit.mockImplementation(() => submit.promise));
    // Even with no time left nothing is sent at the start; the first tick comes after a full
    // second.
    vi.advanceTimersByTime(999);
    expect(host.submit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.confirmSubmit).not.toHaveBeenCalled();
    expect(host.submit).toHaveBeenCalledWith({ answers: { q1: 1 }, flagged: [], seq: 0, auto: true });
    expect(session.submitted).toBe(true);
    // Three more ticks pass while the submission is still unanswered, and none of them may start
    // another.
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
    // The end at 500 ms falls between ticks, so the submissions go out at 1000, 2000 and 3000 ms:
    // two fail and the third succeeds.
    const { session, host } = start({ endsInMs: 500 }, (h) => void h.submit.mockImplementation(submit));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.submitFailed).toHaveBeenCalledWith(failure);
    // Between two tries the session is open again, which is why the choice below is accepted and
    // travels with the next one.
    expect(session.submitted).toBe(false);
    session.choose(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(submit).toHaveBeenLastCalledWith({ answers: { q1: 2 }, flagged: [], seq: 1, auto: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(submit).toHaveBeenCalledTimes(3);
    expect(host.submitFailed).toHaveBeenCalledTimes(2);
    expect(host.toResult).toHaveBeenCalledTimes(1);
  });

  it("does nothing once the page is closed, and stops with dispose", async () => {
    const { session, host, close } = start({ endsInMs: 0 });
    close();
    // The ticks go on but do nothing for a page that isn't shown; only dispose removes the timer.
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
    // The second choice comes 500 ms after the first and starts the wait anew, so the save is due
    // at 1200 ms and not at 700.
    vi.advanceTimersByTime(500);
    session.goTo(1);
    session.choose(0);
    session.toggleFlag();
    vi.advanceTimersByTime(699);
    expect(host.save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.save).toHaveBeenCalledTimes(1);
    // The body holds the full set, including the answer to an unknown question. The seq is 3
    // because two choices and one flag were made; moving to another question doesn't count.
    expect(host.save).toHaveBeenCalledWith({ answers: { stranger: 1, q1: 1, q2: 0 }, flagged: ["q2"], seq: 3 });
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

  it("goes to the result when a save hears that the attempt is submitted, and sends nothing more", async () => {
    // The code decides here: exam_submitted means the attempt is over, so no retry may follow.
    const { session, host, kept } = start({}, (h) => void h.save.mockRejectedValue(Object.assign(new Error("done"), { code: "exam_submitted" })));
    session.choose(1);
    expect(await session.flush()).toBe(false);
    // The answer that didn't arrive stays on the phone for the result to tell.
    const ended = { seq: 1, answers: { q1: 1 }, flagged: [], leaves: [], ended: true };
    expect([session.submitted, host.toResult.mock.calls.length, kept()]).toEqual([true, 1, ended]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.save).toHaveBeenCalledTimes(1);
  });

  it("sends a change still waiting for its debounce when the page closes, and stops the timers", async () => {
    const { session, host } = start();
    session.choose(1);
    await session.flush();
    // The flush already sent the change, so its debounce must not send it a second time.
    vi.advanceTimersByTime(1000);
    expect(host.save).toHaveBeenCalledTimes(1);
    session.toggleFlag();
    session.dispose();
    // dispose doesn't wait out the 700 ms: the flag set just before is sent at once, or it would
    // go with the page.
    expect(host.save).toHaveBeenLastCalledWith({ answers: { q1: 1 }, flagged: ["q1"], seq: 2 });
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends nothing while a submission runs; the submission carries the change", async () => {
    // A submission that never settles keeps the session in its submitting state for the whole
    // test.
    const { session, host } = start({}, (h) => void h.submit.mockImplementation(() => new Promise(() => {})));
    void session.submit();
    await flushPromises();
    session.choose(1);
    session.toggleFlag();
    vi.advanceTimersByTime(700);
    expect(host.save).not.toHaveBeenCalled();
    // Choosing has no effect while the submission runs: the answers stay empty, and so no save is
    // due either.
    expect(session.answers.size).toBe(0);
  });
});

describe("answers that failed to reach the server", () => {
  // Looks like the failure of a request that got no connection: code network and status 0.
  const offline = () => Object.assign(new Error("offline"), { code: "network", status: 0 });

  it("keeps them on the phone and sends them again with growing waits until the server has them", async () => {
    const { session, host, kept } = start({}, (h) => void h.save.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()));
    session.choose(2);
    // The phone has the answer right after the choice, before the first save is even tried, so
    // closing the app within the debounce loses nothing.
    expect(kept()).toEqual({ seq: 1, answers: { q1: 2 }, flagged: [], leaves: [] });
    await vi.advanceTimersByTimeAsync(700);
    expect(host.save).toHaveBeenCalledTimes(1);
    // The waits double: the first save goes out at 700 ms, the second 1000 ms after that and the
    // third another 2000 ms later. Each is checked 1 ms early as well, to show it doesn't come too
    // soon.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.save).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.save).toHaveBeenCalledTimes(2);
    expect(session.allSaved).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.save).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.save).toHaveBeenCalledTimes(3);
    // Once a save succeeds the phone's copy is removed; what is still kept is thus what the server
    // may lack.
    expect([session.allSaved, kept()]).toEqual([true, null]);
  });

  it("sends at once on a reconnect or when the app comes back, instead of waiting", async () => {
    const { session, host } = start({}, (h) => void h.save.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()));
    session.choose(0);
    await session.flush();
    // The clock doesn't move in this test, so the second and third saves can only come from
    // retryNow and from resuming.
    session.retryNow();
    await flushPromises();
    expect(host.save).toHaveBeenCalledTimes(2);
    session.lifecycle("resumed");
    await flushPromises();
    expect([host.save.mock.calls.length, session.allSaved]).toEqual([3, true]);
  });

  it("sends one save at a time, so a slow older save never lands after a newer one", async () => {
    const slow = deferred<unknown>();
    const { session, host } = start({}, (h) => void h.save.mockImplementationOnce(() => slow.promise));
    session.choose(0);
    await vi.advanceTimersByTimeAsync(700);
    session.choose(2);
    // The debounce of the second choice has run out, but the first save is still under way, so the
    // second one has to wait for it.
    await vi.advanceTimersByTimeAsync(700);
    expect(host.save).toHaveBeenCalledTimes(1);
    expect(session.allSaved).toBe(false);
    slow.resolve({});
    await flushPromises();
    // The newer answer goes out as soon as the older save ends, with its own seq: first choice 0
    // with seq 1, then choice 2 with seq 2.
    expect(host.save.mock.calls.map(([body]) => [body.answers["q1"], body.seq])).toEqual([[0, 1], [2, 2]]);
    expect(session.allSaved).toBe(true);
  });

  it("takes a refusal as stale as a newer save already there, without sending it again", async () => {
    const { session, host } = start({}, (h) => void h.save.mockRejectedValueOnce(Object.assign(new Error("stale"), { code: "stale_save" })));
    session.choose(1);
    // A stale save counts as saved, since the server already holds something newer; trying again
    // could only be refused again.
    expect(await session.flush()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.save).toHaveBeenCalledTimes(1);
  });

  // The server's copy has seq 4. Kept answers with seq 5 win and replace the whole set, so the
  // server's q2 goes; with an equal seq the server's copy stands.
  it.each([
    ["newer than the server's copy: they replace it and go out at once", 5, { q1: 2 }, true],
    ["already on the server: its copy stands and the phone's is dropped", 4, { q2: 1 }, false],
  ])("opened again with kept answers %s", async (_, keptSeq, answers, sent) => {
    const { session, host, kept } = start({ answers: { q2: 1 }, saveSeq: 4 }, (h) =>
      h.kept.mockReturnValueOnce({ seq: keptSeq, answers: { q1: 2 }, flagged: ["q3"], leaves: [] }),
    );
    await flushPromises();
    expect(Object.fromEntries(session.answers)).toEqual(answers);
    expect(host.save.mock.calls).toEqual(sent ? [[{ answers: { q1: 2 }, flagged: ["q3"], seq: 5 }]] : []);
    expect(kept()).toBeNull();
  });

  it("retries and asks again once started anew after a dispose, as a remounted page does", async () => {
    const { session, host } = start({}, (h) => void h.save.mockRejectedValueOnce(offline()));
    // What dispose stops, start has to set up again: the save fails at 700 ms and must be retried
    // at 1700 ms, and a submission must still get through.
    session.dispose();
    session.start();
    session.choose(1);
    await vi.advanceTimersByTimeAsync(700 + 1000);
    expect([host.save.mock.calls.length, session.allSaved]).toEqual([2, true]);
    await session.submit();
    expect(host.submit).toHaveBeenCalledTimes(1);
  });

  it("holds the attempt while its page is open, and after it closes until the last send has ended", async () => {
    const slow = deferred<unknown>();
    const { session, host, release } = start({}, (h) => void h.save.mockImplementationOnce(() => slow.promise));
    // The hold is taken once at the start and not released while the page is open.
    expect([host.hold.mock.calls.length, release.mock.calls.length]).toEqual([1, 0]);
    session.choose(1);
    session.dispose();
    expect(host.save).toHaveBeenCalledTimes(1);
    // The last save is still under way; releasing now would let the app send the same kept answers
    // alongside it.
    expect(release).not.toHaveBeenCalled();
    slow.reject(offline());
    await flushPromises();
    // Whatever is still kept is now the app's to send; this page schedules no retry.
    expect(release).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [true, "Your answers are saved and the timer keeps running. Come back with the same code to finish."],
    [false, "Your last answers haven't reached the server yet. They are kept on this phone and sent as soon as the server can be reached. The timer keeps running."],
  ])("words the back dialog by whether everything is saved (%s)", async (saves, text) => {
    const { session } = start({}, (h) => void h.save.mockImplementation(async () => (saves ? {} : Promise.reject(offline()))));
    // With nothing changed yet everything counts as saved, so the reassuring text is right from
    // the start.
    expect(leaveExamText(session.allSaved)).toBe(leaveExamText(true));
    session.choose(1);
    expect(session.allSaved).toBe(false);
    await session.flush();
    expect(leaveExamText(session.allSaved)).toBe(text);
  });
});

describe("manual submission", () => {
  it.each([
    [{}, "Submit with 3 unanswered?", "You still have 2:00 left. Unanswered questions score zero. You can't change answers after submitting."],
    [{ answers: { q1: 0, q2: 0, stranger: 1 } }, "Submit your exam?", "You still have 2:00 left. You can't change answers after submitting."],
  ])("asks first (%j)", async (data, title, body) => {
    const { session, host } = start(data);
    await session.submit();
    // The signal lets the session close the question by itself when the clock submits first.
    expect(host.confirmSubmit).toHaveBeenCalledWith(title, body, expect.any(AbortSignal));
    expect(host.toResult).toHaveBeenCalled();
  });

  it("does nothing when the player keeps going", async () => {
    const { session, host } = start({}, (h) => void h.confirmSubmit.mockResolvedValue(false));
    await session.submit();
    // A no leaves the session as it was, with answering still possible.
    expect([host.submit.mock.calls.length, session.submitted]).toEqual([0, false]);
  });

  it("lets the clock submit while the confirmation is open, and then sends no second submission", async () => {
    const answer = deferred<boolean>();
    const { session, host } = start({ endsInMs: 1500 }, (h) => void h.confirmSubmit.mockImplementation(() => answer.promise));
    void session.submit();
    // The time ends at 1500 ms, between two ticks, so the clock submits at 2000 ms while the
    // question is still open.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.submit).toHaveBeenCalledTimes(1);
    // The question is closed for the player: it no longer applies.
    expect(host.confirmSubmit.mock.calls[0]![2].aborted).toBe(true);
    // The late yes must not count, as the clock's submission is already out.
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
    // The page closes while the second submission is under way, so its failure is told to no one
    // and the count stays at the one from before.
    close();
    submit.reject(failure);
    await flushPromises();
    expect(host.submitFailed).toHaveBeenCalledTimes(1);
  });

  it.each([[0, "Submit your exam?"], [2, "Submit with 2 unanswered?"]])("titles %i unanswered", (n, title) => {
    // 59.6 seconds are shown as 1:00, not as 0:59.
    expect(submitTexts(n, 59_600).title).toBe(title);
    expect(submitTexts(n, 59_600).body).toMatch(/^You still have 1:00 left\./);
  });
});

describe("leaving the app", () => {
  it("saves, reports the leave and shows the warning, one report at a time", async () => {
    const warned = deferred<void>();
    const { session, host } = start({}, (h) => void h.warnLeave.mockImplementation(() => warned.promise));
    session.choose(0);
    // Inactive alone is no leave, as when something briefly covers the app; only hidden or paused
    // is reported.
    session.lifecycle("inactive");
    session.lifecycle("resumed");
    expect(host.leave).not.toHaveBeenCalled();
    session.lifecycle("hidden");
    // Leaving sends the waiting change at once, without the 700 ms, since the app may not run on
    // in the background.
    expect(host.save).toHaveBeenCalledTimes(1);
    await flushPromises();
    session.lifecycle("paused");
    // The app went from hidden to paused while the warning was still open, and both together count
    // as one leave.
    expect(host.leave.mock.calls).toEqual([["leave-1"]]);
    expect(host.warnLeave).toHaveBeenCalledWith(leaveWarning(1, 2), expect.any(AbortSignal));
    warned.resolve();
    await flushPromises();
    session.lifecycle("paused");
    expect(host.leave).toHaveBeenLastCalledWith("leave-2");
  });

  it("goes to the result when the server submitted the attempt", async () => {
    // Once the server says the leave ended the attempt, the result is shown in place of a warning.
    const { session, host } = start({}, (h) => void h.leave.mockResolvedValueOnce({ submitted: true, leaves: 2, maxLeaves: 2 }));
    session.lifecycle("paused");
    await flushPromises();
    expect([session.submitted, host.toResult.mock.calls.length, host.warnLeave.mock.calls.length]).toEqual([true, 1, 0]);
  });

  it("keeps a failed report and sends it again, with the same id, until the server has it", async () => {
    const { session, host, kept } = start({}, (h) => void h.leave.mockRejectedValueOnce(new Error("offline")).mockResolvedValue({ submitted: false, leaves: 1, maxLeaves: 2 }));
    session.lifecycle("paused");
    await flushPromises();
    // A failed report ends the leaving state but stays in the kept list under its id.
    expect([session.leaving, kept()?.leaves]).toEqual([false, ["leave-1"]]);
    expect(host.warnLeave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // The id belongs to the leave and not to the request, so the repeat carries leave-1 again and
    // doesn't look like a second leave. The warning waits until the report has arrived.
    expect(host.leave.mock.calls).toEqual([["leave-1"], ["leave-1"]]);
    expect(host.warnLeave).toHaveBeenCalledTimes(1);
    expect(kept()).toBeNull();
  });

  it("reports a leave only once the answers before it are saved, as a last leave ends the attempt", async () => {
    const calls: string[] = [];
    const { session } = start({}, (h) => {
      // Only the first save fails, and it isn't logged; later calls use the implementation set on
      // the next line.
      h.save.mockImplementationOnce(async () => Promise.reject(Object.assign(new Error("offline"), { code: "network" })));
      h.save.mockImplementation(async (body) => void calls.push(`save ${body.seq}`));
      h.leave.mockImplementation(async (id) => (calls.push(`leave ${id}`), { submitted: false, leaves: 1, maxLeaves: 2 }));
    });
    session.choose(1);
    session.lifecycle("paused");
    await flushPromises();
    // The failed save holds the leave back as well. After the retry wait of 1000 ms the save goes
    // first and the leave follows.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(["save 1", "leave leave-1"]);
  });

  it("sends the leaves an earlier visit kept when the attempt opens again", async () => {
    // The kept answers have seq 0 and bring nothing new, yet the kept leave is still sent, right
    // after the start and under its old id.
    const { host } = start({}, (h) => h.kept.mockReturnValueOnce({ seq: 0, answers: {}, flagged: [], leaves: ["old"] }));
    await flushPromises();
    expect(host.leave.mock.calls).toEqual([["old"]]);
  });

  it("reports nothing while a submission runs", async () => {
    const { session, host } = start({}, (h) => void h.submit.mockImplementation(() => new Promise(() => {})));
    void session.submit();
    await flushPromises();
    session.lifecycle("paused");
    expect(host.leave).not.toHaveBeenCalled();
  });

  // The text counts what is left: 2 - 1 leaves one, worded as "again", and 3 - 1 leaves "2 more
  // times". A maximum of 0 means no limit, so only the leaves so far are named.
  it.each([
    [1, 2, "This is warning 1 of 2. Leaving the app again will submit your exam automatically. The timer kept running."],
    [1, 3, "This is warning 1 of 3. Leaving the app 2 more times will submit your exam automatically. The timer kept running."],
    [3, 0, "You've left the app 3 times. This exam doesn't end when you leave, but the timer kept running."],
    [1, 0, "You've left the app 1 time. This exam doesn't end when you leave, but the timer kept running."],
  ])("words warning %i of %i by the leaves that remain", (leaves, max, text) => {
    expect(leaveWarning(leaves, max)).toBe(text);
  });
});

describe("the back key during an exam", () => {
  // Each shownAfter list holds the answers shown gives in turn: one after the dialog, and one
  // after the sending if it gets that far.
  it.each([
    { name: "stays on no", yes: false, shownAfter: [true], steps: ["ask"] },
    { name: "sends what is left, then closes", yes: true, shownAfter: [true, true], steps: ["ask", "flush", "close"] },
    { name: "sends nothing once another page is on top", yes: true, shownAfter: [false], steps: ["ask"] },
    { name: "closes nothing when the page went while sending", yes: true, shownAfter: [true, false], steps: ["ask", "flush"] },
  ])("$name", async ({ yes, shownAfter, steps }) => {
    const log: string[] = [];
    const shown = [...shownAfter];
    const session = { allSaved: true, flush: async () => (log.push("flush"), true) };
    await leaveExam(session, {
      ask: async (body) => {
        // Logs a plain "ask" only when the dialog's text is the one for saved answers; any other
        // text would show up in the steps.
        log.push(body === leaveExamText(true) ? "ask" : `ask: ${body}`);
        return yes;
      },
      // Once the list is used up the page counts as gone, so an extra check would never lead to a
      // close.
      shown: () => shown.shift() ?? false,
      close: () => log.push("close"),
    });
    expect(log).toEqual(steps);
  });
});
