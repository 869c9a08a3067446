import type { Locator, Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { bothThemes, painted, settled } from "./screens.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (scope: Page | Locator, name: string) => scope.getByRole("button", { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });
const heading = (page: Page) => () => page.locator("[data-page]:visible h1").first().textContent();
const pushTap = (page: Page, link: string) => page.evaluate((l) => window.quizvoltaPush!.tap({ link: l }), link);

/** A signed-in guest past every first-run step who allowed push messages, at `start`. */
async function guestAt(page: Page, open: (path: string) => Promise<Page>, server: GameServer, start: string) {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await page.evaluate(() => localStorage.setItem("quizvolta.webPush.permission", "granted"));
  await open(start);
  await expect.poll(path(page), { timeout: 15_000 }).toBe(start);
}

/** Whether any part of the overlay named `name` is on screen (as a hidden dialog or not). */
const overlayShown = (page: Page, name: string) => () =>
  page.getByRole("dialog", { name, exact: true, includeHidden: true }).isVisible();

async function openStreakSheet(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /-day streak$/ }).click();
  const sheet = dialog(page, "0-day streak");
  await sheet.waitFor();
  return sheet;
}

/** The app's lifecycle as a phone reports it: the app goes to the background and comes back. */
async function backgroundAndResume(page: Page) {
  await page.evaluate(async () => {
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    // One frame drawn while away: whatever the app does on leaving has happened.
    await new Promise((r) => requestAnimationFrame(r));
    set("visible");
  });
}

type OverlayCase = {
  name: string;
  start: string;
  /** Opens the overlay; gives its accessible name. */
  open(page: Page): Promise<string>;
  /** What takes the player elsewhere while it is open. */
  leave(page: Page, server: GameServer): Promise<void>;
  /** Where that leads, and whether the overlay's page is still under it. */
  lands: string;
  landsHeading?: string;
  /** The overlay shows again when the player comes back with the page's back key. */
  comesBack: boolean;
};

const cases: OverlayCase[] = [
  {
    name: "a push link to the coin store covers the sign-out dialog",
    start: "/settings",
    open: async (page) => {
      await button(page, "Sign out").click();
      await dialog(page, "Sign out of Quizvolta?").waitFor();
      return "Sign out of Quizvolta?";
    },
    leave: (page) => pushTap(page, "store"),
    lands: "/store",
    comesBack: true,
  },
  {
    name: "the daily link covers the Appearance sheet",
    start: "/settings",
    open: async (page) => {
      await page.getByText("Appearance", { exact: true }).click();
      await dialog(page, "Appearance").waitFor();
      return "Appearance";
    },
    leave: (page) => pushTap(page, "daily"),
    lands: "/daily",
    comesBack: true,
  },
  {
    name: "an expired session found on resume closes the streak sheet",
    start: "/home",
    open: async (page) => {
      await openStreakSheet(page);
      return "0-day streak";
    },
    leave: async (page, server) => {
      await server.fault({ method: "GET", path: "/me/home", status: 401, body: { error: "expired" }, sticky: true });
      await backgroundAndResume(page);
    },
    lands: "/session-expired",
    landsHeading: "Please sign in again",
    comesBack: false,
  },
  {
    name: "the coin store opened from the streak sheet's coin check covers the sheet",
    start: "/home",
    open: async (page) => {
      const sheet = await openStreakSheet(page);
      // a new guest's 100 coins don't pay a 200-coin freeze
      await sheet.getByRole("button", { name: /^Buy a freeze/ }).click();
      await button(dialog(page, "Not enough coins"), "Open coin store").waitFor();
      return "0-day streak";
    },
    leave: (page) => button(dialog(page, "Not enough coins"), "Open coin store").click(),
    lands: "/store",
    comesBack: true,
  },
];

