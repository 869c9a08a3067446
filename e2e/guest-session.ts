import { initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from "firebase/auth";
import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { GameServer } from "./harness.ts";
import { storeKeptSession } from "./kept-session.ts";

/** The value of one key of the app's environment asset as the tests serve it. */
export async function envValue(key: string): Promise<string> {
  const text = await (await fetch(`${inject("appUrl")}/app.env`)).text();
  const line = text.split("\n").find((l) => l.startsWith(`${key}=`));
  return line ? line.slice(key.length + 1).trim() : "";
}

/** An auth SDK of its own against the server's auth stand-in, for a player outside the browser. */
export async function outsideAuth(server: GameServer): Promise<Auth> {
  const sdk = initializeApp(
    { apiKey: await envValue("FIREBASE_ANDROID_API_KEY"), projectId: await envValue("FIREBASE_PROJECT_ID"), appId: await envValue("FIREBASE_ANDROID_APP_ID") },
    `e2e-outside-${Date.now()}-${Math.random()}`,
  );
  const auth = initializeAuth(sdk, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  return auth;
}

/** A new guest of the server's auth stand-in, signed in outside the browser, and its ID token. */
export async function outsideGuest(server: GameServer): Promise<{ uid: string; token: string }> {
  const { user } = await signInAnonymously(await outsideAuth(server));
  return { uid: user.uid, token: await user.getIdToken() };
}

/**
 * Signs a guest in against the server's auth stand-in and leaves the session
 * in the browser's auth store, as a phone keeps it between starts; with
 * `flags`, the app's local one-time flags too. Gives the guest's uid. The
 * page must show one of the app's files (for its origin) when called.
 */
export async function keepGuestSession(page: Page, server: GameServer, flags: string[] = [], options: KeptOptions = {}): Promise<string> {
  return keepSession(page, server, flags, (auth) => signInAnonymously(auth), options);
}

type KeptOptions = {
  /** The kept ID token has run out, as after an hour away: the SDK must renew it first. */
  tokenExpired?: boolean;
};

/** As `keepGuestSession`, for a new e-mail member; gives the member's uid. */
export async function keepMemberSession(page: Page, server: GameServer, email: string, password: string, flags: string[] = []): Promise<string> {
  return keepSession(page, server, flags, (auth) => createUserWithEmailAndPassword(auth, email, password));
}

async function keepSession(
  page: Page,
  server: GameServer,
  flags: string[],
  signIn: (auth: Auth) => Promise<{ user: User }>,
  options: KeptOptions = {},
): Promise<string> {
  const { user } = await signIn(await outsideAuth(server));
  const kept = user.toJSON() as { stsTokenManager: { expirationTime: number } };
  if (options.tokenExpired) kept.stsTokenManager.expirationTime = Date.now() - 60_000;
  await storeKeptSession(page, await envValue("FIREBASE_ANDROID_API_KEY"), kept, flags);
  return user.uid;
}

/** A member account made outside the browser against the server's auth stand-in; gives its ID token. */
export async function createMember(server: GameServer, email: string, password: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(await outsideAuth(server), email, password);
  return user.getIdToken();
}

/** Signs a member in outside the browser against the server's auth stand-in; gives the ID token. */
export async function signInOutside(server: GameServer, email: string, password: string): Promise<string> {
  const { user } = await signInWithEmailAndPassword(await outsideAuth(server), email, password);
  return user.getIdToken();
}

/** The app's one-time flags of a player past the first run's pages. */
export const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];

/** Signs an existing e-mail member in through the app's own sign-in page, past the first run, and waits for home. */
export async function signInThroughApp(page: Page, open: (path?: string) => Promise<Page>, email: string, password: string): Promise<void> {
  await open("/app.env");
  await page.evaluate((flags) => {
    localStorage.setItem("qv-prefs:installed", "true");
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(flags));
  }, PAST_FIRST_RUN);
  await open("/");
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await page.getByRole("button", { name: "Continue with email" }).click();
  await field("Email").fill(email);
  await field("Password").fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/home");
}
