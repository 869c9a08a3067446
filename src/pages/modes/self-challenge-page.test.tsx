/*
 * Runs the self-challenge page and its category sheet inside the signed-in app, answering server
 * reads by hand. A test opens "/self", taps buttons by their accessible names, then gives a reply
 * or an ApiException for a named path, with the query written in the order bestPath builds it.
 * Starting a game goes through the mocked post, and its outcome is read from the location and from
 * the page on top of the navigator's stack. Because replies are given by hand, tests can look at
 * the page before an answer arrives or let answers arrive out of order.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import type { PageEntry } from "../../router/navigator";
import { renderSignedInApp } from "../testing/test-app";

/**
 * The best read for defaultChoice. It has no category or subcategory id because neither is chosen
 * yet.
 */
const DEFAULTS = "/self/best?count=20&totalSeconds=300&difficulty=mixed";

/**
 * Nature is locked and must be left out, while Sports has no unlocked flag and must be offered.
 * The count of Sports is the text "1", yet its row must use the singular, so it has to be a number
 * before countLine compares it with 1.
 */
const categories = {
  items: [
    { id: "science", name: "Science", icon: "atom", color: "10AC84", subcategoryCount: 3, unlocked: true },
    { id: "nature", name: "Nature", icon: "sprout", color: "27AE60", subcategoryCount: 2, unlocked: false },
    { id: "sports", name: "Sports", icon: "volleyball", color: "C0392B", subcategoryCount: "1" },
  ],
};

/**
 * The counts 1 and 1200 cover the singular and the thousands separator.
 */
const science = {
  category: { id: "science", name: "Science" },
  subcategories: [
    { id: "space", name: "Space", icon: "rocket", questionCount: 1 },
    { id: "chemistry", name: "Chemistry", questionCount: 1200 },
  ],
};

type App = Awaited<ReturnType<typeof renderSignedInApp>>;

/**
 * Answers the opening read with no best, so a test starts with that read settled. Tests about the
 * opening reply itself render the page directly.
 */
async function open(): Promise<App> {
  const app = await renderSignedInApp("/self");
  await app.reply(DEFAULTS, { best: null });
  return app;
}

/**
 * Looked up anew on each call, and throws when the sheet is not open.
 */
const sheet = () => screen.getByRole("dialog", { name: "Category" });
/**
 * A string must match the whole name, so "10" finds the question count and not "10 min". Pass the
 * sheet as the second argument when the page behind it has a button with the same text, as with
 * the mixed row.
 */
const tap = (name: string | RegExp, within_: HTMLElement = document.body) => userEvent.click(within(within_).getByRole("button", { name }));

/**
 * Opens the sheet from the card and taps the rows in order. The pattern accepts a middle dot, so
 * it finds the card whether it shows the mixed text or a chosen category.
 */
async function pick(app: App, ...rows: string[]) {
  await tap(/Mixed · every category|·/);
  await app.reply("/categories", categories);
  for (const row of rows) {
    // Only this row leads to another read. "All of Science" and "Space" close the sheet, so they
    // need no catalog reply.
    if (row === "Science") {
      await tap(/^Science/, sheet());
      await app.reply("/categories/science", science);
    } else {
      await tap(new RegExp(`^${row}`), sheet());
    }
  }
}

/**
 * Reads the page on top of the stack, so call it only after the quiz has been pushed.
 */
function startedArgs(app: App) {
  return (app.navigator.state.stack.at(-1) as PageEntry).props;
}

