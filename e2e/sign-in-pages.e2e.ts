/*
 * Drives the sign-in pages in the browser: guest, Google, a new e-mail account, a guest merging
 * into an existing account, and the password reset. The screens are operated as a player would,
 * and most outcomes are then checked outside them, in the server's request log or by asking the
 * API as a given account. Tests that need an existing account create it first through a separate
 * auth client, so the browser's own session isn't touched. The helpers rely on storage being
 * filled before the app starts.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import type { Page } from "playwright-core";
import { WELCOME_COINS } from "../server/players.ts";
import { keepGuestSession, outsideAuth } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { painted, settled, showTheme } from "./screens.ts";

/**
 * Calls the API directly with the given token, bypassing the app. Without a body neither the
 * content type nor a payload is sent, and a reply outside 2xx throws with the method, path and
 * status.
 */
async function apiAs(server: GameServer, token: string, method: string, path: string, body?: unknown) {
  const res = await server.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The ID token with which the app reached the server as `uid`. */
async function bearerOf(server: GameServer, uid: string): Promise<string> {
  // Goes through the log from its start and gives the first token belonging to `uid`, or null
  // while there is none. Requests without a bearer token get empty claims and so never match.
  const tokenOf = async () => {
    for (const request of await server.requests()) {
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
      // A token is three parts joined by dots; the middle one holds the claims as base64url JSON.
      const claims = token ? (JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { user_id?: string }) : {};
      if (token && claims.user_id === uid) return token;
    }
    return null;
  };
  // The poll only asserts and hands no value on, so the log is read once more for the token
  // itself.
  await expect.poll(tokenOf, { timeout: 15_000 }).not.toBeNull();
  return (await tokenOf())!;
}

/** A signed-out phone past onboarding, on the sign-in page. */
async function signedOutAtSignIn(open: (path?: string) => Promise<Page>, page: Page): Promise<void> {
  // Local storage belongs to an origin, so a page of that origin must be open before the flags can
  // be written, and the app itself must start after them.
  await open("/app.env");
  await page.evaluate(() => {
    localStorage.setItem("qv-prefs:installed", "true");
    // Only "onboarded" is set, which is why a sign-in from here leads to /interests and not to
    // /home.
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(["onboarded"]));
  });
  await open("/");
  await page.getByText("Welcome to Quizvolta").waitFor();
}

