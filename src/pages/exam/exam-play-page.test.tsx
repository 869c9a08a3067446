/*
 * Plays an exam attempt from the outside: the tests render the app on the play page, tap it by its
 * accessible names, then check the stubbed API calls and the open route. The countdown, the
 * delayed saves and the retries run on a manual clock that the tests move, so 699 ms and 700 ms
 * can be told apart. A replaced reply has to be queued after the page is up and before the tap,
 * tick or event that sends the request. Between them the tests cover saving, moving about,
 * submitting, leaving and resuming.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { QvVars } from "../../theme/qv-colors";
import { examPlayEnv } from "./use-exam-session";
import { createManualClock } from "./testing/manual-clock";
import { renderExamApp } from "./testing/exam-app";

/**
 * One of three questions is answered already, which is where "1 answered" and "2 unanswered" in
 * the tests come from. The slash in the id makes a path that isn't encoded fail the URL checks.
 */
const start = {
  attemptId: "att/1",
  exam: { title: "Life Science Check" },
  questions: [
    { ref: "q1", text: "Which gas do plants release?", options: ["Oxygen", "Helium"], topic: "Plants" },
    { ref: "q2", text: "Largest mammal?", options: ["Blue whale", "Elephant"], formula: "E=mc²" },
    { ref: "q3", text: "Fastest land animal?", options: ["Cheetah", "Horse"] },
  ],
  answers: { q2: 1 },
  flagged: [],
  endsInMs: 120_000,
};

let clock: ReturnType<typeof createManualClock>;
// The clock sits on an object shared by the whole module, so it is replaced before each test
// renders; otherwise time moved in one test would carry over into the next.
beforeEach(() => {
  clock = createManualClock();
  examPlayEnv.clock = clock;
});

/**
 * Pass the dialog as `where` when its button shares a name with one on the page, as "Submit" does;
 * an unscoped search could match both.
 */
const tap = (name: string | RegExp, where: HTMLElement = document.body) => userEvent.click(within(where).getByRole("button", { name }));
const dialog = (name: string) => screen.findByRole("dialog", { name });
/**
 * The async act lets the promises and state updates set off by the clock settle before the next
 * assertion reads the page.
 */
const tick = (ms: number) => act(async () => clock.advance(ms));
const ATTEMPT = "/exam-attempts/att%2F1";

const SUBMITTED = { attemptId: "att/1", correct: 1, total: 3, percent: 33, submittedAt: "2026-03-05T10:00:00Z" };

/**
 * Renders the page and sets the default replies: saves succeed, a submit returns the result, and
 * another post counts as a first leave. A test's own "once" reply is used first, then these apply
 * again. It waits for question 1, so it can't be used for an exam without questions.
 */
async function open(data: object = start) {
  const app = await renderExamApp("/exam/play", data);
  app.patch.mockResolvedValue({ saved: true });
  app.post.mockImplementation(async (path) => (path.endsWith("/submit") ? SUBMITTED : { submitted: false, leaves: 1, maxLeaves: 2 }));
  await screen.findByText(/Question 1 of/);
  return app;
}

