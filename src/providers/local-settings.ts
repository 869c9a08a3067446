/** Device-local settings and one-time flags, and their stored forms. */

import { JsonRead } from "../utils/json-read";
import { storedRecord } from "../utils/stored-record";

export const SETTINGS_KEY = "qv.settings";
export const FLAGS_KEY = "qv.flags";

/** The settings' stored form; a new form gets the next version and its upgrade here. */
export const storedSettings = storedRecord(1);

export type ThemeMode = "system" | "light" | "dark";

const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export type LocalFlag = "onboarded" | "interests" | "notifyAsked" | "rated";

export class LocalSettings {
  readonly themeMode: ThemeMode;
  readonly sound: boolean;
  readonly music: boolean;
  readonly vibration: boolean;

  constructor(fields: Partial<Pick<LocalSettings, "themeMode" | "sound" | "music" | "vibration">> = {}) {
    this.themeMode = fields.themeMode ?? "system";
    this.sound = fields.sound ?? true;
    this.music = fields.music ?? false;
    this.vibration = fields.vibration ?? true;
  }

  copyWith(changes: Partial<Pick<LocalSettings, "themeMode" | "sound" | "music" | "vibration">>): LocalSettings {
    return new LocalSettings({ ...this.#fields(), ...changes });
  }

  /** The stored form, keys in this order. */
  toJson(): string {
    return storedSettings.write({ theme: this.themeMode, sound: this.sound, music: this.music, vibration: this.vibration });
  }

  /** Anything but a JSON object gives the defaults; each field falls back on its own. */
  static parse(text: string | null): LocalSettings {
    const raw = storedSettings.read(text);
    if (raw === null) return new LocalSettings();
    return new LocalSettings({
      themeMode: THEME_MODES.find((mode) => mode === JsonRead.str(raw, "theme")),
      sound: JsonRead.flag(raw, "sound", true),
      music: JsonRead.flag(raw, "music", false),
      vibration: JsonRead.flag(raw, "vibration", true),
    });
  }

  #fields() {
    return { themeMode: this.themeMode, sound: this.sound, music: this.music, vibration: this.vibration };
  }
}

