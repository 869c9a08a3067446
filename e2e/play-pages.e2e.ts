/*
 * Walks a guest through choosing what to play, once in the light theme down to a started level and
 * once in the dark theme through the unlock sheet and the store. Both tests begin with
 * `signedInGuest`, which leaves the page on the home tab, and then move on by taps alone, so each
 * step depends on the page the one before it reached. Paths are polled because navigation finishes
 * some time after the tap. The first test ends at the game server, checking the request that the
 * tap on the level produced.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { settled } from "./screens.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
/**
 * A string must match the whole accessible name, so "100 coins" can't hit a longer label that
 * contains it. Patterns such as /^Geography/ are for buttons whose name goes on after the title.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });

/** A guest past the first-run pages, on the home tab. */
async function signedInGuest(open: (path?: string) => Promise<Page>, page: Page, server: GameServer): Promise<string> {
  await open("/app.env");
  const uid = await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");
  return uid;
}

test("a guest opens the play tab, a category and a subcategory's levels, and starts level 1", async ({ open, page, server, shot }) => {
  await signedInGuest(open, page, server);
  await page.getByRole("tab", { name: "Play" }).click();
  await expect.poll(path(page)).toBe("/play");
  await button(page, /^Geography/).waitFor();
  await page.getByText("Premium · unlock for 300 coins").waitFor();
  await button(page, "100 coins").waitFor();
  await settled(page);
  await shot("play-categories-light");

  // The stray spaces and capitals are deliberate: the search has to trim and ignore case to come
  // to its one result.
  await page.getByRole("searchbox", { name: "Search categories" }).fill("  RIVERS ");
  await page.getByText("1 result").waitFor();
  // The groups of the normal list must be gone while results show; emptying the field afterwards
  // brings back the list that the next tap needs.
  await expect.poll(() => page.getByRole("group").count()).toBe(0);
  await shot("play-categories-search");
  await page.getByRole("searchbox", { name: "Search categories" }).fill("");

  await button(page, /^Geography/).click();
  await expect.poll(path(page)).toBe("/category/geography");
  await page.getByText("0% complete").waitFor();
  await page.getByRole("heading", { name: "Geography" }).waitFor();
  await settled(page);
  await shot("play-category-light");

  await button(page, /^Capitals/).click();
  await expect.poll(path(page)).toBe("/sub/capitals");
  await button(page, "Level 1, 0 stars").waitFor();
  await page.getByText("0 / 18 stars").waitFor();
  await settled(page);
  await shot("play-levels-light");

  // A locked level still takes the tap and answers with a dialog, which has to be closed before
  // level 1 can be started.
  await button(page, "Level 3, locked").click();
  await page.getByRole("heading", { name: "Level 3 is locked" }).waitFor();
  await page.getByText("Finish level 2 with at least 2 stars to open it. You're on level 1 now.").waitFor();
  await shot("play-levels-locked-dialog");
  await button(page, "Close").click();

  await button(page, "Play level 1").click();
  await expect.poll(path(page)).toBe("/quiz");
  const starts = (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === "/api/v1/games");
  // Comparing the whole list checks the count as well as the content: a second start, say from a
  // tap handled twice, would fail here.
  expect(starts.map((r) => JSON.parse(r.body ?? "{}"))).toEqual([{ mode: "level", subcategoryId: "capitals", level: 1 }]);
});

test("in the dark theme a locked category offers its unlock, and the coin pill opens the store", async ({ open, page, server, shot }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await signedInGuest(open, page, server);
  await page.getByRole("tab", { name: "Play" }).click();
  await button(page, /^Geography/).waitFor();
  await settled(page);
  await shot("play-categories-dark");

  await button(page, /^Nature/).click();
  await page.getByText("Unlock Nature").waitFor();
  await settled(page);
  await shot("play-unlock-sheet-dark");
  await button(page, "Not now").click();
  // Declining the unlock must leave the player on the play tab, where the next category is tapped.
  await expect.poll(path(page)).toBe("/play");

  await button(page, /^Science/).click();
  await page.getByText("0% complete").waitFor();
  await settled(page);
  await shot("play-category-dark");
  await button(page, /^Space/).click();
  await button(page, "Play level 1").waitFor();
  await settled(page);
  await shot("play-levels-dark");

  await button(page, "100 coins").click();
  await expect.poll(path(page)).toBe("/store");
});
