import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

const LOOKUP = "/identitytoolkit.googleapis.com/v1/accounts:lookup";
const HELD_MS = 3000;

declare global {
  interface Window {
    /** What was on screen when the first contentful paint happened. */
    qvFirstPaint?: { splash: boolean };
  }
}

/** Notes, before the app's own scripts run, which page its first contentful paint showed. */
async function watchFirstPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === "first-contentful-paint")) return;
      // The page's own markup splash, or the app's splash page once it has drawn.
      window.qvFirstPaint ??= { splash: document.querySelector('[data-splash], [data-page="SplashPage"]') !== null };
    }).observe({ type: "paint", buffered: true });
  });
}

const path = (page: Page) => () => new URL(page.url()).pathname;

test.for([
  {
    name: "the service answers late: the home tab follows when it does",
    fault: { headDelayMs: HELD_MS },
    ends: "/home",
  },
  {
    name: "the service refuses the kept session: the start ends on sign-in",
    fault: { headDelayMs: HELD_MS, status: 400, body: { error: { code: 400, message: "USER_NOT_FOUND", errors: [] } } },
    ends: "/sign-in",
  },
])("a kept session whose account lookup is held shows the splash as the first paint; $name", async ({ fault, ends }, { open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await server.fault({ method: "POST", path: LOOKUP, ...fault });
  await watchFirstPaint(page);

  const opened = Date.now();
  await open("/");
  await expect.poll(() => page.evaluate(() => window.qvFirstPaint ?? null)).toEqual({ splash: true });
  await shot(`start-up-splash-${ends.slice(1)}`);
  // Still held: the gates wait on the splash for the sign-in state.
  if (Date.now() - opened < HELD_MS - 1000) expect(path(page)()).toBe("/splash");

  await expect.poll(path(page), { timeout: HELD_MS + 10_000 }).toBe(ends);
  if (ends === "/home") await page.locator('button[aria-label="Profile"]:not([role="tab"])').waitFor();
  await shot(`start-up-${ends.slice(1)}`);
});
