/*
 * Drives the cached reads through a test container whose requests stay open until the test
 * resolves or rejects them. Watching a path's atom builds its entry in the registry and starts the
 * fetch; settling lets queued microtasks and the dispose timer run before the next check. Results
 * are then read from the store, the stored copies and the list of requested paths. Requests are
 * addressed by their order, so a test must settle first when a stored copy delays the fetch.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ApiGetRegistry,
  apiGet,
  configProvider,
  invalidateAllApiGets,
  meProvider,
  peekApiGet,
  refreshApiGet,
  refreshPlayer,
} from "./api-get";
import { PREFETCH_HOLD_MS } from "./container";
import { sessionExpiredProvider, syncCountProvider } from "./core-providers";
import { apiError, createTestContainer, settle, testUser } from "./testing/fakes";

const U1 = testUser("U1");
const U2 = testUser("U2");

type Container = ReturnType<typeof createTestContainer>;

/**
 * Mounts the atom as a page would, which starts the read; the returned function unmounts it.
 * Reading with store.get alone does not mount, so it starts no fetch.
 */
function watch({ store }: Container, path: string): () => void {
  return store.sub(apiGet(path), () => {});
}

describe("first load", () => {
  it("without a copy loads, then shows and stores the reply", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me/home");
    expect(c.store.get(apiGet("/me/home")).status).toBe("loading");
    c.api.calls[0]!.resolve({ coins: 5 });
    await settle();
    expect(c.store.get(apiGet("/me/home"))).toEqual({ status: "data", data: { coins: 5 } });
    expect(c.prefs.getString("qv.cache.U1./me/home")).toBe('{"coins":5}');
    // Only background reloads raise the count; a first load without a copy shows its own loading
    // state instead.
    expect(c.store.get(syncCountProvider)).toBe(0);
  });

  it("offline without a copy ends in the error of the client", async () => {
    const c = createTestContainer();
    watch(c, "/config");
    const offline = apiError(0);
    c.api.calls[0]!.reject(offline);
    await settle();
    expect(c.store.get(configProvider)).toEqual({ status: "error", error: offline });
  });

  it("offline with a copy shows it at once, counts one background fetch and keeps the copy", async () => {
    const c = createTestContainer({ prefs: { "qv.cache.-./config": '{"appName":"Cached"}' } });
    watch(c, "/config");
    expect(c.store.get(configProvider)).toEqual({ status: "data", data: { appName: "Cached" } });
    // With a copy the fetch is queued as a microtask, so calls[0] does not exist until this has
    // run.
    await settle();
    expect(c.store.get(syncCountProvider)).toBe(1);
    c.api.calls[0]!.reject(apiError(0));
    await settle();
    expect(c.store.get(syncCountProvider)).toBe(0);
    expect(c.store.get(configProvider)).toEqual({ status: "data", data: { appName: "Cached" } });
  });

  it("an unreadable copy counts as absent", () => {
    // "[1]" parses, but an array is not a document, so the read begins as if nothing were stored.
    const c = createTestContainer({ prefs: { "qv.cache.-./config": "[1]" } });
    watch(c, "/config");
    expect(c.store.get(configProvider).status).toBe("loading");
  });

  it("requests without empty parameters but stores under the full path", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me/coins?filter=");
    expect(c.api.calls[0]).toMatchObject({ path: "/me/coins", query: undefined });
    c.api.calls[0]!.resolve({ items: [] });
    await settle();
    expect(c.prefs.getString("qv.cache.U1./me/coins?filter=")).toBe('{"items":[]}');
  });
});

