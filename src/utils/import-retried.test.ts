/*
 * Checks how a failed code load is repeated: which URL is built from the browser's message, and
 * when the second load runs. The loads are mocks and the clock is faked, so the wait costs no real
 * time. Their messages name no module, so the retry calls the same mock again and does not import
 * a URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { importRetried, RETRY_WAIT_MS, retryUrl } from "./import-retried";

describe("the URL a failed import is asked for again under", () => {
  // The attempt number is fixed at 7 to make the query predictable. The style file gives null
  // because its path has neither an http scheme nor a .js ending.
  it.each([
    ["Chromium's message", "Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/store-page-DPHejK1q.js", "http://127.0.0.1:4173/assets/store-page-DPHejK1q.js?retry=7"],
    ["Firefox's message", "error loading dynamically imported module: https://localhost/assets/home-page-a1.js", "https://localhost/assets/home-page-a1.js?retry=7"],
    ["a message naming no module", "Failed to fetch", null],
    ["a style file", "Unable to preload CSS for /assets/settings-page-x.css", null],
  ])("from %s", (_name, message, expected) => {
    expect(retryUrl(new TypeError(message), 7)).toBe(expected);
  });

  it("is none for what is not an error", () => {
    expect(retryUrl("Failed to fetch dynamically imported module: http://a/b.js", 1)).toBeNull();
  });
});

describe("a module's import, asked for once more", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A load that fails with each of `failures` in turn, then gives the module. */
  const loader = (...failures: Error[]) => vi.fn<() => Promise<{ ok: boolean }>>(() => (failures.length > 0 ? Promise.reject(failures.shift()!) : Promise.resolve({ ok: true })));

  it("gives the module of a load that fails once, after a short wait", async () => {
    const load = loader(new TypeError("Failed to fetch"));
    const module = importRetried(load);
    // Stops 1 ms short of the wait to prove the second load has not begun. The async form also
    // lets the rejection be handled, which is what sets the timer.
    await vi.advanceTimersByTimeAsync(RETRY_WAIT_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(module).resolves.toEqual({ ok: true });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fails with the second failure when the second load fails too", async () => {
    const load = loader(new TypeError("Failed to fetch"), new TypeError("Still offline"));
    // The rejection is turned into a value before the clock moves; otherwise it would occur with
    // no handler attached.
    const outcome = importRetried(load).then(
      () => null,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(RETRY_WAIT_MS);
    await expect(outcome).resolves.toMatchObject({ message: "Still offline" });
  });
});
