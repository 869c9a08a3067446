/*
 * Covers the device settings and one-time flags from stored value to provider and back. Reading is
 * tested with damaged or foreign values, which must end in defaults rather than an error. Writing
 * is tested twice over: the provider changes at once, and the stored form is checked after the
 * pending work has run.
 */
import { describe, expect, it } from "vitest";
import { LocalSettings } from "./local-settings";
import { FlagsNotifier, LocalSettingsNotifier, flagsProvider, settingsProvider } from "./settings-providers";
import { createTestContainer, settle } from "./testing/fakes";

const defaults = { themeMode: "system", sound: true, music: false, vibration: true };

describe("reading the settings", () => {
  // Fields fall back one by one: with only a theme stored, the other three keep their defaults.
  // Theme words must match exactly, so "Dark" gives "system", and 1 or "false" does not count as a
  // boolean.
  it.each([
    ["nothing stored", undefined, defaults],
    ["dark", '{"theme":"dark"}', { ...defaults, themeMode: "dark" }],
    ["a capital letter", '{"theme":"Dark"}', defaults],
    ["another word", '{"theme":"sepia"}', defaults],
    ["booleans", '{"theme":"light","sound":false,"music":true,"vibration":false}', {
      themeMode: "light",
      sound: false,
      music: true,
      vibration: false,
    }],
    ["texts and numbers instead of booleans", '{"sound":"false","music":1,"vibration":0}', defaults],
    ["not JSON", "{theme", defaults],
    ["a list", '["dark"]', defaults],
    ["null", "null", defaults],
  ])("%s", (_name, stored, expected) => {
    // With nothing stored the key is left out altogether, not set to undefined.
    const { store } = createTestContainer({ prefs: stored === undefined ? {} : { "qv.settings": stored } });
    expect({ ...store.get(settingsProvider) }).toEqual(expected);
  });

  it("a stored value that is not a text gives the defaults", () => {
    const { store } = createTestContainer({ prefs: { "qv.settings": true } });
    expect(store.get(settingsProvider)).toEqual(new LocalSettings());
  });
});

describe("updating the settings", () => {
  it("changes the state at once and stores the JSON form in key order", async () => {
    const { store, prefs } = createTestContainer({ prefs: { "qv.settings": "{bad" } });
    const seen: boolean[] = [];
    store.sub(settingsProvider, () => seen.push(store.get(settingsProvider).music));
    // Two fields change in one write, so the watcher is told once. Sound and vibration come from
    // the defaults, as the stored text could not be parsed.
    LocalSettingsNotifier.update(store, store.get(settingsProvider).copyWith({ music: true, themeMode: "dark" }));
    expect(seen).toEqual([true]);
    await settle();
    // The memory store keeps each value as JSON, so the settings text, itself JSON, is encoded a
    // second time.
    expect(prefs.stored.get("qv.settings")).toBe(
      JSON.stringify('{"theme":"dark","sound":true,"music":true,"vibration":true}'),
    );
  });
});

describe("flags", () => {
  it.each([
    ["absent", undefined, []],
    ["a list of texts", ["onboarded"], ["onboarded"]],
    ["a text instead of a list", "onboarded", []],
    ["a boolean", true, []],
  ])("stored %s", (_name, stored, expected) => {
    const { store } = createTestContainer({ prefs: stored === undefined ? {} : { "qv.flags": stored } });
    expect([...store.get(flagsProvider)]).toEqual(expected);
  });

  it("stores each flag once, in the order added", async () => {
    const { store, prefs } = createTestContainer();
    let changes = 0;
    store.sub(flagsProvider, () => changes++);
    FlagsNotifier.add(store, "onboarded");
    // A flag already present returns before any write, which is why three calls give two changes.
    FlagsNotifier.add(store, "onboarded");
    FlagsNotifier.add(store, "interests");
    expect(changes).toBe(2);
    await settle();
    expect(prefs.getStringList("qv.flags")).toEqual(["onboarded", "interests"]);
    expect(prefs.stored.get("qv.flags")).toBe('["onboarded","interests"]');
  });
});