describe("ExamPlayPage", () => {
  it("shows the question with its progress and saves the whole set 700 ms after a choice", async () => {
    const app = await open();
    expect(within(screen.getByRole("main")).getByRole("heading", { level: 1 })).toHaveTextContent("Life Science Check");
    expect(screen.getByText("PLANTS")).toBeInTheDocument();
    expect(screen.getByText("1 answered · 0 flagged")).toBeInTheDocument();
    expect(screen.getByRole("timer")).toHaveTextContent("2:00");
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    // Helium is the second option, so the choice is stored as index 1 under q1.
    await tap(/Helium/);
    await tap("Flag for later");
    expect(screen.getByText("2 answered · 1 flagged")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Remove flag" })).toBeInTheDocument();
    // The clock stands still during both taps, so the choice and the flag fall into the same wait
    // and go out as one save.
    await tick(699);
    expect(app.patch).not.toHaveBeenCalled();
    await tick(1);
    // The answer to q2 came with the attempt and is sent along, since a save carries the full set
    // and not just the change. Two changes, the choice and the flag, bring seq to 2.
    expect(app.patch).toHaveBeenCalledWith(ATTEMPT, { answers: { q2: 1, q1: 1 }, flagged: ["q1"], seq: 2 });
  });

  it("moves with Previous, Next and the question grid", async () => {
    await open();
    await tap("Next");
    expect(screen.getByText("E=mc²")).toBeInTheDocument();
    await tap("All");
    const sheet = await dialog("All questions");
    // The grid counts the answer the attempt came with: 1 of 3 answered leaves 2.
    expect(within(sheet).getByText("Answered 1")).toBeInTheDocument();
    expect(within(sheet).getByText("Unanswered 2")).toBeInTheDocument();
    await tap("Question 3", sheet);
    expect(await screen.findByText("Question 3 of 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    await tap("Previous");
    expect(screen.getByText("Question 2 of 3")).toBeInTheDocument();
  });

  it("submits by itself when the time is up and goes to the result", async () => {
    const app = await open({ ...start, endsInMs: 60_600 });
    expect(screen.getByRole("timer").style.color).toBe(QvVars.text);
    // 60,600 ms less 1,000 leaves 59,600 ms.
    await tick(1000);
    // Red from under a minute, while the clock still rounds to 1:00.
    expect(screen.getByRole("timer")).toHaveTextContent("1:00");
    expect(screen.getByRole("timer").style.color).toBe(QvVars.red);
    // This leaves 600 ms, so nothing may be submitted yet; the next full second takes the time
    // past zero.
    await tick(59_000);
    expect(app.post).not.toHaveBeenCalled();
    // The question is left open on purpose, to show that the automatic submission neither waits
    // for it nor leaves it behind.
    await tap("Submit");
    await dialog("Submit with 2 unanswered?");
    await tick(1000);
    expect(app.post).toHaveBeenCalledWith(`${ATTEMPT}/submit`, { answers: { q2: 1 }, flagged: [], seq: 0, auto: true });
    expect(app.location()).toBe("/exam/result/att%2F1");
    // The player's own question no longer applies.
    expect(screen.queryByRole("dialog", { name: "Submit with 2 unanswered?" })).toBeNull();
  });

  it("tries the automatic submission again after a refusal, and its toast leaves once it goes through", async () => {
    // With no time left, the submission still waits for the first tick, which leaves room to queue
    // the refusal after the page has opened.
    const app = await open({ ...start, endsInMs: 0 });
    app.post.mockRejectedValueOnce(new ApiException(429, "rate_limited", "Too many requests."));
    await tick(1000);
    expect(screen.getByText("Too many requests.")).toBeInTheDocument();
    expect(app.location()).toBe("/exam/play");
    // The refusal was queued for one call, so the retry a second later gets the normal reply.
    await tick(1000);
    expect(app.post).toHaveBeenCalledTimes(2);
    expect(app.location()).toBe("/exam/result/att%2F1");
    // The result does not open under a word that no longer holds.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText("Too many requests.")).toBeNull();
  });

  it("asks before a manual submission and returns to answering when it fails", async () => {
    const app = await open();
    await tap("Submit");
    // Keep going must only close the question; the next line proves that nothing was sent.
    await tap("Keep going", await dialog("Submit with 2 unanswered?"));
    expect(app.post).not.toHaveBeenCalled();
    app.post.mockRejectedValueOnce(new ApiException(403, "forbidden", "Not your exam."));
    await tap("Submit");
    await tap("Submit", await dialog("Submit with 2 unanswered?"));
    expect(await screen.findByText("Not your exam.")).toBeInTheDocument();
    expect(app.location()).toBe("/exam/play");
    await tap("Submit");
    await tap("Submit", await dialog("Submit with 2 unanswered?"));
    // One refused and one accepted submission; the cancelled question adds no call.
    expect(app.post).toHaveBeenCalledTimes(2);
    expect(app.location()).toBe("/exam/result/att%2F1");
  });

  // In each of these cases the page can't tell that the exam was submitted, so it keeps the
  // submission and repeats it. A 403, tested above, is a definite no and returns the player to
  // answering instead.
  it.each([
    ["an unreadable reply", {}, "The server's answer couldn't be read. Your exam is kept on this phone and submitted again."],
    ["a server error", new ApiException(503, "http_503", ""), "The server couldn't take your exam just now. It's kept on this phone and submitted again."],
    [
      "a lost connection",
      new ApiException(0, "network", "fetch failed"),
      "No connection. Your exam is kept on this phone and submitted as soon as the server can be reached.",
    ],
  ])("keeps the exam open after %s, says so and submits it again", async (_name, reply, text) => {
    const app = await open();
    // Errors are thrown by the stub and the plain object is returned, so the unreadable reply
    // arrives as a successful response without the expected fields.
    if (reply instanceof Error) app.post.mockRejectedValueOnce(reply);
    else app.post.mockResolvedValueOnce(reply);
    await tap("Submit");
    await tap("Submit", await dialog("Submit with 2 unanswered?"));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(app.location()).toBe("/exam/play");
    // Submitted is submitted: no answer changes while it goes again.
    expect(screen.getByRole("button", { name: /Oxygen/ })).toBeDisabled();
    await tick(1000);
    expect(app.post).toHaveBeenCalledTimes(2);
    // The repeat carries the same answers and seq, and auto stays false because the player asked
    // for this submission, even though the clock triggered the retry.
    expect(app.post).toHaveBeenLastCalledWith(`${ATTEMPT}/submit`, { answers: { q2: 1 }, flagged: [], seq: 0, auto: false });
    expect(app.location()).toBe("/exam/result/att%2F1");
  });

  it("asks before leaving by back, saves and closes; staying keeps the page", async () => {
    const app = await open();
    await tap(/Helium/);
    await act(async () => void app.navigator.handleBack());
    await tap("Stay", await dialog("Leave the exam?"));
    expect(app.location()).toBe("/exam/play");
    await act(async () => void app.navigator.handleBack());
    await tap("Leave", await dialog("Leave the exam?"));
    // The clock hasn't moved since the choice, so this save comes from leaving and not from the
    // 700 ms wait.
    expect(app.patch).toHaveBeenCalledTimes(1);
    expect(app.location()).toBe("/home");
    expect(app.post).not.toHaveBeenCalled();
  });

  it("keeps answers whose save failed on the phone, says so, and sends them when the attempt opens again", async () => {
    const app = await open();
    // Every save fails from here until the mock is reset, including the one tried on leaving.
    app.patch.mockRejectedValue(new ApiException(0, "network", "No connection."));
    await tap(/Helium/);
    await tick(700);
    await act(async () => void app.navigator.handleBack());
    const ask = await dialog("Leave the exam?");
    expect(
      within(ask).getByText(
        "Your last answers haven't reached the server yet. They are kept on this phone and sent as soon as the server can be reached. The timer keeps running.",
      ),
    ).toBeInTheDocument();
    await tap("Leave", ask);
    expect(app.location()).toBe("/home");

    // The server still has only its old copy when the attempt resumes.
    app.patch.mockReset().mockResolvedValue({ saved: true });
    // The attempt is opened with the original data, which lacks the answer to q1. Seeing 2
    // answered therefore proves that the phone's copy was merged in, and it is sent without any
    // tick of the clock.
    await act(async () => void app.navigator.push("/exam/play", start));
    expect(await screen.findByText("2 answered · 0 flagged")).toBeInTheDocument();
    expect(app.patch).toHaveBeenCalledWith(ATTEMPT, { answers: { q2: 1, q1: 1 }, flagged: [], seq: 1 });
  });

  it("reports leaving the app and warns, or follows the server to the result", async () => {
    const app = await open();
    app.post.mockResolvedValueOnce({ submitted: false, leaves: 1, maxLeaves: 2 });
    await act(async () => app.lifecycle.emit("hidden"));
    const warning = await dialog("You left the exam");
    expect(
      within(warning).getByText("This is warning 1 of 2. Leaving the app again will submit your exam automatically. The timer kept running."),
    ).toBeInTheDocument();
    // The id is made on the phone, so the test checks only that it is a string.
    expect(app.post).toHaveBeenCalledWith(`${ATTEMPT}/leave`, { leaveId: expect.any(String) });
    await tap("I understand", warning);

    // The second leave is answered with submitted, and the page follows that reply to the result.
    // "paused" counts as leaving just as "hidden" does.
    app.post.mockResolvedValueOnce({ submitted: true });
    await act(async () => app.lifecycle.emit("paused"));
    expect(app.location()).toBe("/exam/result/att%2F1");
  });

  it("goes to the result when a save finds the attempt submitted", async () => {
    const app = await open();
    // This code means the attempt is already closed on the server, so the page moves on to the
    // result instead of trying the save again.
    app.patch.mockRejectedValueOnce(new ApiException(409, "exam_submitted", "Already submitted."));
    await tap(/Oxygen/);
    await tick(700);
    expect(app.location()).toBe("/exam/result/att%2F1");
  });

  it("shows an exam without questions as empty, closed by back without asking", async () => {
    // Rendered directly, because open() would wait for a "Question 1 of" that never appears here.
    const app = await renderExamApp("/exam/play", { attemptId: "a", questions: [], endsInMs: 60_000 });
    expect(await screen.findByText("This exam has no questions")).toBeInTheDocument();
    expect(screen.getByText("Ask your organiser to check it.")).toBeInTheDocument();
    await tap("Back");
    expect(app.location()).toBe("/home");
  });
});