describe("SelfChallengePage", () => {
  it("opens on the defaults, reading their best, and shows a best that is found", async () => {
    const app = await renderSignedInApp("/self");
    expect(await screen.findByText("Mixed · every category")).toBeInTheDocument();
    expect(screen.getByText("No best yet with these settings — set one.")).toBeInTheDocument();
    // 184,000 ms is 184 seconds, that is 3 minutes and 4 seconds, shown as 3:04.
    await app.reply(DEFAULTS, { best: { correct: 17, total: 20, durationMs: 184_000, at: "2026-03-05T09:00:00Z" } });
    expect(screen.getByText("Your best: 17/20 in 3:04")).toBeInTheDocument();
    expect(screen.getByText("Same settings, Mar 5")).toBeInTheDocument();
  });

  it("reads the best again on every change, and a failed read shows no best", async () => {
    const app = await renderSignedInApp("/self");
    await app.reply(DEFAULTS, { best: { correct: 1, total: 20, durationMs: 1000 } });
    await tap("No limit");
    // The shown best stays until the reply arrives.
    expect(screen.getByText(/Your best: 1\/20/)).toBeInTheDocument();
    // No limit is null in the choice, and bestPath leaves null out, so the query has no
    // totalSeconds. The error must replace the old 1/20, not leave it standing for settings it
    // doesn't belong to.
    await app.reply("/self/best?count=20&difficulty=mixed", new ApiException(500, "internal", "boom"));
    expect(screen.getByText("No best yet with these settings — set one.")).toBeInTheDocument();
  });

  it("shows the best of the latest settings when replies cross", async () => {
    const app = await open();
    // Two reads are now under way, the one for 10 older than the one for 30. The newer is answered
    // first, so the late 2/10 must be dropped and 25/30 stay.
    await tap("10");
    await tap("30");
    await app.reply("/self/best?count=30&totalSeconds=300&difficulty=mixed", { best: { correct: 25, total: 30, durationMs: 60_000 } });
    await app.reply("/self/best?count=10&totalSeconds=300&difficulty=mixed", { best: { correct: 2, total: 10, durationMs: 60_000 } });
    expect(screen.getByText("Your best: 25/30 in 1:00")).toBeInTheDocument();
  });

  it("starts a game without a limit as null and opens it as a mixed self-challenge", async () => {
    const app = await open();
    // The best reads caused by these two taps stay unanswered: starting a game doesn't wait for
    // them.
    await tap("No limit");
    await tap("Hard");
    const game = { id: "g7", mode: "self", questions: [] };
    app.post.mockResolvedValueOnce(game);
    await tap("Start challenge");
    // The post carries the missing limit as an explicit null, unlike the best read, which omits
    // it.
    const settings = { count: 20, totalSeconds: null, difficulty: "hard" };
    expect(app.post).toHaveBeenCalledWith("/games", { mode: "self", ...settings });
    expect(app.location()).toBe("/quiz");
    // The settings travel with the game as settingsInput, and contestId is null although the page
    // passes none to quizArgs.
    expect(startedArgs(app)).toEqual({
      args: { game: { ...game, settingsInput: settings }, title: "Self-challenge · Mixed", kind: "self", contestId: null, subject: "Mixed" },
    });
  });

  it("reads the best again for the chosen settings when the page is on screen again after a game", async () => {
    const app = await open();
    await tap("10");
    await app.reply("/self/best?count=10&totalSeconds=300&difficulty=mixed", { best: null });
    app.post.mockResolvedValueOnce({ id: "g7", mode: "self", questions: [] });
    await tap("Start challenge");
    expect(app.location()).toBe("/quiz");
    // Going back makes the page active again. The read that follows must use the count of 10 still
    // held in its state, not the defaults.
    await act(() => void app.navigator.pop());
    await app.reply("/self/best?count=10&totalSeconds=300&difficulty=mixed", { best: { correct: 10, total: 10, durationMs: 42_000 } });
    expect(screen.getByText("Your best: 10/10 in 0:42")).toBeInTheDocument();
  });

  it("shows nothing for a start that fails after the page was closed", async () => {
    const app = await open();
    // Keeps the promise's reject function, so the test can fail the request after the page has
    // been popped.
    let refuse: (error: unknown) => void = () => {};
    app.post.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    await tap("Start challenge");
    await act(() => void app.navigator.pop());
    await act(async () => refuse(new ApiException(422, "no_questions", "There are no questions with these settings yet.")));
    expect(screen.queryByText("There are no questions with these settings yet.")).toBeNull();
  });

  it("shows a failed start as a toast and stays, ready to start again", async () => {
    const app = await open();
    app.post.mockRejectedValueOnce(new ApiException(422, "no_questions", "There are no questions with these settings yet."));
    await tap("Start challenge");
    expect(await screen.findByText("There are no questions with these settings yet.")).toBeInTheDocument();
    expect(app.location()).toBe("/self");
    // The busy mark must go after a failure too, or the player could not see that another try is
    // possible.
    expect(screen.getByRole("button", { name: "Start challenge" })).not.toHaveAttribute("aria-busy");
  });
});

