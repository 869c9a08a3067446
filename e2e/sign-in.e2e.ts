/*
 * Checks what becomes of a session the phone kept when the app starts: normally it is used towards
 * the game server, but on an install's first start it is dropped. Both tests store the session,
 * clear the server's request log and only then open the app, so the log shows that start alone.
 */
import { envValue, keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

type LoggedRequest = { method: string; url: string; headers: Record<string, string> };

/**
 * Gives the `user_id` claim from the token's middle part, or null when the request has no bearer
 * token or the token no such claim.
 */
function userOfBearer(request: LoggedRequest): string | null {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
  if (!token) return null;
  const claims = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { user_id?: string };
  return claims.user_id ?? null;
}

test("a guest who signed in reaches the game server as that guest", async ({ open, page, server, shot }) => {
  await server.fetch("/__test/reset", { method: "POST" });
  expect(await envValue("FIREBASE_AUTH_EMULATOR_URL")).toBe(server.url);

  // A guest signed in earlier and the phone kept that session.
  await open("/app.env");
  const uid = await keepGuestSession(page, server);
  await server.fetch("/__test/requests", { method: "DELETE" });

  await open("/");
  const playerRequests = async () => {
    const { requests } = (await (await server.fetch("/__test/requests")).json()) as { requests: LoggedRequest[] };
    return requests.filter((r) => new URL(r.url).pathname === "/api/v1/me").map(userOfBearer);
  };
  await expect.poll(playerRequests, { timeout: 15_000 }).toContain(uid);
  // A null would be a player request sent without a user, for instance before the session was
  // restored.
  expect(await playerRequests()).not.toContain(null);
  await shot("guest-signed-in");
});

test("the first start of an install begins signed out, though the phone kept a session", async ({ open, page, server }) => {
  await open("/app.env");
  const uid = await keepGuestSession(page, server, ["onboarded"]);
  // Without this key the next start counts as the install's first, while the session stays in
  // place.
  await page.evaluate(() => localStorage.removeItem("qv-prefs:installed"));
  await server.fetch("/__test/requests", { method: "DELETE" });

  await open("/");
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/sign-in");
  expect(await page.evaluate(() => localStorage.getItem("qv-prefs:installed"))).toBe("true");
  const users = (await server.requests()).filter((r) => new URL(r.url).pathname.startsWith("/api/v1/")).map(userOfBearer);
  expect(users).not.toContain(uid);
});
