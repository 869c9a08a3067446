/*
 * Covers the profile, settings, account and help pages, from a guest's settings to linking a
 * sign-in and deleting an account. Session state is put in place first, through the session
 * helpers or by writing `localStorage`, and a later `open` starts the app with it. What the pages
 * claim is then compared with the game server, either by reading the requests it received or by
 * calling it through `apiAs` with a token that the browser doesn't use. The deletion test needs
 * both sides: the browser deletes and signs in again, while outside calls show what the account's
 * owner and another player can still reach.
 */
import type { Page } from "playwright-core";
import { createMember, keepGuestSession, keepMemberSession, signInOutside } from "./guest-session.ts";
import { bothThemes, painted, settled } from "./screens.ts";
import { expect, test, type GameServer } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
/** The title bar of the page on top. */
const heading = (page: Page) => () => page.locator("header h1:visible").last().textContent();
/**
 * Read from the DOM, so it tells the theme the app has applied, not the one that is stored.
 */
const theme = (page: Page) => () => page.locator("[data-qv-theme]").first().getAttribute("data-qv-theme");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Matches on contained text, so a row is still found when it also shows its current value, as
 * "Appearance" does with "Dark".
 */
const row = (page: Page, title: string) => page.locator("[role=button]:visible", { hasText: title }).first();

const FLAGS = ["onboarded", "interests", "notifyAsked"];

test("a guest opens the profile, turns the app dark, reads the terms and signs out", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, FLAGS);
  await open("/profile");
  await page.getByText("Guest player").waitFor({ timeout: 15_000 });
  await page.getByText("Save my progress").waitFor();
  await shot("profile-guest-light");

  await button(page, "Settings").click();
  await expect.poll(path(page)).toBe("/settings");
  await expect.poll(heading(page)).toBe("Settings");
  // A guest's settings must not offer notifications. The heading is awaited first, otherwise a
  // count of 0 could come from a page that isn't drawn yet.
  await expect.poll(() => page.getByText("Notifications", { exact: true }).count()).toBe(0);
  await expect.poll(theme(page)).toBe("light");

  await row(page, "Appearance").click();
  const sheet = page.getByRole("dialog", { name: "Appearance" });
  await sheet.getByRole("button", { name: "Dark", exact: true }).click();
  await expect.poll(theme(page)).toBe("dark");
  await painted(page);
  await settled(page);
  await shot("settings-appearance-dark");
  await sheet.getByRole("button", { name: "Close" }).click();
  // The row behind the sheet has to take up the new choice without the page being opened again.
  await expect.poll(() => row(page, "Appearance").textContent()).toContain("Dark");
  await shot("settings-dark");

  await row(page, "Terms of Use").click();
  await expect.poll(path(page)).toBe("/legal/terms");
  await expect.poll(heading(page)).toBe("Terms of Use");
  await page.getByText("1. Who we are").waitFor();
  await shot("legal-terms-dark");
  await page.goBack();
  await expect.poll(path(page)).toBe("/settings");

  await button(page, "Sign out").click();
  const dialog = page.getByRole("dialog", { name: "Sign out of Quizvolta?" });
  await dialog.getByText(/You're playing as a guest/).waitFor();
  await dialog.getByRole("button", { name: "Sign out", exact: true }).click();
  // Signing out goes on after the dialog's button is tapped, hence the longer wait before the
  // theme is read again.
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/sign-in");
  // Sign-out keeps the device's settings.
  await expect.poll(theme(page)).toBe("dark");
});

