import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { QvVars } from "../../theme/qv-colors";
import { examPlayEnv } from "./exam-play-page";
import { createManualClock } from "./testing/manual-clock";
import { renderExamApp } from "./testing/exam-app";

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
beforeEach(() => {
  clock = createManualClock();
  examPlayEnv.clock = clock;
});

const tap = (name: string | RegExp, where: HTMLElement = document.body) => userEvent.click(within(where).getByRole("button", { name }));
const dialog = (name: string) => screen.findByRole("dialog", { name });
const tick = (ms: number) => act(async () => clock.advance(ms));
const ATTEMPT = "/exam-attempts/att%2F1";

async function open(data: object = start) {
  const app = await renderExamApp("/exam/play", data);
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
    await tap(/Helium/);
    await tap("Flag for later");
    expect(screen.getByText("2 answered · 1 flagged")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Remove flag" })).toBeInTheDocument();
    await tick(699);
    expect(app.patch).not.toHaveBeenCalled();
    await tick(1);
    expect(app.patch).toHaveBeenCalledWith(ATTEMPT, { answers: { q2: 1, q1: 1 }, flagged: ["q1"], seq: 2 });
  });

  it("moves with Previous, Next and the question grid", async () => {
    await open();
    await tap("Next");
    expect(screen.getByText("E=mc²")).toBeInTheDocument();
    await tap("All");
    const sheet = await dialog("All questions");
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
    await tick(1000);
    // Red from under a minute, while the clock still rounds to 1:00.
    expect(screen.getByRole("timer")).toHaveTextContent("1:00");
    expect(screen.getByRole("timer").style.color).toBe(QvVars.red);
    await tick(59_000);
    expect(app.post).not.toHaveBeenCalled();
    await tap("Submit");
    await dialog("Submit with 2 unanswered?");
    await tick(1000);
    expect(app.post).toHaveBeenCalledWith(`${ATTEMPT}/submit`, { answers: { q2: 1 }, flagged: [], seq: 0, auto: true });
    expect(app.location()).toBe("/exam/result/att%2F1");
    // The player's own question no longer applies.
    expect(screen.queryByRole("dialog", { name: "Submit with 2 unanswered?" })).toBeNull();
  });

  it("retries the automatic submission offline with a toast, which leaves once it goes through", async () => {
    const app = await open({ ...start, endsInMs: 0 });
    app.post.mockRejectedValueOnce(new ApiException(0, "network", "No connection."));
    await tick(1000);
    expect(screen.getByRole("status")).toHaveTextContent("No connection.");
    expect(app.location()).toBe("/exam/play");
    await tick(1000);
    expect(app.post).toHaveBeenCalledTimes(2);
    expect(app.location()).toBe("/exam/result/att%2F1");
    // The result does not open under a word that no longer holds.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByRole("status")).not.toHaveTextContent("No connection.");
  });

  it("asks before a manual submission and returns to answering when it fails", async () => {
    const app = await open();
    await tap("Submit");
    await tap("Keep going", await dialog("Submit with 2 unanswered?"));
    expect(app.post).not.toHaveBeenCalled();
    app.post.mockRejectedValueOnce(new ApiException(500, "internal", "Server trouble."));
    await tap("Submit");
    await tap("Submit", await dialog("Submit with 2 unanswered?"));
    expect(await screen.findByText("Server trouble.")).toBeInTheDocument();
    expect(app.location()).toBe("/exam/play");
    await tap("Submit");
    await tap("Submit", await dialog("Submit with 2 unanswered?"));
    expect(app.post).toHaveBeenCalledTimes(2);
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
    expect(app.patch).toHaveBeenCalledTimes(1);
    expect(app.location()).toBe("/home");
    expect(app.post).not.toHaveBeenCalled();
  });

  it("keeps answers whose save failed on the phone, says so, and sends them when the attempt opens again", async () => {
    const app = await open();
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
    app.patch.mockReset().mockResolvedValue({});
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
    expect(app.post).toHaveBeenCalledWith(`${ATTEMPT}/leave`, { leaveId: expect.any(String) });
    await tap("I understand", warning);

    app.post.mockResolvedValueOnce({ submitted: true });
    await act(async () => app.lifecycle.emit("paused"));
    expect(app.location()).toBe("/exam/result/att%2F1");
  });

  it("goes to the result when a save finds the attempt submitted", async () => {
    const app = await open();
    app.patch.mockRejectedValueOnce(new ApiException(409, "exam_submitted", "Already submitted."));
    await tap(/Oxygen/);
    await tick(700);
    expect(app.location()).toBe("/exam/result/att%2F1");
  });

  it("shows an exam without questions as empty, closed by back without asking", async () => {
    const app = await renderExamApp("/exam/play", { attemptId: "a", questions: [], endsInMs: 60_000 });
    expect(await screen.findByText("This exam has no questions")).toBeInTheDocument();
    expect(screen.getByText("Ask your organiser to check it.")).toBeInTheDocument();
    await tap("Back");
    expect(app.location()).toBe("/home");
  });
});
