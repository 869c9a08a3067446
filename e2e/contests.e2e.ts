import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];

const pathOf = (page: Page) => new URL(page.url()).pathname;
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function bothThemes(page: Page, shot: (name: string) => Promise<string>, name: string): Promise<void> {
  await page.waitForTimeout(1000);
  await shot(name);
  await page.emulateMedia({ colorScheme: "dark" });
  await page.waitForTimeout(600);
  await shot(`${name}-dark`);
  await page.emulateMedia({ colorScheme: "light" });
}

test("a guest joins a live contest from the list, pays the entry and plays it", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/contests");
  await visible(page, "World Tour Cup").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "contests-live");

  await page.getByRole("button", { name: "Upcoming", exact: true }).click();
  await visible(page, "History Night").waitFor();
  await bothThemes(page, shot, "contests-upcoming");
  await page.getByRole("button", { name: "Past", exact: true }).click();
  await visible(page, "Art Attack").waitFor();
  await bothThemes(page, shot, "contests-past");
  await page.getByRole("button", { name: "Live", exact: true }).click();

  await visible(page, "World Tour Cup").click();
  await expect.poll(() => pathOf(page)).toBe("/contest/world-tour");
  await visible(page, "Prizes").waitFor();
  await bothThemes(page, shot, "contest-detail");

  await page.getByRole("button", { name: /^Join for/ }).click();
  await visible(page, "Join World Tour Cup?").waitFor();
  await visible(page, "Balance after").waitFor();
  await bothThemes(page, shot, "contest-join-sheet");
  await page.getByRole("button", { name: /^Join & start/ }).click();

  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/quiz");
  const joins = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/contests/world-tour/join"));
  expect(joins.length).toBe(1);
  await shot("contest-quiz");

  // The attempt ends on the server; the board and the detail then show the player's place.
  const token = joins[0]!.headers["authorization"]!;
  const asGuest = (method: string, path: string) => server.fetch(`/api/v1${path}`, { method, headers: { authorization: token, "content-type": "application/json" }, body: method === "GET" ? undefined : "{}" });
  const me = (await (await asGuest("GET", "/me")).json()) as Record<string, unknown>;
  expect(me.coins).toBe(80);
  const game = (await (await asGuest("POST", "/contests/world-tour/join")).json()) as Record<string, unknown>;
  expect((await asGuest("POST", `/games/${String(game.id)}/finish`)).status).toBe(200);

  await open("/contest/world-tour/board");
  await visible(page, "Top 20 win coins. You're 1st — 500 coins if it ends now.").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "contest-board");
  await open("/contest/world-tour");
  await page.getByRole("button", { name: "You're #1 · view board" }).waitFor({ timeout: 15_000 });
});

test("the board of a live contest with no attempts yet", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/contest/science-sprint/board");
  await visible(page, "No finished attempts yet").waitFor({ timeout: 15_000 });
  await visible(page, "LIVE").waitFor();
  await bothThemes(page, shot, "contest-board-empty");
});
