// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../server/listen.ts";
import { resetAll } from "../../server/state.ts";
import { startTestServer } from "../../server/test-server.ts";
import { GoogleSignInError, installFakeGoogleSignIn } from "../platform/google-sign-in";
import { testGoogleAccounts, testGoogleIdToken } from "../platform/google-test-chooser";
import { ApiClient, ApiException } from "../api/api-client";
import { AuthService, authSource, type DemoClient, type SignedInUser } from "./auth-service";

/**
 * One server plays both roles in these tests: its address goes to the SDK as the emulator address
 * and is also the base of the `/api/v1` calls, so a token issued by one side can be tried on the
 * other.
 */
let server: RunningServer;
let origin = "";

// The server has to listen before `AuthService.start`, because its address is known only then. The
// SDK is started once for all tests: `AuthService` keeps it in a static field, so the signed-in
// user carries over from test to test unless it is signed out.
beforeAll(async () => {
  server = await startTestServer();
  origin = server.url;
  await AuthService.start({
    firebase: { apiKey: "local-key", appId: "1:1:web:1", projectId: "quizvolta-local" },
    emulatorUrl: origin,
    googleServerClientId: "",
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await AuthService.signOut();
  resetAll();
});

/**
 * The client gets a function, not a fixed token, so a request carries the token of whoever is
 * signed in at that moment, and the client can ask for a renewed one through `refresh`.
 */
function gameServer(): ApiClient {
  return new ApiClient(origin, (refresh) => AuthService.idToken(refresh));
}

/**
 * Decodes the middle part of the JWT without checking the signature. It shows what a token claims;
 * whether the game server accepts it is a separate question, which `me` answers.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as Record<string, unknown>;
}

/**
 * Uses plain `fetch` rather than `ApiClient`, so a 401 comes back as a status instead of an
 * exception or a retry with a renewed token. With null the header is left out altogether.
 */
async function me(token: string | null): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/api/v1/me`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Creates an e-mail account and leaves nobody signed in. */
async function existingAccount(email: string, password: string): Promise<string> {
  // Nobody may be a guest at this point: `emailCreate` would then link the address to that guest
  // instead of making a separate account. Tests that need both therefore call this before
  // `signedInGuest`.
  const created = await AuthService.emailCreate("Existing", email, password);
  const uid = created.user!.uid;
  await AuthService.signOut();
  return uid;
}

/**
 * Returns the guest's uid, which tests compare afterwards to tell a link (same uid) from a switch
 * to another account (different uid).
 */
async function signedInGuest(): Promise<string> {
  const guest = await AuthService.guest();
  expect(guest.user?.isAnonymous).toBe(true);
  return guest.user!.uid;
}

describe("guest sign-in and linking", () => {
  it("signs a guest in whom the game server knows as a guest", async () => {
    const uid = await signedInGuest();
    const { status, body } = await me(await AuthService.idToken());
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: uid, isGuest: true });
  });

  // Linking fails because the address is taken, which is one of the `MERGE_CODES`.
  // `#withCredential` then fetches the guest's token before it signs in to the other account,
  // since afterwards the guest is no longer the current user.
  it("gives a guest who signs in to an existing e-mail account that account and the guest's token", async () => {
    const existing = await existingAccount("sam@example.com", "secret123");
    const guestUid = await signedInGuest();
    const result = await AuthService.emailSignIn("sam@example.com", "secret123");
    expect(result.error).toBeNull();
    expect(result.user?.uid).toBe(existing);
    expect(claimsOf(result.guestToken!).user_id).toBe(guestUid);
    expect(AuthService.currentUser()?.uid).toBe(existing);
  });

  // The link attempt fails on the taken address, and the sign-in that follows fails on the
  // password. The SDK replaces its current user only after a successful sign-in, so the guest and
  // its progress stay.
  it("tells a guest with a wrong password for an existing account that they don't match", async () => {
    await existingAccount("sam@example.com", "secret123");
    const guestUid = await signedInGuest();
    const result = await AuthService.emailSignIn("sam@example.com", "wrong-one");
    expect(result).toMatchObject({
      user: null,
      guestToken: null,
      error: "That email and password don't match. Try again or reset your password.",
    });
    expect(AuthService.currentUser()?.uid).toBe(guestUid);
  });

  it("turns the guest into the e-mail account when the address has none yet", async () => {
    const guestUid = await signedInGuest();
    const result = await AuthService.emailSignIn("new@example.com", "secret123");
    expect(result.user?.uid).toBe(guestUid);
    expect(result.user?.isAnonymous).toBe(false);
    expect(result.guestToken).toBeNull();
    // Unlike `emailCreate` and `linkGoogle`, `emailSignIn` does not ask for a renewed token after
    // linking, so the test forces one before the server reads the claims.
    const { body } = await me(await AuthService.idToken(true));
    expect(body).toMatchObject({ id: guestUid, isGuest: false, email: "new@example.com" });
  });

  // The same "email-already-in-use" that starts a merge in `emailSignIn` is final here:
  // `emailCreate` never looks at `MERGE_CODES`, so the error goes straight to its text and no
  // guest token is handed out.
  it("refuses a guest who creates an account with an address in use, without a merge", async () => {
    await existingAccount("taken@example.com", "secret123");
    const guestUid = await signedInGuest();
    const result = await AuthService.emailCreate("Kim", "taken@example.com", "another123");
    expect(result).toMatchObject({ user: null, guestToken: null, error: "An account already uses this email. Sign in instead." });
    expect(AuthService.currentUser()?.uid).toBe(guestUid);
  });

  it("keeps the guest's account when a guest creates one, with the trimmed name in a fresh token", async () => {
    const guestUid = await signedInGuest();
    const result = await AuthService.emailCreate("  Kim Lee ", "kim@example.com", "secret123");
    expect(result.user?.uid).toBe(guestUid);
    expect(result.user?.displayName).toBe("Kim Lee");
    // Asked for without a refresh on purpose: the name must already be in the token that
    // `emailCreate` renewed after `updateProfile`.
    const token = await AuthService.idToken();
    expect(claimsOf(token!).name).toBe("Kim Lee");
    expect((await me(token)).body).toMatchObject({ id: guestUid, name: "Kim Lee", isGuest: false });
  });
});

