// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../server/listen.ts";
import { startTestServer } from "../../server/test-server.ts";
import { deferred } from "../utils/testing/deferred";
import { startAuthLater } from "./auth-late-start";
import { AuthService } from "./auth-service";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Starts the real service against the local test server. It is a function so that a case decides
 * when the start happens.
 */
const startService = () =>
  AuthService.start({
    firebase: { apiKey: "local-key", appId: "1:1:web:1", projectId: "quizvolta-local" },
    emulatorUrl: server.url,
    googleServerClientId: "",
  });

// The order matters: the service is started only by the last case.
describe("an action asked for before the service's later start", () => {
  it("fails with a message, not a hang, when the start ends without a service", async () => {
    // The start settles without creating a service, so the action stops waiting and must report
    // the failure itself.
    startAuthLater(() => {}, Promise.resolve());
    const result = await AuthService.guest();
    expect(result).toMatchObject({ user: null, error: "Sign-in failed. Please try again." });
  });

  it("asks for the start at once and runs once it has finished", async () => {
    // Settled only when the real start ends, which is what holds the guest sign-in back until
    // then.
    const done = deferred<void>();
    const demand = vi.fn<() => void>(() => void startService().then(done.resolve, done.reject));
    startAuthLater(demand, done.promise);

    const guest = AuthService.guest();
    // Checked before anything is awaited: the action must ask for the start in the same turn, not
    // after some other wait.
    expect(demand).toHaveBeenCalled();
    const result = await guest;
    expect(result.error).toBeNull();
    expect(result.user?.isAnonymous).toBe(true);

    await AuthService.signOut();
    expect(AuthService.currentUser()).toBeNull();
  });
});
