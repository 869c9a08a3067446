/*
 * Drives the gallery's code input, pull-to-refresh list and sync line with real keyboard and touch
 * input. Results are read from what the gallery page exposes, either a caption's text or a data
 * attribute, and mostly polled because they change a little after the input.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { root, serveGallery } from "./gallery.ts";
import { expect, test } from "./harness.ts";

const galleryUrl = serveGallery();

async function gallery(page: Page, theme: string) {
  await page.goto(`${galleryUrl()}?theme=${theme}`, { waitUntil: "load" });
  await page.locator(`[data-gallery-theme=${theme}]`).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Saves one element as e2e/screenshots/<name>.png. */
async function snap(element: Locator, name: string) {
  const dir = join(root, "e2e", "screenshots");
  mkdirSync(dir, { recursive: true });
  await element.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * The caption prints the input's current value in quotes, so the tests can read it without looking
 * into the boxes.
 */
const codeCaption = (page: Page) => page.locator("[data-section=inputs]").getByText(/UxCodeInput \(code/).textContent();

test.for(["light", "dark"])("the code input keeps letters and digits only, in the %s theme", async (theme, { page }) => {
  await gallery(page, theme);
  const row = page.locator("[data-gallery=code-input]");
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.keyboard.type("ab-1");
  // The hyphen is dropped and the letters are raised to capitals: "ab-1" becomes "AB1".
  await expect.poll(() => codeCaption(page)).toContain('"AB1"');
  await snap(row, `gallery-${theme}-code-input-typed`);
  // One press for each character kept; the dropped hyphen needs none.
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  // a paste arrives as one insertion; separators must not use up the boxes
  await page.keyboard.insertText("ab-cd-ef");
  // Without its hyphens the paste is six letters, and the input keeps the first five.
  await expect.poll(() => codeCaption(page)).toContain('"ABCDE"');
  await snap(row, `gallery-${theme}-code-input-full`);
});

test("a pull on the list refreshes it and the spinner waits for the refresh", async ({ page }) => {
  await gallery(page, "light");
  await page.locator("[data-section=refresh]").scrollIntoViewIfNeeded();
  const box = (await page.locator("[data-section=refresh]").getByText("Refreshed 0 times").boundingBox())!;
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(box.y) });
  // Ten moves of 20px, up to 200px, so the list sees a gradual pull and not a jump.
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(box.y + dy) });
  }
  // The protocol wants an empty list of points once the finger is lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Must be seen before the count goes up, which shows the spinner running during the refresh.
  await expect.poll(() => page.locator("[data-refresh]").getAttribute("data-refresh")).toBe("running");
  await snap(page.locator("[data-section=refresh]"), "gallery-light-refresh-running");
  await page.locator("[data-section=refresh]").getByText("Refreshed 1 times").waitFor();
  expect(await page.locator("[data-refresh]").getAttribute("data-refresh")).toBe("idle");
});

test("the sync line shows in the states section once its count has stayed up", async ({ page }) => {
  await gallery(page, "dark");
  await expect.poll(() => page.locator("[data-section=states] [data-sync]").getAttribute("data-sync")).toBe("visible");
});
