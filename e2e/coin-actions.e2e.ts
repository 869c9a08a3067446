/*
 * Drives the app in a browser page against a game server and compares what the screen says with
 * what the server has booked. A test starts a session, lets the page load, takes the page's bearer
 * token from the server's request log, then acts on two sides: through the page, and through
 * direct calls with that same token, which the page hears nothing of. Failures come in either
 * between page and server, by routes that drop a reply, or from the server's own answer. The sums
 * start from the 100 coins of a new session, and the logged requests show how often an action was
 * sent.
 */
import type { Page, Route } from "playwright-core";
import { keepGuestSession, keepMemberSession } from "./guest-session.ts";
import { bothThemes } from "./screens.ts";
import { expect, test, type GameServer } from "./harness.ts";

// Coins counted on the server before and after each step: a balance gone stale on the phone (coins
// spent on another phone) meets the coin check, a lost reply leaves no wrong balance on screen, and a
// kept finish is paid while the app stays open.

type Question = { ref: string; type: string; options: string[]; correctIndex?: number; answerWord?: string };
/**
 * Level games carry their answers (`correctIndex` or `answerWord`), which is what lets the tests
 * below play one all right. The `id` goes into the lifeline and finish paths.
 */
type Game = { id: string; questions: Question[] };

const flags = ["onboarded", "interests", "notifyAsked"];
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * A string must match the whole name, so "Watch ad" doesn't also hit "Watch ad for coins"; a
 * pattern is for labels whose end varies, such as a price. Hidden matches are dropped.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });

/** The phone's bearer token, as its first signed-in request carried it. */
async function bearerOf(server: GameServer): Promise<string> {
  // Requests may be logged before one carries a token, so this polls until one does; the non-null
  // assertions on the next line rest on it. Call it after a page has opened.
  await expect.poll(async () => (await server.requests()).some((r) => r.headers.authorization), { timeout: 15_000 }).toBe(true);
  return (await server.requests()).find((r) => r.headers.authorization)!.headers.authorization!;
}

