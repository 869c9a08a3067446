/*
 * Checks the pages that can stand between starting the app and using it: setup, offline,
 * maintenance, update, expired session, unknown address and splash. The tests bring such a state
 * about with scripted server replies or a replaced app.env, open the app, and compare the heading
 * and the address it ends up on. Several then remove the cause and follow the button that leads
 * on. The script has to be in place before the app opens, because the configuration is read at the
 * start.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
/**
 * Looks only inside visible page elements, so a page that is still in the document but hidden
 * can't supply the heading. Like `path`, it gives a function for expect.poll to call again.
 */
const heading = (page: Page) => () => page.locator("[data-page]:visible h1").first().textContent();
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Counts reads that were answered with a fault as well, so a failed retry can be seen here.
 */
async function configReads(server: GameServer): Promise<number> {
  return (await server.requests()).filter((r) => r.method === "GET" && new URL(r.url).pathname === "/api/v1/config")
    .length;
}

/** The next reads of the configuration (all of them, until the faults are cleared) get `app` merged in. */
async function scriptConfig(server: GameServer, app: Record<string, unknown>) {
  // The server's own configuration is the base, so the app gets a complete reply in which only the
  // scripted values differ.
  const config = await server.api("GET", "/config");
  // Merged one level down: with { minVersionAndroid: "9.0.0" } that one value changes and the
  // other `app` settings stay. Spreading `app` straight into the configuration would put the
  // values in the wrong place.
  const body = { ...config, app: { ...(config.app as Record<string, unknown>), ...app } };
  await server.fault({ method: "GET", path: "/config", status: 200, body, sticky: true });
}

/** A signed-in guest past every first-run step, on one of the app's files. */
async function signedInGuest(open: (path: string) => Promise<Page>, server: GameServer): Promise<Page> {
  // The session is stored in the origin of the shown page, so one of the app's files has to be
  // open first. Tests open the page they want afterwards.
  const page = await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  return page;
}

test("a build without a server address asks to finish its setup", async ({ open, page, server, shot }) => {
  // Replaces the environment file before the app loads it, leaving out the server's address.
  await page.route("**/app.env", (route) => route.fulfill({ body: "APP_NAME=Quizvolta\n" }));
  await open("/home");
  await expect.poll(heading(page)).toBe("Finish the app setup");
  expect(path(page)()).toBe("/setup");
  // There is nothing to tap on this page: the player can't supply the missing address.
  expect(await page.getByRole("button").count()).toBe(0);
  // Without an address, no configuration read may arrive at the server.
  expect(await configReads(server)).toBe(0);
  await shot("gate-setup");
});

test("the offline page retries the configuration until the server answers", async ({ open, server, shot }) => {
  // Sticky, so the retry below fails too, until the faults are cleared.
  await server.fault({ method: "GET", path: "/config", status: 503, body: { error: "down" }, sticky: true });
  const page = await open("/");
  await expect.poll(heading(page)).toBe("No internet connection");
  expect(path(page)()).toBe("/offline");
  await shot("gate-offline");

  // A retry that fails as well brings the player back to the same page, ready to try again.
  const before = await configReads(server);
  await button(page, "Try again").click();
  await expect.poll(() => configReads(server)).toBe(before + 1);
  await expect.poll(heading(page)).toBe("No internet connection");
  // The button must become usable again after the failed try, or the player would be stuck here.
  await expect.poll(() => button(page, "Try again").isEnabled()).toBe(true);

  await server.clearFaults();
  await button(page, "Try again").click();
  // This browser has no stored session or flags, so the way on leads to the first run and not to
  // home.
  await expect.poll(path(page)).toBe("/onboarding");
});

test("the maintenance page shows the server's message and lets the player on once it is over", async ({
  open,
  page,
  server,
  shot,
}) => {
  await scriptConfig(server, {
    maintenance: true,
    maintenanceMessage: "A new season of battles is on its way.",
    maintenanceUntil: "18:00 UTC",
  });
  // Asks for /home on purpose: maintenance has to win over the requested address.
  await open("/home");
  await expect.poll(heading(page)).toBe("Back in a few minutes");
  expect(path(page)()).toBe("/maintenance");
  await page.getByText("A new season of battles is on its way.").waitFor();
  await page.getByText("Expected back at 18:00 UTC").waitFor();
  await shot("gate-maintenance");

  await server.clearFaults();
  await button(page, "Check again").click();
  // The player came in at /home but has not been through the first run, so that is where the app
  // goes on.
  await expect.poll(path(page)).toBe("/onboarding");
});