describe("late replies", () => {
  it("a reply after the last watcher left is neither shown nor stored", async () => {
    const c = createTestContainer({ user: U1 });
    const stop = watch(c, "/me/home");
    stop();
    // Leaving only schedules the disposal on a 0 ms timer. It has to run before the reply arrives,
    // since until then the entry is still current and the reply would be stored.
    await settle();
    c.api.calls[0]!.resolve({ coins: 1 });
    await settle();
    expect(c.prefs.getString("qv.cache.U1./me/home")).toBeNull();
    expect(peekApiGet(c.store, "/me/home")).toBeUndefined();
  });

  it("a reply for the previous user is neither shown nor stored", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me");
    // The user change rebuilds the watched entry at once: it gets U2's key and a new generation,
    // and a second request goes out. The first request is not cancelled; its reply is dropped
    // because its generation no longer matches.
    c.auth.signIn(U2);
    expect(c.api.calls).toHaveLength(2);
    c.api.calls[0]!.resolve({ id: "U1" });
    await settle();
    expect(c.prefs.getString("qv.cache.U1./me")).toBeNull();
    expect(c.store.get(apiGet("/me")).status).toBe("loading");
    c.api.calls[1]!.resolve({ id: "U2" });
    await settle();
    expect(c.store.get(apiGet("/me")).data).toEqual({ id: "U2" });
  });

  it("unmounting and remounting in one tick fetches once", async () => {
    const c = createTestContainer();
    // The first watcher leaves immediately, and the second watch clears the dispose timer and
    // keeps the same entry, so the running fetch serves both.
    watch(c, "/config")();
    watch(c, "/config");
    await settle();
    expect(c.api.paths()).toEqual(["/config"]);
  });
});

describe("users", () => {
  it("public reads share one entry; private reads move to the user's entry on sign-in", async () => {
    const c = createTestContainer({
      prefs: { "qv.cache.-./me/home": '{"who":"nobody"}', "qv.cache.U1./me/home": '{"who":"U1"}' },
    });
    watch(c, "/config");
    watch(c, "/me/home");
    expect(c.store.get(apiGet("/me/home")).data).toEqual({ who: "nobody" });
    c.auth.signIn(U1);
    expect(c.store.get(apiGet("/me/home")).data).toEqual({ who: "U1" });
    // Both copies of "/me/home" are shown without waiting, and their background fetches are still
    // queued as microtasks. Only "/config", which has no copy, has been requested so far. The
    // fetch queued before the sign-in will find its generation outdated and send nothing.
    expect(c.api.paths()).toEqual(["/config"]);
    c.api.calls[0]!.resolve({ appName: "Q" });
    await settle();
    expect(c.prefs.getString("qv.cache.-./config")).toBe('{"appName":"Q"}');
  });

  it("another user on the device sees none of the first user's copies", () => {
    const c = createTestContainer({ prefs: { "qv.cache.U1./me": '{"id":"U1"}' }, user: U2 });
    watch(c, "/me");
    expect(c.store.get(apiGet("/me")).status).toBe("loading");
  });

  it("meProvider is none while signed out, even with a cached copy of an earlier user", () => {
    // The "-" copy is what a signed-out read of "/me" would show, so the null below proves that
    // meProvider checks the uid before it reads the document.
    const c = createTestContainer({ prefs: { "qv.cache.U1./me": '{"id":"U1"}', "qv.cache.-./me": '{"id":"-"}' } });
    c.store.sub(meProvider, () => {});
    expect(c.store.get(meProvider)).toBeNull();
    c.auth.signIn(U1);
    expect(c.store.get(meProvider)).toEqual({ id: "U1" });
  });
});

describe("session expiry", () => {
  // The two signed-in cases take different routes: a first load ends in the error state, while a
  // background refresh swallows the error. The flag is raised in the shared fetch before the error
  // is rethrown, so both set it. Signed out, there is no current user whose session could expire.
  it.each([
    ["signed in, first load", U1, undefined, true],
    ["signed in, background refresh", U1, '{"a":1}', true],
    ["signed out", null, undefined, false],
  ])("a 401 on a cached read: %s", async (_name, user, cached, expired) => {
    const c = createTestContainer({ user, prefs: cached ? { [`qv.cache.${user?.uid ?? "-"}./me/home`]: cached } : {} });
    watch(c, "/me/home");
    await settle();
    c.api.calls[0]!.reject(apiError(401));
    await settle();
    expect(c.store.get(sessionExpiredProvider)).toBe(expired);
  });

  it("a 401 reply after the read was disposed raises nothing", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me/home")();
    // Lets the disposal happen first; the 401 then belongs to an entry that is no longer current
    // and leaves the flag alone.
    await settle();
    c.api.calls[0]!.reject(apiError(401));
    await settle();
    expect(c.store.get(sessionExpiredProvider)).toBe(false);
  });
});

