import type { Page } from "playwright-core";

/**
 * Waits for the page's running animations to end, so a screenshot isn't taken halfway through
 * one; spinners never end and are left out, and an animation cancelled on the way counts as
 * ended. `afterMs` first waits for entrances timed outside the Web Animations it sees.
 */
export async function settled(page: Page, afterMs = 0): Promise<void> {
  if (afterMs > 0) await page.waitForTimeout(afterMs);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The shot, then the same screen in the dark theme, back in the light one
 * afterwards; `settleMs` lets entry animations finish before each shot.
 */
export async function bothThemes(
  page: Page,
  shot: (name: string) => Promise<string>,
  name: string,
  settleMs: { light: number; dark: number } = { light: 1000, dark: 600 },
): Promise<void> {
  if (settleMs.light > 0) await page.waitForTimeout(settleMs.light);
  await shot(name);
  await page.emulateMedia({ colorScheme: "dark" });
  await page.waitForTimeout(settleMs.dark);
  await shot(`${name}-dark`);
  await page.emulateMedia({ colorScheme: "light" });
}
