import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The same location again with the phone in dark mode, once `ready` has passed. */
async function inDark(page: Page, ready: () => Promise<void>): Promise<void> {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.reload();
  await ready();
}

/** The entry animation of the pages runs 950 ms. */
const entered = (page: Page) => page.waitForTimeout(1100);

test("a guest sees the home tab, opens the daily quiz and starts it", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");

  await page.getByText("GUEST PLAYER").waitFor();
  await page.getByText("Hey there").waitFor();
  await page.getByText("Playing as guest. Sign in to save coins and streak.").waitFor();
  await page.getByText("LIVE · 2 contests live · 0 played today").waitFor();
  await button(page, "Play today's show").waitFor();
  await entered(page);
  await shot("home-guest");
  await inDark(page, () => page.getByText("Hey there").waitFor());
  await entered(page);
  await shot("home-guest-dark");
  await page.emulateMedia({ colorScheme: "light" });
  await page.reload();

  await button(page, "Play today's show").click();
  await expect.poll(path(page)).toBe("/daily");
  await page.getByText("One try a day · no lifelines").waitFor();
  await page.getByText("Be the first to play today.").waitFor();
  await entered(page);
  await shot("daily-page");
  await inDark(page, () => page.getByText("Be the first to play today.").waitFor());
  await entered(page);
  await shot("daily-page-dark");

  await button(page, "Start daily quiz").click();
  await expect.poll(path(page)).toBe("/quiz");
  const starts = (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === "/api/v1/daily/start");
  expect(starts).toHaveLength(1);

  // Back on the daily page the started game can be continued.
  await open("/daily");
  await button(page, "Continue daily quiz").waitFor();

  // Once the game is finished the page shows the score, the countdown and the board.
  const token = starts[0]!.headers.authorization ?? "";
  const asGuest = async (method: string, to: string) =>
    (await (await server.fetch(`/api/v1${to}`, { method, headers: { authorization: token, "content-type": "application/json" }, body: method === "POST" ? "{}" : undefined })).json()) as Record<string, unknown>;
  const { inProgress } = await asGuest("GET", "/daily");
  await asGuest("POST", `/games/${String(inProgress)}/finish`);
  await page.emulateMedia({ colorScheme: "light" });
  await open("/daily");
  await page.getByText("You scored 0 / 10").waitFor();
  await page.getByText("Rank #1 of 1 today · +0 coins").waitFor();
  await page.getByText(/^Next quiz in \d\d:\d\d:\d\d$/).waitFor();
  await entered(page);
  await shot("daily-played");
  await inDark(page, () => page.getByText("You scored 0 / 10").waitFor());
  await entered(page);
  await shot("daily-played-dark");

  await open("/home");
  await button(page, "See your score").waitFor();
  await page.getByText("10 questions · one try · 1 played today").waitFor();
});
