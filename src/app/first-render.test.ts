/*
 * Checks when the app may draw its first screen: once the screen's code has loaded and the
 * configuration is there, has failed or has a copy on the phone, and at the latest after a set
 * wait. Fake timers and hand-settled requests let each test choose the order of these events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cacheKey } from "../providers/api-cache";
import { configProvider } from "../providers/api-get";
import { createTestContainer } from "../providers/testing/fakes";
import { deferred } from "../utils/testing/deferred";
import { firstScreenReady } from "./first-render";

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

/** A container that has asked the server for the configuration, with a copy on the phone when given. */
function starting(kept?: object) {
  // The copy is stored under the key for no signed-in player, matching a public document.
  const prefs = kept ? { [cacheKey("/config", null)]: JSON.stringify(kept) } : {};
  return createTestContainer({ prefs, prefetch: ["/config"] });
}

/** Whether `promise` has settled once queued reactions have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by zero runs queued promise reactions without moving the clock, so this check does
  // not use up any of the wait being measured.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("firstScreenReady", () => {
  it("waits for the screen's code and the server's configuration, whichever comes last", async () => {
    vi.useFakeTimers();
    const { store, api } = starting();
    const code = deferred<void>();
    const ready = firstScreenReady(store, code.promise);
    code.resolve();
    // The code alone is not enough while the configuration request is still open.
    expect(await settled(ready)).toBe(false);
    api.calls.find((call) => call.path === "/config")!.resolve({ app: {} });
    expect(await settled(ready)).toBe(true);
  });

  it("leaves the configuration's read to the app: the server is asked once", async () => {
    vi.useFakeTimers();
    const { store, api } = starting();
    const ready = firstScreenReady(store, Promise.resolve());
    api.calls.find((call) => call.path === "/config")!.resolve({ app: {} });
    expect(await settled(ready)).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    // The first render's gates take the read over.
    store.sub(configProvider, () => {});
    // A second request caused by the new subscriber would have been sent by now, so the count
    // below would show it.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.paths().filter((path) => path === "/config")).toHaveLength(1);
  });

  it.each([
    { name: "the configuration's copy on the phone", kept: { app: {} }, answer: null },
    { name: "a configuration read that failed", kept: undefined, answer: new Error("offline") },
  ])("needs no more than the code with $name", async ({ kept, answer }) => {
    vi.useFakeTimers();
    const { store, api } = starting(kept);
    if (answer) api.calls.find((call) => call.path === "/config")!.reject(answer);
    // The configuration request is left open in the kept-copy case, so readiness cannot come from
    // the server's answer.
    expect(await settled(firstScreenReady(store, Promise.resolve()))).toBe(true);
  });

  it("lets the start go on after the longest wait when the code or the server never answers, and when the code fails", async () => {
    vi.useFakeTimers();
    const { store } = starting();
    const never = firstScreenReady(store, new Promise(() => {}), 1000);
    const failed = firstScreenReady(store, Promise.reject(new Error("no chunk")), 1000);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 of 1000 milliseconds the start is still held; the one millisecond added next reaches
    // the limit.
    expect(await settled(never)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(never)).toBe(true);
    expect(await settled(failed)).toBe(true);
  });
});
