// @vitest-environment node
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deleteAccount } from "../../server/auth-accounts.ts";
import type { RunningServer } from "../../server/listen.ts";
import { clearFaults, scriptFault, type FaultScript } from "../../server/test-control.ts";
import { startTestServer } from "../../server/test-server.ts";
import { isAnswer, isRestoreCall } from "./auth-restore";
import { openAuth } from "./auth-service";

const LOOKUP = "/identitytoolkit.googleapis.com/v1/accounts:lookup";
/**
 * The wait handed to `openAuth`. The delayed faults below last ten times as long, 3000 ms, so they
 * outlast it.
 */
const WAIT_MS = 300;
const config = { apiKey: "local-key", appId: "1:1:web:1", projectId: "quizvolta-local" };

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The cases share one server, so a fault left scripted by one would hit the lookup of the next.
beforeEach(() => clearFaults(server.url));

/**
 * The JSON error shape of the sign-in service, with the status repeated as the code in the body.
 */
const refusal = (message: string, status = 400) => ({ status, body: { error: { code: status, message, errors: [] } } });

/**
 * A guest signed in on one run of the app, then the app started again under the
 * fault: the in-memory store is shared by every SDK instance of this process,
 * so an app of the same name restores what the first one kept.
 */
async function restartWith(name: string, fault: Omit<FaultScript, "method" | "path"> | null, deleted = false) {
  const first = initializeApp(config, name);
  const firstAuth = initializeAuth(first, { persistence: inMemoryPersistence });
  connectAuthEmulator(firstAuth, server.url, { disableWarnings: true });
  const { user } = await signInAnonymously(firstAuth);
  const uid = user.uid;
  // Removed on the service's side only: the phone still holds the session.
  if (deleted) deleteAccount(uid);
  // The name must be free before it is used again: `initializeApp` with the same name and options
  // returns an app that still exists, and nothing would be restored.
  await deleteApp(first);
  // Scripted after the sign-in, so the first run can't meet the fault and only the restart does.
  if (fault) await scriptFault(server.url, { method: "POST", path: LOOKUP, ...fault });
  // Taken after the setup, so the measured time covers the restore and not the first sign-in.
  const started = Date.now();
  const auth = await openAuth(initializeApp(config, name), inMemoryPersistence, server.url, WAIT_MS);
  return { uid, kept: auth.currentUser?.uid ?? null, tookMs: Date.now() - started };
}

describe("restoring a kept sign-in at start", () => {
  // The rows split on whether the service gave a verdict on the account or token. Server errors,
  // throttling, delays and a dropped connection say nothing about either, so the session stays; a
  // 400 that names a bad account or token ends it.
  it.for([
    { name: "the lookup answers", fault: null, keeps: true },
    { name: "a server error", fault: refusal("INTERNAL_ERROR", 500), keeps: true },
    { name: "the service unavailable", fault: refusal("The service is currently unavailable.", 503), keeps: true },
    { name: "a server error without a body", fault: { status: 502 }, keeps: true },
    { name: "too many requests", fault: refusal("TOO_MANY_ATTEMPTS_TRY_LATER", 429), keeps: true },
    { name: "no answer in time", fault: { headDelayMs: WAIT_MS * 10 }, keeps: true },
    { name: "the connection dropped", fault: { drop: true }, keeps: true },
    { name: "a reply that stalls halfway", fault: { bodyDelayMs: WAIT_MS * 10 }, keeps: true },
    { name: "the account not found", fault: refusal("USER_NOT_FOUND"), keeps: false },
    { name: "the account disabled", fault: refusal("USER_DISABLED"), keeps: false },
    { name: "the token expired or revoked", fault: refusal("TOKEN_EXPIRED : revoked"), keeps: false },
    { name: "the token not valid", fault: refusal("INVALID_ID_TOKEN"), keeps: false },
  ])("$name: the kept session is kept: $keeps", async ({ name, fault, keeps }) => {
    // The case's name goes into the app's name, which keeps the sessions apart in the shared
    // in-memory store.
    const run = await restartWith(`restore-${name}`, fault);
    expect(run.kept).toBe(keeps ? run.uid : null);
    // A lookup that hangs holds the start only for the guard's wait, not the SDK's 30 s.
    expect(run.tookMs).toBeLessThan(WAIT_MS + 2000);
  });

  it("a player deleted since the last start is signed out by the real lookup", async () => {
    // No fault is scripted: the server answers the lookup itself, for an account it no longer has.
    const run = await restartWith("restore-deleted", null, true);
    expect(run.kept).toBeNull();
  });
});

describe("which replies of a restore reach the SDK", () => {
  // Status and message both count. USER_NOT_FOUND passes with a 400 but not with a 500, and a 400
  // is held back when its body is not JSON or names a problem with the API key. Text after the
  // code, as in the third row, does not prevent a match.
  it.for([
    [200, "{}", true],
    [400, '{"error":{"message":"USER_NOT_FOUND"}}', true],
    [400, '{"error":{"message":"INVALID_REFRESH_TOKEN : gone"}}', true],
    [400, '{"error":{"message":"API_KEY_INVALID"}}', false],
    [400, "<html>bad gateway</html>", false],
    [403, '{"error":{"message":"USER_DISABLED"}}', true],
    [500, '{"error":{"message":"USER_NOT_FOUND"}}', false],
    [503, "", false],
  ] as const)("%i %s: %s", ([status, body, reaches]) => {
    expect(isAnswer(status, body)).toBe(reaches);
  });

  // The second row has the service's host name inside the path, as it appears when calls go to a
  // local server. The last two share the first one's host and differ only in the operation, so the
  // host alone can't decide.
  it.for([
    ["https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=k", true],
    ["http://127.0.0.1:9/securetoken.googleapis.com/v1/token?key=k", true],
    ["https://identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k", false],
    ["https://identitytoolkit.googleapis.com/v1/accounts:update?key=k", false],
  ] as const)("%s is a restore call: %s", ([url, restore]) => {
    expect(isRestoreCall(url)).toBe(restore);
  });
});