/** The page as it looks in the dark theme, once the theme has changed over. */
async function darkShot(page: Page, shot: (name: string) => Promise<string>, name: string): Promise<void> {
  // The page stays dark afterwards; a later shot meant to be light has to switch back first.
  await showTheme(page, "dark");
  await shot(name);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** A field of the page on top; the pages under it stay in the document, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

test("'Continue as guest' signs in a guest who goes on to the next gate", async ({ open, page, server, shot }) => {
  await signedOutAtSignIn(open, page);
  await settled(page);
  await shot("sign-in-light");
  await darkShot(page, shot, "sign-in-dark");

  await page.getByRole("button", { name: "Continue as guest" }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/interests");
  // Reaching the next page isn't enough: the app must also have asked the server for its player.
  const me = (await server.requests()).filter((r) => new URL(r.url).pathname === "/api/v1/me");
  expect(me.length).toBeGreaterThan(0);
});

test("the Google chooser: a cancel shows why with Retry, a picked account signs in", async ({ open, page, shot }) => {
  await signedOutAtSignIn(open, page);
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await page.getByRole("dialog", { name: "Choose an account" }).waitFor();
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByText("Google sign-in was cancelled. Try again or pick another way.").waitFor();
  await shot("sign-in-google-cancelled");

  // Retry opens the account chooser again by itself, so the account can be picked without another
  // tap on "Continue with Google".
  await page.getByRole("button", { name: "Retry" }).click();
  await page.getByRole("button", { name: /Ada Lovelace/ }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/interests");
});

test("a new player creates an e-mail account after the form's checks", async ({ open, page, server, shot }) => {
  await signedOutAtSignIn(open, page);
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByText("Welcome back").waitFor();
  await shot("email-sign-in");
  await page.getByRole("button", { name: "Create account" }).click();
  await page.getByText("Join Quizvolta").waitFor();

  // The button that led here has the same name as the one that submits the form, so the wait for
  // "Join Quizvolta" must come between the two clicks. Submitting the empty form brings up all
  // four messages at once.
  await page.getByRole("button", { name: "Create account" }).click();
  for (const text of [
    "Use at least 2 characters",
    "Enter a valid email address",
    "At least 8 characters with a number",
    "Agree to the Terms of Use and Privacy Policy to continue",
  ]) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await shot("create-account-errors");

  await field(page, "Display name").fill("Nova Reed");
  await field(page, "Email").fill("  nova@example.com ");
  await field(page, "Password").fill("volta2024");
  await page.getByText("I agree to the Terms of Use and Privacy Policy").click();
  await darkShot(page, shot, "create-account-filled-dark");
  await page.getByRole("button", { name: "Create account" }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/interests");

  // Signing in from outside the browser shows that the account exists with this password, and /me
  // shows that the server knows its name and no longer treats the player as a guest.
  const auth = await outsideAuth(server);
  const { user } = await signInWithEmailAndPassword(auth, "nova@example.com", "volta2024");
  const me = await apiAs(server, await user.getIdToken(), "GET", "/me");
  expect(me).toMatchObject({ name: "Nova Reed", email: "nova@example.com", isGuest: false });
});

test("a guest who signs in to an existing account merges the guest's progress into it", async ({ open, page, server, shot }) => {
  // Ann has an account, made on another phone.
  const auth = await outsideAuth(server);
  const ann = (await createUserWithEmailAndPassword(auth, "ann@example.com", "annpass123")).user;
  // Read before the merge, as the starting point for the sums at the end.
  const annBefore = await apiAs(server, await ann.getIdToken(), "GET", "/me");

  // On this phone Ann plays as a guest first and earns coins and XP.
  await open("/app.env");
  const guestUid = await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await open("/home");
  // The game is played over the API with the app's own token, so its rewards go to the very guest
  // this browser is signed in as. The merge request is later expected to carry the same token.
  const guestToken = await bearerOf(server, guestUid);
  const game = await apiAs(server, guestToken, "POST", "/games", { mode: "level", subcategoryId: "capitals", level: 1 });
  const answers = (game.questions as Array<Record<string, unknown>>).map((q) => ({
    ref: q.ref,
    ms: 1500,
    ...(typeof q.answerWord === "string" ? { word: q.answerWord } : { choice: q.correctIndex }),
  }));
  const result = await apiAs(server, guestToken, "POST", `/games/${encodeURIComponent(String(game.id))}/finish`, { answers });
  expect(result.coins).toBeGreaterThan(0);
  // Taken after the game, so it holds the welcome coins as well as what the game earned.
  const guest = await apiAs(server, guestToken, "GET", "/me");

  await open("/account/link");
  await page.getByText("Keep your progress safe").waitFor();
  await settled(page);
  await shot("sign-in-link-mode");
  // A guest is already signed in here, so the page must not offer to continue as one.
  expect(await page.getByRole("button", { name: "Continue as guest" }).count()).toBe(0);
  await page.getByRole("button", { name: "Continue with email" }).click();
  await field(page, "Email").fill("ann@example.com");
  await field(page, "Password").fill("annpass123");
  await page.getByRole("button", { name: "Sign in" }).click();

  await page.getByText("Bring your guest progress?").waitFor({ timeout: 15_000 });
  await settled(page);
  await shot("merge-dialog");
  // Neither gesture answers the question: it stays, and nothing is sent.
  await page.keyboard.press("Escape");
  await page.goBack();
  // The app has taken the back once it has put its own history entry on top again.
  await page.waitForFunction(() => (history.state as { qv?: string } | null)?.qv === "qv-top");
  // Gives a dialog that started to close time to show it, so the checks below can't pass too
  // early.
  await painted(page);
  expect(await page.getByText("Bring your guest progress?").isVisible()).toBe(true);
  // A closing dialog can still be visible for a moment; no closing mark means it really stays
  // open.
  expect(await page.locator("[data-closing]").count()).toBe(0);
  // Counts from the server's log, which outlives the reload below, so a merge sent at any point up
  // to then would show.
  const merges = async () => (await server.requests()).filter((r) => new URL(r.url).pathname === "/api/v1/me/merge").length;
  expect(await merges()).toBe(0);
  // An app closed with the question open asks it again on its next start.
  await page.reload();
  await page.getByText("Bring your guest progress?").waitFor({ timeout: 15_000 });
  expect(await merges()).toBe(0);
  await page.getByRole("button", { name: "Merge progress" }).click();
  await page.getByText("Guest progress merged").waitFor();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/home");
  await shot("merged-home");

  const merge = (await server.requests()).find((r) => new URL(r.url).pathname === "/api/v1/me/merge")!;
  expect(JSON.parse(merge.body ?? "{}")).toEqual({ guestToken, mode: "merge" });
  // Ann's own account is the one that remains. For the coins, were the welcome gift 100, Ann at
  // 100 and a guest at 130 would end at 100 + 130 - 100 = 130.
  const annAfter = await apiAs(server, await ann.getIdToken(), "GET", "/me");
  // The guest's welcome coins stay behind: only what was earned comes along.
  expect(annAfter.coins).toBe(Number(annBefore.coins) + Number(guest.coins) - WELCOME_COINS);
  // XP has no welcome share to take off, so the two amounts simply add up.
  expect(annAfter.xp).toBe(Number(annBefore.xp) + Number(guest.xp));
  // Ann never played herself: the one quiz is the guest's.
  expect((annAfter.stats as { quizzesPlayed: number }).quizzesPlayed).toBe(1);
  expect(guestUid).not.toBe(ann.uid);
});

test("the reset page sends a link to the address typed on the sign-in page and counts down to the resend", async ({ open, page, server, shot }) => {
  const auth = await outsideAuth(server);
  await createUserWithEmailAndPassword(auth, "lee+quiz@example.com", "leepass123");
  await signedOutAtSignIn(open, page);
  await page.getByRole("button", { name: "Continue with email" }).click();
  // A "+" that reached the reset page's address unencoded would turn into a blank there.
  await field(page, "Email").fill("lee+quiz@example.com");
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await page.getByText("Forgot your password?").waitFor();
  expect(await field(page, "Email").inputValue()).toBe("lee+quiz@example.com");
  await shot("forgot-form");

  await page.getByRole("button", { name: "Send reset link" }).click();
  await page.getByText("We sent a reset link to lee+quiz@example.com. Open it to choose a new password.").waitFor();
  // A second may pass before the text is looked at, so 59 is accepted as well as 60.
  await page.getByText(/^Resend link in 0:(60|59)$/).waitFor();
  await shot("forgot-sent");
  await darkShot(page, shot, "forgot-sent-dark");

  await page.getByRole("button", { name: "Back to sign in" }).click();
  await page.getByText("Welcome back").waitFor();
});
