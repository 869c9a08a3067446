/*
 * Plays a live contest from the list to its board as a guest, and looks at the board of a contest
 * nobody has finished. The page is driven by hand while the reply to the join names the questions,
 * and the question bank, imported from the server's code, supplies the right answers. The server's
 * request log then gives the number of joins and the token for reading the balance.
 */
import type { Page } from "playwright-core";
import { bankQuestion } from "../server/content/quiz-bank.ts";
import { keepGuestSession } from "./guest-session.ts";
import { bothThemes } from "./screens.ts";
import { expect, test } from "./harness.ts";

const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Matches the whole text and drops hidden copies, so a wait ends on something the player can see.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test("a guest joins a live contest from the list, pays the entry, plays it and lands on its board", { timeout: 90_000 }, async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/contests");
  await visible(page, "World Tour Cup").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "contests-live");

  await page.getByRole("button", { name: "Upcoming", exact: true }).click();
  await visible(page, "History Night").waitFor();
  await bothThemes(page, shot, "contests-upcoming");
  await page.getByRole("button", { name: "Past", exact: true }).click();
  await visible(page, "Art Attack").waitFor();
  await bothThemes(page, shot, "contests-past");
  // Back to the live list, since the contest tapped next was found there.
  await page.getByRole("button", { name: "Live", exact: true }).click();

  await visible(page, "World Tour Cup").click();
  await expect.poll(() => pathOf(page)).toBe("/contest/world-tour");
  await visible(page, "Prizes").waitFor();
  await bothThemes(page, shot, "contest-detail");

  await page.getByRole("button", { name: /^Join for/ }).click();
  await visible(page, "Join World Tour Cup?").waitFor();
  await visible(page, "Balance after").waitFor();
  await bothThemes(page, shot, "contest-join-sheet");
  // Set up before the tap so the reply can't slip past. Its body is needed later: it names the
  // questions in the order they are played.
  const joined = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/contests/world-tour/join");
  await page.getByRole("button", { name: /^Join & start/ }).click();
  const game = (await (await joined).json()) as { questions: { ref: string }[] };

  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/quiz");
  const joins = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/contests/world-tour/join"));
  // One tap must send one join; two could charge the entry twice.
  expect(joins.length).toBe(1);
  const token = joins[0]!.headers["authorization"]!;
  const me = (await (await server.fetch("/api/v1/me", { headers: { authorization: token } })).json()) as Record<string, unknown>;
  // 100 coins at the start - 20 for the entry = 80.
  expect(me.coins).toBe(80);

  // A ranked game carries no answers; the seeded bank knows them.
  for (const [i, { ref }] of game.questions.entries()) {
    // The lookup works because the server takes its questions from the same bank; a `ref` the bank
    // doesn't know would fail here.
    const q = bankQuestion(ref)!;
    // The total is fixed at 10, as is the last index 9 used further down, so the contest must have
    // ten questions.
    await page.getByText(`${q.type === "guess_word" ? "Word" : "Question"} ${i + 1} of 10`, { exact: false }).waitFor();
    if (i === 0) await shot("contest-quiz");
    if (q.type === "guess_word") {
      // The word is tapped as the bank spells it, so its characters must equal the tiles' labels.
      // Leaving out disabled tiles picks a fresh one for a repeated letter.
      for (const letter of q.answerWord) await page.locator(`button[aria-label="${letter}"]:not([disabled])`).first().click();
    } else {
      const right = q.options[q.correctIndex]!;
      // An option at index 1 reading "Lisbon" is the button "B. Lisbon"; true or false options
      // have no letter.
      await page.getByRole("button", { name: q.type === "true_false" ? right : `${"ABCD"[q.correctIndex]}. ${right}` }).click();
    }
    // Stops at the first answer not judged right, and makes sure the judgement is there before
    // going on.
    await page.getByText("Correct!").waitFor();
    await page.getByRole("button", { name: i < 9 ? "Next question" : "See results", exact: true }).click();
  }

  // The quiz page gives way to the board, which shows the attempt and the player's place.
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/contest/world-tour/board");
  await visible(page, "Attempt submitted").waitFor();
  // Ten right answers put the guest first, so the line shows first place and its 500 coins.
  await visible(page, "Top 20 win coins. You're 1st — 500 coins if it ends now.").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "contest-board");
  await page.getByRole("button", { name: "Back" }).first().click();
  // Back leads to the contest and not into the finished quiz, because the board took the quiz's
  // place.
  await expect.poll(() => pathOf(page)).toBe("/contest/world-tour");
  // The place in the contest is now shown on the contest's own page too.
  await page.getByRole("button", { name: "You're #1 · view board" }).waitFor({ timeout: 15_000 });
});

test("the board of a live contest with no attempts yet", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  // Opened by its address without joining, so the guest has no attempt of their own here.
  await open("/contest/science-sprint/board");
  await visible(page, "No finished attempts yet").waitFor({ timeout: 15_000 });
  await visible(page, "LIVE").waitFor();
  await bothThemes(page, shot, "contest-board-empty");
});
