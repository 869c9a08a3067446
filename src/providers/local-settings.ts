/** Device-local settings and one-time flags, and their stored forms. */

import { JsonRead, type JsonObject } from "../utils/json-read";

export const SETTINGS_KEY = "qv.settings";
export const FLAGS_KEY = "qv.flags";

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
    return JSON.stringify({ theme: this.themeMode, sound: this.sound, music: this.music, vibration: this.vibration });
  }

  /** Anything but a JSON object gives the defaults; each field falls back on its own. */
  static parse(text: string | null): LocalSettings {
    let value: unknown = null;
    try {
      value = text === null ? null : JSON.parse(text);
    } catch {
      // unreadable text counts as absent
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return new LocalSettings();
    const raw = value as JsonObject;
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