test("the update page names both versions and opens the store", async ({ open, page, server, shot }) => {
  const config = await server.api("GET", "/config");
  await scriptConfig(server, { minVersionAndroid: "9.0.0" });
  // The expected address comes from the server's configuration, so the test needs no copy of it.
  const store = String(config.playStoreUrl);
  // Set on the whole context because the store opens in a page of its own, which a route on `page`
  // alone would not cover. The test thus never depends on the real store.
  await page.context().route(`${new URL(store).origin}/**`, (route) => route.fulfill({ body: "store" }));
  await open("/");
  await expect.poll(heading(page)).toBe("Time for an update");
  // 1.0.0 is below the scripted minimum of 9.0.0, which is what brings this page up.
  await page.getByText("You have 1.0.0 · Minimum 9.0.0").waitFor();
  await shot("gate-update");

  // The wait begins before the tap; started afterwards, it could miss a page that opens at once.
  const opened = page.context().waitForEvent("page");
  await button(page, "Update now").click();
  const storePage = await opened;
  await expect.poll(() => storePage.url()).toBe(store);
  // The store opens beside the app, which itself stays on the update page.
  expect(path(page)()).toBe("/update");
});

test("an expired session leads through a fresh sign-in", async ({ open, server, shot }) => {
  const page = await signedInGuest(open, server);
  // Only the player's own data is refused. The configuration still loads, so the app gets past the
  // offline check and meets the 401.
  await server.fault({ method: "GET", path: "/me", status: 401, body: { error: "expired" }, sticky: true });
  await open("/home");
  await expect.poll(heading(page)).toBe("Please sign in again");
  expect(path(page)()).toBe("/session-expired");
  await shot("gate-session-expired");

  await server.clearFaults();
  await button(page, "Sign in").click();
  await expect.poll(path(page)).toBe("/sign-in");
});

test("a location that matches no route offers the way home", async ({ open, server, shot }) => {
  // Signed in and past the first run, so that the button can really end on /home.
  const page = await signedInGuest(open, server);
  await open("/no/such/page");
  await expect.poll(heading(page)).toBe("Something went wrong");
  await shot("gate-something-wrong");
  await button(page, "Back to home").click();
  await expect.poll(path(page)).toBe("/home");
});

test("the splash holds the start while the configuration loads, in both themes", async ({ open, page, server, shot }) => {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Not sticky, so it is scripted again for each theme. Holding the reply back for 1.5 s leaves
    // time to find the splash and take its picture.
    await server.fault({ method: "GET", path: "/config", headDelayMs: 1500 });
    await open("/");
    await page.getByRole("img", { name: "Quizvolta" }).waitFor();
    expect(path(page)()).toBe("/splash");
    await shot(`gate-splash-${scheme}`);
    // The configuration arrives after the scripted delay, well beyond poll's default second.
    await expect.poll(path(page), { timeout: 5000 }).toBe("/onboarding");
    // A kept copy of the configuration would skip the splash on the next start.
    await page.evaluate(() => localStorage.clear());
  }
});

test("the gate pages in the dark theme", async ({ open, page, server, shot }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await server.fault({ method: "GET", path: "/config", status: 503, sticky: true });
  await open("/");
  await expect.poll(heading(page)).toBe("No internet connection");
  await shot("gate-offline-dark");

  // The 503 is sticky and would otherwise outlast this step; the same goes for the maintenance
  // reply further down.
  await server.clearFaults();
  await scriptConfig(server, { maintenance: true, maintenanceUntil: "18:00 UTC" });
  await open("/");
  await expect.poll(heading(page)).toBe("Back in a few minutes");
  await shot("gate-maintenance-dark");

  await server.clearFaults();
  await scriptConfig(server, { minVersionAndroid: "9.0.0" });
  await open("/");
  await expect.poll(heading(page)).toBe("Time for an update");
  await shot("gate-update-dark");
});
