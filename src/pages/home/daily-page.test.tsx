/*
 * Exercises the daily quiz page inside a rendered home app whose API replies each test supplies. A
 * test opens the page at "/daily", hands over a document or an error as the reply, then clicks and
 * checks the visible text, the location and the posted paths. Two fixtures carry the cases: a quiz
 * not yet played, and a played one built by spreading the first. The page reads again after a
 * retry, so that test has to supply a second reply.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { installFakeShare } from "../../platform/share";
import type { JsonObject } from "../../utils/json-read";
import { answerDialog, dialogTitle, renderHomeApp } from "./testing/home-app";

/**
 * The 90,000 ms in nextInMs are what the countdown test later reads as 00:01:30.
 */
const today: JsonObject = {
  played: false,
  available: true,
  inProgress: "",
  title: "Fact Check",
  day: "2025-03-12",
  questionCount: 10,
  secondsPerQuestion: 15,
  bonusCoins: 50,
  bonusMinCorrect: 7,
  playersToday: 1204,
  nextInMs: 90_000,
  top: [],
  result: {},
};

/**
 * Rank 57 lies beyond the ten top rows, so the page adds the player's own row. The slash in
 * sessionId is there to show that the review address encodes it.
 */
const played: JsonObject = {
  ...today,
  played: true,
  top: Array.from({ length: 10 }, (_, i) => ({ rank: i + 1, player: { name: `Player ${i + 1}` }, value: 200 - i, detail: "" })),
  result: { correct: 8, total: 10, coins: 130, points: 96, durationMs: 65_000, rank: 57, sessionId: "g/7" },
};

/**
 * An Error in place of a document makes the load fail, which leads to the page's error state.
 */
async function openDaily(doc: JsonObject | Error) {
  const app = await renderHomeApp({ initial: "/daily" });
  await app.reply("/daily", doc);
  return app;
}

/**
 * The pattern is anchored at the end only, so it finds both "Start daily quiz" and "Continue daily
 * quiz". Being a function, it looks the button up afresh after each redraw.
 */
const startButton = () => screen.getByRole("button", { name: /daily quiz$/ });

describe("DailyPage", () => {
  it("starts today's quiz in place of the page", async () => {
    const app = await openDaily(today);
    expect(screen.getByText("One try a day · no lifelines")).toBeInTheDocument();
    expect(screen.getByText("Be the first to play today.")).toBeInTheDocument();
    // Queued before the click, because the click posts at once.
    app.post.mockResolvedValueOnce({ id: "g1", title: "Quick Fire", questions: [] });
    await userEvent.click(startButton());
    expect(app.post).toHaveBeenCalledWith("/daily/start");
    expect(app.location()).toBe("/quiz");
    // Nothing to pop proves that the quiz replaced the page; a push would have left "/daily"
    // underneath.
    expect(app.navigator.canPop()).toBe(false);
    // The title comes from the reply, "Quick Fire", and not from the document's "Fact Check".
    const top = app.navigator.state.stack.at(-1);
    expect(top?.kind === "page" ? top.props : null).toEqual({
      args: { game: { id: "g1", title: "Quick Fire", questions: [] }, title: "Daily quiz · Quick Fire", kind: "daily", contestId: null, subject: null },
    });
  });

  it("stays and can start again after a failed start", async () => {
    const app = await openDaily({ ...today, inProgress: "g1" });
    app.post.mockRejectedValueOnce(new ApiException(0, "network", ""));
    await userEvent.click(screen.getByRole("button", { name: "Continue daily quiz" }));
    expect(await screen.findByText("No connection. Check your internet and try again.")).toBeInTheDocument();
    expect(app.location()).toBe("/daily");
    // The button must lose its loading state after the failure, or the player could not try again.
    expect(startButton()).toBeEnabled();
    expect(startButton()).not.toHaveAttribute("aria-busy");
  });

  it("cannot start a day without a show", async () => {
    await openDaily({ ...today, available: false });
    expect(startButton()).toBeDisabled();
  });

  it("shows the score, the countdown and the player's place below the top ten", async () => {
    const app = await openDaily(played);
    expect(screen.getByText("You scored 8 / 10")).toBeInTheDocument();
    expect(screen.getByText("Rank #57 of 1,204 today · +130 coins")).toBeInTheDocument();
    expect(screen.getByText("Next quiz in 00:01:30")).toBeInTheDocument();
    expect(screen.queryByText("One try a day · no lifelines")).toBeNull();
    // The text content joins the parts of the row without separators: rank 57 comes first, then
    // the name "You", the detail "8/10 · 1:05" from 65,000 ms, and last the 96 points.
    const own = document.querySelector("[data-me]");
    expect(own?.textContent).toBe("57ALYou8/10 · 1:0596");
    expect(screen.queryByRole("button", { name: /daily quiz$/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Review answers" }));
    // The slash in "g/7" becomes %2F, so the id stays a single path segment.
    expect(app.location()).toBe("/review/g%2F7");
  });

  // Without a webUrl the shared text ends after the question, with no trailing space or address.
  it.each([
    [{ webUrl: "https://quizvolta.app" }, "I scored 8/10 on today's Quizvolta daily quiz. Can you beat me? https://quizvolta.app"],
    [{}, "I scored 8/10 on today's Quizvolta daily quiz. Can you beat me?"],
  ])("shares the score with the configuration %j", async (config, text) => {
    const shared = installFakeShare();
    const app = await renderHomeApp({ initial: "/daily", config });
    await app.reply("/daily", played);
    await userEvent.click(screen.getByRole("button", { name: "Share score" }));
    const sheet = await screen.findByRole("dialog", { name: "Share your score" });
    expect(within(sheet).getByText("I scored 8/10 on today's daily quiz")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: "Share" }));
    expect(shared).toEqual([text]);
  });

  it("goes to the daily board of the ranks tab", async () => {
    const app = await openDaily(played);
    await userEvent.click(screen.getByRole("button", { name: "Full leaderboard" }));
    expect(app.location()).toBe("/ranks?tab=daily");
  });

  it("shows the error state when the first load fails, and loads again from it", async () => {
    const app = await openDaily(new ApiException(0, "network", ""));
    expect(screen.getByText("You're offline")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /daily quiz$/ })).toBeNull();
    // The retry sends a new request, which the next line answers with a good document.
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/daily", today);
    expect(startButton()).toBeEnabled();
  });

  it("shows the rewards of the game just finished, once", async () => {
    const app = await renderHomeApp();
    await app.reply("/me/home", {});
    // Replacing the route hands the rewards to the page as its result, as if a game had just
    // ended.
    act(() => app.navigator.replace("/daily", { levelUp: { level: 3, coins: 150 } }));
    await app.reply("/daily", played);
    await answerDialog("Level 3 reached!", "Collect");
    expect(screen.getByText("You scored 8 / 10")).toBeInTheDocument();
    // Gives a second dialog real time to appear, so the check for none below means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogTitle()).toBeNull();
  });
});
