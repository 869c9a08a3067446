/*
 * Plays a first launch in the browser, first from the introduction to the sign-in page, then as a
 * guest from picking interests to the home tab. Each step waits by polling the pathname, and both
 * tests end with a reload to look at the start that follows. The guest's test also compares the
 * requests the server recorded with the guest's own id.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

/**
 * Gives a function rather than a value, so that expect.poll reads the address afresh on each try.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;
/**
 * Takes the user id from the middle, base64url-coded part of the bearer token; a missing or
 * different authorization header gives null.
 */
function bearerUser(headers: Record<string, string>): string | null {
  const token = /^Bearer (\S+)$/.exec(headers.authorization ?? "")?.[1];
  if (!token) return null;
  return (JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { user_id?: string }).user_id ?? null;
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("a new player swipes through the introduction to the sign-in page, once per install", async ({ open, page, shot }) => {
  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/onboarding");
  await page.getByRole("heading", { name: "Play quizzes on everything" }).waitFor();
  await shot("onboarding-1");

  await button(page, "Next").click();
  await page.getByRole("heading", { name: "Battle friends live" }).waitFor();
  // A swipe to the last slide.
  await page.getByTestId("onboarding-pager").hover();
  // The wheel turns whatever lies under the mouse, so the hover has to come first.
  await page.mouse.wheel(390, 0);
  await button(page, "Get started").waitFor();
  await expect.poll(() => button(page, "Skip").count()).toBe(0);
  await shot("onboarding-3");

  await button(page, "Get started").click();
  await expect.poll(path(page)).toBe("/sign-in");
  await page.reload();
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/sign-in");
});

test("a new guest picks interests, answers the notification prompt and reaches the home tab", async ({
  open,
  page,
  server,
  shot,
}) => {
  await open("/app.env");
  // Only the introduction is marked as done, which is why the start below leads to the interests.
  const uid = await keepGuestSession(page, server, ["onboarded"]);

  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/interests");
  await button(page, "Science").waitFor();
  await button(page, "Pick 3 more").waitFor();
  for (const name of ["Science", "History", "Sports"]) await button(page, name).click();
  await shot("interests-picked");
  // The exact name checks the count too: three picks turn "Pick 3 more" into "Continue · 3
  // picked".
  await button(page, "Continue · 3 picked").click();

  await expect.poll(path(page)).toBe("/notify");
  await page.getByRole("heading", { name: "Never lose your streak" }).waitFor();
  await shot("notify-prompt");
  await button(page, "Turn on notifications").click();
  await expect.poll(path(page)).toBe("/home");

  const sent = async (method: string, pathname: string) =>
    (await server.requests())
      .filter((r) => r.method === method && new URL(r.url).pathname === `/api/v1${pathname}`)
      .map((r) => ({ user: bearerUser(r.headers), body: r.body }));
  // Compares the body as text, so the ids must come in the order tapped, and a second PATCH would
  // fail.
  expect(await sent("PATCH", "/me")).toEqual([{ user: uid, body: JSON.stringify({ interests: ["science", "history", "sports"] }) }]);
  // Polled, as the device may be registered after the home tab is already open.
  await expect.poll(async () => (await sent("POST", "/me/devices")).map((r) => r.user)).toEqual([uid]);

  // The choices are kept on this phone: the next start opens the home tab straight away.
  await page.reload();
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");
});
