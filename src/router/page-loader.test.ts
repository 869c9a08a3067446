/*
 * Fixes what retryUrl is expected to give for a failed page import: the module's URL with a retry
 * number, or null.
 */
import { describe, expect, it } from "vitest";
import { retryUrl } from "./page-loader";

describe("the URL a failed page import is asked for again under", () => {
  // The number passed to retryUrl, 7 here, is expected back as "?retry=7".
  it.each([
    ["Chromium's message", "Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/store-page-DPHejK1q.js", "http://127.0.0.1:4173/assets/store-page-DPHejK1q.js?retry=7"],
    ["Firefox's message", "error loading dynamically imported module: https://localhost/assets/home-page-a1.js", "https://localhost/assets/home-page-a1.js?retry=7"],
    ["a message naming no module", "Failed to fetch", null],
    ["a style file", "Unable to preload CSS for /assets/settings-page-x.css", null],
  ])("from %s", (_name, message, expected) => {
    expect(retryUrl(new TypeError(message), 7)).toBe(expected);
  });

  it("is none for what is not an error", () => {
    // The text alone would name a module; null is expected because it is a string, not an Error.
    expect(retryUrl("Failed to fetch dynamically imported module: http://a/b.js", 1)).toBeNull();
  });
});
