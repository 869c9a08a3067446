import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

/**
 * Where the control is as soon as it shows, still entering (faded in part way,
 * not yet in place): the first frame it is drawn with any opacity.
 */
async function centreAsItShows(page: Page, control: { css: string; text: string }): Promise<{ x: number; y: number; opacity: number }> {
  const handle = await page.waitForFunction(
    ({ css, text }) => {
      const el = [...document.querySelectorAll(css)].find((e) => (e.textContent ?? "").includes(text) && e.checkVisibility({ visibilityProperty: true }));
      if (!el) return null;
      let opacity = 1;
      for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      if (opacity === 0) return null;
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, opacity };
    },
    control,
    { polling: "raf", timeout: 15_000 },
  );
  return (await handle.jsonValue())!;
}

test.for([
  {
    name: "home's first tile opens the Battle tab",
    returning: true,
    control: { css: '[role="button"]', text: "1v1 Battle" },
    took: (page: Page) => new URL(page.url()).pathname === "/battle",
  },
  {
    name: "onboarding's Next moves to the second slide",
    returning: false,
    control: { css: "button", text: "Next" },
    took: (page: Page) => page.getByTestId("onboarding-pager").evaluate((el) => el.scrollLeft > 0),
  },
])("a tap the moment a control shows, while its page still enters, works the first time: $name", async ({ returning, control, took }, { open, page, server }) => {
  if (returning) {
    await open("/app.env");
    await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  }
  // As slow as a low-end phone, where a busy first frame used to swallow early taps.
  const cdp = await page.context().newCDPSession(page);
  // The page must really enter, as it does for most players.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await open("/");
  const at = await centreAsItShows(page, control);
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => took(page), { timeout: 5000 }).toBe(true);
});
