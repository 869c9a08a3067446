/*
 * Gives the app replies it cannot read, or a 503, just as it loads a battle, joins a contest or
 * starts a quick battle, and checks that it says so and stays where it is. Each test signs someone
 * in first, then uses server.fault to replace the answer to one method and path. The screen shows
 * what the user is told, while calls made with the same user's token read coins and join state
 * from the server itself. The battle and contest tests end by letting the real reply through, to
 * show that the user can recover.
 */
import type { Page } from "playwright-core";
import { createMember, keepGuestSession, PAST_FIRST_RUN, signInThroughApp } from "./guest-session.ts";
import { bothThemes } from "./screens.ts";
import { expect, test } from "./harness.ts";


const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * A string has to match the whole text, while a pattern sets its own limits. The filter drops
 * matches that are in the document but not shown, which would otherwise be counted or make a wait
 * ambiguous.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });

/** Bodies a proxy or portal may hand back for a battle document, each in a 200. */
const UNREADABLE_DOCUMENTS: readonly [string, string, string][] = [
  ["an empty object", "{}", "application/json"],
  ["null", "null", "application/json"],
  ["a list", "[]", "application/json"],
  ["a portal's page", "<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>", "text/html"],
];

test("the battle page given a document it cannot read shows its error state with Try again, then the battle once it can", { timeout: 90_000 }, async ({ open, page, server, shot }) => {
  const token = await createMember(server, "una@example.com", "battle2024");
  await signInThroughApp(page, open, "una@example.com", "battle2024");
  // Started over HTTP with the token of the member signed in on the page, so the page can open
  // this battle by its id.
  const started = await server.fetch("/api/v1/battles/quick", {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ entry: 10, categoryId: null }),
  });
  const id = String(((await started.json()) as { id: string }).id);
  // Fault paths leave out the /api/v1 prefix that server.fetch needs. The app's own route is the
  // singular /battle/.
  const path = `/battles/${id}`;

  for (const [name, body, contentType] of UNREADABLE_DOCUMENTS) {
    // Sticky, so that any repeated read of the battle meets the same body until the faults are
    // cleared.
    await server.fault({ method: "GET", path, status: 200, body, contentType, sticky: true });
    await open(`/battle/${encodeURIComponent(id)}`);
    // Within a few seconds, never an endless spinner.
    await visible(page, "Couldn't load this").waitFor({ timeout: 5000 });
    await visible(page, "The server's answer couldn't be read.").waitFor({ timeout: 1000 });
    await page.getByRole("button", { name: "Try again" }).waitFor({ timeout: 1000 });
    // A reply did arrive, so the message must not blame the connection. count() does not wait,
    // which is why this comes after the error text has appeared.
    expect(await visible(page, /offline|connection/i).count(), name).toBe(0);
    if (name === "an empty object") {
      await bothThemes(page, shot, "battle-unreadable");
      await page.setViewportSize({ width: 360, height: 640 });
      await shot("battle-unreadable-360");
      // Back to the larger size, so the remaining bodies are tried at the same width as the first.
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await server.clearFaults();
  }

  // The last pass cleared its fault but left the page on the error state, so this press is the
  // first read to get the real document.
  await page.getByRole("button", { name: "Try again" }).click();
  await visible(page, "Finding an opponent…").waitFor({ timeout: 10_000 });
});

/**
 * The second item of each row is spread into server.fault as it stands. The 503 is the one row
 * that expects the "server had a problem" wording.
 */
const BROKEN_JOINS: readonly [string, { status: number; body?: string; contentType?: string }][] = [
  ["an empty 200", { status: 200, body: "" }],
  ["a portal's page in a 200", { status: 200, body: "<!doctype html><html><body>Sign in to the Wi-Fi</body></html>", contentType: "text/html" }],
  ["an error object in a 200", { status: 200, body: '{"error":{"code":"upstream","message":"Gateway said no"}}', contentType: "application/json" }],
  ["wrong types", { status: 200, body: '{"id":7,"questions":"none"}', contentType: "application/json" }],
  ["an empty object", { status: 200, body: "{}", contentType: "application/json" }],
  ["a 503", { status: 503, body: "<html><body>Service Unavailable</body></html>", contentType: "text/html" }],
];

