/*
 * Plays level games in the browser, with the game the server sent as the answer key.
 * `startCapitals` prepares a guest and a theme, starts the level and returns that game, whose
 * questions tell the tests which button or letters to tap. The first test answers all ten
 * questions and takes each special path on the way; the second looks at the dialogs and quits.
 * Both finish by reading the server's request log, to see that what happened on screen was also
 * reported.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { settled } from "./screens.ts";

/**
 * Which of the optional fields is set depends on `type`: the tests read `answerWord` for
 * "guess_word" and `correctIndex` for the other types.
 */
type Question = { ref: string; type: string; text: string; options: string[]; correctIndex?: number; answerWord?: string };
type Game = { id: string; questions: Question[] };

const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

type Open = (path?: string) => Promise<Page>;

/**
 * A guest past the first-run pages, in the given theme, who starts level 1 of
 * the capitals from its levels page; gives the game the server sent.
 */
async function startCapitals(open: Open, page: Page, server: GameServer, theme: "light" | "dark"): Promise<Game> {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await page.evaluate((mode) => {
    // Encoded twice because the settings value is itself a JSON text inside the store's JSON. It
    // must be written before the next `open`, so that the app starts in this theme.
    localStorage.setItem("qv-prefs:qv.settings", JSON.stringify(JSON.stringify({ theme: mode })));
  }, theme);
  await open("/sub/capitals");
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // response and time out.
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/games");
  await button(page, "Play level 1").click();
  const game = (await (await started).json()) as Game;
  await expect.poll(path(page)).toBe("/quiz");
  return game;
}

/**
 * Matching on the end of the path lets one helper serve any game's "/lifeline" as well as one
 * game's finish or quit. Requests without a body count as {}, so they can still be counted.
 */
const posted = async (server: GameServer, suffix: string) =>
  (await server.requests())
    .filter((r) => r.method === "POST" && new URL(r.url).pathname.endsWith(suffix))
    .map((r) => JSON.parse(r.body || "{}") as Record<string, unknown>);

/** Taps the letter tiles of a word, each letter on a tile not used yet. */
async function spell(page: Page, word: string) {
  // A used tile is disabled and the locator is looked up anew for each letter. In "ANNA" the
  // second N therefore goes to the other N tile, not back to the first.
  for (const letter of word) await page.locator(`button[aria-label="${letter}"]:not([disabled])`).first().click();
}

