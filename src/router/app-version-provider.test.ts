/*
 * Checks that the version atom takes the platform's answer once watched, and stays null when the
 * platform fails.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeAppVersion } from "../platform/app-version";
import { appVersionProvider, forgetAskedAppVersion } from "./app-version-provider";

// The asked promise lives in the module, not the store; without this the second test would still
// receive "2.0.9".
afterEach(() => forgetAskedAppVersion());

async function watched(): Promise<string | null> {
  const store = createStore();
  const stop = store.sub(appVersionProvider, () => {});
  // A zero timeout runs after pending promise callbacks, so the answer has been stored or its
  // failure handled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const value = store.get(appVersionProvider);
  stop();
  return value;
}

describe("appVersionProvider", () => {
  it("holds the platform's version once it answers", async () => {
    installFakeAppVersion("2.0.9");
    await expect(watched()).resolves.toBe("2.0.9");
  });

  it("stays unknown when the platform fails", async () => {
    installFakeAppVersion(Promise.reject(new Error("no package info")));
    await expect(watched()).resolves.toBeNull();
  });
});
