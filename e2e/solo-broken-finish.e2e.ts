import type { Page, Route } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";

type Question = { ref: string; type: string; options: string[]; correctIndex?: number; answerWord?: string };
type Game = { id: string; questions: Question[] };

const flags = ["onboarded", "interests", "notifyAsked"];
const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const heading = (i: number, n: number) => new RegExp(`^(Question|Word) ${i + 1} of ${n}$`, "i");

/** The finishes the server was sent for `game`. */
async function finishesOf(server: GameServer, game: Game) {
  return (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === `/api/v1/games/${encodeURIComponent(game.id)}/finish`);
}

async function coinsOf(server: GameServer, bearer: string): Promise<number> {
  const res = await server.fetch("/api/v1/me", { headers: { authorization: bearer } });
  return Number(((await res.json()) as { coins: number }).coins);
}

/** Plays every question right (the level game says which answer is), tapping "See results" on the last. */
async function playAllRight(page: Page, game: Game) {
  const n = game.questions.length;
  for (let i = 0; i < n; i++) {
    const q = game.questions[i]!;
    await page.getByText(heading(i, n)).waitFor({ timeout: 15_000 });
    if (q.type === "guess_word") {
      for (const letter of (q.answerWord ?? "").toUpperCase().replace(/[^A-Z]/g, "")) await page.locator(`button[aria-label="${letter}"]:not([disabled])`).first().click();
    } else {
      const pick = q.correctIndex ?? 0;
      await page.getByRole("button", { name: q.type === "true_false" ? q.options[pick]! : `${"ABCD"[pick]}. ${q.options[pick]}` }).click();
    }
    await button(page, i < n - 1 ? "Next question" : "See results").click();
  }
}

/** The finishes kept in the phone's queue (the store holds each value as JSON text). */
async function keptOn(page: Page): Promise<Record<string, unknown>> {
  const stored = await page.evaluate(() => localStorage.getItem("qv-prefs:qv.pendingGames"));
  return stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
}

/** Makes the page report itself hidden, then visible again, as a phone does when the app comes back. */
async function comeBack(page: Page) {
  for (const away of [true, false]) {
    await page.evaluate((hidden) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    }, away);
  }
}

const kept = "The server's answer couldn't be read · your result is kept on this phone and sent again";
const portal = "<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>";

// What a portal or proxy hands back after the finish reached the server: its counted result is lost on the way.
const replies: ReadonlyArray<{ name: string; status: number; contentType: string; body: string; note: string }> = [
  { name: "an empty 200", status: 200, contentType: "application/json", body: "", note: kept },
  { name: "a portal's HTML page in a 200", status: 200, contentType: "text/html", body: portal, note: kept },
  { name: "an error object in a 200", status: 200, contentType: "application/json", body: '{"error":{"code":"upstream"}}', note: kept },
  { name: "wrong types", status: 200, contentType: "application/json", body: '{"correct":"yes","total":[],"passed":"no"}', note: kept },
  { name: "an empty object", status: 200, contentType: "application/json", body: "{}", note: kept },
  { name: "a 4 MB body", status: 200, contentType: "application/json", body: `{"padding":"${"x".repeat(4 * 1024 * 1024)}"}`, note: kept },
  {
    name: "a 503",
    status: 503,
    contentType: "text/html",
    body: "<html><body>Service Unavailable</body></html>",
    note: "The server couldn't take your result yet · it's kept on this phone and sent again",
  },
];

test.for(replies)("a level game whose finish is answered with $name is kept on the phone, sent again and paid once", { timeout: 90_000 }, async (
  { status, contentType, body, note, name },
  { open, page, server, shot },
) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/sub/capitals");
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/games");
  await button(page, "Play level 1").click();
  const startReply = await started;
  const game = (await startReply.json()) as Game;
  const bearer = (await startReply.request().allHeaders()).authorization!;
  const before = await coinsOf(server, bearer);

  const mangle = async (route: Route) => {
    await (await route.fetch()).body();
    await route.fulfill({ status, contentType, body });
  };
  await page.route("**/api/v1/games/*/finish", mangle);
  await playAllRight(page, game);
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/result");
  await page.getByText(note).waitFor();
  // The player's ten right answers, scored on the phone, not a result of nothing.
  expect(await page.getByText("So close!").count()).toBe(0);
  expect(await page.getByText(/back online/).count()).toBe(0);
  if (name === "a portal's HTML page in a 200") await shot("solo-finish-kept-unreadable");

  // The server counted the game; the phone could not know, so the finish waits in its queue.
  const paid = await coinsOf(server, bearer);
  expect(paid).toBeGreaterThan(before);
  expect(Object.keys(await keptOn(page))).toEqual([game.id]);

  await page.unroute("**/api/v1/games/*/finish", mangle);
  await comeBack(page);
  // The app may also have sent it again by itself meanwhile (a kept finish goes again after a few seconds).
  await expect.poll(async () => Object.keys(await keptOn(page)), { timeout: 15_000 }).toEqual([]);
  expect((await finishesOf(server, game)).length).toBeGreaterThanOrEqual(2);
  expect(await coinsOf(server, bearer)).toBe(paid);
});
