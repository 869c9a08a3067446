import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );

const path = (page: Page) => () => new URL(page.url()).pathname;

async function darkTheme(page: Page) {
  await page.evaluate(() =>
    localStorage.setItem("qv-prefs:qv.settings", JSON.stringify(JSON.stringify({ theme: "dark", sound: false, music: false, vibration: true }))),
  );
}

test("a guest reads a notification, which opens its link and is marked read", async ({ open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await open("/notifications");
  await page.getByRole("heading", { name: "Notifications" }).waitFor({ timeout: 15_000 });
  await page.getByText("Invite friends, earn coins").click();
  await expect.poll(path(page)).toBe("/refer");
  await page.getByRole("heading", { name: "Give 50, get 100" }).waitFor();
  const reads = (await server.requests()).filter((r) => r.method === "POST" && /\/api\/v1\/notifications\/[^/]+\/read$/.test(r.url));
  expect(reads.map((r) => new URL(r.url).pathname)).toEqual(["/api/v1/notifications/n-refer/read"]);
});

test("the account lists in both themes", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  const pages: Array<[string, string, string]> = [
    ["/notifications", "Notifications", "Today"],
    ["/settings/notifications", "Notifications", "Streak reminders"],
    ["/badges", "Badges", "First Steps"],
    ["/bookmarks", "Bookmarks", ""],
    ["/refer", "Refer & earn", "Give 50, get 100"],
  ];
  for (const theme of ["light", "dark"]) {
    if (theme === "dark") await darkTheme(page);
    for (const [location, title, text] of pages) {
      await open(location);
      await page.getByRole("heading", { name: title }).waitFor({ timeout: 15_000 });
      if (text !== "") await page.getByText(text, { exact: true }).first().waitFor();
      else await page.waitForTimeout(800);
      await settled(page);
      await shot(`account-${location.slice(1).replace(/\//g, "-")}-${theme}`);
    }
  }
  await page.getByRole("button", { name: "Have a friend's code?" }).click();
  await page.getByRole("dialog", { name: "Enter a friend's code" }).waitFor();
  await settled(page);
  await shot("account-refer-redeem-dark");
});
