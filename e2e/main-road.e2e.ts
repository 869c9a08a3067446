import type { Page } from "playwright-core";
import { expect, test } from "./harness.ts";
import { collectRewards, finishReply, rewardDialogs } from "./game-rewards.ts";
import { settled } from "./screens.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });

/** The dock's tab of that name. */
const tab = (page: Page, name: string) => page.getByRole("tab", { name }).or(page.getByRole("link", { name })).first();

/**
 * Answers the question on screen by tapping what is there: the first answer
 * option that is still on offer, or, for a word, letter tiles until the word is
 * full.
 */
async function answerAny(page: Page) {
  const options = page.getByRole("button", { name: /^[A-D]\. / });
  const feedback = page.getByText("Correct!").or(page.getByText("Not quite")).or(page.getByText("Time's up"));
  if ((await options.count()) > 0) {
    await options.and(page.locator(":not([disabled]):not([data-state=removed])")).first().click();
  } else if ((await button(page, "True").count()) > 0) {
    await button(page, "True").click();
  } else {
    // A word: its letter tiles carry one letter each.
    const tiles = page.locator('button[aria-label]:not([disabled])').filter({ hasText: /^[A-Z]$/ });
    while ((await feedback.count()) === 0 && (await tiles.count()) > 0) await tiles.first().click();
  }
  await feedback.first().waitFor();
}

/** Plays the level on screen to its end, tapping any answer; uses 50/50 once where it may. Tells whether it did. */
async function playLevel(page: Page, step: (name: string) => Promise<void>): Promise<boolean> {
  let lifeline = false;
  for (let i = 1; i <= 10; i++) {
    await page.getByText(new RegExp(`(Question|Word) ${i} of 10`, "i")).waitFor();
    if (i === 1) await step("11-quiz-question");
    const fifty = page.getByRole("button", { name: "50/50, 20 coins" });
    if (!lifeline && (await fifty.isEnabled())) {
      lifeline = true;
      await fifty.click();
      const confirm = page.getByRole("dialog", { name: "Use 50/50?" });
      await confirm.waitFor();
      await step("12-quiz-lifeline-confirm");
      await confirm.getByRole("button", { name: /^Use for/ }).click();
      await page.getByRole("button", { name: "50/50, used" }).waitFor();
      await step("13-quiz-lifeline-used");
    }
    await answerAny(page);
    if (i === 1) await step("14-quiz-feedback");
    await button(page, i < 10 ? "Next question" : "See results").click();
  }
  return lifeline;
}