describe("e-mail input", () => {
  it("trims the address and uses the password exactly as typed", async () => {
    const created = await AuthService.emailCreate("Ana", "  ana@example.com  ", " pass word1 ");
    expect(created.user?.email).toBe("ana@example.com");
    await AuthService.signOut();
    // This attempt has to fail. If both creating and signing in trimmed the password, " pass word1
    // " would have been stored as "pass word1" and this would succeed; if only signing in trimmed
    // it, the attempt below would fail.
    expect((await AuthService.emailSignIn("ana@example.com", "pass word1")).error).toBe(
      "That email and password don't match. Try again or reset your password.",
    );
    expect((await AuthService.emailSignIn(" ana@example.com\t", " pass word1 ")).user?.uid).toBe(created.user?.uid);
  });

  it.each([
    ["an address the service refuses", "not-an-address", "secret123", "Enter a valid email address."],
    ["a password the service finds too weak", "weak@example.com", "abc", "Use at least 8 characters for your password."],
  ])("explains %s", async (_label, email, password, text) => {
    // `emailCreate` checks neither value itself. The SDK call rejects with a code, and `message`
    // finds the sentence for it in `TEXTS`.
    expect((await AuthService.emailCreate("Ana", email, password)).error).toBe(text);
  });
});

describe("password reset", () => {
  // Reads the reset mails the server has recorded. The project in the path is the `projectId`
  // given to `AuthService.start`.
  async function outbox(): Promise<Array<{ email: string; requestType: string }>> {
    const res = await fetch(`${origin}/emulator/v1/projects/quizvolta-local/oobCodes`);
    return ((await res.json()) as { oobCodes: Array<{ email: string; requestType: string }> }).oobCodes;
  }

  it("sends the mail to the trimmed address of an account", async () => {
    await existingAccount("reset@example.com", "secret123");
    expect(await AuthService.sendReset("  reset@example.com ")).toBeNull();
    expect(await outbox()).toMatchObject([{ email: "reset@example.com", requestType: "PASSWORD_RESET" }]);
  });

  // `sendReset` also turns "user-not-found" into null, so its result is the same for a known and
  // an unknown address. Only the outbox shows the difference.
  it("reports success for an unknown address and sends nothing", async () => {
    expect(await AuthService.sendReset("nobody@example.com")).toBeNull();
    expect(await outbox()).toEqual([]);
  });
});

