/*
 * Checks where tapped push messages lead, both for a message that started the app and for ones
 * tapped while it runs. The starting message is placed in storage before the app opens and must
 * wait until the guest has passed the entry pages; later taps go through the hook on `window`. At
 * the end the server's request log shows that the device was registered for the right player.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const tap = (page: Page, data: Record<string, unknown>) =>
  page.evaluate((d) => window.quizvoltaPush!.tap(d), data);

function bearerUser(headers: Record<string, string>): string | null {
  const token = /^Bearer (\S+)$/.exec(headers.authorization ?? "")?.[1];
  // A request without a bearer token gives null, which can't equal the player's id and so fails
  // the comparison instead of throwing.
  if (!token) return null;
  return (JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { user_id?: string }).user_id ?? null;
}

test("a tapped push message opens its link, also the one that started the app before the gates let the player in", async ({
  open,
  page,
  server,
  shot,
}) => {
  await server.reset();
  await open("/app.env");
  const uid = await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  await page.evaluate(() => {
    // The player allowed notifications before; this start came from a tapped message.
    localStorage.setItem("quizvolta.webPush.permission", "granted");
    // Session storage lasts as long as the tab, so the message survives the `open` that follows in
    // the same page.
    sessionStorage.setItem("quizvolta.webPush.initial", JSON.stringify({ link: "daily" }));
  });

  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/daily");
  await page.waitForLoadState("networkidle");
  await shot("push-opened-daily");
  // Opened once, on top of the home tab the gates led to.
  await page.goBack();
  await expect.poll(path(page)).toBe("/home");

  await tap(page, { link: "store" });
  await expect.poll(path(page)).toBe("/store");
  // A message without a link must still lead somewhere: the list of notifications.
  await tap(page, {});
  await expect.poll(path(page)).toBe("/notifications");

  // The sign-in registered this device for the player.
  const registrations = async () =>
    (await server.requests())
      .filter((r) => r.method === "POST" && new URL(r.url).pathname === "/api/v1/me/devices")
      .map((r) => ({ user: bearerUser(r.headers), body: r.body }));
  // The list must hold exactly one entry, so a device registered twice or under another user fails
  // too.
  await expect.poll(registrations).toEqual([{ user: uid, body: expect.stringMatching(/"token":"web-[^"]+","platform":"android"/) }]);
});
