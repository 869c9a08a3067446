/*
 * Checks how the container feeds the core providers: fake connectivity and authentication sources
 * go into `createAppStore`, and the tests read the resulting store. Connectivity arrives by two
 * routes, one first check and a stream of changes, while the user arrives by the stream alone.
 * Counting notifications matters as much as reading values here, because a report that changes
 * nothing must not wake the watchers.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../api/api-client";
import { createFakeConnectivity, type Connectivity } from "../platform/connectivity";
import { createMemoryPrefs } from "../platform/preferences";
import { createAppStore } from "./container";
import { authUserProvider, isGuestProvider, onlineProvider, prefsProvider, uidProvider } from "./core-providers";
import { createFakeAuth, settle, testUser } from "./testing/fakes";

function containerWith(connectivity: Connectivity, auth = createFakeAuth()) {
  return createAppStore({ prefs: createMemoryPrefs(), api: new ApiClient("", async () => null), auth, connectivity });
}

describe("online provider", () => {
  it("starts unknown, takes the first check, then every change", async () => {
    const connectivity = createFakeConnectivity(false);
    const store = containerWith(connectivity);
    expect(store.get(onlineProvider)).toBeUndefined();
    await settle();
    expect(store.get(onlineProvider)).toBe(false);
    connectivity.set(true);
    expect(store.get(onlineProvider)).toBe(true);
  });

  // Creating the container calls `check` and `onChange` at once, so both functions are assigned
  // before `report` and `answer` are used.
  it("a change reported while the first check runs wins over its answer", async () => {
    let answer!: (online: boolean) => void;
    let report!: (online: boolean) => void;
    const store = containerWith({
      check: () => new Promise((resolve) => (answer = resolve)),
      onChange: (listener) => {
        report = listener;
        return () => {};
      },
    });
    report(true);
    answer(false);
    // The late `false` is handled in a promise reaction; without this wait the assertion would
    // pass even if that answer overwrote `true`.
    await settle();
    expect(store.get(onlineProvider)).toBe(true);
  });
});

describe("user providers", () => {
  it("follow the authentication stream; a token renewal is no change of id", () => {
    const auth = createFakeAuth();
    const store = containerWith(createFakeConnectivity(), auth);
    const ids: Array<string | null> = [];
    // Subscribing does not call the listener, so `ids` holds changes only. Four reports follow, G,
    // G, G without the guest mark, then null, yet the id changes twice.
    store.sub(uidProvider, () => ids.push(store.get(uidProvider)));
    expect(store.get(authUserProvider)).toBeNull();
    auth.signIn(testUser("G", true));
    expect(store.get(isGuestProvider)).toBe(true);
    auth.signIn(testUser("G", true));
    auth.signIn(testUser("G"));
    expect(store.get(isGuestProvider)).toBe(false);
    auth.signIn(null);
    expect(ids).toEqual(["G", null]);
  });

  it("a report of the user already shown keeps the shown value; any change of the user replaces it", () => {
    const auth = createFakeAuth(testUser("G", true));
    const store = containerWith(createFakeConnectivity(), auth);
    const shown = store.get(authUserProvider);
    const told = vi.fn<() => void>();
    store.sub(authUserProvider, told);
    // A copy with equal fields is a new object, so `toBe` proves that users are compared by
    // content, not by identity.
    auth.signIn({ ...testUser("G", true) });
    expect(store.get(authUserProvider)).toBe(shown);
    expect(told).not.toHaveBeenCalled();
    auth.signIn({ ...testUser("G", true), providerIds: ["google.com"] });
    expect(store.get(authUserProvider)?.providerIds).toEqual(["google.com"]);
    auth.signIn({ ...testUser("G"), providerIds: ["google.com"], email: "g@example.com" });
    expect(store.get(authUserProvider)).toMatchObject({ isAnonymous: false, email: "g@example.com" });
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe("supplied providers", () => {
  it("reading the preferences outside a container fails with a clear message", () => {
    // A bare store has never had its slots filled, and the provider throws on the null it finds
    // there.
    expect(() => createStore().get(prefsProvider)).toThrow("prefsProvider is overridden in main()");
  });
});
