// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { examById } from "../../../server/content/exams";
import type { RunningServer } from "../../../server/listen";
import { startTestServer } from "../../../server/test-server";
import { testIdToken } from "../../../server/test-tokens";
import { ApiClient } from "../../api/api-client";
import { apiPath } from "../../api/api-path";
import { createMemoryPrefs, openPrefs, type PrefsStore } from "../../platform/preferences";
import { keepExam, keptExam } from "../../services/exam-outbox";
import { holdExamAttempt, syncKeptExams } from "../../services/exam-sends";
import { JsonRead } from "../../utils/json-read";
import { ExamSession } from "./exam-session";

const UID = "exam-player";
let server: RunningServer;
let online = true;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  const token = testIdToken(UID);
  const fetchWhenOnline: typeof fetch = async (input, init) => {
    if (!online) throw new TypeError("fetch failed");
    return fetch(input, init);
  };
  client = new ApiClient(server.url, async () => token, { fetch: fetchWhenOnline });
});

afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

/** The attempt as the play page runs it, with the phone's store behind it. */
function playPage(data: Record<string, unknown>, prefs: PrefsStore): ExamSession {
  const attemptId = JsonRead.str(data, "attemptId");
  const path = (tail = "") => apiPath`/exam-attempts/${attemptId}` + tail;
  return new ExamSession(data, {
    save: (body) => client.patch(path(), body),
    leave: (leaveId) => client.post(path("/leave"), { leaveId }),
    submit: (body) => client.post(path("/submit"), body),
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
    session.choose(first.correctIndex);
    expect(await session.flush()).toBe(false);
    session.dispose();
    // Every write has reached the phone's store before the app goes.
    await prefs.remove("unused");

    online = true;
    const restarted = await openPrefs({ loadAll: async () => new Map(prefs.stored), write: async () => {} });
    expect(await syncKeptExams(restarted, client, UID)).toBe(1);
    expect(keptExam(restarted, UID, JsonRead.str(started, "attemptId"))).toBeNull();

    // The time runs out with the player away: the server marks what it has.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (exam.durationMin + 1) * 60_000 });
    const result = await client.get(apiPath`/exam-attempts/${JsonRead.str(started, "attemptId")}`);
    expect(result).toMatchObject({ correct: 1, total: exam.questions.length, autoSubmitted: true });
  });
});
