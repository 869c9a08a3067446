/*
 * Drives the exam code, rules and result pages as a player would, by typing and tapping, and
 * checks texts, requests and navigation. Posts are answered by replies queued on app.post, which
 * must be queued before the tap that uses them; the result page's read is answered through
 * app.reply. Stack depth tells whether a page was pushed on top or took another's place. Dates are
 * expected through Fmt, so the tests don't depend on the machine's time zone or format.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import type { PageEntry } from "../../router/navigator";
import { Fmt } from "../../utils/fmt";
import { keepExam, keptExam } from "../../services/exam-kept-changes";
import { renderExamApp } from "./testing/exam-app";

/**
 * The slash in the id is deliberate test data: it must come out as life%2F3 in a request path, or
 * it would split into two segments. One allowed leave gives the "once" wording on the rules page.
 */
const exam = { id: "life/3", title: "Life Science Check", subtitle: "Unit 3", ownerName: "Ms. Okafor", ownerOrg: "", questionCount: 10, durationMin: 10, passPercent: 60, maxLeaves: 1 };
const field = () => screen.getByLabelText("Exam code");
const tap = (name: string | RegExp) => userEvent.click(screen.getByRole("button", { name }));
/**
 * Reads what was handed to the page on top of the stack, so a test can check the props as well as
 * the location.
 */
const topProps = (app: Awaited<ReturnType<typeof renderExamApp>>) => (app.navigator.state.stack.at(-1) as PageEntry).props;

async function openCode() {
  const app = await renderExamApp("/exam");
  await screen.findByText("Enter your exam code");
  return app;
}

describe("ExamCodePage", () => {
  // The first Enter comes with two characters, "bi", and must send nothing. Typing "o" completes
  // "bio", the shortest code that passes, and Enter alone then sends it.
  it("needs three characters before it looks a code up, by button or by the keyboard", async () => {
    const app = await openCode();
    await userEvent.type(field(), "bi{Enter}");
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    expect(app.post).not.toHaveBeenCalled();
    app.post.mockResolvedValueOnce({ state: "ready", exam });
    await userEvent.type(field(), "o{Enter}");
    expect(app.post).toHaveBeenCalledWith("/exams/lookup", { code: "bio" });
    expect(app.location()).toBe("/exam/rules");
    expect(topProps(app)).toEqual({ exam });
  });

  // The outer blanks go, while the blanks around the slash and the small x stay, so the page must
  // neither normalise nor upper-case a code.
  it("sends a long printed code trimmed, with its separators and case as typed", async () => {
    const app = await openCode();
    expect(field()).toHaveAttribute("placeholder", "BIO-2026-X4");
    app.post.mockResolvedValueOnce({ state: "ready", exam });
    await userEvent.type(field(), "  BIO-2026-x4 / B ");
    await tap("Continue");
    expect(app.post).toHaveBeenCalledWith("/exams/lookup", { code: "BIO-2026-x4 / B" });
  });

  it("ignores the keyboard's submit while a lookup runs", async () => {
    const app = await openCode();
    // The promise hands out its resolve function, which keeps the lookup open until the test
    // answers it. The executor runs at once, so answer is set before it is called, which the
    // exclamation mark tells the type checker.
    let answer!: (reply: Record<string, unknown>) => void;
    app.post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await userEvent.type(field(), "BIO26{Enter}{Enter}");
    // Two submits come in one burst and a third after it, so both the moment before the busy state
    // shows and the time after it are covered.
    await userEvent.type(field(), "{Enter}");
    expect(app.post).toHaveBeenCalledTimes(1);
    answer({ state: "ready", exam });
    expect(await screen.findByText("Rules")).toBeInTheDocument();
  });

  it("tells when an exam opens, and typing clears the notice", async () => {
    const app = await openCode();
    const opensAt = "2030-09-01T08:00:00.000Z";
    app.post.mockRejectedValueOnce(new ApiException(409, "exam_not_active", "This exam isn't open yet.", {}, { opensAt }));
    await userEvent.type(field(), "GEO42");
    await tap("Continue");
    // A readable opensAt replaces the server's sentence with one that names the date.
    expect(await screen.findByText(`This exam isn't open yet. It opens ${Fmt.dateLong(new Date(opensAt))}.`)).toBeInTheDocument();
    await userEvent.type(field(), "{Backspace}");
    expect(screen.queryByRole("note")).toBeNull();

    // "soon" is no date, so the server's own message must appear unchanged instead of a sentence
    // with a broken date.
    app.post.mockRejectedValueOnce(new ApiException(409, "exam_not_active", "Not yet.", {}, { opensAt: "soon" }));
    // Backspace left "GEO4"; this makes it "GEO42" again for the second lookup.
    await userEvent.type(field(), "2");
    await tap("Continue");
    expect(await screen.findByText("Not yet.")).toBeInTheDocument();
  });

  it("shows an exam already taken and opens its result on top", async () => {
    const app = await openCode();
    app.post.mockResolvedValueOnce({
      state: "taken",
      exam,
      result: { attemptId: "att 9", correct: 7, total: 10, percent: 70, submittedAt: "2026-12-20T10:00:00Z" },
    });
    await userEvent.type(field(), "BIO26");
    await tap("Continue");
    expect(await screen.findByText("You've already taken this exam")).toBeInTheDocument();
    expect(
      screen.getByText(`Life Science Check allows one attempt. You scored 7/10 (70%) on ${Fmt.date(new Date("2026-12-20T10:00:00Z"))}.`),
    ).toBeInTheDocument();
    // Taken before the tap, so the growth by one shows that the result was pushed and the code
    // page is still beneath it.
    const depth = app.depth();
    await tap("See my result");
    // The blank in "att 9" must arrive as %20, which shows that the attempt id is encoded into the
    // path.
    expect(app.location()).toBe("/exam/result/att%209");
    expect(app.depth()).toBe(depth + 1);
  });

  it("resumes an attempt in progress in place of the code page", async () => {
    const app = await openCode();
    const depth = app.depth();
    // The replies are used in order: the first answers the lookup, the second the start request
    // that follows without another tap.
    app.post.mockResolvedValueOnce({ state: "in_progress", exam }).mockResolvedValueOnce({ attemptId: "a1", questions: [], endsInMs: 1000 });
    await userEvent.type(field(), "BIO26");
    await tap("Continue");
    expect(app.post).toHaveBeenLastCalledWith("/exams/life%2F3/start", {});
    expect(app.location()).toBe("/exam/play");
    // An unchanged depth means the exam took the code page's place, so going back doesn't return
    // to the code field.
    expect(app.depth()).toBe(depth);
  });
});