test("the account pages in both themes", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, FLAGS);
  // Each location is paired with a text that its page shows, so a screenshot is taken only once
  // the right page is drawn.
  const pages: [string, string][] = [
    ["/profile", "Guest player"],
    ["/settings", "Sign out"],
    ["/account", "Danger zone"],
    ["/account/delete", "This can't be undone"],
    ["/help", "Popular questions"],
    ["/feedback", "What's it about?"],
    ["/about", "Open-source licences"],
    ["/legal/privacy", "1. What we store"],
    ["/profile/edit", "Display name"],
  ];
  // The store keeps each value as its JSON text, and the settings value is itself a JSON text.
  for (const mode of ["light", "dark"]) {
    // For dark the stored text is "{\"theme\":\"dark\"}", quotes included. With a single
    // `stringify` the store would read back an object where a text is expected. The write happens
    // on the page left open by the step before; the next `open` picks it up.
    await page.evaluate((themeMode) => localStorage.setItem("qv-prefs:qv.settings", JSON.stringify(JSON.stringify({ theme: themeMode }))), mode);
    for (const [location, text] of pages) {
      await open(location);
      // The same text may also stand in a hidden element, so the visible ones are picked out
      // before `first`.
      await page.getByText(text, { exact: true }).locator("visible=true").first().waitFor({ timeout: 15_000 });
      await expect.poll(theme(page)).toBe(mode);
      // "/account/delete" in dark gives "account-account-delete-dark": the leading slash is
      // dropped and the others become hyphens.
      await shot(`account-${location.slice(1).replaceAll("/", "-")}-${mode}`);
    }
  }
});

test("the about page lists the shipped packages with their installed versions and licence texts", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, FLAGS);
  await open("/about");
  await page.getByText("Open-source licences", { exact: true }).click({ timeout: 15_000 });
  const sheet = page.getByRole("dialog", { name: "Open-source licences" });
  // The digit right after the name is the start of the version, which keeps "react-dom" and other
  // packages beginning with "react" from matching.
  const react = sheet.locator("summary", { hasText: /^react\d/ }).first();
  await react.waitFor({ timeout: 5000 });
  await react.click();
  // Only the entry just unfolded is an open `details`, so the licence text must be that of the
  // package tapped above.
  await sheet.locator("details[open]").getByText(/Permission is hereby granted/).waitFor();
  await bothThemes(page, shot, "account-licences");
});

test("the demo player's profile shows the statistics and asks for a rating once", async ({ open, page, shot }) => {
  await open("/app.env");
  // No session is kept here, since the demo button does the signing in. The flags are written by
  // hand so that the first-run pages don't come between sign-in and home.
  await page.evaluate((flags) => {
    localStorage.setItem("qv-prefs:installed", "true");
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(flags));
  }, FLAGS);
  await open("/sign-in");
  await button(page, "Try the demo account").click({ timeout: 15_000 });
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");

  await open("/profile");
  const rating = page.getByRole("dialog", { name: "Enjoying Quizvolta?" });
  await rating.waitFor({ timeout: 15_000 });
  await shot("profile-rating-prompt");
  // The unhappy answer leads to the feedback page, and going back must land on the profile with
  // the question gone.
  await rating.getByRole("button", { name: "Not really", exact: true }).click();
  await expect.poll(path(page)).toBe("/feedback");
  await page.goBack();
  await expect.poll(path(page)).toBe("/profile");
  await page.getByText("Demo Player", { exact: true }).waitFor();
  await page.getByText("Accuracy by category").waitFor();
  await page.getByText("Gold League").waitFor();
  await shot("profile-member-light");

  // A new run: the stored flag keeps the question from coming back.
  await open("/profile");
  await page.getByText("Accuracy by category").waitFor({ timeout: 15_000 });
  // Checked after the statistics are drawn, so the prompt isn't missed merely because the page was
  // still loading.
  await expect.poll(() => rating.count()).toBe(0);

  await button(page, "Edit profile").click();
  await expect.poll(path(page)).toBe("/profile/edit");
  await page.getByRole("button", { name: "Change avatar" }).click();
  const sheet = page.getByRole("dialog", { name: "Choose an avatar" });
  await sheet.getByRole("button", { name: "Avatar 4" }).click();
  await sheet.getByRole("button", { name: "Use this" }).click();
  await expect.poll(() => sheet.count()).toBe(0);
  // Opened a second time to picture the sheet after an avatar has been chosen.
  await page.getByRole("button", { name: "Change avatar" }).click();
  // Drawn once the sheet has slid in.
  await sheet.getByRole("button", { name: "Use this" }).waitFor();
  await settled(page);
  await shot("edit-profile-avatar-sheet");
});

