import type { Page } from "playwright-core";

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
