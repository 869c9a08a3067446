/*
 * Runs createGateSource on a test container whose API calls stay pending until a test answers
 * them. setUp subscribes at once, which starts the loads of /config and /me, and counts each
 * notification as a ping. Tests then alternate a reply or failure with `settle`, and compare what
 * `read` returns or how far the count moved.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppEnv } from "../config/app-env";
import { refreshApiGet } from "../providers/api-get";
import { FlagsNotifier } from "../providers/settings-providers";
import { apiError, createTestContainer, settle } from "../providers/testing/fakes";
import { createGateSource } from "./gate-source";

const env = [
  "API_BASE_URL=http://127.0.0.1:8787",
  "FIREBASE_ANDROID_API_KEY=k",
  "FIREBASE_ANDROID_APP_ID=1:2:android:3",
  "FIREBASE_PROJECT_ID=p",
].join("\n");

// AppEnv is shared by the whole module, so the environment loaded by setUp is dropped after each
// test.
afterEach(() => AppEnv.load(null));

function setUp(signedIn = true) {
  AppEnv.load(env);
  const container = createTestContainer({ user: signedIn ? { uid: "u1", isAnonymous: false, email: null, providerIds: [] } : null });
  const source = createGateSource(container.store);
  let pings = 0;
  const stop = source.subscribe(() => pings++);
  // The latest call for the path is the one to answer: after a refresh, an earlier /me call has
  // already been resolved.
  const reply = (path: string, data: Record<string, unknown>) =>
    container.api.calls.findLast((call) => call.path === path)!.resolve(data);
  const fail = (path: string, status: number) =>
    container.api.calls.findLast((call) => call.path === path)!.reject(apiError(status));
  return { ...container, source, pings: () => pings, stop, reply, fail };
}

describe("createGateSource", () => {
  it("reads the configuration, the user and the player from the providers", async () => {
    const { source, reply } = setUp();
    await settle();
    expect(source.read()).toMatchObject({
      configured: true,
      config: { state: "loading" },
      user: { uid: "u1", isAnonymous: false },
      player: null,
      playerError: false,
    });
    reply("/config", { app: { maintenance: true } });
    reply("/me", { interests: ["art"] });
    await settle();
    expect(source.read()).toMatchObject({
      config: { state: "data", doc: { app: { maintenance: true } } },
      player: { interests: ["art"] },
    });
  });

  it("is not configured without the hosted service's keys", () => {
    const { source } = setUp();
    // The source already exists here, which shows that `read` looks at AppEnv each time. The API
    // address is still set, so the absent Firebase keys alone make it false.
    AppEnv.load("API_BASE_URL=http://127.0.0.1:8787");
    expect(source.read().configured).toBe(false);
  });

  it("reports a failed first load of the player and re-runs the gates for it", async () => {
    const { source, fail, pings } = setUp();
    await settle();
    // Counted after settling, so pings from the start-up do not pass for the failure's ping.
    const before = pings();
    fail("/me", 500);
    await settle();
    expect(source.read()).toMatchObject({ player: null, playerError: true });
    expect(pings()).toBeGreaterThan(before);
  });

  it("re-runs the gates for interests turning up, not for other changes of the player", async () => {
    const { store, reply, pings } = setUp();
    await settle();
    reply("/me", { interests: [], coins: 5 });
    await settle();
    const loaded = pings();
    const refresh = refreshApiGet(store, "/me");
    await settle();
    reply("/me", { interests: [], coins: 9 });
    await refresh;
    await settle();
    // Coins went from 5 to 9, but playerGateState is "no-interests" both times, and jotai does not
    // notify for an unchanged value.
    expect(pings()).toBe(loaded);
    FlagsNotifier.add(store, "interests");
    // Flags are watched directly, so one added flag gives exactly one ping.
    expect(pings()).toBe(loaded + 1);
  });

  it("tells when the signed-in player changes", async () => {
    const { source, auth } = setUp();
    let changes = 0;
    source.subscribeUser(() => changes++);
    // A new user object with the same uid: subscribeUser watches the uid, so this is no change of
    // player.
    auth.signIn({ uid: "u1", isAnonymous: false, email: null, providerIds: [] });
    expect(changes).toBe(0);
    auth.signIn({ uid: "u2", isAnonymous: true, email: null, providerIds: [] });
    expect(changes).toBe(1);
    expect(source.read().user).toEqual({ uid: "u2", isAnonymous: true });
  });
});