/** Who the game server saw in the last request to GET /me. */
async function lastMeCaller(server: { requests(): Promise<Array<{ method: string; url: string; headers: Record<string, string> }>> }) {
  // The log is in order of arrival, so the last match is the newest call. With no call yet `me` is
  // undefined and the result is null, which lets a caller go on polling.
  const me = (await server.requests()).filter((r) => r.method === "GET" && new URL(r.url).pathname === "/api/v1/me").at(-1);
  const token = /^Bearer (\S+)$/.exec(me?.headers.authorization ?? "")?.[1] ?? "";
  // A token is three parts joined by dots; the middle one is base64url JSON that carries the
  // player's `user_id`. A token without that field gives null.
  return token === "" ? null : (JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { user_id?: string }).user_id ?? null;
}

test("a member links Google on the account page and stays the same player", async ({ open, page, server, shot }) => {
  await open("/app.env");
  const uid = await keepMemberSession(page, server, "kim@example.com", "linking2024", FLAGS);
  await open("/account");
  await page.getByText("kim@example.com").waitFor({ timeout: 15_000 });
  await button(page, "Link").click();
  await page.getByRole("dialog", { name: "Choose an account" }).waitFor();
  await page.getByRole("button", { name: /Ada Lovelace/ }).click();
  await page.getByText("Google is linked to your account").waitFor({ timeout: 15_000 });
  await page.getByText("Linked", { exact: true }).waitFor();
  await shot("account-google-linked");
  await expect.poll(path(page)).toBe("/account");
  // Polled because the last logged call may still be one from before the link. An equal id shows
  // that Google was added to this player and that no new one was made.
  await expect.poll(() => lastMeCaller(server)).toBe(uid);
});

const DAY_MS = 86_400_000;

