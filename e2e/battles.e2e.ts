import { initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth } from "firebase/auth";
import type { Page } from "playwright-core";
import { envValue } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";

const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];

const pathOf = (page: Page) => new URL(page.url()).pathname;
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function bothThemes(page: Page, shot: (name: string) => Promise<string>, name: string): Promise<void> {
  await shot(name);
  await page.emulateMedia({ colorScheme: "dark" });
  await page.waitForTimeout(400);
  await shot(`${name}-dark`);
  await page.emulateMedia({ colorScheme: "light" });
}

async function createMember(server: GameServer, email: string, password: string): Promise<void> {
  const sdk = initializeApp(
    { apiKey: await envValue("FIREBASE_ANDROID_API_KEY"), projectId: await envValue("FIREBASE_PROJECT_ID"), appId: await envValue("FIREBASE_ANDROID_APP_ID") },
    `e2e-battles-${Date.now()}`,
  );
  const auth = initializeAuth(sdk, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  await createUserWithEmailAndPassword(auth, email, password);
}

async function signIn(page: Page, open: (path?: string) => Promise<Page>, email: string, password: string): Promise<void> {
  await open("/app.env");
  await page.evaluate((flags) => {
    localStorage.setItem("qv-prefs:installed", "true");
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(flags));
  }, PAST_FIRST_RUN);
  await open("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/home");
}

test("a member starts a quick match, takes the bot, plays every round and reaches the result", { timeout: 120_000 }, async ({ open, page, server, shot }) => {
  await createMember(server, "bea@example.com", "battle2024");
  await signIn(page, open, "bea@example.com", "battle2024");

  await open("/battle");
  await visible(page, "Quick 1v1 match").waitFor({ timeout: 15_000 });
  await visible(page, "5 questions, live. Winner takes the pot.").waitFor();
  await page.waitForTimeout(1000);
  await bothThemes(page, shot, "battle-hub");

  await page.getByRole("button", { name: "Find opponent" }).first().click();
  await visible(page, "Mixed").waitFor();
  await shot("battle-quick-sheet");
  await page.getByRole("button", { name: /^Find opponent/ }).last().click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toMatch(/^\/battle\/b\d+$/);
  await visible(page, "Finding an opponent…").waitFor();
  await page.waitForTimeout(1500);
  await bothThemes(page, shot, "battle-searching");

  // Nobody else is searching: the bot is offered once the search runs past its time.
  await visible(page, "Play Boffin Bot instead?").waitFor({ timeout: 30_000 });
  await shot("battle-bot-offer");
  await page.getByRole("button", { name: "Play bot", exact: true }).click();
  await visible(page, "Opponent found!").waitFor({ timeout: 10_000 });
  await shot("battle-match-found");

  const outcome = visible(page, /^(You won!|It's a draw!|Boffin wins this one)$/);
  for (let round = 1; round <= 5; round++) {
    await visible(page, new RegExp(`^Question ${round} of 5 · `, "i")).waitFor({ timeout: 20_000 });
    const option = page.locator("button[data-state]:not([disabled])").first();
    await option.waitFor({ timeout: 10_000 });
    if (round === 1) await bothThemes(page, shot, "battle-round");
    await option.click();
    await page.locator('button[data-state="correct"]').first().waitFor({ timeout: 20_000 });
    if (round === 1) await shot("battle-reveal");
  }
  await outcome.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  await bothThemes(page, shot, "battle-results");
  await visible(page, "Accuracy").waitFor();

  await page.getByRole("button", { name: "Done", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe("/battle");
});
