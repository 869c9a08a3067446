/*
 * Takes a guest into a quiz by two ways, from an article and from a self-challenge, once in each
 * colour scheme. Both tests store the session first, work the page, and then check which requests
 * the server recorded, how often and with what query or body. They stop once the quiz has started.
 * The recorded requests add up during a test, so an extra tap or visit can change a later count.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { settled } from "./screens.ts";

/**
 * With these three set, the tests can open a page directly instead of being led through the
 * first-run steps.
 */
const flags = ["onboarded", "interests", "notifyAsked"];
const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Gives the matching requests recorded up to now. The query is left out of the match, so callers
 * read it from the URL themselves, and poll where a request may still be on its way.
 */
async function sent(server: GameServer, method: string, pathname: string) {
  return (await server.requests()).filter((r) => r.method === method && new URL(r.url).pathname === `/api/v1${pathname}`);
}

/** The page titled `title` as the app shows it. */
const heading = (page: Page, title: string) => page.getByRole("heading", { name: title, exact: true, level: 1 });

test.for(["light", "dark"] as const)("a guest reads an article once and starts its quiz (%s)", async (scheme, { open, page, server, shot }) => {
  await page.emulateMedia({ colorScheme: scheme });
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/learn");
  await heading(page, "Fun & Learn").waitFor({ timeout: 15_000 });
  await page.getByText("Life on the Nile").waitFor();
  // The chips' colour change settles first.
  await settled(page);
  await shot(`learn-${scheme}`);

  await button(page, "Space").click();
  // The Nile article is not under Space, so its absence shows that the filter works.
  await expect.poll(() => page.getByText("Life on the Nile").count()).toBe(0);
  await button(page, "All").click();

  await page.getByText("A Tour of the Solar System").click();
  await expect.poll(path(page)).toBe("/article/solar-system");
  await page.getByText("Ready for the quiz?").waitFor();
  await page.getByText("5 questions about what you just read. 5/5 earns 50 coins.").waitFor();
  // The poll passes as soon as one mark arrives; a later second one is caught by the count at the
  // end.
  await expect.poll(async () => (await sent(server, "POST", "/articles/solar-system/read")).length).toBe(1);
  await shot(`article-${scheme}`);
  await page.getByText("Ready for the quiz?").scrollIntoViewIfNeeded();
  await shot(`article-quiz-card-${scheme}`);

  await button(page, "Start quiz").click();
  await expect.poll(path(page)).toBe("/quiz");
  const [start] = await sent(server, "POST", "/games");
  // Parsed before comparing, so the order of the keys doesn't matter, but an extra field would
  // fail.
  expect(JSON.parse(start!.body)).toEqual({ mode: "article", articleId: "solar-system" });

  // Back on the article: still marked once; the list shows it in progress.
  await page.goBack();
  await expect.poll(path(page)).toBe("/article/solar-system");
  await page.goBack();
  await expect.poll(path(page)).toBe("/learn");
  await page.getByText("In progress").waitFor();
  // The article has been on screen twice by now, before and after the quiz, yet the count is still
  // 1.
  expect(await sent(server, "POST", "/articles/solar-system/read")).toHaveLength(1);
});

test.for(["light", "dark"] as const)("a guest sets up a self-challenge and starts it (%s)", async (scheme, { open, page, server, shot }) => {
  await page.emulateMedia({ colorScheme: scheme });
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/self");
  await heading(page, "Self-challenge").waitFor({ timeout: 15_000 });
  await page.getByText("Mixed · every category").waitFor();
  await page.getByText("No best yet with these settings — set one.").waitFor();
  const [first] = await sent(server, "GET", "/self/best");
  // The default settings as a query, compared as text including the order. No category is sent
  // while every category is chosen.
  expect(new URL(first!.url).search).toBe("?count=20&totalSeconds=300&difficulty=mixed");

  // The picker closed without a choice changes nothing.
  await page.getByText("Mixed · every category").click();
  const picker = page.getByRole("dialog", { name: "Category" });
  await picker.waitFor();
  await settled(page);
  await shot(`self-challenge-picker-${scheme}`);
  await picker.getByRole("button", { name: "Close" }).click();
  // Waits until the dialog has left the document, so that it can't take the taps that follow.
  await picker.waitFor({ state: "detached" });

  await button(page, "10").click();
  await button(page, "No limit").click();
  await button(page, "Easy").click();
  // One request for the defaults and one for each of the three changes, 10, No limit and Easy,
  // make 4. The picker closed without a choice adds none.
  await expect.poll(async () => (await sent(server, "GET", "/self/best")).length).toBe(4);
  const last = (await sent(server, "GET", "/self/best")).at(-1)!;
  // No limit leaves totalSeconds out of the query, whereas the body that starts the game below
  // carries it as null.
  expect(new URL(last.url).search).toBe("?count=10&difficulty=easy");
  await settled(page);
  await shot(`self-challenge-${scheme}`);

  await button(page, "Start challenge").click();
  await expect.poll(path(page)).toBe("/quiz");
  const [start] = await sent(server, "POST", "/games");
  expect(JSON.parse(start!.body)).toEqual({ mode: "self", count: 10, totalSeconds: null, difficulty: "easy" });
});