/** A request to the game server with a token of the test's own, outside the browser. */
async function apiAs(server: GameServer, token: string, method: string, route: string, body?: unknown) {
  // The content type is sent only along with a body, so a plain GET or the bodiless publish call
  // doesn't announce JSON that isn't there.
  const res = await server.fetch(`/api/v1${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer or anything but a JSON object becomes {}, so callers can check the status of a
  // refused call without a parse error.
  return { status: res.status, json: (text.startsWith("{") ? JSON.parse(text) : {}) as Record<string, unknown> };
}

/**
 * Goes through the server's own steps in order: create the quiz, fill in its five questions,
 * publish it. The id from the first call addresses the other two, and the result is the slug that
 * others open the quiz by.
 */
async function publishQuiz(server: GameServer, token: string): Promise<string> {
  const question = (n: number) => ({ type: "mcq", text: `Question number ${n}`, options: ["A", "B"], correctIndex: 0, explanation: "" });
  const details = { title: "Lee's rivers", description: "", categoryId: null, coverColor: "#2563EB", visibility: "link" };
  const id = String((await apiAs(server, token, "POST", "/my-quizzes", details)).json.id);
  await apiAs(server, token, "PATCH", `/my-quizzes/${id}`, { questions: [1, 2, 3, 4, 5].map(question) });
  // Keeps what follows "/q/" in the share address: one ending in "/q/abc" gives "abc". An address
  // without that part gives undefined despite the `!`.
  return String((await apiAs(server, token, "POST", `/my-quizzes/${id}/publish`)).json.shareUrl).split("/q/")[1]!;
}

async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  // Drops hidden fields with the same label, which would otherwise make the locator match more
  // than one element and fail.
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await page.getByText("Welcome to Quizvolta").waitFor({ timeout: 15_000 });
  await button(page, "Continue with email").click();
  await field("Email").fill(email);
  await field("Password").fill(password);
  await button(page, "Sign in").click();
}

// `quiz` is the status another player gets for the quiz after the second sign-in, and it also
// picks the branch taken there. The two later cases lie on either side of the limit: 29 days is
// inside it, and 30 days plus 60,000 ms is one minute past it.
test.for([
  { when: "at once", advanceMs: 0, quiz: 404 },
  { when: "cancelled by a sign-in within 30 days", advanceMs: 29 * DAY_MS, quiz: 200 },
  { when: "after the 30 days", advanceMs: 30 * DAY_MS + 60_000, quiz: 404 },
])("a member deletes the account: $when", async ({ advanceMs, quiz }, { open, page, server, shot }) => {
  const [email, password] = ["lee@example.com", "deleting2024"];
  const lee = await createMember(server, email, password);
  // Noted before the deletion, to be compared with the balance after the account comes back.
  const coins = (await apiAs(server, lee, "GET", "/me")).json.coins;
  const slug = await publishQuiz(server, lee);
  // A second player is needed because the owner's token stops working once the account is deleted,
  // yet the quiz must still be asked for.
  const bob = await createMember(server, "bob@example.com", "bobpass2024");

  await open("/app.env");
  await page.evaluate((flags) => {
    localStorage.setItem("qv-prefs:installed", "true");
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(flags));
  }, FLAGS);
  await open("/");
  await signInByEmail(page, email, password);
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");
  await open("/account/delete");
  await button(page, "Continue").click({ timeout: 15_000 });
  await page.getByLabel("Confirmation").fill("DELETE");
  await button(page, "Delete my account").click();
  await page.getByText("Your account is deleted").waitFor({ timeout: 15_000 });
  await page.getByText("All your data will be erased from our servers within 30 days. Signing in again before then cancels it.", { exact: false }).waitFor();
  // The farewell must offer no way back into pages of an account that is gone.
  await expect.poll(() => button(page, "Back").count()).toBe(0);
  // The farewell looks the same in all three cases, so it is pictured once.
  if (advanceMs === 0) await bothThemes(page, shot, "account-deleted-farewell");
  // At once: the token is refused, and others no longer find the quiz.
  expect((await apiAs(server, lee, "GET", "/me")).status).toBe(401);
  expect((await apiAs(server, bob, "GET", `/q/${slug}`)).status).toBe(404);
  await button(page, "Back to start").click();
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/sign-in");
  // No cached data of a player may stay on the device. Keys holding "qv.cache.-." are left out of
  // the count and may remain.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("qv.cache.") && !k.includes("qv.cache.-.")).length)).toBe(0);
  if (advanceMs === 0) return;

  // The days pass on the server's clock, so the test doesn't wait for them. The browser is still
  // on the sign-in page, ready for the same credentials.
  await server.advanceClock(advanceMs);
  await signInByEmail(page, email, password);
  if (quiz === 404) {
    // Nothing of the account is left to sign in to.
    await page.getByText("That email and password don't match. Try again or reset your password.").waitFor({ timeout: 15_000 });
    expect((await apiAs(server, bob, "GET", `/q/${slug}`)).status).toBe(404);
    return;
  }
  // The first screen says the deletion is off; the coins and the quiz are back.
  await page.getByRole("dialog", { name: "Welcome back!" }).waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "account-welcome-back");
  await button(page, "Great").click();
  await expect.poll(path(page)).toBe("/home");
  // The same slug has to work again, so links shared before the deletion stay good.
  expect((await apiAs(server, bob, "GET", `/q/${slug}`)).status).toBe(200);
  // Signs in afresh outside the browser, as the token from the start of the test was refused after
  // the deletion.
  const back = await apiAs(server, await signInOutside(server, email, password), "GET", "/me");
  expect(back.json.coins).toBe(coins);
});
