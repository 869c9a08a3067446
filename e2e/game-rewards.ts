import type { Page, Response } from "playwright-core";
import { expect } from "./harness.ts";

/** The reply to the game's finish, once the player hands the game in; start waiting before the last tap. */
export function finishReply(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.request().method() === "POST" && /\/games\/[^/]+\/finish$/.test(new URL(r.url()).pathname));
}

/** How many dialogs a finish reply celebrates: its level-up, then each new badge. */
export function rewardDialogs(finish: { levelUp?: unknown; badges?: unknown }): number {
  const levelUp = typeof finish.levelUp === "object" && finish.levelUp !== null ? 1 : 0;
  const badges = Array.isArray(finish.badges) ? finish.badges.filter((b) => typeof b === "object" && b !== null).length : 0;
  return levelUp + badges;
}

/**
 * Closes the reward dialogs over a result one after another, each by the key that takes it,
 * until the `count` the finish reply brought have gone; `shown` runs as each one is on screen.
 */
export async function collectRewards(page: Page, count: number, shown: (n: number) => Promise<void> = async () => {}): Promise<void> {
  const key = page.getByRole("dialog").getByRole("button", { name: /^(Collect|Nice!)$/ }).first();
  for (let n = 1; n <= count; n++) {
    await key.waitFor({ timeout: 10_000 });
    await shown(n);
    const dialog = await key.elementHandle();
    await key.click();
    // A closed dialog leaves its window at once; the next one may already be on its way.
    await dialog!.waitForElementState("hidden");
  }
  // The last backdrop goes too, and the page takes taps again.
  await expect.poll(() => page.locator("[data-closing]").count()).toBe(0);
}
