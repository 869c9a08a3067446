/*
 * Checks where the app leads when it is entered by a link or left by the browser's back, and what
 * it shows when the server's reply fails or is empty. Faults are set before the page opens, so
 * that its first load meets them. The tests poll the address and the title separately, because one
 * can change before the other.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { bothThemes } from "./screens.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
/**
 * Hidden pages can stay in the document, so only a visible heading counts.
 */
const heading = (page: Page) => () => page.locator("[data-page]:visible h1").first().textContent();
/** The title bar of the page on top. */
const title = (page: Page) => () => page.locator("header h1:visible").last().textContent();

test("a configuration that fails to load without a cached copy shows the offline page", async ({
  open,
  server,
  shot,
}) => {
  // Sticky keeps the fault in place for repeated tries, so a retry can't load the configuration
  // after all.
  await server.fault({ method: "GET", path: "/config", status: 503, body: { error: "down" }, sticky: true });
  const page = await open("/home");
  await expect.poll(path(page)).toBe("/offline");
  await expect.poll(heading(page)).toBe("No internet connection");
  await shot("navigation-offline");
});

test("a deep link to the terms stays open while signed out", async ({ open, shot }) => {
  const page = await open("/legal/terms");
  await expect.poll(title(page)).toBe("Terms of Use");
  // Read once, without polling: when the title is there, the address must not have moved to
  // another page.
  expect(path(page)()).toBe("/legal/terms");
  await shot("navigation-legal-signed-out");
});

test("a deep link to a legal document that comes back empty shows its empty state and a way home", async ({ open, server, shot }) => {
  // The reply succeeds but has no content, so this is the empty state and not the error of a
  // failed load.
  await server.fault({ method: "GET", path: "/legal/terms", status: 200, body: {}, sticky: true });
  const page = await open("/legal/terms");
  await expect.poll(title(page)).toBe("Terms of Use");
  await page.getByRole("heading", { name: "Nothing to read here yet" }).waitFor();
  await bothThemes(page, shot, "navigation-legal-empty");
  await page.setViewportSize({ width: 360, height: 640 });
  await shot("navigation-legal-empty-360");
  await page.getByRole("button", { name: "Go home" }).click();
  // Checks only that the terms are left, not which page a signed-out visitor gets.
  await expect.poll(path(page)).not.toBe("/legal/terms");
});

test("the browser's back at the root of the stack leaves the app", async ({ open, page }) => {
  await open("/legal/terms");
  await expect.poll(title(page)).toBe("Terms of Use");
  // Opening a second link leaves the first one in the browser's history, which is where back then
  // leads.
  await open("/legal/privacy");
  await expect.poll(title(page)).toBe("Privacy Policy");
  await page.goBack();
  await expect.poll(path(page)).toBe("/legal/terms");
  await expect.poll(title(page)).toBe("Terms of Use");
});

test("the browser's back pops a page pushed over the tab shell", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");
  await page.getByText("Hey there").waitFor();
  await page.getByRole("tab", { name: "Ranks" }).click();
  // The filter passes over a heading of the same name that is in the document but hidden.
  await page.getByRole("heading", { name: "Ranks", exact: true }).filter({ visible: true }).waitFor();

  // Acts as a tapped push message, which opens the store without loading the app again. If the
  // hook is absent nothing happens, and the next poll fails.
  await page.evaluate(() => window.quizvoltaPush?.tap({ link: "store" }));
  await expect.poll(path(page)).toBe("/store");
  await page.getByRole("heading", { name: "Coin store" }).waitFor();
  await shot("navigation-pushed-store");

  await page.goBack();
  // Back must give the tab chosen before the push, Ranks, and not the home tab the app started on.
  await expect.poll(path(page)).toBe("/ranks");
  await page.getByRole("heading", { name: "Ranks", exact: true }).filter({ visible: true }).waitFor();
  await shot("navigation-back-to-ranks");
});
