/*
 * Checks that the version is taken whole from a user agent, dots included, and that one without
 * Android gives an empty text.
 */
import { describe, expect, it } from "vitest";
import { androidVersionOf } from "./package-info";

describe("androidVersionOf", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36", "14"],
    ["Mozilla/5.0 (Linux; Android 10.0.1; K) Chrome/120", "10.0.1"],
    ["Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120", ""],
  ])("reads the Android version of %s", (userAgent, version) => {
    expect(androidVersionOf(userAgent)).toBe(version);
  });
});
