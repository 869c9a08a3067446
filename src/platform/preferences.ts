import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/** A value of the preferences store: a boolean, a text or a list of texts. */
export type PrefValue = boolean | string | readonly string[];

/** Where the store keeps its entries: each value is persisted as its JSON text. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, text: string | null): Promise<void>;
}

/**
 * The key-value preferences store. Every entry is read once when the store is
 * opened, so reads are synchronous (a cached copy must show before the first
 * frame). Writes change memory at once and reach the backend in call order;
 * callers may ignore the returned promise, which never rejects.
 */
export class PrefsStore {
  readonly #values: Map<string, PrefValue>;
  readonly #backend: PrefsBackend;
  #tail: Promise<void> = Promise.resolve();

  constructor(values: Map<string, PrefValue>, backend: PrefsBackend) {
    this.#values = values;
    this.#backend = backend;
  }

  getBool(key: string): boolean | null {
    const value = this.#values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getString(key: string): string | null {
    const value = this.#values.get(key);
    return typeof value === "string" ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.#values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#enqueue(key, null);
  }

  #put(key: string, value: PrefValue): Promise<void> {
    this.#values.set(key, value);
    return this.#enqueue(key, JSON.stringify(value));
  }

  #enqueue(key: string, text: string | null): Promise<void> {
    this.#tail = this.#tail
      .then(() => this.#backend.write(key, text))
      .catch((error: unknown) => console.debug(`Preferences write of ${key} failed: `, error));
    return this.#tail;
  }
}

/** Decodes a persisted entry; text that is not one of our value kinds is dropped. */
export function decodePrefValue(text: string): PrefValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
  return undefined;
}

export async function openPrefs(backend: PrefsBackend): Promise<PrefsStore> {
  const values = new Map<string, PrefValue>();
  for (const [key, text] of await backend.loadAll()) {
    const value = decodePrefValue(text);
    if (value !== undefined) values.set(key, value);
  }
  return new PrefsStore(values, backend);
}

/** The Android store; the web view's localStorage may be evicted, this one is not. */
export const nativePrefsBackend: PrefsBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
  },
  async write(key, text) {
    if (text === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value: text });
  },
};

const WEB_PREFIX = "qv-prefs:";

export const webPrefsBackend: PrefsBackend = {
  async loadAll() {
    const entries = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      const text = name === null ? null : localStorage.getItem(name);
      if (name?.startsWith(WEB_PREFIX) && text !== null) entries.set(name.slice(WEB_PREFIX.length), text);
    }
    return entries;
  },
  async write(key, text) {
    if (text === null) localStorage.removeItem(WEB_PREFIX + key);
    else localStorage.setItem(WEB_PREFIX + key, text);
  },
};

export function platformPrefsBackend(): PrefsBackend {
  return Capacitor.isNativePlatform() ? nativePrefsBackend : webPrefsBackend;
}

/** An in-memory store for tests; `backend.stored` shows what reached the backend. */
export function createMemoryPrefs(initial: Record<string, PrefValue> = {}): PrefsStore & {
  readonly stored: Map<string, string>;
} {
  const stored = new Map<string, string>();
  const backend: PrefsBackend = {
    loadAll: async () => new Map(stored),
    write: async (key, text) => {
      if (text === null) stored.delete(key);
      else stored.set(key, text);
    },
  };
  for (const [key, value] of Object.entries(initial)) stored.set(key, JSON.stringify(value));
  const store = new PrefsStore(new Map(Object.entries(initial)), backend);
  return Object.assign(store, { stored });
}
