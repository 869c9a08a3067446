/*
 * Covers the time between the app's launch and the moment the authentication service is ready. The
 * tests hold the start open with a deferred promise, look at what the deferred source reports and
 * withholds, then settle the start and look again. The same source is then wrapped by
 * apiTokenSource to check which requests wait for a token and what happens when none can be given.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthSource, AuthUser } from "../providers/auth-user";
import { apiTokenSource, deferredAuthSource } from "./auth-start";
import { deferred } from "../utils/testing/deferred";

const kept: AuthUser = { uid: "u1", isAnonymous: true, email: null, providerIds: [] };

/** A started service with a kept session, its listeners reachable by the test. */
function startedSource() {
  // The set is returned too, so a test can tell from its size whether a listener was attached or
  // removed.
  const listeners = new Set<(user: AuthUser | null) => void>();
  const source: AuthSource = {
    currentUser: () => kept,
    idToken: async (refresh) => (refresh ? "fresh-token" : "token"),
    changes(listener) {
      listeners.add(listener);
      // A new listener hears the current user at once, which is how the deferred source passes on
      // the restored session.
      listener(kept);
      return () => listeners.delete(listener);
    },
  };
  return { source, listeners };
}

/**
 * A zero timeout runs after the promise reactions already queued, so chained steps of the start
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("deferredAuthSource", () => {
  it("reports nobody and holds tokens until the start has finished, then hands on the started service", async () => {
    const start = deferred<AuthSource>();
    // With no second argument the assumed account is undefined, which means unknown; null would
    // mean nobody is signed in.
    const auth = deferredAuthSource(start.promise);
    const seen: Array<AuthUser | null> = [];
    auth.changes((user) => seen.push(user));
    // Undefined marks a token still awaited, as opposed to null, which is a settled answer of no
    // token.
    let token: string | null | undefined;
    void auth.idToken(false).then((value) => (token = value));
    await settle();
    expect(seen).toEqual([]);
    expect(auth.currentUser()).toBeNull();
    expect(token).toBeUndefined();

    const { source } = startedSource();
    start.resolve(source);
    await settle();
    expect(seen).toEqual([kept]);
    expect(auth.currentUser()).toBe(kept);
    expect(token).toBe("token");
    // The refresh flag has to reach the started service, which answers true with the fresh token.
    await expect(auth.idToken(true)).resolves.toBe("fresh-token");
  });

  it("a failed start reports nobody signed in and gives no token", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const auth = deferredAuthSource(Promise.reject(new Error("chunk failed to load")));
    const seen: Array<AuthUser | null> = [];
    auth.changes((user) => seen.push(user));
    await settle();
    // A failed start is replaced by the source without a user, so listeners hear null instead of
    // waiting forever.
    expect(seen).toEqual([null]);
    await expect(auth.idToken(false)).resolves.toBeNull();
  });

  it("a listener that left before the start finished is never attached", async () => {
    const start = deferred<AuthSource>();
    const auth = deferredAuthSource(start.promise);
    const listener = vi.fn<(user: AuthUser | null) => void>();
    const stop = auth.changes(listener);
    // Leaving before the start only sets a flag; the deferred source checks it before it attaches
    // the listener.
    stop();
    const { source, listeners } = startedSource();
    start.resolve(source);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);

    const later = auth.changes(listener);
    // Once started, the deferred source subscribes directly, so the listener is attached without
    // waiting for a promise.
    expect(listeners.size).toBe(1);
    later();
    expect(listeners.size).toBe(0);
  });
});

describe("deferredAuthSource with the account the last run kept", () => {
  const member: AuthUser = { uid: "u2", isAnonymous: false, email: "a@b.c", providerIds: ["password"] };

  it.for([
    { name: "the service restores the same account", restored: kept, seen: [kept, kept] },
    { name: "the account is gone (deleted, or signed out meanwhile)", restored: null, seen: [kept, null] },
    { name: "the service holds another account", restored: member, seen: [kept, member] },
  ])("reports it at once, before the start, and no token before the start: $name", async ({ restored, seen: expected }) => {
    const start = deferred<AuthSource>();
    const auth = deferredAuthSource(start.promise, kept);
    const seen: Array<AuthUser | null> = [];
    auth.changes((user) => seen.push(user));
    // The assumed account is reported inside the call to changes itself, so no settling is needed
    // before this check.
    expect(seen).toEqual([kept]);
    expect(auth.currentUser()).toBe(kept);
    let token: string | null | undefined;
    void auth.idToken(false).then((value) => (token = value));
    await settle();
    // An assumed account is enough to draw screens but not to send requests: the token still waits
    // for the start.
    expect(token).toBeUndefined();

    start.resolve({
      currentUser: () => restored,
      idToken: async () => (restored ? "token" : null),
      changes(listener) {
        listener(restored);
        return () => {};
      },
    });
    await settle();
    // The service's own report always follows the assumed one, even when both name the same
    // account.
    expect(seen).toEqual(expected);
    expect(auth.currentUser()).toBe(restored);
    expect(token).toBe(restored ? "token" : null);
  });
});

describe("deferredAuthSource on a fresh install", () => {
  it("reports nobody at once, and then what the started service reports", async () => {
    const start = deferred<AuthSource>();
    const auth = deferredAuthSource(start.promise, null);
    const seen: Array<AuthUser | null> = [];
    auth.changes((user) => seen.push(user));
    // Null is an assumption like any other and is reported at once, unlike the undefined case,
    // which reports nothing.
    expect(seen).toEqual([null]);
    expect(auth.currentUser()).toBeNull();
    start.resolve(startedSource().source);
    await settle();
    expect(seen).toEqual([null, kept]);
  });
});

describe("apiTokenSource", () => {
  it("lets public documents go out without a token while the start runs; every other request waits for it", async () => {
    const start = deferred<AuthSource>();
    const tokens = apiTokenSource(deferredAuthSource(start.promise));
    const given: Record<string, string | null> = {};
    // Each token is stored only when its promise resolves, so a path absent from the record is
    // still waiting.
    for (const path of ["/config", "/legal/terms", "/me", "/me/home"]) void tokens(false, path).then((token) => (given[path] = token));
    await settle();
    expect(given).toEqual({ "/config": null, "/legal/terms": null });

    start.resolve(startedSource().source);
    await settle();
    expect(given).toEqual({ "/config": null, "/legal/terms": null, "/me": "token", "/me/home": "token" });
    // Once the player is known, public documents carry the token like everything else.
    await expect(tokens(false, "/config")).resolves.toBe("token");
  });
});

describe("apiTokenSource when the auth service cannot give a token", () => {
  it.for([
    {
      name: "the player stays signed in (the service is down): the request fails as no connection",
      signedIn: true,
      expected: { failure: expect.objectContaining({ status: 0, code: "network" }) },
    },
    { name: "the refusal signed the player out: nobody", signedIn: false, expected: { token: null } },
  ])("$name", async ({ signedIn, expected }) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const tokens = apiTokenSource(
      deferredAuthSource(
        Promise.resolve({
          // The user left after the failure decides the outcome: with one, the error becomes a
          // network failure; with none, the token is null.
          currentUser: () => (signedIn ? kept : null),
          idToken: () => Promise.reject(Object.assign(new Error("Firebase: Error (auth/internal-error)."), { code: "auth/internal-error" })),
          changes: () => () => {},
        }),
      ),
    );
    // Both endings are turned into plain objects, so one comparison tells a null token from a
    // thrown error.
    const outcome = await tokens(true, "/me").then(
      (token) => ({ token }),
      (error: unknown) => ({ failure: error }),
    );
    expect(outcome).toEqual(expected);
  });
});
