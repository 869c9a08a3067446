/*
 * Checks how the text of app.env becomes settings: line parsing, trimming, defaults, the Firebase
 * options and the fetch of the asset itself. AppEnv.load replaces one module-wide map that the
 * getters read, so the tests share that state and each loads its own text before reading. The last
 * group stubs the global fetch and looks at the returned text alone, without loading it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEnv, firebaseConfigured, firebaseOptionsFromEnv, loadEnvAsset } from "./app-env";

// The parsed map lives at module level and would outlast a test; null puts back the state without
// an asset.
afterEach(() => AppEnv.load(null));

describe("AppEnv readers", () => {
  it.each([
    ["no asset", null],
    ["an empty asset", ""],
    ["values of only white space", "API_BASE_URL=   \nAPP_NAME=\t\nDEMO_SIGN_IN= \nADMOB_ANDROID_REWARDED_ID=  "],
  ])("give every default with %s", (_name, text) => {
    AppEnv.load(text);
    expect(AppEnv.apiBaseUrl).toBe("");
    expect(AppEnv.appName).toBe("Quizvolta");
    expect(AppEnv.googleServerClientId).toBe("");
    expect(AppEnv.demoSignIn).toBe(false);
    expect(AppEnv.rewardedAdId()).toMatch(/^ca-app-pub-3940256099942544\//);
    // False although rewardedAdId has just given a unit: this getter reads the same key without
    // the test fallback.
    expect(AppEnv.hasRewardedAdId).toBe(false);
    expect(firebaseConfigured()).toBe(false);
  });

  it("trims values and reads the loaded asset anew on every call", () => {
    AppEnv.load("API_BASE_URL =  http://127.0.0.1:8787/  \nAPP_NAME=Quiz Night");
    expect(AppEnv.apiBaseUrl).toBe("http://127.0.0.1:8787/");
    expect(AppEnv.appName).toBe("Quiz Night");
    AppEnv.load("APP_NAME=Other");
    expect(AppEnv.appName).toBe("Other");
    // A load replaces the whole map and merges nothing, so the address from the earlier text is
    // gone.
    expect(AppEnv.apiBaseUrl).toBe("");
  });

  it("reads the asset's line format", () => {
    // Lines end at CRLF, a lone CR or LF, so the extra CR after "second" only adds a blank line.
    // "not a pair" has no equals sign and "=no key" has it at index 0; both are skipped.
    AppEnv.load(
      [
        "# a comment",
        "",
        "API_BASE_URL=http://host/?a=b=c",
        'APP_NAME="Quoted Name"',
        "GOOGLE_SERVER_CLIENT_ID='single'",
        "export FIREBASE_PROJECT_ID=demo",
        "not a pair",
        "=no key",
        "FIREBASE_ANDROID_API_KEY=first",
        "FIREBASE_ANDROID_API_KEY=second\r",
      ].join("\r\n"),
    );
    // Only the first equals sign splits the pair, so the later ones stay in the value.
    expect(AppEnv.apiBaseUrl).toBe("http://host/?a=b=c");
    expect(AppEnv.appName).toBe("Quoted Name");
    expect(AppEnv.googleServerClientId).toBe("single");
    expect(AppEnv.firebase("PROJECT_ID")).toBe("demo");
    // The key occurs twice and the later line wins, as each pair is set into the same map.
    expect(AppEnv.firebase("ANDROID_API_KEY")).toBe("second");
  });

  it.each([
    ["true", true],
    ["  true  ", true],
    ["TRUE", false],
    ["True", false],
    ["1", false],
    ["yes", false],
  ])("DEMO_SIGN_IN=%j gives %s", (value, expected) => {
    // The value is trimmed and then compared exactly with lower-case "true", so "TRUE" and "1"
    // leave demo sign-in off.
    AppEnv.load(`DEMO_SIGN_IN=${value}`);
    expect(AppEnv.demoSignIn).toBe(expected);
  });

  it("falls back per ad unit to the test units and counts only a configured rewarded unit", () => {
    AppEnv.load("ADMOB_ANDROID_BANNER_ID=ca-app-pub-1/2");
    expect(AppEnv.bannerAdId()).toBe("ca-app-pub-1/2");
    expect(AppEnv.interstitialAdId()).toBe("ca-app-pub-3940256099942544/1033173712");
    expect(AppEnv.rewardedAdId()).toBe("ca-app-pub-3940256099942544/5224354917");
    expect(AppEnv.hasRewardedAdId).toBe(false);
    AppEnv.load("ADMOB_ANDROID_REWARDED_ID=ca-app-pub-1/3");
    expect(AppEnv.rewardedAdId()).toBe("ca-app-pub-1/3");
    expect(AppEnv.hasRewardedAdId).toBe(true);
  });
});

describe("firebase options", () => {
  const all = {
    FIREBASE_ANDROID_API_KEY: "key",
    FIREBASE_ANDROID_APP_ID: "app",
    FIREBASE_MESSAGING_SENDER_ID: "sender",
    FIREBASE_PROJECT_ID: "project",
    FIREBASE_STORAGE_BUCKET: "bucket",
  };
  const load = (values: Record<string, string>) =>
    AppEnv.load(
      Object.entries(values)
        .map(([k, v]) => `${k}=${v}`)
        .join("\n"),
    );

  it("are built from the five keys", () => {
    load(all);
    expect(firebaseOptionsFromEnv()).toEqual({
      apiKey: "key",
      appId: "app",
      messagingSenderId: "sender",
      projectId: "project",
      storageBucket: "bucket",
    });
  });

  // API key, app id and project id must each be non-empty after trimming. The third row fails for
  // want of an app id, the fourth because two spaces trim to nothing.
  it.each([
    ["all keys", all, true],
    ["no sender id and no bucket", { ...all, FIREBASE_MESSAGING_SENDER_ID: "", FIREBASE_STORAGE_BUCKET: "" }, true],
    ["only the API key and the project id", { FIREBASE_ANDROID_API_KEY: "key", FIREBASE_PROJECT_ID: "project" }, false],
    ["no API key", { ...all, FIREBASE_ANDROID_API_KEY: "  " }, false],
    ["no project id", { ...all, FIREBASE_PROJECT_ID: "" }, false],
  ])("count as configured with %s: %s", (_name, values, expected) => {
    load(values);
    expect(firebaseConfigured()).toBe(expected);
  });
});

describe("loadEnvAsset", () => {
  // The body of a Response can be read only once, so each call builds a new one.
  const reply = (body: string, init: ResponseInit) => vi.fn<typeof fetch>(async () => new Response(body, init));

  it.each([
    ["the asset's text", reply("APP_NAME=X\n", { status: 200, headers: { "content-type": "application/octet-stream" } }), "APP_NAME=X\n"],
    ["an empty asset as empty text", reply("", { status: 200 }), ""],
    ["null when it is missing", reply("", { status: 404 }), null],
    ["null for a dev server's page in place of a missing file", reply("<!doctype html>", { status: 200, headers: { "content-type": "text/html" } }), null],
    ["null when the fetch fails", vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("offline"))), null],
  ])("gives %s", async (_name, fetchMock, expected) => {
    vi.stubGlobal("fetch", fetchMock);
    try {
      expect(await loadEnvAsset()).toBe(expected);
      // The path is BASE_URL followed by "app.env", so this expects a base of "/".
      expect(fetchMock).toHaveBeenCalledWith("/app.env", expect.anything());
    } finally {
      // In finally, so that a failed expectation can't leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