describe("Google sign-in", () => {
  const ada = testGoogleAccounts[0]!;

  it("gives the cancelled result and no text when the chooser is closed", async () => {
    const fake = installFakeGoogleSignIn();
    for (const code of ["canceled", "interrupted"] as const) {
      fake.next = new GoogleSignInError(code, "closed");
      // Both codes lead to the shared `CANCELLED` result. The error arises before there is any
      // credential, so the auth service is not asked.
      expect(await AuthService.google()).toEqual({ cancelled: true, user: null, error: null, guestToken: null });
    }
  });

  it.each([
    ["its description", "Play services are out of date.", "Play services are out of date."],
    ["a fixed text without one", null, "Google sign-in failed"],
  ])("shows a Google failure with %s", async (_label, description, text) => {
    installFakeGoogleSignIn().next = new GoogleSignInError("failed", description);
    expect(await AuthService.google()).toMatchObject({ cancelled: false, user: null, error: text });
  });

  it("links a new Google account to the guest in place", async () => {
    installFakeGoogleSignIn().next = { idToken: testGoogleIdToken(ada) };
    const guestUid = await signedInGuest();
    const result = await AuthService.google();
    expect(result.user?.uid).toBe(guestUid);
    expect(result.user?.isAnonymous).toBe(false);
    expect(result.guestToken).toBeNull();
    // `google` links through `#withCredential`, which does not renew the token, hence the forced
    // refresh before the server is asked for the providers.
    expect((await me(await AuthService.idToken(true))).body).toMatchObject({ id: guestUid, providers: ["google"] });
  });

  it("signs a guest in to the account that already has the Google account, with the guest's token", async () => {
    installFakeGoogleSignIn().next = { idToken: testGoogleIdToken(ada) };
    // With nobody signed in, the first call skips the link step and creates the account that owns
    // Ada's Google identity. The second call, made as a guest, runs into that owner and takes the
    // merge path.
    const owner = (await AuthService.google()).user!.uid;
    await AuthService.signOut();
    const guestUid = await signedInGuest();
    const result = await AuthService.google();
    expect(result.user?.uid).toBe(owner);
    expect(result.user?.displayName).toBe(ada.name);
    expect(claimsOf(result.guestToken!).user_id).toBe(guestUid);
  });

  it("signs out of the app even when Google's own sign-out fails", async () => {
    const fake = installFakeGoogleSignIn();
    fake.next = { idToken: testGoogleIdToken(ada) };
    // This sign-in is a precondition: `signOut` turns to Google only once `#googleReady` is set,
    // which happens in the first successful set-up.
    expect((await AuthService.google()).user).not.toBeNull();
    fake.signOutFails = true;
    await AuthService.signOut();
    expect(fake.calls).toContain("signOut");
    expect(AuthService.currentUser()).toBeNull();
  });
});

describe("linking Google to a member's account", () => {
  const [ada, ben] = [testGoogleAccounts[0]!, testGoogleAccounts[1]!];

  it("adds Google to the same account, which the game server then lists", async () => {
    const uid = (await AuthService.emailCreate("Kim", "kim@example.test", "long-password")).user!.uid;
    installFakeGoogleSignIn().next = { idToken: testGoogleIdToken(ada) };
    const result = await AuthService.linkGoogle();
    expect(result).toMatchObject({ cancelled: false, error: null, guestToken: null });
    expect(result.user?.uid).toBe(uid);
    expect(authSource.currentUser()?.providerIds).toContain("google.com");
    // No forced refresh here, because `linkGoogle` renews the token itself. The SDK names the
    // method "google.com", the game server "google".
    expect((await me(await AuthService.idToken())).body).toMatchObject({ id: uid, providers: expect.arrayContaining(["google"]) });
  });

  it("refuses a Google account that belongs to another player and stays on the member's account", async () => {
    const fake = installFakeGoogleSignIn();
    fake.next = { idToken: testGoogleIdToken(ben) };
    await AuthService.google();
    await AuthService.signOut();
    const uid = (await AuthService.emailCreate("Kim", "kim@example.test", "long-password")).user!.uid;
    fake.next = { idToken: testGoogleIdToken(ben) };
    // `google` would switch to Ben's account at this point. `linkGoogle` has no such fallback: it
    // reports the taken account and leaves the current user alone.
    const result = await AuthService.linkGoogle();
    expect(result.user).toBeNull();
    expect(result.error).toMatch(/^That Google account belongs to another player/);
    expect(AuthService.currentUser()?.uid).toBe(uid);
    expect(authSource.currentUser()?.providerIds).not.toContain("google.com");
  });

  it("gives the cancelled result when the chooser is closed, and links nothing for a guest", async () => {
    await AuthService.emailCreate("Kim", "kim@example.test", "long-password");
    installFakeGoogleSignIn().next = new GoogleSignInError("canceled", "closed");
    expect((await AuthService.linkGoogle()).cancelled).toBe(true);
    await AuthService.signOut();
    await signedInGuest();
    // The guest check comes before the Google token is requested, so the chooser never opens and
    // the result is an error, not a cancellation.
    expect(await AuthService.linkGoogle()).toMatchObject({ user: null, error: "Sign in with your account first." });
  });
});