describe("the category picker", () => {
  it("lists the categories that are not locked, with their subcategory counts", async () => {
    const app = await open();
    await tap("Mixed · every category");
    // The mixed row doesn't depend on the list, so it is there before "/categories" is answered.
    expect(within(sheet()).getByRole("button", { name: /Mixed · every category/ })).toBeInTheDocument();
    await app.reply("/categories", categories);
    expect(within(sheet()).getByRole("button", { name: /Science\s*3 subcategories/ })).toBeInTheDocument();
    expect(within(sheet()).getByRole("button", { name: /Sports\s*1 subcategory/ })).toBeInTheDocument();
    expect(within(sheet()).queryByText("Nature")).toBeNull();
  });

  it("browses a category's subcategories and back", async () => {
    const app = await open();
    await pick(app, "Science");
    // The end anchor rejects "1 questions", which the pattern would otherwise accept.
    expect(within(sheet()).getByRole("button", { name: /Space\s*1 question$/ })).toBeInTheDocument();
    expect(within(sheet()).getByRole("button", { name: /Chemistry\s*1,200 questions/ })).toBeInTheDocument();
    await tap("All categories", sheet());
    // No second reply is given, so the list must come from what was read before.
    expect(within(sheet()).getByRole("button", { name: /Sports/ })).toBeInTheDocument();
  });

  // The whole posted body is compared, so sending the category's id along with the subcategory's
  // would fail the first case. The card names both parts, but the quiz title and subject use only
  // the narrower one.
  it.each([
    { rows: ["Science", "Space"], card: "Science · Space", query: "subcategoryId=space&", sent: { subcategoryId: "space" }, name: "Space" },
    { rows: ["Science", "All of Science"], card: "Science · All subcategories", query: "categoryId=science&", sent: { categoryId: "science" }, name: "Science" },
  ])("choosing $rows sends only $sent", async ({ rows, card, query, sent, name }) => {
    const app = await open();
    await pick(app, ...rows);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText(card)).toBeInTheDocument();
    await app.reply(`/self/best?${query}count=20&totalSeconds=300&difficulty=mixed`, { best: null });
    app.post.mockResolvedValueOnce({ id: "g1", questions: [] });
    await tap("Start challenge");
    expect(app.post).toHaveBeenCalledWith("/games", { mode: "self", ...sent, count: 20, totalSeconds: 300, difficulty: "mixed" });
    expect(startedArgs(app)).toMatchObject({ args: { title: `Self-challenge · ${name}`, subject: name } });
  });

  it("goes back to mixed from the mixed row", async () => {
    const app = await open();
    await pick(app, "Science", "Space");
    await app.reply("/self/best?subcategoryId=space&count=20&totalSeconds=300&difficulty=mixed", { best: null });
    await tap("Science · Space");
    // The sheet opens on the category list again, although the last choice was a subcategory. This
    // row must clear both parts of it, which brings the query back to DEFAULTS.
    await tap(/^Mixed · every category/, sheet());
    expect(screen.getByText("Mixed · every category")).toBeInTheDocument();
    await app.reply(DEFAULTS, { best: null });
  });

  it("keeps the choice and reads nothing when closed without one", async () => {
    const app = await open();
    await pick(app, "Science", "Space");
    await app.reply("/self/best?subcategoryId=space&count=20&totalSeconds=300&difficulty=mixed", { best: null });
    await tap("Science · Space");
    // Lets work that is already queued run before the sheet is closed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await tap("Close", sheet());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Science · Space")).toBeInTheDocument();
    // The earlier best reads have been answered, so an empty list means that closing asked for no
    // new one.
    expect(app.api.paths().filter((p) => p.startsWith("/self/best"))).toEqual([]);
  });
});