describe("refresh", () => {
  it("keeps the data visible and keeps it when the reload fails", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me");
    c.api.calls[0]!.resolve({ coins: 1 });
    await settle();
    const done = refreshApiGet(c.store, "/me");
    expect(c.store.get(apiGet("/me"))).toEqual({ status: "data", data: { coins: 1 } });
    // The refresh runs up to its first await synchronously, so the count is already raised before
    // anything settles.
    expect(c.store.get(syncCountProvider)).toBe(1);
    c.api.calls[1]!.reject(apiError(500));
    // A failed reload of a read with data is caught inside the background path, so this promise
    // resolves rather than rejects.
    await done;
    expect(c.store.get(apiGet("/me"))).toEqual({ status: "data", data: { coins: 1 } });
  });

  it("after an error loads again and shows the reply", async () => {
    const c = createTestContainer();
    watch(c, "/config");
    c.api.calls[0]!.reject(apiError(0));
    await settle();
    const done = refreshApiGet(c.store, "/config");
    // An error state holds no data to keep visible, so the refresh goes back to loading instead of
    // running in the background.
    expect(c.store.get(configProvider).status).toBe("loading");
    c.api.calls[1]!.resolve({ appName: "Q" });
    await done;
    expect(c.store.get(configProvider)).toEqual({ status: "data", data: { appName: "Q" } });
  });

  it("refreshPlayer refreshes only the reads that are held", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me");
    watch(c, "/me/home");
    c.api.calls.forEach((call) => call.resolve({}));
    await settle();
    refreshPlayer(c.store, ["/categories"]);
    // The first two requests are the initial loads and are cut off here. "/categories" is skipped
    // because nobody holds it.
    expect(c.api.paths().slice(2)).toEqual(["/me", "/me/home"]);
    // Peeking neither mounts the atom nor creates an entry; without a stored copy it has no data
    // to give.
    expect(peekApiGet(c.store, "/store")).toBeUndefined();
  });

  // The page's value stays the very same object, so nothing that shows it draws again.
  const HOME_DOC = '{"me":{"coins":3},"rows":[1,2]}';
  it.each([
    { how: "the background read after the stored copy", copy: true, again: async () => {} },
    { how: "a refresh", copy: false, again: (c: Container) => refreshApiGet(c.store, "/me/home") },
  ])("a reload that brings the shown document again keeps its value; one that brings a change shows it ($how)", async ({ copy, again }) => {
    const c = createTestContainer({ user: U1, prefs: copy ? { "qv.cache.U1./me/home": HOME_DOC } : {} });
    watch(c, "/me/home");
    await settle();
    // Without a copy this answers the first load. With one, the document is already shown and the
    // open request is the background read, which is left for the step below. Taking calls off the
    // front keeps the next open request first in both cases.
    if (!copy) c.api.calls.shift()!.resolve(JSON.parse(HOME_DOC));
    await settle();
    const shown = c.store.get(apiGet("/me/home"));
    expect(shown.data).toEqual(JSON.parse(HOME_DOC));
    const told = vi.fn<() => void>();
    c.store.sub(apiGet("/me/home"), told);
    const setString = vi.spyOn(c.prefs, "setString");

    const same = again(c);
    c.api.calls.shift()!.resolve(JSON.parse(HOME_DOC));
    await same;
    await settle();
    expect(c.store.get(apiGet("/me/home"))).toBe(shown);
    expect(told).not.toHaveBeenCalled();
    expect(setString).not.toHaveBeenCalled();

    const changed = refreshApiGet(c.store, "/me/home");
    c.api.calls.shift()!.resolve({ me: { coins: 3 }, rows: [1, 2, 3] });
    await changed;
    expect(c.store.get(apiGet("/me/home")).data).toEqual({ me: { coins: 3 }, rows: [1, 2, 3] });
    expect(c.prefs.getString("qv.cache.U1./me/home")).toBe('{"me":{"coins":3},"rows":[1,2,3]}');
  });

  it("invalidating the family rebuilds every held read from its copy", async () => {
    const c = createTestContainer({ user: U1 });
    watch(c, "/me");
    c.api.calls[0]!.resolve({ v: 1 });
    await settle();
    // The reply above was stored as {"v":1}, so the rebuild starts from that copy and shows data
    // at once, then fetches in the background. That makes the second "/me" request, which stays
    // unanswered here.
    invalidateAllApiGets(c.store);
    await settle();
    expect(c.store.get(apiGet("/me")).data).toEqual({ v: 1 });
    expect(c.api.paths()).toEqual(["/me", "/me"]);
  });
});