test("a guest plays a level game through to the result, with a lifeline, a wrong answer and a guessed word", { timeout: 90_000 }, async ({
  open,
  page,
  server,
  shot,
}) => {
  const game = await startCapitals(open, page, server, "dark");
  // The loop below relies on ten, both in the "of 10" texts and in the name of the last button.
  expect(game.questions).toHaveLength(10);
  // Without a word question the hint would never be used, and the lifeline check at the end would
  // fail with a less clear message.
  expect(game.questions.some((q) => q.type === "guess_word")).toBe(true);

  await page.getByText("Get ready!").waitFor();
  expect(await page.locator("li").allTextContents()).toEqual(["10 questions", "20s each", "4 lifelines"]);
  await shot("quiz-dark-countdown");

  // Each flag lets its special path run once, on the first question that suits it; later questions
  // are simply answered right.
  let usedFifty = false;
  let wentWrong = false;
  let hinted = false;
  let bookmarked = false;
  for (const [i, q] of game.questions.entries()) {
    await page.getByText(`${q.type === "guess_word" ? "Word" : "Question"} ${i + 1} of 10`, { exact: false }).waitFor();
    if (q.type === "guess_word") {
      const word = q.answerWord!;
      if (!hinted) {
        hinted = true;
        await button(page, "Hint, 10 coins").click();
        // The group's name spells out the slots. For "PARIS" it is "P (hint), blank, blank, blank,
        // blank": the first letter given and length - 1 = 4 slots open.
        await page.getByRole("group", { name: `Your word: ${[`${word[0]} (hint)`, ...Array<string>(word.length - 1).fill("blank")].join(", ")}`, exact: true }).waitFor();
        await shot("quiz-dark-word-hinted");
        // The hint has already filled the first slot, so spelling starts at the second letter.
        await spell(page, word.slice(1));
      } else {
        await spell(page, word);
      }
      // There is no button to submit a word: placing the last letter is what gets it judged.
      await page.getByText("Correct!").waitFor();
      await shot("quiz-dark-word-correct");
    } else if (!usedFifty && q.type === "mcq" && q.options.length === 4) {
      usedFifty = true;
      if (!bookmarked) {
        bookmarked = true;
        await button(page, "Bookmark").click();
        await page.getByText("Saved to bookmarks").waitFor();
        await button(page, "Saved").waitFor();
      }
      await page.getByRole("button", { name: "50/50, 20 coins" }).click();
      const confirm = page.getByRole("dialog", { name: "Use 50/50?" });
      await confirm.waitFor();
      await settled(page);
      await shot("quiz-dark-lifeline-confirm");
      await confirm.getByRole("button", { name: /^Use for/ }).click();
      // Of the four options two must go, which is why this path asks for `q.options.length === 4`.
      // The right one has to stay, as the next tap uses it.
      await expect.poll(() => page.locator('button[data-state="removed"]').count()).toBe(2);
      await page.getByRole("button", { name: "50/50, used" }).waitFor();
      await shot("quiz-dark-fifty-used");
      // A choice is named by its letter and text: index 2 gives "C. " and the third option.
      await page.getByRole("button", { name: `${"ABCD"[q.correctIndex!]}. ${q.options[q.correctIndex!]}` }).click();
      await page.getByText("Correct!").waitFor();
    } else if (!wentWrong) {
      wentWrong = true;
      // Takes option 0 unless that is the right one, then option 1. Both exist even for a
      // true-or-false question with two options.
      const wrong = q.correctIndex === 0 ? 1 : 0;
      // True-or-false buttons carry the bare option text, without a letter in front.
      await page.getByRole("button", { name: q.type === "true_false" ? q.options[wrong]! : `${"ABCD"[wrong]}. ${q.options[wrong]}` }).click();
      await page.getByText("Not quite").waitFor();
      await page.getByText(`The answer was ${q.options[q.correctIndex!]}.`, { exact: false }).waitFor();
      await settled(page);
      await shot("quiz-dark-wrong");
    } else {
      const right = q.correctIndex!;
      await page.getByRole("button", { name: q.type === "true_false" ? q.options[right]! : `${"ABCD"[right]}. ${q.options[right]}` }).click();
      await page.getByText("Correct!").waitFor();
    }
    // Indexes 0 to 8 lead on to another question; index 9, the tenth, ends the game.
    await button(page, i < 9 ? "Next question" : "See results").click();
  }

  await expect.poll(path(page), { timeout: 10_000 }).toBe("/result");

  const lifelines = await posted(server, "/lifeline");
  // Sorted because the order in which the two lifelines are used depends on the order of the
  // questions.
  expect(lifelines.map((b) => b.type).sort()).toEqual(["fifty", "hint"]);
  const [finish] = await posted(server, `/games/${game.id}/finish`);
  const answers = (finish!.answers as { ref: string }[]).map((a) => a.ref);
  // The finish request must carry an answer for each question in the order sent, including the
  // wrong one and those helped by a lifeline.
  expect(answers).toEqual(game.questions.map((q) => q.ref));
  const bookmarks = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/bookmark"));
  expect(bookmarks).toHaveLength(1);
});

test("the quiz screen in the light theme, and quitting a game after a lifeline", async ({ open, page, server, shot }) => {
  const game = await startCapitals(open, page, server, "light");
  await page.getByText("Get ready!").waitFor();
  await shot("quiz-light-countdown");
  // The first question can be of either kind and the two are titled differently, so whichever
  // appears ends the wait.
  await page.getByText("Question 1 of 10", { exact: false }).or(page.getByText("Word 1 of 10", { exact: false })).waitFor();
  await settled(page);
  await shot("quiz-light-question");

  const first = game.questions[0]!;
  // The poll is used only on questions with options. The same test guards the quit text below,
  // since coins are spent only if this block ran.
  if (first.type !== "guess_word") {
    await page.getByRole("button", { name: "Poll, 30 coins" }).click();
    await page.getByRole("dialog", { name: "Use Poll?" }).getByRole("button", { name: /^Use for/ }).click();
    await page.getByRole("button", { name: "Poll, used" }).waitFor();
    await settled(page);
    await shot("quiz-light-poll");
  }

  await button(page, "Report").click();
  const report = page.getByRole("dialog", { name: "Report this question" });
  await report.waitFor();
  expect(await report.textContent()).toContain(first.text);
  await settled(page);
  await shot("quiz-light-report");
  await report.getByRole("button", { name: "Close" }).click();
  // The report sheet must be gone before quitting, or it could still cover the button.
  await expect.poll(() => report.count()).toBe(0);

  await button(page, "Quit").first().click();
  const dialog = page.getByRole("dialog", { name: "Quit this quiz?" });
  await dialog.waitFor();
  if (first.type !== "guess_word") {
    expect(await dialog.textContent()).toContain("You'll lose your progress on this quiz and the coins spent on lifelines.");
  }
  await settled(page);
  await shot("quiz-light-quit");
  await dialog.getByRole("button", { name: "Quit" }).click();
  await expect.poll(path(page)).toBe("/sub/capitals");
  // Polled because the page may change before the quit request has reached the server. The count
  // must be one, so quitting is reported a single time.
  await expect.poll(async () => (await posted(server, `/games/${game.id}/quit`)).length).toBe(1);
});
