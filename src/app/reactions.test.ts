/*
 * Attaches the app-wide reactions to a test store, a fake lifecycle and services that write what
 * they are asked into one log. Each test then changes the user, connection, configuration,
 * settings or lifecycle state and compares the log, in order, or the API paths requested.
 * Attaching already writes start entries, so tests skip them with slice or empty the log first.
 */
import { describe, expect, it } from "vitest";
import { createFakeLifecycle } from "../platform/lifecycle";
import { apiGet } from "../providers/api-get";
import { onlineState } from "../providers/core-providers";
import { FlagsNotifier, LocalSettingsNotifier, settingsProvider } from "../providers/settings-providers";
import { apiError, createTestContainer, settle, testUser } from "../providers/testing/fakes";
import type { JsonObject } from "../utils/json-read";
import { attachAppReactions, type ReactionServices } from "./reactions";

const U1 = testUser("U1");
const U2 = testUser("U2", true);

/**
 * `accepted` is the number syncPending resolves with, as if the server had taken that many
 * results.
 */
function setup(options: Parameters<typeof createTestContainer>[0] = {}, pushEnabled = true, accepted = 0) {
  const c = createTestContainer(options);
  const lifecycle = createFakeLifecycle();
  const log: string[] = [];
  // Keeps the `current` function itself, so a test can ask later who is signed in by then.
  const exams: Array<{ player: string | null; current: () => string | null }> = [];
  const pending: typeof exams = [];
  let tap: ((data: JsonObject) => void) | null = null;
  const services: ReactionServices = {
    applySound: (s) => log.push(`sound ${s.sound} ${s.vibration} ${s.music}`),
    pauseMusic: (paused) => log.push(paused ? "pause music" : "resume music"),
    listenPush: (onTap) => {
      tap = onTap;
      // Clearing the callback lets hasTap show whether the reactions unsubscribed.
      return () => (tap = null);
    },
    registerPush: () => log.push("register push"),
    retryPushRemoval: () => log.push("retry push removal"),
    configureAds: (ads) => log.push(`ads ${JSON.stringify(ads)}`),
    openLink: (link) => log.push(`open "${link}"`),
    syncPending: async (_prefs, _api, player, current) => {
      log.push("sync");
      pending.push({ player, current });
      return accepted;
    },
    // Writes no log entry, so one round of sending shows as a single "sync".
    syncExams: async (_prefs, _api, player, current) => void exams.push({ player, current }),
  };
  const detach = attachAppReactions({ store: c.store, lifecycle, services, pushEnabled });
  return { ...c, lifecycle, log, exams, pending, detach, tap: (data: JsonObject) => tap?.(data), hasTap: () => tap !== null };
}

describe("at start", () => {
  it("copies the sound settings once and listens for push taps", () => {
    const t = setup({ prefs: { "qv.settings": '{"music":true}' } });
    expect(t.log).toEqual(["sound true true true"]);
    t.tap({ link: "store" });
    // A tap without a link is still handed over, as an empty text.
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
    // Set before the sign-in, because the flag is read only when the user changes; adding it later
    // would register nothing.
    if (asked) FlagsNotifier.add(t.store, "notifyAsked");
    t.auth.signIn(U1);
    expect(t.log.slice(1)).toEqual(expected);
  });

  it("the session restored at start counts once; a token renewal and a sign-out trigger nothing", () => {
    const t = setup({ user: U1, prefs: { "qv.flags": ["notifyAsked"] } });
    // The user was there before attaching, so no change is reported: these entries come from the
    // direct call at start.
    expect(t.log.slice(1)).toEqual(["register push", "sync"]);
    t.log.length = 0;
    // A new object with the same uid, as after a token renewal, is no change of user.
    t.auth.signIn({ ...U1 });
    t.auth.signIn(null);
    expect(t.log).toEqual([]);
    // The sign-out reset the remembered uid, so the next account counts as a new sign-in.
    t.auth.signIn(U2);
    expect(t.log).toEqual(["register push", "sync"]);
  });
});

describe("connection", () => {
  // Only a step from offline to online counts. The push removal is retried even when signed out,
  // while results are sent only for a signed-in player.
  it.each([
    ["back online while signed in", U1, [false, true], ["retry push removal", "sync"]],
    ["back online while signed out", null, [false, true], ["retry push removal"]],
    ["going offline, staying online", U1, [true, true, false], []],
  ])("%s", async (_name, user, reports, expected) => {
    const t = setup({ user });
    await settle();
    // Drops the entries of the start, which has already synced once for a signed-in user.
    t.log.length = 0;
    for (const online of reports) t.store.set(onlineState, online);
    expect(t.log).toEqual(expected);
  });
});

