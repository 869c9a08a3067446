import type { Page } from "playwright-core";

/**
 * Waits for the page's running animations to end, so a screenshot isn't taken halfway through
 * one; spinners never end and are left out, and an animation cancelled on the way counts as
 * ended. The pages run with reduced motion (see harness.ts), so the app's own entrances are in
 * place at once and only short CSS fades, colour changes and closing backdrops are left to wait for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // A closed dialog or sheet leaves its backdrop for a moment, on a timer rather than an animation.
  await page.waitForFunction(() => document.querySelector("[data-closing]") === null);
}

/** Waits until the browser has drawn two more frames: whatever the last change started is painted. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Switches the system theme and waits until the page shows it: the query answers the new
 * scheme, a frame has been drawn with the palette (which, with reduced motion, changes in one
 * render) and the colour transitions it started have ended.
 */
export async function showTheme(page: Page, colorScheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.waitForFunction((dark) => matchMedia("(prefers-color-scheme: dark)").matches === dark, colorScheme === "dark");
  await painted(page);
  await settled(page);
}

/** The shot, then the same screen in the dark theme, back in the light one afterwards. */
export async function bothThemes(page: Page, shot: (name: string) => Promise<string>, name: string): Promise<void> {
  await settled(page);
  await shot(name);
  await showTheme(page, "dark");
  await shot(`${name}-dark`);
  await showTheme(page, "light");
}
