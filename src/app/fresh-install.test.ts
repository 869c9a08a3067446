/*
 * Runs forgetSessionOnFreshInstall on in-memory preferences, once for each form the installed mark
 * can be stored in and once with a sign-out that throws. The mark decides whether the sign-out is
 * called, and is written only after it succeeds.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryPrefs, type PrefValue } from "../platform/preferences";
import { forgetSessionOnFreshInstall } from "./fresh-install";

describe("forgetSessionOnFreshInstall", () => {
  // Only the boolean true counts as the mark: the text "true" and the list ["true"] still sign out
  // once, then get overwritten.
  it.each<[string, PrefValue | undefined, boolean]>([
    ["absent", undefined, true],
    ["false", false, true],
    ["a text instead of a boolean", "true", true],
    ["a list", ["true"], true],
    ["true", true, false],
  ])("with installed %s signs out: %s", async (_name, stored, signsOut) => {
    const prefs = createMemoryPrefs(stored === undefined ? {} : { installed: stored });
    const signOut = vi.fn<() => Promise<void>>(async () => {});
    await forgetSessionOnFreshInstall(prefs, signOut);
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(prefs.getBool("installed")).toBe(true);
    expect(prefs.stored.get("installed")).toBe("true");
  });

  it("a failing sign-out leaves installed unset and lets the start go on", async () => {
    const prefs = createMemoryPrefs();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(
      forgetSessionOnFreshInstall(prefs, async () => {
        throw new Error("no network");
      }),
    ).resolves.toBeUndefined();
    expect(prefs.getBool("installed")).toBeNull();
    // No entry may remain, so the next start signs out again.
    expect(prefs.stored.has("installed")).toBe(false);
  });
});
