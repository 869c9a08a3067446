// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { examById } from "../../../server/content/exams";
import type { RunningServer } from "../../../server/listen";
import { resetAll } from "../../../server/state";
import { startTestServer } from "../../../server/test-server";
import { testIdToken } from "../../../server/test-tokens";
import { ApiClient, ApiException } from "../../api/api-client";
import { apiPath } from "../../api/api-path";
import { createMemoryPrefs, openPrefs, type PrefsStore } from "../../platform/preferences";
import { keepExam, keptExam } from "../../services/exam-kept-changes";
import { holdExamAttempt, syncKeptExams } from "../../services/exam-change-sending";
import { JsonRead } from "../../utils/json-read";
import { BROKEN_REPLIES, brokenClient } from "../../api/testing/broken-replies";
import { readExamAttempt } from "../../models/exam-attempt";
import { ExamSession, RETRY_DELAYS_MS, type ExamSessionHost } from "./exam-session";
import { attemptRequests } from "./exam-start";
import { resendText } from "./exam-rules";

/**
 * The same id goes into the token, the kept-exam store and the broken client, so what the session
 * keeps is found again by syncKeptExams.
 */
const UID = "exam-player";
let server: RunningServer;
/**
 * Shared by every request of the client below; while it is false no request leaves the process.
 */
let online = true;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  const token = testIdToken(UID);
  const fetchWhenOnline: typeof fetch = async (input, init) => {
    // fetch itself rejects with a TypeError when the network fails, so the client meets the same
    // kind of error as on a phone without a connection.
    if (!online) throw new TypeError("fetch failed");
    return fetch(input, init);
  };
  client = new ApiClient(server.url, async () => token, { fetch: fetchWhenOnline });
});

afterAll(() => server.close());
// The tests fake different parts of the clock, and a moved Date or a stopped setTimeout would
// otherwise carry over into the next one.
afterEach(() => vi.useRealTimers());

/** The attempt as the play page runs it, with the phone's store behind it. */
function playPage(data: Record<string, unknown>, prefs: PrefsStore, host: Partial<ExamSessionHost> = {}, api: ApiClient = client): ExamSession {
  const attempt = readExamAttempt(data)!;
  const attemptId = attempt.attemptId;
  return new ExamSession(attempt, {
    ...attemptRequests(api, attemptId),
    // Keeping and reading go through the real store functions; the page's own effects below do
    // nothing unless a test passes its own in host, which is spread last and so wins.
    kept: () => keptExam(prefs, UID, attemptId),
    keep: (state) => keepExam(prefs, UID, attemptId, state),
    hold: () => holdExamAttempt(attemptId),
    shown: () => true,
    repaint: () => {},
    toResult: () => {},
    confirmSubmit: async () => true,
    warnLeave: async () => {},
    afterSubmit: () => {},
    submitFailed: () => {},
    haptic: () => {},
    newLeaveId: () => crypto.randomUUID(),
    ...host,
  });
}

describe("an exam answer whose save failed, against the local server", () => {
  it("reaches the marking after the app restarts, though the exam is never opened again", async () => {
    const exam = examById("life-science-3")!;
    const first = exam.questions[0]!;
    const started = await client.post("/exams/life-science-3/start", {});
    const prefs = createMemoryPrefs();
    const session = playPage(started, prefs);
    session.start();
    online = false;
    // The right option is chosen, so the mark at the end shows whether this one answer arrived.
    session.choose(first.correctIndex);
    expect(await session.flush()).toBe(false);
    session.dispose();
    // Every write has reached the phone's store before the app goes.
    await prefs.remove("unused");

    online = true;
    // A new store is opened from a copy of what was written, as after a restart: nothing of the
    // old session's memory is left to help.
    const restarted = await openPrefs({ loadAll: async () => new Map(prefs.stored), write: async () => {} });
    // One kept exam is sent, and once the server has it the phone's copy is gone.
    expect(await syncKeptExams(restarted, client, UID)).toBe(1);
    expect(keptExam(restarted, UID, JsonRead.str(started, "attemptId"))).toBeNull();

    // The time runs out with the player away: the server marks what it has.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (exam.durationMin + 1) * 60_000 });
    // The server shares this process and so sees the moved Date, one minute past the exam's
    // duration. Timers stay real, because the request over the network still needs them.
    const result = await client.get(apiPath`/exam-attempts/${JsonRead.str(started, "attemptId")}`);
    expect(result).toMatchObject({ correct: 1, total: exam.questions.length, autoSubmitted: true });
  });
});

describe("an exam submission whose reply is not the server's", () => {
  // The proxy either drops the submission or lets it through and mangles the reply; both leave the outcome unknown.
  it.each(BROKEN_REPLIES.flatMap(([name, reply]) => [false, true].map((reaches) => [name, reply, reaches] as const)))(
    "keeps the exam open and submits it again: %s (reached the server: %s)",
    async (_name, reply, reaches) => {
      // Only the timeouts are faked: the wait before the next submission can then be skipped,
      // while the requests to the local server run as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // All cases start the same exam as the same player, so the attempt of the case before has to
      // go first.
      resetAll();
      const exam = examById("life-science-3")!;
      const first = exam.questions[0]!;
      const started = await client.post("/exams/life-science-3/start", {});
      const attemptId = JsonRead.str(started, "attemptId");
      const broken = brokenClient(server.url, UID, { method: "POST", path: apiPath`/exam-attempts/${attemptId}/submit`, reply, reaches });
      // Counted down on each submission: at 1 the broken client is used, and from 0 on the normal
      // one.
      let brokenLeft = 1;
      const toResult = vi.fn<() => void>();
      const submitFailed = vi.fn<(error: unknown) => void>();
      const session = playPage(started, createMemoryPrefs(), {
        // The first submission meets the proxy; the next goes through.
        submit: (body) => attemptRequests(brokenLeft-- > 0 ? broken : client, attemptId).submit(body),
        toResult,
        submitFailed,
      });
      session.start();
      session.choose(first.correctIndex);
      await session.submit();

      // An unknown outcome is neither success nor failure: no result page, no error, and the
      // session stays submitted while it waits to send again.
      expect([toResult.mock.calls.length, submitFailed.mock.calls.length, session.submitted]).toEqual([0, 0, true]);
      expect(resendText(session.sendingAgain)).toMatch(/submitted (again|as soon as)/);
      // The server has it only when the proxy let the submission through.
      const doc = await client.get(apiPath`/exam-attempts/${attemptId}`).catch((error: unknown) => error);
      // Asking for the result of a running attempt fails with exam_in_progress, which the catch
      // above turns into a value to compare.
      expect(doc instanceof ApiException ? doc.code : "submitted").toBe(reaches ? "submitted" : "exam_in_progress");

      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
      // Advancing the timers only starts the second submission; its reply comes over a real
      // connection and has to be waited for.
      await vi.waitFor(() => expect(toResult).toHaveBeenCalledTimes(1));
      expect(session.sendingAgain).toBeNull();
      // The result is the same whether or not the first submission arrived: the answer is marked
      // once, and the attempt still counts as submitted by the player.
      expect(await client.get(apiPath`/exam-attempts/${attemptId}`)).toMatchObject({ correct: 1, autoSubmitted: false });
      session.dispose();
    },
  );
});
