import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import { expect, test } from "./harness.ts";

// The gallery is left out of the production build, so it is served by Vite's dev server.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const screenshots = join(root, "e2e", "screenshots");
let vite: ViteDevServer;
let galleryUrl: string;

beforeAll(async () => {
  vite = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
  });
  await vite.listen();
  galleryUrl = `${vite.resolvedUrls!.local[0]!.replace(/\/$/, "")}/gallery.html`;
});

afterAll(() => vite?.close());

const SECTIONS = [
  "palette",
  "type",
  "keys",
  "buttons",
  "toasts",
  "dialogs",
  "avatars",
  "coins",
  "boards",
  "illustrations",
];

test.for(["light", "dark"])("the kit gallery in the %s theme", async (theme, { page }) => {
  await page.goto(`${galleryUrl}?theme=${theme}`, { waitUntil: "load" });
  await page.locator(`[data-gallery-theme=${theme}]`).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const shown = await page.locator("[data-section]").evaluateAll((els) => els.map((e) => e.getAttribute("data-section")));
  expect(shown).toEqual(expect.arrayContaining(SECTIONS));
  mkdirSync(screenshots, { recursive: true });
  for (const id of shown) {
    await page.locator(`[data-section=${id}]`).screenshot({ path: join(screenshots, `gallery-${theme}-${id}.png`) });
  }
});

// Screenshots after the entry animations, not halfway through them (spinners never end).
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );

test("a dialog opened from the gallery reports the chosen button", async ({ page, shot }) => {
  await page.goto(`${galleryUrl}?theme=dark`, { waitUntil: "load" });
  await page.getByRole("button", { name: "Open dialog" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete this quiz?" });
  await dialog.waitFor();
  await settled(page);
  await shot("gallery-dark-dialog-open");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Dialog result: false");
  await settled(page);
  await shot("gallery-dark-toast");
  expect(await page.getByRole("dialog").count()).toBe(0);
});
