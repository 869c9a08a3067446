import { atom } from "jotai";
import { prefsProvider } from "./core-providers";
import { FLAGS_KEY, LocalSettings, SETTINGS_KEY, type LocalFlag } from "./local-settings";
import type { AppStore } from "./store-type";

// Both are read from the store once per run, then only written.
const settingsState = atom<LocalSettings | null>(null);
const flagsState = atom<ReadonlySet<string> | null>(null);

/** The device's `LocalSettings`; writing one makes it current at once and stores it. */
export const settingsProvider = atom(
  (get) => get(settingsState) ?? LocalSettings.parse(get(prefsProvider).getString(SETTINGS_KEY)),
  (get, set, settings: LocalSettings) => {
    set(settingsState, settings);
    void get(prefsProvider).setString(SETTINGS_KEY, settings.toJson());
  },
);

/** The one-time flags of this device, in the order they were added; writing adds one. */
export const flagsProvider = atom(
  (get): ReadonlySet<string> => get(flagsState) ?? new Set(get(prefsProvider).getStringList(FLAGS_KEY) ?? []),
  (get, set, flag: LocalFlag) => {
    const current = get(flagsProvider);
    if (current.has(flag)) return;
    const next = new Set([...current, flag]);
    set(flagsState, next);
    void get(prefsProvider).setStringList(FLAGS_KEY, [...next]);
  },
);

export const LocalSettingsNotifier = {
  update(store: AppStore, settings: LocalSettings): void {
    store.set(settingsProvider, settings);
  },
};

export const FlagsNotifier = {
  add(store: AppStore, flag: LocalFlag): void {
    store.set(flagsProvider, flag);
  },
};
