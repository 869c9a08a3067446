/*
 * Checks the /ranks page for a guest and for a member. Each test prepares its account before the
 * page opens: the guest's session goes into the browser, while the member is created and plays a
 * game over HTTP, then signs in through the app. Both then walk through the page's tabs or views
 * in order, taking shots in both themes along the way.
 */
import type { Page } from "playwright-core";
import { createMember, keepGuestSession, PAST_FIRST_RUN, signInThroughApp } from "./guest-session.ts";
import { bothThemes } from "./screens.ts";
import { expect, test, type GameServer } from "./harness.ts";


const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The whole text must match, so "You" doesn't also find "You are here".
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** A member account made outside the browser, who has played one quiz this week. */
async function memberWithAGame(server: GameServer, email: string, password: string): Promise<void> {
  const token = await createMember(server, email, password);
  const call = async (path: string, body: unknown) => {
    const res = await server.fetch(`/api/v1${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // A refused call stops the test here with the server's reply, instead of surfacing later as a
    // league that never appears.
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const game = await call("/games", { mode: "level", subcategoryId: "capitals", level: 1 });
  // Every question is answered right: with its word when it carries one, otherwise with its
  // correct index.
  const answers = (game.questions as Record<string, unknown>[]).map((q) => ({
    ref: q.ref,
    ms: 1500,
    ...(typeof q.answerWord === "string" ? { word: q.answerWord } : { choice: q.correctIndex }),
  }));
  await call(`/games/${encodeURIComponent(String(game.id))}/finish`, { answers });
}

test("a guest is invited to sign in on the league tab and sees the leaderboards", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/ranks");
  await visible(page, "Leagues are for members").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "ranks-guest");

  await page.getByRole("button", { name: "Daily", exact: true }).click();
  await visible(page, "XP").waitFor();
  // count() doesn't wait, so the wait for "XP" above has to come first.
  expect(await page.locator("[data-place]:visible").count()).toBe(3);
  await bothThemes(page, shot, "ranks-daily");

  await page.getByRole("button", { name: "League", exact: true }).click();
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe("/account/link");
});

test("a member who played this week sees the league with its zones, then how the tiers work", async ({ open, page, server, shot }) => {
  await memberWithAGame(server, "rae@example.com", "ranks2024");
  await signInThroughApp(page, open, "rae@example.com", "ranks2024");

  await open("/ranks");
  // The week's number depends on when the test runs, so any digits pass.
  await page.getByText(/^Bronze League · Week \d+$/).waitFor({ timeout: 15_000 });
  await visible(page, "Promotion zone · top 5 move to silver").waitFor();
  expect(await page.locator("[data-me]:visible").count()).toBe(1);
  expect(await visible(page, "You").count()).toBe(1);
  await bothThemes(page, shot, "ranks-league");

  await page.getByRole("button", { name: "How leagues work" }).click();
  await visible(page, "You are here").waitFor();
  expect(await page.locator("[data-here]:visible").getAttribute("data-tier")).toBe("bronze");
  await bothThemes(page, shot, "league-tiers");
});
