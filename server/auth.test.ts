// @vitest-environment node
import { createHmac } from "node:crypto";
import { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "./app.ts";
import { AUTH_PROJECT_ID, callerFromIdToken, issueCustomToken, issueIdToken, requireCaller, signJwt, verifyJwt } from "./auth.ts";
import { resetAll } from "./state.ts";

/**
 * Runs in process: requests go in through app.request, and resetAll here comes from the state
 * module and clears the same memory directly.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1:0" });
/**
 * Whole seconds, as JWT times are, taken once at load so that the tokens and the checks below
 * count from the same moment.
 */
const now = Math.floor(Date.now() / 1000);

/**
 * An issuedAt moves the issue time and with it the expiry, but the sign-in time stays at now. Left
 * out, the issue time is up to issueIdToken.
 */
function idToken(overrides: { uid?: string; provider?: string; demo?: boolean; issuedAt?: number } = {}): string {
  return issueIdToken(
    {
      uid: overrides.uid ?? "u1",
      projectId: AUTH_PROJECT_ID,
      signInProvider: overrides.provider ?? "password",
      email: "ana@example.com",
      emailVerified: false,
      name: "Ana",
      picture: null,
      identities: { password: ["ana@example.com"], email: ["ana@example.com"] },
      demo: overrides.demo ?? false,
      authTime: now,
    },
    overrides.issuedAt,
  );
}

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/** A token shaped like ours but signed with a key the server does not hold. */
function forged(payload: Record<string, unknown>): string {
  // The signature is made correctly over the encoded header and payload, so the key is the one
  // thing wrong with this token.
  const input = `${b64({ alg: "HS256", typ: "JWT" })}.${b64(payload)}`;
  return `${input}.${createHmac("sha256", "not-the-secret").update(input).digest("base64url")}`;
}

function withBody(token: string, payload: Record<string, unknown>): string {
  // Header and signature are kept from the valid token while the payload is swapped, so the
  // signature no longer fits what it covers.
  const [head, , sig] = token.split(".");
  return `${head}.${b64(payload)}.${sig}`;
}

/** Tokens that look like ID tokens and must not let anybody in, with what is wrong with each. */
function badTokens(valid: string): Array<[string, string]> {
  // The rows start from the payload of a valid token and change as little as they can, so that a
  // refusal points at one check. Setting a claim to undefined removes it, because JSON leaves such
  // values out.
  const payload = JSON.parse(Buffer.from(valid.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;
  const other = "another-project";
  const inTwoHours = now + 7200;
  // Rows made with signJwt carry a good signature, so only the check of their claims can refuse
  // them. Related claims move together to keep a single fault: the token from the future also gets
  // a later expiry, and the empty subject is empty in user_id too, so the two still agree.
  return [
    ["of another project", signJwt({ ...payload, iss: `https://securetoken.google.com/${other}`, aud: other })],
    ["for another audience", signJwt({ ...payload, aud: other })],
    ["from another issuer", signJwt({ ...payload, iss: `https://securetoken.google.com/${AUTH_PROJECT_ID}-x` })],
    ["without an issuer", signJwt({ ...payload, iss: undefined })],
    ["issued in the future", signJwt({ ...payload, iat: inTwoHours, exp: inTwoHours + 3600 })],
    ["signed in in the future", signJwt({ ...payload, auth_time: inTwoHours })],
    ["without an issue time", signJwt({ ...payload, iat: undefined })],
    ["without a subject", signJwt({ ...payload, sub: undefined })],
    ["with an empty subject", signJwt({ ...payload, sub: "", user_id: "" })],
    ["for another subject than its user", signJwt({ ...payload, sub: "someone-else" })],
    ["signed with another key", forged(payload)],
    ["payload changed after signing", withBody(valid, { ...payload, user_id: "someone-else", sub: "someone-else" })],
    ["unsigned", `${b64({ alg: "none" })}.${b64(payload)}.`],
    ["expired", signJwt({ ...payload, iat: now - 7200, exp: now - 1 })],
    ["without expiry", signJwt({ ...payload, exp: undefined })],
    ["not a JWT", "abc.def"],
    ["a custom token", issueCustomToken("u1")],
  ];
}

describe("ID tokens", () => {
  // Made while the tests are being collected and not in a hook, because the it.each table below
  // needs it before any hook runs.
  const valid = idToken();
  const payload = JSON.parse(Buffer.from(valid.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;

  it("reads the caller from a token this server signed", () => {
    expect(callerFromIdToken(valid)).toEqual({
      uid: "u1",
      anonymous: false,
      demo: false,
      email: "ana@example.com",
      name: "Ana",
      providers: ["password"],
    });
    expect(callerFromIdToken(idToken({ provider: "anonymous" }))?.anonymous).toBe(true);
  });

  it.each(badTokens(valid))("refuses a token %s", (_label, token) => {
    expect(callerFromIdToken(token)).toBeNull();
  });

  it("allows a clock a little ahead of ours", () => {
    // Passing now makes the lead exactly 30 seconds. The table above refuses two hours, so the
    // tolerance must cover the first and stay below the second.
    expect(callerFromIdToken(signJwt({ ...payload, iat: now + 30, auth_time: now + 30 }), now)).not.toBeNull();
  });

  it("accepts a token until its expiry second", () => {
    const token = idToken({ issuedAt: now });
    // A token lives 3600 seconds and the expiry second itself no longer counts: 3599 seconds after
    // issue it passes, at 3600 it is refused.
    expect(verifyJwt(token, now + 3599)).not.toBeNull();
    expect(verifyJwt(token, now + 3600)).toBeNull();
  });
});

describe("game server authentication", () => {
  beforeEach(() => resetAll());

  const get = (path: string, token?: string) =>
    app.request(`/api/v1${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  // The forged token has the right project and 600 seconds left, so only its signature is wrong.
  // The expired one was issued 4000 seconds ago with a life of 3600, so it ran out 400 seconds
  // ago.
  it.each([
    ["no token", undefined],
    ["a forged token", forged({ user_id: "u1", sub: "u1", iss: `https://securetoken.google.com/${AUTH_PROJECT_ID}`, aud: AUTH_PROJECT_ID, exp: now + 600 })],
    ["an expired token", idToken({ issuedAt: now - 4000 })],
  ])("answers 401 to %s", async (_label, token) => {
    const res = await get("/me", token);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("unauthenticated");
  });

  it("creates the player on the first GET /me and keeps it", async () => {
    const first = (await (await get("/me", idToken())).json()) as Record<string, unknown>;
    expect(first).toMatchObject({ id: "u1", name: "Ana", email: "ana@example.com", isGuest: false, providers: ["password"] });
    expect(first.interests).toEqual([]);
    const second = (await (await get("/me", idToken())).json()) as Record<string, unknown>;
    // An equal joinedAt shows that the second request found the stored player and did not create
    // another.
    expect(second.joinedAt).toBe(first.joinedAt);
  });

  it("marks a guest as such, and as a member once the guest links an account", async () => {
    // Written out because the idToken helper always fills in an address, a name and a password
    // identity, none of which a guest has.
    const guest = issueIdToken({
      uid: "g1",
      projectId: AUTH_PROJECT_ID,
      signInProvider: "anonymous",
      email: null,
      emailVerified: false,
      name: null,
      picture: null,
      identities: {},
      demo: false,
      authTime: now,
    });
    expect(await (await get("/me", guest)).json()).toMatchObject({ id: "g1", isGuest: true, name: "Guest", providers: [] });
    // The same uid with a password token stands for linking: the player keeps the id, while guest
    // status, name and providers follow the new token.
    const linked = await (await get("/me", idToken({ uid: "g1" }))).json();
    expect(linked).toMatchObject({ id: "g1", isGuest: false, name: "Ana", providers: ["password"] });
  });

  it("lets the demo player read and refuses its writes as read-only", async () => {
    // A bare app with a single route tests requireCaller alone, with no check by a real route in
    // the way. It returns either the caller or a finished refusal, which the handler has to pass
    // on.
    const probe = new Hono();
    probe.on(["GET", "POST", "PATCH", "DELETE"], "/x", (c) => {
      const caller = requireCaller(c);
      return caller instanceof Response ? caller : c.json({ uid: caller.uid });
    });
    const demo = { Authorization: `Bearer ${idToken({ uid: "demo-player", provider: "custom", demo: true })}` };
    expect((await probe.request("/x", { headers: demo })).status).toBe(200);
    for (const method of ["POST", "PATCH", "DELETE"]) {
      const res = await probe.request("/x", { method, headers: demo });
      expect(res.status).toBe(403);
      expect(((await res.json()) as { error: { message: string } }).error.message.toLowerCase()).toContain("read-only");
    }
    const member = { Authorization: `Bearer ${idToken()}` };
    // The same POST from an ordinary member goes through, so the 403s above come from the demo
    // mark and not from the method.
    expect((await probe.request("/x", { method: "POST", headers: member })).status).toBe(200);
  });
});

describe("every private route", () => {
  /** The routes anybody may call; every other route of the API needs a signed-in player. */
  const publicRoutes = new Set([
    "GET /api/v1/config",
    "GET /api/v1/interests",
    "GET /api/v1/report-reasons",
    "GET /api/v1/legal/:doc",
    "GET /api/v1/uploads/:folder/:name",
    "POST /api/v1/auth/demo",
  ]);
  // Taken from the app itself, so a new route is tested without being listed here, and one meant
  // for everybody must be added to publicRoutes or these tests fail. Entries with the method ALL,
  // which is how app.use registers middleware, are left out. The Set merges routes that have
  // several handlers.
  const privateRoutes = [
    ...new Set(app.routes.filter((r) => r.method !== "ALL" && r.path.startsWith("/api/v1/")).map((r) => `${r.method} ${r.path}`)),
  ]
    .filter((route) => !publicRoutes.has(route))
    .map((route) => {
      const [method, path] = route.split(" ") as [string, string];
      // Fills each parameter with a made-up id: /api/v1/games/:id/finish becomes
      // /api/v1/games/x1/finish.
      return { route, method, url: path.replace(/:[^/]+/g, "x1") };
    });
  // A GET or HEAD request may not carry a body, and building one would throw; the others send an
  // empty JSON object.
  const request = (method: string, url: string, token?: string) =>
    app.request(url, {
      method,
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: method === "GET" || method === "HEAD" ? undefined : "{}",
    });

  beforeEach(() => resetAll());

  it("are found in the app's routes", () => {
    // Guards the two tests below: if the filter found no routes, their loops would check nothing
    // and still pass.
    expect(privateRoutes.map((r) => r.route)).toEqual(expect.arrayContaining(["POST /api/v1/games/:id/finish", "GET /api/v1/me"]));
  });

  // The empty string counts as no token, so that row sends no Authorization header.
  it.each([["no token", ""], ...badTokens(idToken())])("refuse %s on each of them", async (_label, token) => {
    const letIn: string[] = [];
    for (const { route, method, url } of privateRoutes) {
      const res = await request(method, url, token);
      // Only 401 will do. A 404 for the id x1 or a 400 for the empty body would mean the route
      // looked at the request before the caller. Collecting the misses lets one run name every
      // such route.
      if (res.status !== 401) letIn.push(`${route}: ${res.status}`);
    }
    expect(letIn).toEqual([]);
  });

  it("take this server's own tokens, and refuse the demo player's writes", async () => {
    const demo = idToken({ uid: "demo-player", provider: "custom", demo: true });
    const refused: string[] = [];
    for (const { route, method, url } of privateRoutes) {
      // A route before this one may have deleted the account (DELETE /me).
      resetAll();
      const res = await request(method, url, idToken());
      // Here anything but 401 is fine, since the made-up id and empty body may well be refused for
      // other reasons. The demo player's writes must give exactly 403, so that refusal has to come
      // before those checks.
      if (res.status === 401) refused.push(`${route}: ${res.status}`);
      if (method !== "GET") {
        const demoRes = await request(method, url, demo);
        if (demoRes.status !== 403) refused.push(`${route} as the demo: ${demoRes.status}`);
      }
    }
    expect(refused).toEqual([]);
  });
});
