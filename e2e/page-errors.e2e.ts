/*
 * Browser tests for an asset file that fails to load. A guest session is kept first, then
 * `cutFirst` starts failing requests for one file, and only after that is the page that needs the
 * file opened, so the interception is in place before the first request. A single failure has to
 * be made good by a second request, while endless failures have to end on the error page, which
 * must still lead home.
 */
import type { Page, Route } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { bothThemes } from "./screens.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const heading = (page: Page) => () => page.locator("[data-page]:visible h1").first().textContent();

/** The first `failures` requests for files matching `pattern` (with any query) fail as with the network cut; gives the count of requests. */
async function cutFirst(page: Page, pattern: RegExp, failures: number): Promise<() => number> {
  let asked = 0;
  await page.route(pattern, (route: Route) => {
    asked++;
    // The count is raised before the test, so with `failures` 1 the first request (1 <= 1) is
    // aborted and the second (2 <= 1) goes through; `Infinity` aborts them all.
    return asked <= failures ? route.abort("internetdisconnected") : route.continue();
  });
  return () => asked;
}

async function signedIn(page: Page, open: (path: string) => Promise<Page>, server: Parameters<typeof keepGuestSession>[1]) {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
}

test.for([
  { name: "the coin store's code", pattern: /\/assets\/store-page-[\w-]+\.js(\?.*)?$/, location: "/store", shows: "Coin store" },
  { name: "the settings page's style file", pattern: /\/assets\/settings-page-[\w-]+\.css(\?.*)?$/, location: "/settings", shows: "Settings" },
])("$name failing to load once is asked for again and the page shows", async (c, { open, page, server }) => {
  await signedIn(page, open, server);
  const asked = await cutFirst(page, c.pattern, 1);
  await open(c.location);
  await expect.poll(path(page), { timeout: 15_000 }).toBe(c.location);
  // Exactly two: the aborted request and the one that replaced it. A third would mean the file is
  // fetched again without need.
  await expect.poll(asked).toBe(2);
  await page.getByRole("heading", { name: c.shows, exact: true }).waitFor();
  expect(await page.getByText("Something went wrong").count()).toBe(0);
});

test("a page that can't load shows the error page, whose way home works", async ({ open, page, server, shot }) => {
  await signedIn(page, open, server);
  const asked = await cutFirst(page, /\/assets\/store-page-[\w-]+\.js(\?.*)?$/, Infinity);
  await open("/store");
  await expect.poll(heading(page), { timeout: 15_000 }).toBe("Something went wrong");
  expect(asked()).toBeGreaterThanOrEqual(2);
  await page.getByText("That didn't work as planned. Head back home and try again — your progress is saved.").waitFor();
  await bothThemes(page, shot, "page-error");
  await page.getByRole("button", { name: "Back to home" }).click();
  await expect.poll(path(page)).toBe("/home");
  await page.getByText("Pick your game").waitFor();
  // Asks for visibility rather than a count, so an error page still in the DOM but hidden passes.
  expect(await page.getByText("Something went wrong").isVisible()).toBe(false);
});
