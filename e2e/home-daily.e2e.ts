/*
 * Walks the home tab and the daily quiz in a phone-sized page, first as a guest and then as the
 * demo player. The guest test is one long chain in which every stage builds on the server state
 * left by the one before, from a day nobody has played to a finished game. What the player sees is
 * checked by path and visible text, while the server's request log shows how often a start or a
 * seen mark was really sent. The colour scheme is page state too: it carries over from step to
 * step until something sets it again.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { painted, settled } from "./screens.ts";

/**
 * Gives back a function, so that `expect.poll` reads the URL afresh on each try; a plain string
 * would freeze the first value.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so "Back" would also
 * find a longer label containing it.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The same location again with the phone in dark mode, once `ready` has passed. */
async function inDark(page: Page, ready: () => Promise<void>): Promise<void> {
  // The emulation outlives this helper and later navigations, so a caller that needs the light
  // theme again must set it back itself.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.reload();
  await ready();
}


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
  await settled(page);
  await shot("home-guest");
  // The wheel acts on whatever lies under the pointer, so the mouse must first rest on the board
  // that is to scroll.
  await page.getByText("Pick your game").hover();
  await page.mouse.wheel(0, 2000);
  await button(page, "Create Quiz NEW").waitFor();
  await settled(page);
  await shot("home-guest-board");
  await inDark(page, () => page.getByText("Hey there").waitFor());
  await settled(page);
  await shot("home-guest-dark");
  await page.emulateMedia({ colorScheme: "light" });
  await page.reload();

  await button(page, "Play today's show").click();
  await expect.poll(path(page)).toBe("/daily");
  await page.getByText("One try a day · no lifelines").waitFor();
  await page.getByText("Be the first to play today.").waitFor();
  await settled(page);
  await shot("daily-page");
  await inDark(page, () => page.getByText("Be the first to play today.").waitFor());
  await settled(page);
  await shot("daily-page-dark");

  await button(page, "Start daily quiz").click();
  await expect.poll(path(page)).toBe("/quiz");
  // The log was emptied when the test began, so a single entry means the click started one game
  // and not two.
  const starts = (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === "/api/v1/daily/start");
  expect(starts).toHaveLength(1);

  // Back on the daily page the started game can be continued.
  await open("/daily");
  await button(page, "Continue daily quiz").waitFor();

  // Once the game is finished the page shows the score, the countdown and the board.
  const token = starts[0]!.headers.authorization ?? "";
  // Borrows the authorization header the app itself sent, so these calls count as the same guest;
  // `server.api` takes no headers. A GET must go without a body, as `fetch` rejects one. The
  // status is not checked here, so a refused call shows up only in the page texts expected below.
  const asGuest = async (method: string, to: string) =>
    (await (await server.fetch(`/api/v1${to}`, { method, headers: { authorization: token, "content-type": "application/json" }, body: method === "POST" ? "{}" : undefined })).json()) as Record<string, unknown>;
  const { inProgress } = await asGuest("GET", "/daily");
  // No answer was ever sent, hence 0 / 10 and +0 coins below, and rank 1 of 1 for the day's only
  // player.
  await asGuest("POST", `/games/${String(inProgress)}/finish`);
  await page.emulateMedia({ colorScheme: "light" });
  await open("/daily");
  await page.getByText("You scored 0 / 10").waitFor();
  await page.getByText("Rank #1 of 1 today · +0 coins").waitFor();
  await page.getByText(/^Next quiz in \d\d:\d\d:\d\d$/).waitFor();
  await settled(page);
  await shot("daily-played");
  await inDark(page, () => page.getByText("You scored 0 / 10").waitFor());
  await settled(page);
  await shot("daily-played-dark");

  await open("/home");
  await button(page, "See your score").waitFor();
  await page.getByText("10 questions · one try · 1 played today").waitFor();
});

test("the demo player is greeted with a celebration, shown once in a run", async ({ open, page, server, shot }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  const first = await open("/app.env");
  // Storage belongs to an origin, so the page must already be on the app's address. No session is
  // stored, which is why the start then leads to the sign-in page.
  await first.evaluate(() => {
    localStorage.setItem("qv-prefs:installed", "true");
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(["onboarded", "interests", "notifyAsked"]));
  });
  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/sign-in");
  await button(page, "Try the demo account").click();
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");

  const dialog = page.getByRole("dialog", { name: "Promoted to Gold!" });
  await dialog.waitFor();
  await dialog.getByText("+150 coins").waitFor();
  await shot("celebration-promoted-dark");
  await dialog.getByRole("button", { name: "Let's go" }).click();
  await dialog.waitFor({ state: "detached" });
  // The read-only demo account cannot record it as seen; the app asks once and carries on.
  const seen = (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === "/api/v1/me/celebrations/demo-promoted/seen");
  expect(seen).toHaveLength(1);

  await page.getByText("Hey, Demo").waitFor();
  await page.getByText(/^Gold League · #\d+ of 30$/).waitFor();
  await settled(page);
  await shot("home-demo-dark");

  // Back on the home tab after another page, the same document shows no dialog again.
  await button(page, "Play today's show").click();
  await expect.poll(path(page)).toBe("/daily");
  // Moves through the app's own buttons: `open` would load a new document and so begin another
  // run.
  await button(page, "Back").click();
  await expect.poll(path(page)).toBe("/home");
  await page.getByText("Hey, Demo").waitFor();
  // Celebrations are looked for a frame after the page is drawn.
  await painted(page);
  await settled(page);
  // `count` does not wait, so the two waits before it give a late dialog its chance to appear.
  expect(await page.getByRole("dialog").count()).toBe(0);
});