describe("the first screen's reads, started at sign-in", () => {
  it("a public one starts at once; a private one once the player is known, under the player's key, and the page takes the read over without a second fetch", async () => {
    const c = createTestContainer({ prefetch: ["/config", "/me/home"] });
    expect(c.api.paths()).toEqual(["/config"]);
    c.auth.signIn(U1);
    // The private read waits for the uid because its key contains it: started earlier, the reply
    // would be stored under "-" instead of U1.
    expect(c.api.paths()).toEqual(["/config", "/me/home"]);
    c.api.calls[1]!.resolve({ coins: 7 });
    await settle();
    expect(c.prefs.getString("qv.cache.U1./me/home")).toBe('{"coins":7}');
    // The prefetched entry is already held, so watching it only clears the hold timer and marks it
    // as watched; nothing is built or fetched again.
    watch(c, "/me/home");
    await settle();
    expect(c.store.get(apiGet("/me/home")).data).toEqual({ coins: 7 });
    expect(c.api.paths()).toEqual(["/config", "/me/home"]);
  });

  it("a read no page took over is dropped after the hold; a watched one stays", () => {
    // The fake clock has to be in place before the container exists, or a hold timer could be set
    // on the real one and not follow the advance below.
    vi.useFakeTimers();
    try {
      const c = createTestContainer({ prefetch: ["/me/home", "/me"], user: U1 });
      c.auth.signIn(U2);
      const registry = ApiGetRegistry.of(c.store);
      // Taking "/me" over clears its hold timer, while the timer of "/me/home" runs out and finds
      // the entry unwatched.
      watch(c, "/me");
      vi.advanceTimersByTime(PREFETCH_HOLD_MS);
      expect(registry.has("/me/home")).toBe(false);
      expect(registry.has("/me")).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("a change of player drops the previous player's read: its late reply is not stored", async () => {
    const c = createTestContainer({ prefetch: ["/me/home"], user: U1 });
    c.auth.signIn(U1);
    // Signing out disposes the unwatched private read instead of rebuilding it. U2 later gets a
    // new entry for the same path, and U1's reply is refused because the entry it was fetched for
    // is no longer the one held.
    c.auth.signIn(null);
    c.auth.signIn(U2);
    expect(c.api.paths()).toEqual(["/me/home", "/me/home"]);
    c.api.calls[0]!.resolve({ who: "U1" });
    c.api.calls[1]!.resolve({ who: "U2" });
    await settle();
    expect(c.prefs.getString("qv.cache.U1./me/home")).toBeNull();
    expect(c.prefs.getString("qv.cache.U2./me/home")).toBe('{"who":"U2"}');
  });
});

describe("sync count", () => {
  it("stays within 0 and 999", () => {
    const c = createTestContainer();
    // A write adds to the count and returns the clamped result: 0 - 3 gives 0, 0 + 998 gives 998,
    // 998 + 5 gives 999 and 999 - 1 gives 998. What is cut off is not remembered, so the last step
    // counts down from 999, not from 1003.
    expect(c.store.set(syncCountProvider, -3)).toBe(0);
    expect(c.store.set(syncCountProvider, 998)).toBe(998);
    expect(c.store.set(syncCountProvider, 5)).toBe(999);
    expect(c.store.set(syncCountProvider, -1)).toBe(998);
  });
});