describe("results kept offline", () => {
  // Coins may have moved meanwhile (another phone, an action whose reply was lost), whatever was sent.
  it.each([
    ["the server accepted some", 1, ["/me", "/me/home"]],
    ["none were sent", 0, ["/me", "/me/home"]],
  ])("back online, %s: the player's held documents reload", async (_name, accepted, fetched) => {
    const t = setup({ user: U1 }, true, accepted);
    // A subscription makes each document held; the refresh reloads held documents only.
    for (const path of ["/me", "/me/home"]) t.store.sub(apiGet(path), () => {});
    await settle();
    // Answers the first reads, so that a later request for the same path can only be the reload.
    t.api.calls.forEach((call) => call.resolve({}));
    await settle();
    const before = t.api.calls.length;
    // Going offline first is needed: a report of online after online triggers nothing.
    t.store.set(onlineState, false);
    t.store.set(onlineState, true);
    await settle();
    expect(t.api.paths().slice(before)).toEqual(fetched);
  });
});

describe("exam changes kept on the phone", () => {
  it("go out whenever kept results do, for the player signed in, who is asked again later", async () => {
    const t = setup({ user: U1 });
    await settle();
    t.lifecycle.emit("resumed");
    t.store.set(onlineState, false);
    t.store.set(onlineState, true);
    t.auth.signIn(U2);
    for (const calls of [t.exams, t.pending]) {
      // One call each for the start, the resume, the return online and the sign-in of U2, which
      // gives U1 three times and then U2.
      expect(calls.map((call) => call.player)).toEqual(["U1", "U1", "U1", "U2"]);
      // The call was made for U1 but its `current` reads the store when asked, so a send still
      // under way can notice that the player has changed.
      expect(calls[0]!.current()).toBe("U2");
    }
    t.auth.signIn(null);
    expect(t.exams[0]!.current()).toBeNull();
    expect(t.pending[0]!.current()).toBeNull();
  });
});

describe("configuration", () => {
  it("configures ads with the ads object, or an empty one", async () => {
    const t = setup();
    t.api.calls[0]!.resolve({ appName: "Q" });
    await settle();
    // A configuration without an ads object still configures ads once, with an empty one.
    expect(t.log.slice(1)).toEqual(["ads {}"]);
  });

  it.each([
    ["an offline start keeps", (t: ReturnType<typeof setup>) => t.api.calls[0]!.reject(apiError(0)), []],
    ["the fetched one replaces", (t: ReturnType<typeof setup>) => t.api.calls[0]!.resolve({ ads: { enabled: true } }), [
      'ads {"enabled":true}',
    ]],
  ])("configures ads with the configuration cached at start; %s it", async (_name, reply, later) => {
    const t = setup({ prefs: { "qv.cache.-./config": '{"ads":{"enabled":false}}' } });
    // Comes from the cached copy during attaching, before any reply.
    expect(t.log.slice(1)).toEqual(['ads {"enabled":false}']);
    await settle();
    reply(t);
    await settle();
    // Skips the sound entry and the cached ads. A failed fetch adds nothing, so the cached ads
    // stay; a fetched copy adds one more entry.
    expect(t.log.slice(2)).toEqual(later);
  });
});

describe("settings and lifecycle", () => {
  it("copies the sound values again on every change", () => {
    const t = setup();
    LocalSettingsNotifier.update(t.store, t.store.get(settingsProvider).copyWith({ vibration: false }));
    // The whole set is copied again, not just the changed switch: sound and music keep their start
    // values.
    expect(t.log.slice(1)).toEqual(["sound true false false"]);
  });

  it.each([
    ["signed in with a held home syncs and refreshes it", U1, true, ["sync"], ["/me/home"]],
    ["signed in without a held home syncs and creates no read", U1, false, ["sync"], []],
    ["signed out only resumes the music", null, false, [], []],
  ])("pauses the music in the background; on resume %s", async (_name, user, holdsHome, resumed, fetched) => {
    const t = setup({ user });
    // Without this subscription the home document is not held, and the resume must not start a
    // read for it.
    if (holdsHome) t.store.sub(apiGet("/me/home"), () => {});
    t.api.calls.forEach((call) => call.resolve({}));
    await settle();
    t.log.length = 0;
    const before = t.api.calls.length;
    t.lifecycle.emit("paused");
    t.lifecycle.emit("resumed");
    // The music follows the lifecycle for everyone; the sync comes after it and only with a user.
    expect(t.log).toEqual(["pause music", "resume music", ...resumed]);
    // The refresh writes no log entry, so it shows only in the requested paths.
    expect(t.api.paths().slice(before)).toEqual(fetched);
  });

  it("detaching stops every reaction", () => {
    const t = setup();
    t.detach();
    t.auth.signIn(U1);
    t.lifecycle.emit("paused");
    // Only the start's sound entry remains: neither the sign-in nor the pause reached a service.
    expect(t.log).toEqual(["sound true true false"]);
    expect(t.hasTap()).toBe(false);
  });
});