describe("tokens", () => {
  it("keeps the user's id across a forced refresh, and the server takes the fresh token", async () => {
    const uid = await signedInGuest();
    const seen: Array<string | null> = [];
    const stop = AuthService.changes((user) => seen.push(user?.uid ?? null));
    const fresh = await AuthService.idToken(true);
    stop();
    expect(claimsOf(fresh!).user_id).toBe(uid);
    expect((await me(fresh)).body.id).toBe(uid);
    // A null or another uid during the refresh would look like a sign-out or a change of player to
    // whoever listens.
    expect(seen.every((id) => id === uid)).toBe(true);
  });

  it("gives the game-server client a fresh token for its one retry after a 401", async () => {
    const uid = await signedInGuest();
    // The log is cleared after the guest sign-in, so the exact list of steps below holds only what
    // the client's single `get` sets off.
    await fetch(`${origin}/__test/requests`, { method: "DELETE" });
    await fetch(`${origin}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ method: "GET", path: "/me", status: 401, body: { error: { code: "unauthenticated", message: "" } } }),
    });
    expect((await gameServer().get("/me")).id).toBe(uid);
    const log = (await (await fetch(`${origin}/__test/requests`)).json()) as {
      requests: Array<{ method: string; url: string; headers: Record<string, string> }>;
    };
    const steps = log.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
    // The refused request, the renewal and the repeat, in that order. With an emulator address the
    // SDK puts the hosted service's host name into the path, which is why it shows up there.
    expect(steps).toEqual(["GET /api/v1/me", "POST /securetoken.googleapis.com/v1/token", "GET /api/v1/me"]);
    const retry = log.requests[2]!.headers.authorization!.replace("Bearer ", "");
    expect(claimsOf(retry).user_id).toBe(uid);
  });

  it("reports a guest who links an account as a new user value that is no longer a guest", async () => {
    const uid = await signedInGuest();
    const seen: Array<SignedInUser | null> = [];
    const stop = authSource.changes((user) => seen.push(user));
    await AuthService.emailSignIn("linked@example.com", "secret123");
    stop();
    // The SDK changes its user object in place, so if `authSource` passed that object on, the
    // first entry would by now also say `isAnonymous: false`. The snapshots keep the two states
    // apart.
    const before = seen[0]!;
    const after = seen.at(-1)!;
    expect(before).toMatchObject({ uid, isAnonymous: true });
    expect(after).toMatchObject({ uid, isAnonymous: false, email: "linked@example.com", providerIds: ["password"] });
    expect(after).not.toBe(before);
  });

  it("has no token while nobody is signed in", async () => {
    expect(await AuthService.idToken()).toBeNull();
    expect(await AuthService.idToken(true)).toBeNull();
  });

  it("is refused by the game server when forged", async () => {
    await signedInGuest();
    // Header and claims stay genuine and only the signature is replaced, so the 401 must come from
    // the signature check, not from an expired or unknown user.
    const [head, body] = (await AuthService.idToken())!.split(".");
    const forged = `${head}.${body}.${Buffer.from("forged-signature").toString("base64url")}`;
    expect((await me(forged)).status).toBe(401);
  });
});

describe("demo", () => {
  // These two replace the game server for `demo`, which needs nothing but `post`: one gives a
  // fixed reply, the other rejects with a chosen error.
  const replying = (reply: Record<string, unknown>): DemoClient => ({ post: async () => reply });
  const failing = (error: unknown): DemoClient => ({
    post: async () => {
      throw error;
    },
  });

  it("signs in to the demo player", async () => {
    const result = await AuthService.demo(gameServer());
    expect(result.error).toBeNull();
    expect(result.user?.isAnonymous).toBe(false);
    const token = await AuthService.idToken();
    expect((await me(token)).body).toMatchObject({ isDemo: true, isGuest: false, name: "Demo Player" });
  });

  it("leaves the demo player read-only, also with a renewed token", async () => {
    await AuthService.demo(gameServer());
    // A renewal issues a new ID token, and the demo restriction has to be in that one too, or the
    // write below would go through.
    await AuthService.idToken(true);
    const refused = await gameServer()
      .post("/me/devices", { token: "demo-device" })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ status: 403, isReadOnlyDemo: true });
  });

  it.each([
    ["a server without the demo", failing(new ApiException(404, "not_found", "Nothing here."))],
    ["a reply without a token", replying({})],
    ["an empty token", replying({ token: "" })],
    ["a token that is not text", replying({ token: 42 })],
  ])("is not available with %s", async (_label, client) => {
    // The 404 is mapped in the catch of `demo`; the other three replies fail its check for a
    // non-blank string (42 on its type), so none of them reaches `signInWithCustomToken`.
    expect(await AuthService.demo(client)).toMatchObject({ user: null, error: "The demo is not available on this server" });
  });

  it.each([
    ["another game-server error as its friendly text", failing(new ApiException(500, "internal", "Server down.")), "Server down."],
    ["any other failure as the general text", failing(new TypeError("boom")), "Sign-in failed. Please try again."],
    ["a token the auth service refuses", replying({ token: "not-a-token" }), "Sign-in failed (invalid-custom-token)."],
  ])("reports %s", async (_label, client, text) => {
    // "not-a-token" passes the string check and is refused only by the auth service. Its code has
    // no entry in `TEXTS` and the SDK's message leaves no words of its own, so the code itself is
    // shown.
    expect(await AuthService.demo(client)).toMatchObject({ user: null, error: text });
  });
});

describe("message", () => {
  it.each([
    [{ code: "auth/invalid-credential", message: "Firebase: Error (auth/invalid-credential)." }, "That email and password don't match. Try again or reset your password."],
    [{ code: "auth/too-many-requests", message: "" }, "Too many tries. Wait a minute and try again."],
    [{ code: "auth/odd-code", message: "Firebase: Error (auth/odd-code)." }, "Sign-in failed (odd-code)."],
    [{ code: "auth/odd-code", message: "Firebase: The thing broke (auth/odd-code)." }, "The thing broke"],
    [{ code: "auth/odd-code" }, "Sign-in failed (odd-code)."],
    [new Error("boom"), "Sign-in failed. Please try again."],
    [{ code: "storage/unknown", message: "x" }, "Sign-in failed. Please try again."],
    ["text", "Sign-in failed. Please try again."],
  ])("turns %j into its text", (error, text) => {
    // `TEXTS` wins over the SDK's wording. Without an entry, "Firebase: The thing broke
    // (auth/odd-code)." is cut to "The thing broke", while "Firebase: Error (auth/odd-code)."
    // leaves just "Error", which counts as empty and falls back to the code. A code without the
    // "auth/" prefix gets the general text.
    expect(AuthService.message(error)).toBe(text);
  });
});

describe("logging", () => {
  const spies: Array<ReturnType<typeof vi.spyOn>> = [];
  // `splice(0)` empties the list while handing over its spies, so each one is restored once and
  // the next test starts with none.
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

  it("writes no token or password to any log line", async () => {
    // The spies go in before the first sign-in so that account creation, guest, merge and failed
    // sign-in are all covered.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      spies.push(vi.spyOn(console, level).mockImplementation(() => {}));
    }
    await existingAccount("log@example.com", "hunter2-secret");
    await signedInGuest();
    const merged = await AuthService.emailSignIn("log@example.com", "hunter2-secret");
    await AuthService.emailSignIn("log@example.com", "wrong-secret-9");
    const secrets = [merged.guestToken!, (await AuthService.idToken())!, "hunter2-secret", "wrong-secret-9"];
    const logged = spies.flatMap((spy) => spy.mock.calls.flat()).map((value) => String(value));
    // Searches for each secret as a part of the line, so one embedded in a longer message is found
    // as well.
    for (const secret of secrets) expect(logged.some((line) => line.includes(secret))).toBe(false);
  });
});