describe("ExamRulesPage", () => {
  async function openRules(data: object = exam) {
    const app = await renderExamApp("/exam/rules", data);
    await screen.findByText("Rules");
    return app;
  }

  // The statement is ticked, unticked and ticked again, because the button must follow its current
  // state and not just the first tick.
  it("shows the facts and rules, and starts only after the player's word", async () => {
    const app = await openRules();
    expect(screen.getByText("Unit 3")).toBeInTheDocument();
    expect(screen.getByText("Set by Ms. Okafor")).toBeInTheDocument();
    expect(screen.getByText("10 min")).toBeInTheDocument();
    expect(screen.getByText("Leaving the app once ends the exam")).toBeInTheDocument();
    const startButton = screen.getByRole("button", { name: "Start exam" });
    expect(startButton).toBeDisabled();
    await userEvent.click(screen.getByText("I'll take this exam on my own"));
    expect(startButton).toBeEnabled();
    await userEvent.click(screen.getByText("I'll take this exam on my own"));
    expect(startButton).toBeDisabled();
    await userEvent.click(screen.getByText("I'll take this exam on my own"));
    const depth = app.depth();
    app.post.mockResolvedValueOnce({ attemptId: "a1", questions: [{ ref: "q", text: "Q?", options: ["x"] }], endsInMs: 1000 });
    await tap("Start exam");
    expect(app.location()).toBe("/exam/play");
    // The running exam replaces the rules page, as it does when an attempt is resumed from the
    // code page.
    expect(app.depth()).toBe(depth);
  });

  // An Error is queued as a rejection; anything else is queued as a successful reply, which lets a
  // case test a body the app can't read. The exam has no maxLeaves here, so the rules fall back to
  // two leaves.
  async function failStart(error: unknown) {
    const app = await openRules({ ...exam, maxLeaves: undefined });
    if (error instanceof Error) app.post.mockRejectedValueOnce(error);
    else app.post.mockResolvedValueOnce(error as Record<string, unknown>);
    await userEvent.click(screen.getByText("I'll take this exam on my own"));
    await tap("Start exam");
    return app;
  }

  it("puts the earlier result in its place when the exam was already taken", async () => {
    // The attempt id is a number in this reply, and the path must still be built from it.
    const app = await failStart(new ApiException(409, "already_taken", "Taken.", {}, { result: { attemptId: 42 } }));
    expect(app.location()).toBe("/exam/result/42");
  });

  // These starts fail without an earlier result to open. An already_taken error lacking its result
  // keeps the server's message, a lost connection and an unknown error get general texts, and an
  // unreadable reply and a 503 say that the exam couldn't be started.
  it.each([
    [new ApiException(409, "already_taken", "Taken.", {}, {}), "Taken."],
    [new ApiException(0, "network", ""), "No connection. Check your internet and try again."],
    [new Error("boom"), "Something went wrong. Please try again."],
    // A reply that is no attempt opens no exam page.
    [{ questions: [] }, "Couldn't start the exam: the server's answer couldn't be read. Try again."],
    [new ApiException(503, "http_503", ""), "Couldn't start the exam: the server had a problem. Try again."],
  ])("stays, with a toast, after a failed start (%s)", async (error, toast) => {
    const app = await failStart(error);
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(app.location()).toBe("/exam/rules");
    expect(screen.getByText("Leaving the app 2 times ends the exam")).toBeInTheDocument();
    // The tick survives the failure and the button works again, so the player can retry at once.
    expect(screen.getByRole("button", { name: "Start exam" })).toBeEnabled();
  });
});

