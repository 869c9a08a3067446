import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { settled } from "./screens.ts";

const LOOKUP = "/identitytoolkit.googleapis.com/v1/accounts:lookup";
const RENEW = "/securetoken.googleapis.com/v1/token";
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

const home = (page: Page) => page.locator("main h1");
const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];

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
  await keepGuestSession(page, server, PAST_FIRST_RUN);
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

const failure = (status: number, message: string) => ({ status, body: { error: { code: status, message, errors: [] } } });

test.for([
  { name: "a server error", fault: failure(500, "INTERNAL_ERROR"), keeps: true },
  { name: "the service unavailable", fault: failure(503, "The service is currently unavailable."), keeps: true },
  { name: "no answer at all", fault: { headDelayMs: 60_000 }, keeps: true },
  { name: "the account disabled", fault: failure(400, "USER_DISABLED"), keeps: false },
])("the account lookup at start meets $name: the session is kept: $keeps, also on the next start", async ({ fault, keeps }, { open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await server.fault({ method: "POST", path: LOOKUP, ...fault });
  await open("/");
  const ends = keeps ? "/home" : "/sign-in";
  // A lookup that never answers holds the start a few seconds, not the SDK's 30.
  await expect.poll(path(page), { timeout: 12_000 }).toBe(ends);

  // The next start, with the service healthy again.
  await server.clearFaults();
  await open("/");
  await expect.poll(path(page), { timeout: 10_000 }).toBe(ends);
  if (keeps) await home(page).waitFor();
});

test("a returning player's home is drawn from the phone while the account lookup is still held", async ({ open, page, server, shot }) => {
  await open("/app.env");
  const uid = await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/");
  await home(page).waitFor();
  const greeting = await home(page).textContent();
  // The run has left the account on the phone beside the home's cached documents.
  // Each preference is kept as the JSON of its value, here a text of JSON.
  const keptAccount = () => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("qv-prefs:qv.account") ?? '"null"') as string) as unknown);
  await expect.poll(keptAccount).toMatchObject({ uid, isAnonymous: true });
  await server.fetch("/__test/requests", { method: "DELETE" });

  await server.fault({ method: "POST", path: LOOKUP, headDelayMs: HELD_MS * 2 });
  const opened = Date.now();
  await open("/");
  await home(page).waitFor({ timeout: HELD_MS });
  expect(Date.now() - opened).toBeLessThan(HELD_MS * 2);
  expect(await home(page).textContent()).toBe(greeting);
  await settled(page);
  await shot("start-up-home-from-phone");
  // Nothing of the player's went out while the lookup was held: no request before its token.
  const held = await server.requests();
  expect(held.filter((r) => r.url.includes("/api/v1/me"))).toEqual([]);

  // Once the service answers, the player's documents are fetched, each with the token.
  await expect.poll(async () => (await server.requests()).filter((r) => r.url.endsWith("/api/v1/me/home")).length, { timeout: HELD_MS * 2 + 5000 }).toBeGreaterThan(0);
  const mine = (await server.requests()).filter((r) => r.url.includes("/api/v1/me"));
  expect(mine.every((r) => r.headers.authorization?.startsWith("Bearer "))).toBe(true);
});

test("a returning player deleted since the last run ends on sign-in", async ({ open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/");
  await home(page).waitFor();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("qv-prefs:qv.account"))).not.toBeNull();
  await server.fault({ method: "POST", path: LOOKUP, status: 400, body: { error: { code: 400, message: "USER_NOT_FOUND", errors: [] } } });
  await open("/");
  await expect.poll(path(page), { timeout: 10_000 }).toBe("/sign-in");
  expect(await page.evaluate(() => localStorage.getItem("qv-prefs:qv.account"))).toBeNull();
});

test("a guest back after their token ran out keeps the account while the auth service is down", async ({ open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN, { tokenExpired: true });
  await server.fault({ method: "POST", path: RENEW, sticky: true, ...failure(503, "The service is currently unavailable.") });
  await open("/");
  // The player's reads fail as no connection; sent without a token they would end the session.
  await page.getByRole("heading", { name: "You're offline" }).waitFor({ timeout: 10_000 });
  expect(path(page)()).toBe("/home");
  expect((await server.requests()).filter((r) => r.url.includes("/api/v1/me"))).toEqual([]);

  // The service is back: the same run goes on with the same account.
  await server.clearFaults();
  await page.getByRole("button", { name: "Try again" }).click();
  await page.locator('button[aria-label="Profile"]:not([role="tab"])').waitFor({ timeout: 10_000 });
  expect(path(page)()).toBe("/home");
});
