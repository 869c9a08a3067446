/*
 * Browser tests for the pages around a guest's account: notifications and their settings, badges,
 * bookmarks, referral and the bell on the home page. Each test opens /app.env and runs
 * keepGuestSession before it opens the route it is about. Results are checked on the screen and,
 * for the notification link, also in the requests the test server recorded. The themed test reads
 * the session's token out of the browser so that it can save bookmarks over HTTP as the same
 * guest.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { settled } from "./screens.ts";

/**
 * Gives back a function, not a string, so that expect.poll can read the URL afresh on each try
 * until the navigation has happened.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;

/**
 * The settings are stringified twice, so the stored value is a JSON string that itself holds JSON.
 * Storage belongs to an origin, so a page of the app must already be open when this runs.
 */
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
  // The pattern accepts any notification id, so marking a wrong one, or the same one twice, also
  // ends up in the list and breaks the exact comparison below.
  const reads = (await server.requests()).filter((r) => r.method === "POST" && /\/api\/v1\/notifications\/[^/]+\/read$/.test(r.url));
  expect(reads.map((r) => new URL(r.url).pathname)).toEqual(["/api/v1/notifications/n-refer/read"]);
});

/** The ID token of the session kept in the browser's auth store. */
function keptToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // This callback runs inside the browser, where indexedDB exists but nothing from this
        // module does. A stored version above 1 makes the open fail, which rejects the promise.
        const request = indexedDB.open("firebaseLocalStorageDb", 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAll();
          all.onsuccess = () => {
            // Only the first record is read. An empty store or a record without a token gives "",
            // and the bookmark calls would then carry an empty bearer token.
            const row = (all.result as Array<{ value: { stsTokenManager?: { accessToken?: string } } }>)[0];
            resolve(row?.value.stsTokenManager?.accessToken ?? "");
          };
        };
      }),
  );
}

/**
 * The text is what proves a page has drawn its content, beyond its heading. "Search" is special:
 * the loop looks for it as the name of a search box, not as text.
 */
const listPages: Array<[location: string, title: string, text: string]> = [
  ["/notifications", "Notifications", "Today"],
  ["/settings/notifications", "Notifications", "Streak reminders"],
  ["/badges", "Badges", "First Steps"],
  ["/bookmarks", "Bookmarks", "Search"],
  ["/refer", "Refer & earn", "Give 50, get 100"],
];

for (const theme of ["light", "dark"]) {
  test(`the account lists in the ${theme} theme`, async ({ open, page, server, shot }) => {
    await open("/app.env");
    await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
    const token = await keptToken(page);
    // Saved before any listed page opens, so the bookmarks page has questions to show.
    for (const ref of ["olympics-02", "olympics-10", "space-01"]) {
      const saved = await server.fetch(`/api/v1/questions/${ref}/bookmark`, { method: "POST", headers: { authorization: `Bearer ${token}` } });
      expect(saved.status).toBe(200);
    }
    if (theme === "dark") await darkTheme(page);
    for (const [location, title, text] of listPages) {
      await open(location);
      await page.getByRole("heading", { name: title }).waitFor({ timeout: 15_000 });
      if (text === "Search") await page.getByRole("searchbox", { name: "Search" }).waitFor();
      else await page.getByText(text, { exact: true }).first().waitFor();
      await settled(page);
      // "/settings/notifications" in the dark theme becomes "account-settings-notifications-dark".
      await shot(`account-${location.slice(1).replace(/\//g, "-")}-${theme}`);
    }
    // The quiet-hours picker takes the theme.
    await open("/settings/notifications");
    await page.getByRole("switch", { name: "Quiet hours" }).click({ timeout: 15_000 });
    await page.getByText("From", { exact: true }).click();
    const picker = page.getByRole("dialog", { name: "Choose a time" });
    await picker.waitFor();
    const lightPaper = "rgb(255, 253, 247)";
    const background = await picker.evaluate((box) => getComputedStyle(box).backgroundColor);
    // Compares two booleans: the light theme needs exactly this colour, and the dark theme accepts
    // any other.
    expect(background === lightPaper).toBe(theme === "light");
    await shot(`account-quiet-hours-picker-${theme}`);
    await picker.getByRole("button", { name: "Cancel" }).click();

    // A guest is asked to sign in before using a friend's code.
    await open("/refer");
    await page.getByRole("heading", { name: "Refer & earn" }).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Have a friend's code?" }).click();
    await expect.poll(path(page)).toBe("/account/link");
  });
}

test("the home bell's dot shows the unread notifications and clears once all are read", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await open("/home");
  // A locator is looked up again at each use, so this one still works after the trip to the list
  // and back.
  const bell = page.getByRole("button", { name: "Notifications", exact: true });
  await bell.locator("[data-dot]").waitFor({ timeout: 15_000 });
  await shot("home-bell-unread");
  await bell.click();
  await expect.poll(path(page)).toBe("/notifications");
  await page.getByRole("button", { name: "Read all", exact: true }).click();
  await expect.poll(() => page.getByTestId("unread-dot").count()).toBe(0);
  await page.goBack();
  await expect.poll(path(page)).toBe("/home");
  await expect.poll(() => bell.locator("[data-dot]").count()).toBe(0);
});
