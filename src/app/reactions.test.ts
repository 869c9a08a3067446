import { describe, expect, it } from "vitest";
import { createFakeLifecycle } from "../platform/lifecycle";
import { apiGet } from "../providers/api-get";
import { onlineState } from "../providers/core-providers";
import { FlagsNotifier, LocalSettingsNotifier, settingsProvider } from "../providers/settings-providers";
import { createTestContainer, settle, testUser } from "../providers/testing/fakes";
import type { JsonObject } from "../utils/json-read";
import { attachAppReactions, type ReactionServices } from "./reactions";

const U1 = testUser("U1");
const U2 = testUser("U2", true);

function setup(options: Parameters<typeof createTestContainer>[0] = {}, pushEnabled = true) {
  const c = createTestContainer(options);
  const lifecycle = createFakeLifecycle();
  const log: string[] = [];
  let tap: ((data: JsonObject) => void) | null = null;
  const services: ReactionServices = {
    applySound: (s) => log.push(`sound ${s.sound} ${s.vibration} ${s.music}`),
    pauseMusic: (paused) => log.push(paused ? "pause music" : "resume music"),
    listenPush: (onTap) => {
      tap = onTap;
      return () => (tap = null);
    },
    registerPush: () => log.push("register push"),
    configureAds: (ads) => log.push(`ads ${JSON.stringify(ads)}`),
    openLink: (link) => log.push(`open "${link}"`),
    syncPending: async () => log.push("sync"),
  };
  const detach = attachAppReactions({ store: c.store, lifecycle, services, pushEnabled });
  return { ...c, lifecycle, log, detach, tap: (data: JsonObject) => tap?.(data), hasTap: () => tap !== null };
}

describe("at start", () => {
  it("copies the sound settings once and listens for push taps", () => {
    const t = setup({ prefs: { "qv.settings": '{"music":true}' } });
    expect(t.log).toEqual(["sound true true true"]);
    t.tap({ link: "store" });
    t.tap({});
    expect(t.log.slice(1)).toEqual(['open "store"', 'open ""']);
  });

  it("installs no push listener without a configured authentication service", () => {
    expect(setup({}, false).hasTap()).toBe(false);
  });
});

describe("change of user", () => {
  it.each([
    ["with notifyAsked", true, ["register push", "sync"]],
    ["without notifyAsked", false, ["sync"]],
  ])("a sign-in %s", (_name, asked, expected) => {
    const t = setup();
    if (asked) FlagsNotifier.add(t.store, "notifyAsked");
    t.auth.signIn(U1);
    expect(t.log.slice(1)).toEqual(expected);
  });

  it("the user present at start counts as this run's sign-in", () => {
    const t = setup({ user: U1, prefs: { "qv.flags": ["notifyAsked"] } });
    expect(t.log.slice(1)).toEqual(["register push", "sync"]);
  });

  it("a token renewal and a sign-out trigger nothing", () => {
    const t = setup({ user: U1 });
    t.log.splice(1);
    t.auth.signIn({ ...U1 });
    t.auth.signIn(null);
    expect(t.log.slice(1)).toEqual([]);
    t.auth.signIn(U2);
    expect(t.log.slice(1)).toEqual(["sync"]);
  });
});

describe("connection", () => {
  it.each([
    ["back online while signed in", U1, [false, true], ["sync"]],
    ["back online while signed out", null, [false, true], []],
    ["going offline, staying online", U1, [true, true, false], []],
  ])("%s", async (_name, user, reports, expected) => {
    const t = setup({ user });
    await settle();
    t.log.splice(1);
    for (const online of reports) t.store.set(onlineState, online);
    expect(t.log.slice(1)).toEqual(expected);
  });
});

describe("configuration", () => {
  it("configures ads with the ads object, or an empty one", async () => {
    const t = setup();
    t.api.calls[0]!.resolve({ appName: "Q" });
    await settle();
    expect(t.log.slice(1)).toEqual(["ads {}"]);
  });

  it("leaves the cached configuration present at start alone and reacts to the fetched one", async () => {
    const t = setup({ prefs: { "qv.cache.-./config": '{"ads":{"enabled":false}}' } });
    await settle();
    expect(t.log.slice(1)).toEqual([]);
    t.api.calls[0]!.resolve({ ads: { enabled: true } });
    await settle();
    expect(t.log.slice(1)).toEqual(['ads {"enabled":true}']);
  });
});

describe("settings and lifecycle", () => {
  it("copies the sound values again on every change", () => {
    const t = setup();
    LocalSettingsNotifier.update(t.store, t.store.get(settingsProvider).copyWith({ vibration: false }));
    expect(t.log.slice(1)).toEqual(["sound true false false"]);
  });

  it("pauses the music in the background and, signed in, syncs and refreshes a held home on resume", async () => {
    const t = setup({ user: U1 });
    t.store.sub(apiGet("/me/home"), () => {});
    t.api.calls.forEach((call) => call.resolve({}));
    await settle();
    t.log.length = 0;
    t.lifecycle.emit("paused");
    t.lifecycle.emit("resumed");
    expect(t.log).toEqual(["pause music", "resume music", "sync"]);
    expect(t.api.paths()).toEqual(["/config", "/me/home", "/me/home"]);
  });

  it("on resume signed out only resumes the music and creates no read", () => {
    const t = setup();
    t.lifecycle.emit("hidden");
    t.lifecycle.emit("resumed");
    expect(t.log.slice(1)).toEqual(["pause music", "resume music"]);
    expect(t.api.paths()).toEqual(["/config"]);
  });

  it("detaching stops every reaction", () => {
    const t = setup();
    t.detach();
    t.auth.signIn(U1);
    t.lifecycle.emit("paused");
    expect(t.log).toEqual(["sound true true false"]);
    expect(t.hasTap()).toBe(false);
  });
});