/** A request of the same player from another phone. */
async function elsewhere(server: GameServer, bearer: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  // Goes straight to the server, past the page and its routes, so the page's own balance stays as
  // it was.
  const res = await server.fetch(`/api/v1${path}`, { method: "POST", headers: { authorization: bearer, "content-type": "application/json" }, body: JSON.stringify(body) });
  // A refused setup call would leave the coin sums of the caller wrong, so it fails here, at its
  // cause.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Reads the balance afresh at each call, so it can be polled. A reply without `coins` gives NaN,
 * which equals no expected balance.
 */
async function serverCoins(server: GameServer, bearer: string): Promise<number> {
  const res = await server.fetch("/api/v1/me", { headers: { authorization: bearer } });
  return Number(((await res.json()) as { coins: number }).coins);
}

/**
 * Labels come newest first: a battle entered after an ad reads "Battle entry", "Rewarded ad".
 */
async function historyLabels(server: GameServer, bearer: string, limit: number): Promise<string[]> {
  const res = await server.fetch(`/api/v1/me/coins?limit=${limit}`, { headers: { authorization: bearer } });
  return ((await res.json()) as { items: { label: string }[] }).items.map((i) => i.label);
}

/** The coin check's ad: watched to the end and collected. */
async function watchAdForCoins(page: Page) {
  // Expects the "Not enough coins" sheet to be open already. Collecting adds 25 coins, and the
  // page then repeats the refused action by itself: the callers tap nothing more before they wait
  // for the battle or the quiz.
  await button(page, "Watch ad for coins").click();
  await page.getByRole("dialog", { name: "Watch a short ad?" }).waitFor();
  await button(page, "Watch ad").click();
  const ad = page.getByTestId("simulated-ad");
  // The ad runs for its own time, so its text is polled until it reports the reward, and only then
  // is it closed.
  await expect.poll(() => ad.textContent(), { timeout: 15_000 }).toContain("Reward earned");
  await button(page, "Close ad").click();
  await button(page, "Collect").click();
}

test("a quick match refused for coins spent on another phone opens the coin check, and after an ad starts once", { timeout: 90_000 }, async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepMemberSession(page, server, "fay@example.com", "battle2024", flags);
  await open("/battle");
  await page.getByText("Quick 1v1 match", { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
  // The page must have shown 100 before coins are spent elsewhere. Otherwise it could load the
  // lower balance at once, and there would be no stale number to test.
  await button(page, "100 coins").waitFor();
  const bearer = await bearerOf(server);
  // Another phone opens a friend battle and a room: 25 coins are left, the phone still shows 100.
  await elsewhere(server, bearer, "/battles/friend", { entry: 50, categoryId: null });
  // 100 - 50 for the friend battle - 25 for this room leaves 25, which is below the 50 chosen
  // further down.
  await elsewhere(server, bearer, "/rooms", { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 25, maxPlayers: 2 });

  await button(page, "Find opponent").first().click();
  await button(page, /^50 coins/).click();
  // More than one visible button can begin with "Find opponent": the first opened the choice of
  // entry, the last confirms it.
  await button(page, /^Find opponent/).last().click();
  const check = page.getByRole("dialog", { name: "Not enough coins" });
  await check.waitFor({ timeout: 10_000 });
  // The page had shown 100, so the 25 in this text is the server's number and not the stale one.
  expect(await check.innerText()).toContain("This battle costs 50 coins and you have 25. Watch a short ad or top up.");
  await bothThemes(page, shot, "coin-check-battle");
  await watchAdForCoins(page);

  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toMatch(/^\/battle\/b\d+$/);
  // Two starts are expected: the one the server refused and the one sent after the ad. A third
  // would mean the page repeated itself.
  const starts = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/battles/quick"));
  expect(starts).toHaveLength(2);
  // 25 left + 25 from the ad - 50 for the battle = 0.
  expect(await serverCoins(server, bearer)).toBe(0);
  // The two newest entries prove the order as well: the ad was paid out before the one entry was
  // taken.
  expect(await historyLabels(server, bearer, 2)).toEqual(["Battle entry", "Rewarded ad"]);
});

test("a contest entry refused for coins spent on another phone opens the coin check, and after an ad joins once", { timeout: 90_000 }, async ({ open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/contest/world-tour");
  // The contest page has to be loaded before the coins go, so that it still works from the older
  // balance when the join is tapped.
  await page.getByText("Prizes", { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
  const bearer = await bearerOf(server);
  // Another phone joins a contest and buys two lifelines: nothing is left of the 100 coins.
  await elsewhere(server, bearer, "/contests/science-sprint/join");
  const game = (await elsewhere(server, bearer, "/games", { mode: "level", subcategoryId: "capitals", level: 1 })) as unknown as Game;
  // Takes two different multiple choice questions with at least three options, one for each
  // lifeline below. The game must hold at least two of these, or `b` is undefined and the poll
  // call throws.
  const [a, b] = game.questions.filter((q) => q.type === "mcq" && q.options.length > 2);
  await elsewhere(server, bearer, `/games/${game.id}/lifeline`, { type: "fifty", ref: a!.ref });
  await elsewhere(server, bearer, `/games/${game.id}/lifeline`, { type: "poll", ref: b!.ref });
  // Checks the setup itself: the refusal text and the final sum below both count from exactly 0.
  expect(await serverCoins(server, bearer)).toBe(0);

  await button(page, /^Join for/).click();
  await button(page, /^Join & start/).click();
  const check = page.getByRole("dialog", { name: "Not enough coins" });
  await check.waitFor({ timeout: 10_000 });
  expect(await check.innerText()).toContain("This contest costs 20 coins and you have 0. Watch a short ad or top up.");
  await watchAdForCoins(page);

  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/quiz");
  const joins = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/contests/world-tour/join"));
  // One join refused for lack of coins, one accepted after the ad.
  expect(joins).toHaveLength(2);
  // 0 + 25 from the ad - 20 for the entry = 5. A second charge could not have left this balance.
  expect(await serverCoins(server, bearer)).toBe(5);
  await page.getByRole("img", { name: "5 coins" }).waitFor();
});

/** Starts level 1 of Capitals and gives its game. */
async function startLevel(page: Page, open: (path?: string) => Promise<Page>): Promise<Game> {
  await open("/sub/capitals");
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  // The wait is set up before the tap, because a reply that came between the two would be missed.
  // Method and exact path keep other calls under `/games` from matching.
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/games");
  await button(page, "Play level 1").click();
  return (await (await started).json()) as Game;
}

test("a 50/50 whose reply is lost leaves the server's balance in the header", { timeout: 60_000 }, async ({ open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  const game = await startLevel(page, open);
  const bearer = await bearerOf(server);
  const first = game.questions[0]!;
  await page.getByText(/^(Question|Word) 1 of \d+$/i).waitFor({ timeout: 15_000 });
  // Answered by the server, lost on the way back.
  const lose = async (route: Route) => {
    // `route.fetch()` sends the request on to the server, and reading the body makes sure its
    // answer is complete. The abort on the next line then gives the page a dropped connection in
    // place of that answer.
    await (await route.fetch()).body();
    await route.abort("connectionreset");
  };
  await page.route("**/api/v1/games/*/lifeline", lose);
  await page.getByRole("img", { name: "100 coins" }).waitFor();
  // The lifeline has to fit the first question, whose type can vary: a hint for a word, 50/50 for
  // multiple choice with more than two options, a skip for the rest.
  const type = first.type === "guess_word" ? "Hint, 10 coins" : first.type === "mcq" && first.options.length > 2 ? "50/50, 20 coins" : "Skip, 15 coins";
  // The price is read from the label, as the number right before " coins": "50/50, 20 coins" gives
  // 20, not 50.
  const price = Number(/(\d+) coins/.exec(type)![1]);
  await button(page, type).click();
  const confirm = page.getByRole("dialog", { name: /^Use / });
  // The hint is used straight from its button, while the other two ask for confirmation first.
  if (type !== "Hint, 10 coins") {
    await confirm.waitFor();
    await confirm.getByRole("button", { name: /^Use for/ }).click();
  }
  // The server must have charged before the header is judged. With 50/50 that is 100 - 20 = 80,
  // and the page has to reach the same 80 without having received the reply.
  await expect.poll(() => serverCoins(server, bearer)).toBe(100 - price);
  await page.getByRole("img", { name: `${100 - price} coins` }).waitFor({ timeout: 10_000 });
});

test("a level finish met by a 503 is sent again by itself while the app stays open, and paid once", { timeout: 90_000 }, async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  const game = await startLevel(page, open);
  const bearer = await bearerOf(server);
  const before = await serverCoins(server, bearer);
  // Without `sticky` the fault meets one matching request, so the first finish gets the 503 and
  // the next one reaches the real handler.
  await server.fault({ method: "POST", path: `/games/${game.id}/finish`, status: 503, body: { error: { code: "unavailable", message: "Try again soon." } } });

  const n = game.questions.length;
  for (let i = 0; i < n; i++) {
    const q = game.questions[i]!;
    await page.getByText(new RegExp(`^(Question|Word) ${i + 1} of ${n}$`, "i")).waitFor({ timeout: 15_000 });
    if (q.type === "guess_word") {
      // Spaces and punctuation have no tile, so "New York" is tapped as NEWYORK. For a letter that
      // occurs twice, the first tile still enabled is taken.
      for (const letter of (q.answerWord ?? "").toUpperCase().replace(/[^A-Z]/g, "")) await page.locator(`button[aria-label="${letter}"]:not([disabled])`).first().click();
    } else {
      const pick = q.correctIndex ?? 0;
      // True or false buttons carry the bare option; the others have a letter in front, so index 2
      // with "Rome" is "C. Rome".
      await button(page, q.type === "true_false" ? q.options[pick]! : `${"ABCD"[pick]}. ${q.options[pick]}`).click();
    }
    // The last question's button has another name: with n = 10, i = 9 ends the loop on "See
    // results".
    await button(page, i < n - 1 ? "Next question" : "See results").click();
  }
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/result");
  await page.getByText("The server couldn't take your result yet · it's kept on this phone and sent again").waitFor();
  // The server was reached and refused, so the wording for a lost connection must not appear.
  expect(await page.getByText(/back online/).count()).toBe(0);
  await shot("solo-finish-kept-server");
  // Nothing may be paid for the refused finish. This has to be read before the repeat lands, and
  // the `before` polled against below relies on it.
  expect(await serverCoins(server, bearer)).toBe(before);

  // No resume, no reconnection: the app sends it again by itself within seconds.
  await expect.poll(() => serverCoins(server, bearer), { timeout: 20_000 }).toBeGreaterThan(before);
  const paid = await serverCoins(server, bearer);
  const finishes = (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === `/api/v1/games/${game.id}/finish`);
  // The refused finish and its one repeat; a further repeat would show as a third.
  expect(finishes).toHaveLength(2);
  // The stored value is JSON inside JSON, so an empty queue reads as the quoted string "{}". Once
  // the queue is empty there is nothing left to send again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("qv-prefs:qv.pendingGames")), { timeout: 10_000 }).toBe(JSON.stringify("{}"));
  // Read again after the queue has emptied, to catch a second payment that came later than the
  // first.
  expect(await serverCoins(server, bearer)).toBe(paid);
});

test("an unlock whose reply is lost is sent again, answered as the first, and opens the category paid once", { timeout: 60_000 }, async ({ open, page, server }) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/play");
  await button(page, /^Nature/).waitFor({ timeout: 15_000 });
  const bearer = await bearerOf(server);
  // Coins for the unlock, earned on another phone: a level played all right.
  const game = (await elsewhere(server, bearer, "/games", { mode: "level", subcategoryId: "capitals", level: 1 })) as unknown as Game;
  // Builds the right answer for each question, as a word or as an option index, so the level pays
  // enough for the unlock.
  const answers = game.questions.map((q) => (q.type === "guess_word" ? { ref: q.ref, word: q.answerWord, ms: 2000 } : { ref: q.ref, choice: q.correctIndex, ms: 2000 }));
  await elsewhere(server, bearer, `/games/${game.id}/finish`, { answers, durationMs: 30_000 });
  const funded = await serverCoins(server, bearer);
  // The unlock costs 300. Short of that, the page would meet the coin check and not the lost
  // reply.
  expect(funded).toBeGreaterThanOrEqual(300);
  await open("/play");
  // The page must have loaded the new balance before the unlock. Thousands are grouped, so 1250
  // would be looked for as "1,250 coins".
  await button(page, `${funded.toLocaleString("en-US")} coins`).waitFor({ timeout: 15_000 });

  // The server unlocks it; the reply is lost on the way back.
  const lose = async (route: Route) => {
    await (await route.fetch()).body();
    await route.abort("connectionreset");
  };
  await page.route("**/api/v1/categories/*/unlock", lose);
  // The list read again after the lost reply fails too, so it still shows the lock.
  await server.fault({ method: "GET", path: "/categories", status: 503 });
  await button(page, /^Nature/).click();
  await button(page, /^Unlock for/).click();
  await page.getByText("No connection. Check your internet and try again.").waitFor({ timeout: 10_000 });
  // The first unlock was charged although the page reports no connection, which is the state the
  // second tap has to cope with.
  expect(await serverCoins(server, bearer)).toBe(funded - 300);
  expect(pathOf(page)).toBe("/play");
  // Needs the same pattern and the same function as when the route was set. With it gone, the
  // second unlock gets its reply.
  await page.unroute("**/api/v1/categories/*/unlock", lose);

  await button(page, /^Nature/).click();
  await button(page, /^Unlock for/).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/category/nature");
  await button(page, `${(funded - 300).toLocaleString("en-US")} coins`).waitFor({ timeout: 10_000 });
  // Still one price below `funded`: the repeat was answered without a second charge.
  expect(await serverCoins(server, bearer)).toBe(funded - 300);
  // Nothing else is booked after the first unlock, so a second charge would also be among the
  // three newest entries.
  expect((await historyLabels(server, bearer, 3)).filter((l) => l === "Category unlocked")).toHaveLength(1);
});
