/*
 * Plays battles through the app: a quick match against the bot, a friend code and a room, a last
 * answer whose reply comes late, and the reveal of a true/false question. The first two tests work
 * through the screens, with the room's second member acting only over HTTP. The third sets up its
 * battle over HTTP, and the last serves a fixed battle document inside the browser. Rounds move on
 * without a press, so the tests wait for the text of each phase before they act on it.
 */
import type { Page } from "playwright-core";
import { createMember, signInThroughApp } from "./guest-session.ts";
import { bothThemes, painted, settled } from "./screens.ts";
import { expect, test } from "./harness.ts";


const pathOf = (page: Page) => new URL(page.url()).pathname;
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });

test("a member starts a quick match, takes the bot, plays every round and reaches the result", { timeout: 120_000 }, async ({ open, page, server, shot }) => {
  await createMember(server, "bea@example.com", "battle2024");
  await signInThroughApp(page, open, "bea@example.com", "battle2024");

  await open("/battle");
  await visible(page, "Quick 1v1 match").waitFor({ timeout: 15_000 });
  await visible(page, "5 questions, live. Winner takes the pot.").waitFor();
  await bothThemes(page, shot, "battle-hub");

  await page.getByRole("button", { name: "Find opponent" }).first().click();
  await visible(page, "Mixed").waitFor();
  await shot("battle-quick-sheet");
  await page.getByRole("button", { name: /^Find opponent/ }).last().click();
  // The server picks the id, so only its shape is checked: "b" and digits, as in /battle/b12.
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toMatch(/^\/battle\/b\d+$/);
  await visible(page, "Finding an opponent…").waitFor();
  await bothThemes(page, shot, "battle-searching");

  // Nobody else is searching: the bot is offered once the search runs past its time.
  await visible(page, "Play Boffin Bot instead?").waitFor({ timeout: 30_000 });
  await shot("battle-bot-offer");
  await page.getByRole("button", { name: "Play bot", exact: true }).click();
  await visible(page, "Opponent found!").waitFor({ timeout: 10_000 });
  await shot("battle-match-found");

  // The test picks options without knowing the right ones, so any of the three endings is
  // accepted.
  const outcome = visible(page, /^(You won!|It's a draw!|Boffin wins this one)$/);
  for (let round = 1; round <= 5; round++) {
    // The round number is part of the pattern, so a heading left from the round before cannot
    // satisfy the wait.
    await visible(page, new RegExp(`^Question ${round} of 5 · `, "i")).waitFor({ timeout: 20_000 });
    // Skips keys that are disabled and cannot take an answer. The locator is looked up again at
    // the click, not fixed here.
    const option = page.locator("button[data-state]:not([disabled])").first();
    await option.waitFor({ timeout: 10_000 });
    if (round === 1) await bothThemes(page, shot, "battle-round");
    await option.click();
    // The right option is marked whichever one was pressed. Waiting for it keeps the loop in step
    // with the battle before it looks for the next question.
    await page.locator('button[data-state="correct"]').first().waitFor({ timeout: 20_000 });
    if (round === 1) await shot("battle-reveal");
  }
  await outcome.waitFor({ timeout: 20_000 });
  await bothThemes(page, shot, "battle-results");
  await visible(page, "Accuracy").waitFor();

  await page.getByRole("button", { name: "Done", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe("/battle");
});

test("a member sets up a friend code and a room, a second member joins and the host starts", { timeout: 90_000 }, async ({ open, page, server, shot }) => {
  await createMember(server, "cal@example.com", "battle2024");
  // This member never opens a page. The token is enough to join the room from outside while the
  // host's screen is watched.
  const friendToken = await createMember(server, "dee@example.com", "battle2024");
  await signInThroughApp(page, open, "cal@example.com", "battle2024");

  await open("/battle");
  await page.getByText("Play a friend", { exact: true }).click();
  await page.getByText("Free", { exact: true }).click();
  await page.getByRole("button", { name: "Create code" }).click();
  await visible(page, "Share this code with your friend").waitFor({ timeout: 10_000 });
  await visible(page, "Your friend").waitFor();
  await bothThemes(page, shot, "battle-friend-code");
  // Leaves the waiting screen for the hub, where the next entry is found.
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe("/battle");

  await page.getByText("Join with code", { exact: true }).click();
  await visible(page, "Enter your friend's code").waitFor();
  await bothThemes(page, shot, "battle-join-code");
  await page.goBack();

  await page.getByText("Group battle room", { exact: true }).click();
  await visible(page, "Play with up to 7 friends").waitFor();
  await bothThemes(page, shot, "battle-rooms");
  await page.getByText("Join a room", { exact: true }).click();
  await visible(page, "Enter the room code").waitFor();
  await shot("battle-join-room");
  // Returns to the rooms page, which holds both "Join a room" and "Create a room".
  await page.goBack();
  await page.getByText("Create a room", { exact: true }).click();
  await visible(page, "Entry fee per player").waitFor();
  // Exact, because a name is otherwise matched as a substring and "5" could also find a longer
  // label.
  await page.getByRole("button", { name: "5", exact: true }).click();
  await page.getByRole("button", { name: "10 s", exact: true }).click();
  await bothThemes(page, shot, "battle-create-room");
  await page.getByRole("button", { name: /^Create room/ }).click();
  await visible(page, "Waiting for player…").first().waitFor({ timeout: 10_000 });
  const title = await page.getByText(/^Room VOLT-\d{4}$/).filter({ visible: true }).textContent();
  // The title is the only place the test reads the code from: "Room VOLT-1234" gives "VOLT-1234".
  const code = title!.replace("Room ", "");

  const join = await server.fetch("/api/v1/battles/join", {
    method: "POST",
    headers: { authorization: `Bearer ${friendToken}`, "content-type": "application/json" },
    body: JSON.stringify({ code }),
  });
  expect(join.status).toBe(200);
  // The page is not reloaded after the HTTP join, so the host's lobby has to pick up the second
  // player by itself within five seconds.
  await visible(page, "Start battle · 2 players").waitFor({ timeout: 5_000 });
  await bothThemes(page, shot, "battle-lobby");
  await page.getByRole("button", { name: "Start battle · 2 players" }).click();
  await visible(page, "Get ready!").waitFor({ timeout: 5_000 });
  // Closed at the end, unlike the duel's pattern, where a dot and more text follow the count.
  await visible(page, /^Question 1 of 5$/i).waitFor({ timeout: 10_000 });
  await visible(page, "0 of 2 players answered").waitFor();
  await bothThemes(page, shot, "battle-group-round");
});

test("a late final answer keeps the results on screen, and a double tap on New match starts one match", { timeout: 150_000 }, async ({ open, page, server }) => {
  const token = await createMember(server, "eli@example.com", "battle2024");
  // Calls the API as the member who is signed in on the page, and parses each reply as JSON
  // without checking its status. With no body given, the key is left out of the request
  // altogether.
  const asEli = (method: string, path: string, body?: unknown) =>
    server
      .fetch(`/api/v1${path}`, { method, headers: { authorization: `Bearer ${token}`, "content-type": "application/json" }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })
      .then((reply) => reply.json() as Promise<Record<string, unknown>>);
  await signInThroughApp(page, open, "eli@example.com", "battle2024");
  const { id } = await asEli("POST", "/battles/quick", { entry: 10, categoryId: null });
  // Adding the bot here, before the page opens, avoids the wait for the offer on the search
  // screen.
  await asEli("POST", `/battles/${String(id)}/bot`);
  await open(`/battle/${String(id)}`);

  for (let round = 1; round <= 5; round++) {
    await visible(page, new RegExp(`^Question ${round} of 5 · `, "i")).waitFor({ timeout: 20_000 });
    const option = page.locator("button[data-state]:not([disabled])").first();
    await option.waitFor({ timeout: 10_000 });
    // The server takes the last answer at once; its reply reaches the phone only after the battle is over.
    if (round === 5) await server.fault({ method: "POST", path: `/battles/${String(id)}/answer`, bodyDelayMs: 12_000 });
    // Registered before the click so that the response cannot slip past, and not awaited yet,
    // because the click that causes it comes next.
    const answered = round === 5 ? page.waitForResponse((r) => r.url().endsWith("/answer")) : null;
    await option.click();
    if (answered) {
      // The results must show first, while the reply's body is still held back. finished() then
      // waits for that body to end, since waitForResponse may resolve before the body has arrived.
      await visible(page, "Accuracy").waitFor({ timeout: 20_000 });
      await (await answered).finished();
    } else {
      await page.locator('button[data-state="correct"]').first().waitFor({ timeout: 20_000 });
    }
  }
  // The late reply has been read and drawn: the results stay.
  await painted(page);
  await settled(page);
  // A short limit, because the results should already be there and not return after a detour
  // through the question.
  await visible(page, "Accuracy").waitFor({ timeout: 1000 });
  expect(await visible(page, /^Question 5 of 5/i).count()).toBe(0);

  const before = Number((await asEli("GET", "/me")).coins);
  const quickStarts = async () => (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/battles/quick")).length;
  // Counted as a difference, because the quick start made over HTTP at the beginning may be in the
  // record as well.
  const startsBefore = await quickStarts();
  await page.getByRole("button", { name: "New match", exact: true }).dblclick();
  // The old battle's page also lives under /battle/, so leaving it is recognised by the id
  // changing.
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).not.toBe(`/battle/${String(id)}`);
  await visible(page, "Finding an opponent…").waitFor({ timeout: 10_000 });
  expect(await quickStarts()).toBe(startsBefore + 1);
  // One entry of 10 is gone. From a balance of 95 that leaves 85, where two starts would have left
  // 75.
  expect(Number((await asEli("GET", "/me")).coins)).toBe(before - 10);
});

test("the true/false reveal keeps both keys level and inside the question card's width", { timeout: 60_000 }, async ({ open, page, server, shot }) => {
  await createMember(server, "fay@example.com", "battle2024");
  await signInThroughApp(page, open, "fay@example.com", "battle2024");
  // A battle held in its reveal phase: nobody answered, which brings up "Time's up.", and
  // correctIndex 0 makes "True" the right key and "False" the dimmed one.
  const reveal = {
    status: "live",
    kind: "duel",
    phase: "reveal",
    round: 1,
    questionCount: 5,
    secondsPerQuestion: 10,
    pointsRule: "10 points per correct answer",
    me: { answered: false, correct: null, choice: null, state: "joined" },
    question: { type: "true_false", text: "The Nile is the longest river in Africa.", options: ["True", "False"], correctIndex: 0, topic: "Rivers" },
    players: [{ id: "u1", name: "Fay", isMe: true, state: "joined" }, { id: "bot", name: "Boffin Bot", state: "joined" }],
  };
  // Answered inside the browser, so each read of this battle gets the same document and the reveal
  // stays up long enough to measure.
  await page.route("**/api/v1/battles/tf1", (route) => route.fulfill({ json: reveal }));
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size);
    await open("/battle/tf1");
    await visible(page, /^Time's up\./).waitFor({ timeout: 10_000 });
    await shot(`battle-true-false-reveal-${size.width}`);
    // The rectangles are turned into plain objects because evaluateAll can only hand back
    // serialisable values. The keys come in document order, so "True" is first.
    const [correct, dim] = await page.locator("button[data-state]").evaluateAll((keys) => keys.map((key) => key.getBoundingClientRect().toJSON() as DOMRect));
    // The second key must share the first one's top edge and height.
    expect([correct!.top, dim!.top, dim!.height]).toEqual([correct!.top, correct!.top, correct!.height]);
    // The first key's left margin is taken as the limit on the right as well: at 360 wide with a
    // left edge of 24, the second key may reach 336 at most.
    expect(dim!.right).toBeLessThanOrEqual(size.width - correct!.left);
  }
});