test.for(cases)("$name", async (c, { open, page, server, shot }) => {
  await guestAt(page, open, server, c.start);
  const name = await c.open(page);
  await c.leave(page, server);
  await expect.poll(path(page), { timeout: 10_000 }).toBe(c.lands);
  if (c.landsHeading) await expect.poll(heading(page)).toBe(c.landsHeading);
  await page.waitForLoadState("networkidle");
  expect(await overlayShown(page, name)()).toBe(false);
  // the page on top takes taps: its own back key is the way back
  const back = button(page, "Back");
  if (!c.comesBack) {
    expect(await page.getByRole("dialog", { includeHidden: true }).count()).toBe(0);
    await shot(`overlay-gone-${c.lands.slice(1)}`);
    return;
  }
  await back.click();
  await expect.poll(path(page)).toBe(c.start);
  await expect.poll(overlayShown(page, name)).toBe(true);
  // shown again, it is the overlay that takes the next tap
  await expect.poll(() => dialog(page, name).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await bothThemes(page, shot, `overlay-back-${c.start.slice(1)}-${name.replace(/\W+/g, "-")}`);
});

test("a rewarded ad watched from the streak sheet's coin check closes, and its reward dialog is the modal one", async ({
  open,
  page,
  server,
  shot,
}) => {
  await guestAt(page, open, server, "/home");
  await page.evaluate(() => (window.quizvoltaAds = { rewardSeconds: 1 }));
  const sheet = await openStreakSheet(page);
  await sheet.getByRole("button", { name: /^Buy a freeze/ }).click();
  await button(dialog(page, "Not enough coins"), "Watch ad for coins").click();
  await button(dialog(page, "Watch a short ad?"), "Watch ad").click();
  const ad = page.getByTestId("simulated-ad");
  await ad.getByText("Reward earned").waitFor();
  await ad.getByRole("button", { name: "Close ad" }).click();
  const reward = dialog(page, "+25 coins!");
  await reward.waitFor();
  expect(await reward.evaluate((el) => el.closest("[aria-hidden=true], [inert]") === null)).toBe(true);
  // the streak sheet under it is out of reach until the reward is collected
  expect(await dialog(page, "0-day streak").count()).toBe(0);
  await bothThemes(page, shot, "overlay-reward-over-sheet");
  await button(reward, "Collect").click();
  await dialog(page, "0-day streak").waitFor();
  // 125 coins still don't pay the freeze: nothing was bought
  await expect.poll(() => dialog(page, "Not enough coins").count()).toBe(0);
});

test("a double tap on Unlock for opens the category once, with no second sheet", async ({ open, page, server, shot }) => {
  // The guest is rich enough, in every document that carries the balance, and the unlock goes through.
  await page.route("**/api/v1/me", async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { ...(await reply.json()), coins: 1000 } });
  });
  await page.route("**/api/v1/me/home", async (route) => {
    const reply = await route.fetch();
    const home = (await reply.json()) as { me?: object };
    await route.fulfill({ response: reply, json: { ...home, me: { ...home.me, coins: 1000 } } });
  });
  await page.route("**/api/v1/categories/nature/unlock", (route) =>
    route.fulfill({ json: { id: "nature", unlocked: true, coins: 700 } }),
  );
  await guestAt(page, open, server, "/play");
  await page.getByText("Nature", { exact: true }).click();
  const sheet = dialog(page, "Unlock Nature");
  await sheet.waitFor();
  await settled(page);
  await sheet.getByRole("button", { name: /^Unlock for/ }).dblclick();
  await expect.poll(path(page)).toBe("/category/nature");
  // The closing sheet goes; a second one would stay.
  await expect.poll(() => page.getByRole("dialog", { includeHidden: true }).count()).toBe(0);
  await button(page, "Back").click();
  await expect.poll(path(page)).toBe("/play");
  await painted(page);
  await settled(page);
  expect(await page.getByRole("dialog", { includeHidden: true }).count()).toBe(0);
  await shot("overlay-unlock-double-tap");
});
