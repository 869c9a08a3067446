/*
 * Puts a Wi-Fi portal's page in the place of an API reply and checks that the app neither claims
 * success nor loses what was typed. In the first two tests the request never reaches the server;
 * in the third it does, and only the answer is replaced. Counts from the server's request log tell
 * the two cases apart. A second tap then gets the real answer and has to succeed.
 */
import type { Page, Route } from "playwright-core";
import { createMember, keepMemberSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";

const FLAGS = ["onboarded", "interests", "notifyAsked"];
const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Sent with status 200, so the app can't tell from the status that something went wrong, only from
 * the content.
 */
const portal = "<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>";

/** Answers the next matching request in the server's place with a portal's page, once. */
async function portalOnce(page: Page, pattern: string, method: string) {
  let left = 1;
  await page.route(pattern, (route: Route) => {
    // The method is tested first, so a request of another kind doesn't use up the one portal
    // answer. The first match sees `left` at 1, lowers it to 0 and gets the portal; the next one
    // sees 0 and goes on to the server.
    if (route.request().method() !== method || left-- <= 0) return route.continue();
    return route.fulfill({ status: 200, contentType: "text/html", body: portal });
  });
}

/**
 * Compares the whole path, so a count for "/me" leaves out "/me/referral".
 */
async function sent(server: GameServer, method: string, pathname: string) {
  return (await server.requests()).filter((r) => r.method === method && new URL(r.url).pathname === `/api/v1${pathname}`).length;
}

test("a profile save answered by a portal says it may not be saved, keeps the typing, and saves on the next try", async ({ open, page, server }) => {
  await open("/app.env");
  await keepMemberSession(page, server, "pat@example.com", "portal2024", FLAGS);
  await open("/profile/edit");
  await page.getByLabel("Bio").fill("Quiz captain", { timeout: 15_000 });
  await portalOnce(page, "**/api/v1/me", "PATCH");
  await button(page, "Save").click();
  await page.getByText("The server's answer couldn't be read. Your profile may not be saved. Tap Save again.").waitFor();
  // Checked once the warning is up, when the app has already dealt with the reply; earlier, a
  // count of 0 would prove little.
  expect(await page.getByText("Profile saved").count()).toBe(0);
  expect(path(page)()).toBe("/profile/edit");
  expect(await page.getByLabel("Bio").inputValue()).toBe("Quiz captain");
  // The portal answered in the browser, so the server has seen no save yet. The 1 after the second
  // tap is then the retry alone.
  expect(await sent(server, "PATCH", "/me")).toBe(0);

  await button(page, "Save").click();
  await page.getByText("Profile saved").waitFor();
  await expect.poll(path(page)).toBe("/profile");
  expect(await sent(server, "PATCH", "/me")).toBe(1);
});

test("feedback answered by a portal thanks nobody, keeps the message and is thanked on the next try", async ({ open, page, server }) => {
  await open("/app.env");
  await keepMemberSession(page, server, "fay@example.com", "portal2024", FLAGS);
  await open("/feedback");
  await page.getByLabel("Message").fill("Please add more maps", { timeout: 15_000 });
  await portalOnce(page, "**/api/v1/feedback", "POST");
  await button(page, "Send").click();
  await page.getByText("The server's answer couldn't be read. Your message may not have arrived. Send it again.").waitFor();
  expect(await page.getByText(/^Thanks/).count()).toBe(0);
  expect(await page.getByLabel("Message").inputValue()).toBe("Please add more maps");
  expect(await sent(server, "POST", "/feedback")).toBe(0);

  await button(page, "Send").click();
  await page.getByText(/^Thanks/).waitFor();
  expect(await sent(server, "POST", "/feedback")).toBe(1);
});

test("a friend's code whose answer a proxy mangles claims no coins, and the same code counts once when sent again", async ({ open, page, server }) => {
  const friend = await createMember(server, "ref@example.com", "portal2024");
  const auth = { headers: { authorization: `Bearer ${friend}` } };
  // The code belongs to the friend's account, so it is read with the friend's token and not in the
  // page, which is signed in as the new member.
  const code = ((await (await server.fetch("/api/v1/me/referrals", auth)).json()) as { code: string }).code;
  await open("/app.env");
  await keepMemberSession(page, server, "new@example.com", "portal2024", FLAGS);
  await open("/refer");
  await button(page, "Have a friend's code?").click({ timeout: 15_000 });
  await page.getByRole("textbox", { name: "Friend's code" }).fill(code);
  // The code reaches the server; the answer on the way back is a portal's page.
  let left = 1;
  await page.route("**/api/v1/me/referral", async (route: Route) => {
    if (left-- <= 0) return route.continue();
    // `route.fetch` sends the request on to the server, and reading the body waits until the real
    // reply is complete. The code is therefore already handled there when the portal's page goes
    // back.
    await (await route.fetch()).body();
    return route.fulfill({ status: 200, contentType: "text/html", body: portal });
  });
  await button(page, "Redeem").click();
  await page.getByText("The server's answer couldn't be read. Your coins are being checked. Try the code again: it counts only once.").waitFor();
  expect(await page.getByText(/coins added|Code accepted/).count()).toBe(0);

  await button(page, "Redeem").click();
  await page.getByText("Code accepted. Your 50 coins arrive after your first quiz.").waitFor();
  // Both tries reached the server, unlike in the tests above, so the acceptance on the second one
  // shows that repeating a code is not turned down.
  expect(await sent(server, "POST", "/me/referral")).toBe(2);
  // Taken once: the friend's count waits for the first quiz, as for any code.
  expect(((await (await server.fetch("/api/v1/me/referrals", auth)).json()) as { friendsJoined: number }).friendsJoined).toBe(0);
});