describe("ExamResultPage", () => {
  // The review mixes good and malformed values on purpose. The second entry has its index as text
  // and a correctIndex of 3 with one option; the third has no options at all. The time of 125,000
  // ms is 125 seconds, shown as 2:05.
  const doc = {
    exam: { title: "Life Science Check", releaseNote: "" },
    passed: false,
    correct: 1,
    total: 3,
    percent: 33,
    timeUsedMs: 125_000,
    submittedAt: "2026-12-21T10:00:00Z",
    autoSubmitted: true,
    review: [
      { index: 1, text: "Gas?", options: ["Oxygen", "Helium"], correctIndex: 0, correct: true },
      { index: "2", text: "Mammal?", options: ["Whale"], correctIndex: 3, correct: "true" },
      { index: 3, text: "Animal?", options: [], correctIndex: 0, correct: 1 },
    ],
  };

  it("shows the score, the automatic submission and the released answers", async () => {
    const app = await renderExamApp("/exam/result/att-1");
    await app.reply("/exam-attempts/att-1", doc);
    expect(screen.getByText("Exam submitted")).toBeInTheDocument();
    expect(screen.getByText(`Life Science Check · submitted ${Fmt.dateLong(new Date(doc.submittedAt))}`)).toBeInTheDocument();
    expect(screen.getByText("Submitted automatically — time ran out or you left the app too many times.")).toBeInTheDocument();
    expect(screen.getByText("1/3")).toBeInTheDocument();
    expect(screen.getByText("Result · Not passed")).toBeInTheDocument();
    expect(screen.getByText("2:05")).toBeInTheDocument();
    expect(screen.getByText("1. Gas?")).toBeInTheDocument();
    expect(screen.getByText("Answer: Oxygen")).toBeInTheDocument();
    // The index "2" sent as text still numbers the question.
    expect(screen.getByText("2. Mammal?")).toBeInTheDocument();
    // The second and third entries point at options that don't exist, so both show a dash instead
    // of an answer.
    expect(screen.getAllByText("Answer: —")).toHaveLength(2);
    await tap("Back to home");
    expect(app.location()).toBe("/home");
  });

  // With an empty review the page explains why there are no answers: the organiser's note if there
  // is one, the default sentence when it is empty.
  it.each([
    ["the organiser's note", "Answers after the term.", "Answers after the term."],
    ["a default", "", "Your organiser releases detailed answers later."],
  ])("tells with %s when answers are held back", async (_, releaseNote, text) => {
    const app = await renderExamApp("/exam/result/a");
    await app.reply("/exam-attempts/a", { ...doc, passed: true, review: [], autoSubmitted: false, exam: { title: "T", releaseNote }, submittedAt: null });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText("Result · Pass")).toBeInTheDocument();
    // A null submittedAt ends the line after "submitted", with no date behind it.
    expect(screen.getByText("T · submitted")).toBeInTheDocument();
    expect(screen.queryByText(/Submitted automatically/)).toBeNull();
    await tap("Close");
    expect(app.location()).toBe("/home");
  });

  // The phone keeps q1 to q4 as 0, 1, 2, 1. A server holding just q1 misses three. One holding q3
  // as 1 instead of 2 has all four but differs in one, which counts as not received. Equal answers
  // give no notice.
  it.each([
    { server: { q1: 0 }, notice: "3 answers didn't reach the server before time ran out. They don't count in your score." },
    { server: { q1: 0, q2: 1, q3: 1, q4: 1 }, notice: "1 answer didn't reach the server before time ran out. They don't count in your score." },
    { server: { q1: 0, q2: 1, q3: 2, q4: 1 }, notice: null },
    // A server that doesn't say what it counted gives no alarm.
    { server: undefined, notice: null },
  ])("compares the answers kept on the phone with the server's $server, then lets the copy go", async ({ server, notice }) => {
    const app = await renderExamApp("/exam/result/att-1");
    // Stored before the reply arrives, because the page compares the two once the result is read.
    // The user and attempt ids must match those of the page, or no copy would be found.
    keepExam(app.prefs, "u1", "att-1", { seq: 4, answers: { q1: 0, q2: 1, q3: 2, q4: 1 }, flagged: [], leaves: [], ended: true });
    await app.reply("/exam-attempts/att-1", server === undefined ? doc : { ...doc, answers: server });
    // A missing notice becomes null here, so one comparison covers both the cases with a text and
    // those without.
    expect(screen.queryByText(/didn't reach the server/)?.textContent ?? null).toBe(notice);
    // The copy is gone in all four cases, even where nothing could be compared.
    expect(keptExam(app.prefs, "u1", "att-1")).toBeNull();
  });

  // The encoded slash must reach the request as %2F: a bare slash would add a segment, and
  // encoding it twice would give %252F. In either case the reply would be for another path.
  it("reads the attempt of an id that needs encoding", async () => {
    const app = await renderExamApp("/exam/result/att%2F1");
    await app.reply("/exam-attempts/att%2F1", doc);
    expect(screen.getByText("Exam submitted")).toBeInTheDocument();
  });
});