test("a contest join given a broken reply says it could not join, opens no quiz and takes nothing; the next try joins", { timeout: 120_000 }, async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  const joinPath = "/contests/world-tour/join";
  // The test holds no token for the guest, so it borrows the one from the app's own recorded call
  // to /me. Until the app has made that call, find returns nothing and this throws.
  const tokenOf = async () => (await server.requests()).find((r) => r.url.includes("/api/v1/me"))!.headers["authorization"]!;
  const asGuest = async (path: string) =>
    (await (await server.fetch(`/api/v1${path}`, { headers: { authorization: await tokenOf() } })).json()) as Record<string, unknown>;

  for (const [name, reply] of BROKEN_JOINS) {
    await open("/contest/world-tour");
    await page.getByRole("button", { name: /^Join for/ }).click();
    await visible(page, "Join World Tour Cup?").waitFor({ timeout: 15_000 });
    // Set once the confirmation is open and without sticky, so it covers a single join. The loop
    // never clears faults, and the real join at the end still goes through.
    await server.fault({ method: "POST", path: joinPath, ...reply });
    await page.getByRole("button", { name: /^Join & start/ }).click();
    const words = reply.status === 503 ? "Couldn't join the contest: the server had a problem. Try again." : "Couldn't join the contest: the server's answer couldn't be read. Try again.";
    await visible(page, words).waitFor({ timeout: 5000 });
    if (name === "an empty object") await shot("contest-join-unreadable");
    expect(pathOf(page), name).toBe("/contest/world-tour");
    // Checked after the error is on screen, because count() looks once and would pass too early on
    // a page still waiting.
    expect(await visible(page, "This quiz has no questions yet.").count()).toBe(0);
    // The server was never asked: the entry is where it was and the contest is still to join.
    expect((await asGuest("/me")).coins, name).toBe(100);
    expect((await asGuest("/contests/world-tour")).joined, name).toBe(false);
  }

  await open("/contest/world-tour");
  await page.getByRole("button", { name: /^Join for/ }).click();
  await page.getByRole("button", { name: /^Join & start/ }).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/quiz");
  // The entry of 20 is taken once: 100 before, 80 after. A charge from any of the six broken tries
  // would leave less.
  expect((await asGuest("/me")).coins).toBe(80);
});

test("a quick battle start given an unreadable reply stays on the hub, says it could not start and takes nothing", { timeout: 90_000 }, async ({ open, page, server, shot }) => {
  const token = await createMember(server, "vic@example.com", "battle2024");
  await signInThroughApp(page, open, "vic@example.com", "battle2024");
  // Asks the server, not the page, so a balance the app merely displays cannot hide a charge.
  const coins = async () =>
    ((await (await server.fetch("/api/v1/me", { headers: { authorization: `Bearer ${token}` } })).json()) as { coins: number }).coins;
  const before = await coins();
  await open("/battle");
  await visible(page, "Quick 1v1 match").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Find opponent" }).first().click();
  await visible(page, "Mixed").waitFor();
  await server.fault({ method: "POST", path: "/battles/quick", status: 200, body: "{}", contentType: "application/json" });
  // The hub's button and the sheet's share the same opening words: first() above opens the sheet,
  // and last() here confirms it.
  await page.getByRole("button", { name: /^Find opponent/ }).last().click();

  await visible(page, "Couldn't start the battle: the server's answer couldn't be read. Try again.").first().waitFor({ timeout: 5000 });
  await bothThemes(page, shot, "battle-start-unreadable");
  expect(pathOf(page)).toBe("/battle");
  // Requests answered by a fault are recorded too, so a length of one shows that the app did not
  // quietly send the start again.
  expect((await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/battles/quick"))).toHaveLength(1);
  expect(await coins()).toBe(before);
  // The hub is still open after the first failure, so the second try starts from it without a
  // reload, on a smaller screen and with HTML in place of JSON.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole("button", { name: "Find opponent" }).first().click();
  await visible(page, "Mixed").waitFor();
  await server.fault({ method: "POST", path: "/battles/quick", status: 200, body: "<html><body>Portal</body></html>", contentType: "text/html" });
  await page.getByRole("button", { name: /^Find opponent/ }).last().click();
  await visible(page, "Couldn't start the battle: the server's answer couldn't be read. Try again.").first().waitFor({ timeout: 5000 });
  await shot("battle-start-unreadable-360");
  expect(await coins()).toBe(before);
});
