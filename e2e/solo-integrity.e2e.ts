/*
 * Plays solo games in a browser against the test server and checks that coins, results and best
 * scores agree between the screens and the server. A test gets a guest past the first-run pages,
 * starts a game by tapping a button, and keeps the question list from the server's start reply,
 * which tells the helpers what to tap. Server faults, a page clock and a faked hidden state bring
 * on lost replies and time away. The server's request log and reads made with the player's own
 * token are what the screens are held against.
 */
import type { Page } from "playwright-core";
import { createMember, keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { collectRewards, finishReply, rewardDialogs } from "./game-rewards.ts";
import { painted, settled } from "./screens.ts";

/**
 * The answer fields are optional. `answer` uses `correctIndex` or `answerWord` when the start
 * reply carries them, and otherwise taps the first option or as many free tiles as `wordLength`
 * asks for.
 */
type Question = { ref: string; type: string; options: string[]; correctIndex?: number; answerWord?: string; wordLength?: number };
type Game = { id: string; questions: Question[] };
type Open = (path?: string) => Promise<Page>;

const flags = ["onboarded", "interests", "notifyAsked"];
/**
 * Gives back a function so that `expect.poll` can read the address afresh on each try. A one-time
 * check has to call it twice, as `path(page)()`.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Matches the end of the path, so "/lifeline" finds the calls of any game without knowing its id.
 * The query string plays no part.
 */
async function requests(server: GameServer, method: string, suffix: string) {
  return (await server.requests()).filter((r) => r.method === method && new URL(r.url).pathname.endsWith(suffix));
}

/** A guest past the first-run pages on `at`; gives the guest's bearer header once the app has sent one. */
async function guestOn(open: Open, page: Page, server: GameServer, at: string): Promise<string> {
  // This address is answered with plain text, so the page is on the app's origin with none of the
  // app's scripts running while the session is put in place.
  await open("/app.env");
  const uid = await keepGuestSession(page, server, flags);
  await open(at);
  // The app sends its first authorised request some time after opening. Waiting for it here is
  // what makes the `!` on the lookup below hold. The log is searched from its start, so the header
  // is the guest's only if no other authorised request was logged before.
  await expect.poll(async () => (await server.requests()).some((r) => (r.headers.authorization ?? "") !== ""), { timeout: 20_000 }).toBe(true);
  void uid;
  return (await server.requests()).find((r) => (r.headers.authorization ?? "") !== "")!.headers.authorization!;
}

/**
 * Asks the server directly, past the browser, so the answer can't come from anything the app has
 * cached. The status isn't checked: an error body comes back as a record too, and a missing
 * `coins` then turns into NaN and fails the comparison.
 */
async function asPlayer(server: GameServer, bearer: string, method: string, to: string, body?: unknown) {
  const res = await server.fetch(`/api/v1${to}`, {
    method,
    headers: { authorization: bearer, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Starts a game by tapping `label` and gives the game document the server sent. */
async function startBy(page: Page, label: string, startPath = "/api/v1/games"): Promise<Game> {
  // The wait is set up before the tap, because a quick reply could otherwise arrive before anyone
  // listens for it.
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === startPath);
  await button(page, label).click();
  const game = (await (await started).json()) as Game;
  await expect.poll(path(page)).toBe("/quiz");
  return game;
}

/**
 * `i` counts from zero: `heading(0, 10)` matches "Question 1 of 10" or "Word 1 of 10". The anchors
 * keep a total of 1 from matching 10.
 */
const heading = (i: number, n: number) => new RegExp(`^(Question|Word) ${i + 1} of ${n}$`, "i");

/** Answers question `i`: right when the game says which answer is right, else the first option or tiles. */
async function answer(page: Page, q: Question) {
  if (q.type === "guess_word") {
    const word = q.answerWord ?? "";
    // With a known word, one tap per letter; without one, `wordLength` taps on whichever letters
    // come first.
    const count = word === "" ? (q.wordLength ?? 1) : word.length;
    for (let k = 0; k < count; k++) {
      // The tile is looked up anew for each letter and disabled ones are passed over. For a word
      // such as "LEVEL", the second L therefore needs another enabled tile with that letter.
      const tile = word === "" ? page.locator("button[aria-label]:not([disabled])").filter({ hasText: /^[A-Z]$/ }).first() : page.locator(`button[aria-label="${word[k]}"]:not([disabled])`).first();
      await tile.click();
    }
    return;
  }
  // `??` and not `||` is enough to keep a real index, and 0 is also the fallback when the game
  // doesn't tell the answer.
  const pick = q.correctIndex ?? 0;
  // True/false buttons carry the bare option, the others a letter before it: index 2 with the
  // option "Rome" looks for "C. Rome". The letters cover four options at most.
  await page.getByRole("button", { name: q.type === "true_false" ? q.options[pick]! : `${"ABCD"[pick]}. ${q.options[pick]}` }).click();
}

/** Plays the questions from `from` up to `until` (all by default), tapping "See results" on the last of the game. */
async function playThrough(page: Page, game: Game, from = 0, until = game.questions.length) {
  // The total comes from the whole game, not from `until`, so headings and the last button stay
  // right on a partial run. With `until` at n - 1, the final tap is "Next question" and the last
  // question is left open.
  const n = game.questions.length;
  for (let i = from; i < until; i++) {
    // Waiting for this question's own heading keeps the answer from landing on the previous
    // question while the page changes.
    await page.getByText(heading(i, n)).waitFor({ timeout: 15_000 });
    await answer(page, game.questions[i]!);
    await button(page, i < n - 1 ? "Next question" : "See results").click();
  }
}

async function buyLifeline(page: Page, label: string) {
  // "+15s" has to be escaped, since a bare plus after `^` is not a valid pattern. The price is
  // left open, and the purchase only goes on once the dialog is confirmed.
  await page.getByRole("button", { name: new RegExp(`^${label.replace(/[+/]/g, "\\$&")}, \\d+ coins$`) }).click();
  await page.getByRole("dialog", { name: `Use ${label}?` }).getByRole("button", { name: /^Use for/ }).click();
}

/** Makes the page report itself hidden (or visible again), as a phone does when the app goes away. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((away) => {
    // The property set on the document itself hides the browser's own getter. It must be
    // configurable, or the second call, which makes the page visible again, would throw. The event
    // comes after it so that listeners read the new state.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (away ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("after lifelines and a quit the next game's header shows the server's balance and a short one opens the coin check", { timeout: 90_000 }, async ({
  open,
  page,
  server,
  shot,
}) => {
  const bearer = await guestOn(open, page, server, "/sub/capitals");
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  const game = await startBy(page, "Play level 1");
  const n = game.questions.length;

  // 50/50, Poll and +15s on the first multiple-choice question, then Skip: 75 of the 100 coins.
  let i = 0;
  for (; i < n; i++) {
    await page.getByText(heading(i, n)).waitFor({ timeout: 15_000 });
    const q = game.questions[i]!;
    // Stops with this question still unanswered, as the lifelines below are bought on it.
    if (q.type === "mcq" && q.options.length === 4) break;
    await answer(page, q);
    await button(page, "Next question").click();
  }
  for (const label of ["50/50", "Poll", "+15s"]) {
    await buyLifeline(page, label);
    // Waiting for the "used" label makes the purchases go one after another.
    await page.getByRole("button", { name: `${label}, used` }).waitFor();
  }
  await buyLifeline(page, "Skip");
  // Skip has no label to wait for here, so the fourth request in the log is the sign that it has
  // gone out and the balance can be read.
  await expect.poll(async () => (await requests(server, "POST", "/lifeline")).length).toBe(4);
  const held = Number((await asPlayer(server, bearer, "GET", "/me")).coins);
  expect(held).toBe(25);

  await button(page, "Quit").first().click();
  await page.getByRole("dialog", { name: "Quit this quiz?" }).getByRole("button", { name: "Quit" }).click();
  await expect.poll(path(page)).toBe("/sub/capitals");

  const next = await startBy(page, "Play level 1");
  // The end index is exclusive, so the game is played up to the first multiple-choice question and
  // that one stays open. If it is question 0, nothing is played before it.
  const first = next.questions.findIndex((q) => q.type === "mcq");
  await playThrough(page, next, 0, first);
  await page.getByText(heading(first, next.questions.length)).waitFor({ timeout: 15_000 });
  // The new game has to start from what the server holds after the four purchases, not from the
  // 100 coins of the first game.
  await page.getByRole("img", { name: "25 coins" }).waitFor();
  await buyLifeline(page, "Poll");
  const short = page.getByRole("dialog", { name: "Not enough coins" });
  await short.getByText("Poll costs 30 coins and you have 25. Watch a short ad or top up.").waitFor();
  await settled(page);
  await shot("solo-coin-check-after-quit");
  // Still the four from the first game: the purchase that fell short was stopped on the phone and
  // sent nothing.
  expect(await requests(server, "POST", "/lifeline")).toHaveLength(4);
});

test("a daily game whose finish reply is lost ends on its result, paid once", { timeout: 120_000 }, async ({ open, page, server, shot }) => {
  // The page's clock, so the phone's wait for the reply runs out without waiting it out.
  await page.clock.install();
  const bearer = await guestOn(open, page, server, "/daily");
  await button(page, "Start daily quiz").waitFor({ timeout: 20_000 });
  // Read before the game starts, so the difference at the end holds everything the game paid.
  const before = Number((await asPlayer(server, bearer, "GET", "/me")).coins);
  const game = await startBy(page, "Start daily quiz", "/api/v1/daily/start");
  const n = game.questions.length;

  // The last question is left out, because the fault must be in place before "See results" sends
  // the finish.
  await playThrough(page, game, 0, n - 1);
  await page.getByText(heading(n - 1, n)).waitFor({ timeout: 15_000 });
  await answer(page, game.questions[n - 1]!);
  // The server takes the finish; its reply never gets through in time.
  await server.fault({ method: "POST", path: `/games/${encodeURIComponent(game.id)}/finish`, bodyDelayMs: 60_000 });
  const head = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname.endsWith("/finish"));
  await button(page, "See results").click();
  // The response counts as received once its headers are in. From here the app is waiting for the
  // body alone, which is held for 60 seconds, so moving the page's clock by 21 ends the wait
  // first.
  await head;
  await painted(page);
  await page.clock.fastForward(21_000);
  await page.getByRole("status").waitFor({ timeout: 40_000 });
  expect(path(page)()).toBe("/quiz");
  // The error sits above the feedback panel, clear of the button that tries again.
  await settled(page);
  await shot("solo-finish-error-above-button");

  const again = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname.endsWith("/finish"));
  await button(page, "See results").click();
  const result = (await (await again).json()) as { coins: number; alreadyFinished?: boolean; badges?: { reward: number }[]; levelUp?: { coins: number } };
  // The flag shows that the first finish did count on the server although its reply was lost; this
  // second one only fetches the result.
  expect(result.alreadyFinished).toBe(true);
  await expect.poll(path(page)).toBe("/daily");

  // Badges and a level-up pay on top of the game's coins, and missing parts count as 0. For
  // example, 20 coins, badges of 5 and 10 and a level-up of 50 make 85. A second payment would
  // leave the balance above `before + paid`.
  const paid = result.coins + (result.badges ?? []).reduce((sum, b) => sum + b.reward, 0) + (result.levelUp?.coins ?? 0);
  expect(Number((await asPlayer(server, bearer, "GET", "/me")).coins)).toBe(before + paid);
});

test("no question time passes while the app is away during the 3-2-1", { timeout: 60_000 }, async ({ open, page, server }) => {
  // The page's clock, so the time away passes without waiting it out.
  await page.clock.install();
  await guestOn(open, page, server, "/sub/capitals");
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  const game = await startBy(page, "Play level 1");
  await page.getByText("Get ready!").waitFor();
  await setHidden(page, true);
  // Fires the timers that fall due within five seconds, more than the countdown needs, so it would
  // be over by now if it ran on while hidden.
  await page.clock.runFor(5000);
  await painted(page);
  expect(await page.getByText("Get ready!").count()).toBe(1);
  await setHidden(page, false);
  await page.getByText(heading(0, game.questions.length)).waitFor({ timeout: 10_000 });
  // Takes the first number in the timer's text. Without one the value is NaN, which fails the
  // check below.
  const left = Number((await page.getByRole("timer").first().textContent())?.match(/\d+/)?.[0]);
  expect(left).toBeGreaterThanOrEqual(19);
});

test("the learn list and the self-challenge best are current after a game", { timeout: 120_000 }, async ({ open, page, server, shot }) => {
  await guestOn(open, page, server, "/learn");
  await page.getByText("A Tour of the Solar System").click();
  await expect.poll(path(page)).toBe("/article/solar-system");
  await button(page, "Start quiz").waitFor();
  const article = await startBy(page, "Start quiz");
  // Set up before playing, since the finish is sent by the last tap inside `playThrough`.
  const articleFinished = finishReply(page);
  await playThrough(page, article);
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/result");
  // The dialogs to clear are worked out from the finish reply, as the rewards depend on the game.
  await collectRewards(page, rewardDialogs((await (await articleFinished).json()) as Record<string, unknown>));
  await button(page, "Done").click();
  await expect.poll(path(page)).toBe("/article/solar-system");
  // A full score is expected because `playThrough` taps the right answers the start reply gave;
  // with five questions the text is "Your best: 5/5".
  await page.getByText(`Your best: ${article.questions.length}/${article.questions.length}`).waitFor({ timeout: 10_000 });
  await page.goBack();
  await expect.poll(path(page)).toBe("/learn");
  await page.getByText(`Done · ${article.questions.length}/${article.questions.length}`).waitFor({ timeout: 10_000 });
  await shot("solo-learn-after-quiz");

  await open("/self");
  await page.getByText("No best yet with these settings — set one.").waitFor({ timeout: 15_000 });
  await button(page, "10").click();
  await button(page, "No limit").click();
  const self = await startBy(page, "Start challenge");
  const selfFinished = finishReply(page);
  await playThrough(page, self);
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/result");
  await collectRewards(page, rewardDialogs((await (await selfFinished).json()) as Record<string, unknown>));
  await button(page, "Close").click();
  await expect.poll(path(page)).toBe("/self");
  // The time after "in" differs from run to run, so the pattern leaves the end open.
  await page.getByText(new RegExp(`^Your best: ${self.questions.length}/${self.questions.length} in `)).waitFor({ timeout: 10_000 });
  await shot("solo-self-best-after-game");
});

test("a guest's result kept on the phone survives the merge and reaches the server once, counted on the account", { timeout: 120_000 }, async ({
  open,
  page,
  server,
  shot,
}) => {
  const annToken = await createMember(server, "ann@example.com", "annpass123");
  const annBefore = await asPlayer(server, `Bearer ${annToken}`, "GET", "/me");

  await guestOn(open, page, server, "/sub/capitals");
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  const game = await startBy(page, "Play level 1");
  const finishPath = `/games/${encodeURIComponent(game.id)}/finish`;
  // The finish never reaches the server (sticky: the browser sends a request again once on a dropped connection).
  await server.fault({ method: "POST", path: finishPath, drop: true, sticky: true });
  await playThrough(page, game);
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/result");
  await page.getByText("Saved on this phone · syncs when you're back online").waitFor();
  await server.clearFaults();
  // The browser may have tried more than once, so the attempts so far are counted rather than
  // assumed. Slicing the later list by this number leaves what was sent after the fault was
  // cleared.
  const dropped = (await requests(server, "POST", finishPath)).length;

  // The server is back, with no change of connection the app would notice; the guest links an existing account.
  await open("/account/link");
  await button(page, "Continue with email").click();
  await page.getByLabel("Email", { exact: true }).filter({ visible: true }).fill("ann@example.com");
  await page.getByLabel("Password", { exact: true }).filter({ visible: true }).fill("annpass123");
  await button(page, "Sign in").click();
  await page.getByText("Bring your guest progress?").waitFor({ timeout: 20_000 });
  await button(page, "Merge progress").click();
  await page.getByText("Guest progress merged").waitFor({ timeout: 15_000 });
  await shot("solo-merged-with-kept-result");

  const [merge] = await requests(server, "POST", "/me/merge");
  // The merge request carries the guest's token in its body, which gives the test something to
  // compare the finish's header with.
  const { guestToken } = JSON.parse(merge!.body) as { guestToken: string };
  const finishes = await requests(server, "POST", finishPath);
  // The kept finish went out once more, with the guest's own token, before the merge.
  expect(finishes.slice(dropped).map((r) => r.headers.authorization)).toEqual([`Bearer ${guestToken}`]);
  const log = await server.requests();
  expect(log.indexOf(finishes.at(-1)!)).toBeLessThan(log.findIndex((r) => r.url === merge!.url && r.method === "POST"));
  const annAfter = await asPlayer(server, `Bearer ${annToken}`, "GET", "/me");
  // Exactly one more: a lost result would add none, and one counted twice would add two.
  expect((annAfter.stats as { quizzesPlayed: number }).quizzesPlayed).toBe((annBefore.stats as { quizzesPlayed: number }).quizzesPlayed + 1);
  expect(Number(annAfter.coins)).toBeGreaterThan(Number(annBefore.coins));
  // No kept game may be left: either the entry is absent or it holds an empty object, encoded
  // twice because a preference is stored as the JSON of a JSON text.
  expect([null, JSON.stringify("{}")]).toContain(await page.evaluate(() => localStorage.getItem("qv-prefs:qv.pendingGames")));
});