test("a new player's main road, from a fresh install through a level to every tab", { timeout: 180_000 }, async ({
  open,
  page,
  shot,
}) => {
  const step = async (name: string) => {
    await settled(page);
    await shot(`main-road-${name}`);
  };

  await open("/");
  await expect.poll(path(page), { timeout: 20_000 }).toBe("/onboarding");
  await page.getByRole("heading", { name: "Play quizzes on everything" }).waitFor();
  await step("01-onboarding");
  await button(page, "Skip").click();

  await expect.poll(path(page)).toBe("/sign-in");
  await button(page, "Continue as guest").waitFor();
  await step("02-sign-in");
  await button(page, "Continue as guest").click();

  await expect.poll(path(page), { timeout: 15_000 }).toBe("/interests");
  const picks = page.locator("button[aria-pressed]");
  await picks.first().waitFor();
  await step("03-interests");
  for (const name of ["Sports", "History", "Geography"]) await button(page, name).click();
  await step("04-interests-picked");
  await button(page, /^Continue/).click();

  await expect.poll(path(page)).toBe("/notify");
  await step("05-notify");
  await button(page, "Not now").click();

  await expect.poll(path(page)).toBe("/home");
  await step("06-home");

  await tab(page, "Play").click();
  await expect.poll(path(page)).toBe("/play");
  await step("07-play");
  // The picked topics lead the list, in the order picked.
  const top = async (name: string) => (await page.getByText(name, { exact: true }).first().boundingBox())!.y;
  expect(await top("Sports")).toBeLessThan(await top("History"));
  expect(await top("History")).toBeLessThan(await top("Geography"));
  expect(await top("Geography")).toBeLessThan(await top("Science"));
  await page.getByText("Geography").click();
  await expect.poll(path(page)).toBe("/category/geography");
  await page.getByText("Capitals").waitFor();
  await step("08-category");
  await page.getByText("Capitals").click();
  await expect.poll(path(page)).toBe("/sub/capitals");
  await button(page, "Play level 1").waitFor();
  await step("09-levels");
  await button(page, "Play level 1").click();

  await expect.poll(path(page)).toBe("/quiz");
  await page.getByText("Get ready!").waitFor();
  await step("10-quiz-countdown");
  const finished = finishReply(page);
  expect(await playLevel(page, step)).toBe(true);
  const rewards = rewardDialogs((await (await finished).json()) as Record<string, unknown>);

  await expect.poll(path(page), { timeout: 10_000 }).toBe("/result");
  await step("15-result");
  // Rewards of the first game come as dialogs over the result, one after another.
  await collectRewards(page, rewards, (n) => step(`16-reward-${n}`));
  await step("17-result-clear");

  await button(page, "Review answers").click();
  await expect.poll(path(page)).toMatch(/^\/review\//);
  await step("18-review");
  await button(page, "Back").click();
  await expect.poll(path(page)).toBe("/result");
  await step("19-result-again");
  await button(page, "Home").click();
  await expect.poll(path(page)).toBe("/home");
  await step("20-home-after");

  for (const [name, at] of [["Battle", "/battle"], ["Ranks", "/ranks"], ["Profile", "/profile"]] as const) {
    await tab(page, name).click();
    await expect.poll(path(page)).toBe(at);
    await page.getByRole("heading", { name, exact: true }).waitFor();
    await step(`21-${name.toLowerCase()}`);
  }
  // The profile counts the game just played: a day of streak and the badge it brought.
  await page.getByText("1 / 24").waitFor();
  await expect.poll(() => page.getByText("Streak", { exact: true }).locator("..").textContent()).toContain("1");
});

/** A new guest with three interests starts the first level of Capitals; gives the game document. */
async function startCapitalsAsGuest(page: Page): Promise<{ id: string }> {
  await button(page, "Skip").click();
  await button(page, "Continue as guest").click();
  const picks = page.locator("button[aria-pressed]");
  await picks.first().waitFor({ timeout: 15_000 });
  for (let i = 0; i < 3; i++) await picks.nth(i).click();
  await button(page, /^Continue/).click();
  await button(page, "Not now").click();
  await expect.poll(path(page)).toBe("/home");

  await tab(page, "Play").click();
  await page.getByText("Geography").click();
  await page.getByText("Capitals").click();
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/games");
  await button(page, "Play level 1").click();
  const game = (await (await started).json()) as { id: string };
  await expect.poll(path(page)).toBe("/quiz");
  return game;
}

test("offline, a finished level shows its result from the phone and reaches the server once back online", { timeout: 120_000 }, async ({
  open,
  page,
  server,
  shot,
}) => {
  await open("/");
  const game = await startCapitalsAsGuest(page);

  // The connection drops as the game is handed in, every time it is tried.
  await server.fault({ method: "POST", path: `/games/${encodeURIComponent(game.id)}/finish`, drop: true, sticky: true });
  await playLevel(page, async () => {});
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/result");
  await page.getByText("Saved on this phone · syncs when you're back online").waitFor();
  await settled(page);
  await shot("main-road-offline-result");
  const finishes = async () =>
    (await server.requests()).filter((r) => r.method === "POST" && /\/games\/[^/]+\/finish$/.test(new URL(r.url).pathname)).length;
  const tried = await finishes();
  expect(tried).toBeGreaterThan(0);

  await server.clearFaults();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(finishes, { timeout: 15_000 }).toBeGreaterThan(tried);
  const finish = (await server.requests()).findLast((r) => r.method === "POST" && r.url.endsWith("/finish"))!;
  const me = async () =>
    (await (await server.fetch("/api/v1/me", { headers: { authorization: finish.headers.authorization! } })).json()) as {
      coins: number;
      stats: { quizzesPlayed: number };
    };
  await expect.poll(async () => (await me()).stats.quizzesPlayed).toBe(1);

  await button(page, "Home").click();
  await expect.poll(path(page)).toBe("/home");
  // The coins the late result brought: 100, less the 50/50, plus the level's and the badge's.
  const { coins } = await me();
  expect(coins).toBeGreaterThan(80);
  await page.getByRole("img", { name: `${coins} coins` }).or(page.getByText(String(coins), { exact: true })).first().waitFor();
  await settled(page);
  await shot("main-road-offline-synced-home");
});

test("a finish answered 503 is kept on the phone and, after a restart, reaches the server once", { timeout: 180_000 }, async ({
  open,
  page,
  server,
  shot,
}) => {
  await open("/");
  const game = await startCapitalsAsGuest(page);

  // The server is being deployed as the game is handed in.
  const finishPath = `/games/${encodeURIComponent(game.id)}/finish`;
  await server.fault({ method: "POST", path: finishPath, status: 503, body: "Service Unavailable", sticky: true });
  await playLevel(page, async () => {});
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/result");
  // The phone is online: the note says the result is kept and sent again, not that the phone is offline.
  await page.getByText("The server couldn't take your result yet · it's kept on this phone and sent again").waitFor();
  await settled(page);
  await shot("main-road-503-result");
  const finishes = async () => (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === `/api/v1${finishPath}`);
  const token = (await finishes())[0]!.headers.authorization!;
  const played = async () =>
    ((await (await server.fetch("/api/v1/me", { headers: { authorization: token } })).json()) as { stats: { quizzesPlayed: number } }).stats
      .quizzesPlayed;
  expect(await played()).toBe(0);

  // Back up, and the app is started again: the kept finish goes out and leaves the phone.
  await server.clearFaults();
  await page.reload();
  await expect.poll(played, { timeout: 15_000 }).toBe(1);
  const kept = () => page.evaluate(() => localStorage.getItem("qv-prefs:qv.pendingGames"));
  await expect.poll(kept).toBe(JSON.stringify("{}"));
  // Started once more, the phone has nothing left to send.
  const sent = (await finishes()).length;
  await page.reload();
  await tab(page, "Play").waitFor();
  expect(await finishes()).toHaveLength(sent);
  expect(await played()).toBe(1);
});
