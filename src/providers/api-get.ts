import { atom, type Atom, type WritableAtom } from "jotai";
import { ApiException, type ActionOutcome, type ApiClient } from "../api/api-client";
import { atomFamily } from "jotai-family";
import { AsyncValue } from "../utils/async-value";
import { cacheKey, isPublicPath, parseCachedCopy, requestOf, type JsonObject } from "./api-cache";
import {
  apiProvider,
  authSourceProvider,
  prefsProvider,
  sessionExpiredProvider,
  syncCountProvider,
  uidProvider,
} from "./core-providers";
import { balanceIn, PLAYER_TAG, playerActionOf, tagsOf } from "./player-documents";
import type { AppStore } from "./store-type";
import { JsonRead } from "../utils/json-read";

export type ApiGetState = AsyncValue<JsonObject>;

/** The shown state per cache key; null while no read of that key is built. */
const stateFamily = atomFamily((_key: string) => atom<ApiGetState | null>(null));

const registrySlot = atom<ApiGetRegistry | null>(null);

/** The latest balance the server told, by any document or reply, and whose it is. */
const balanceNote = atom<{ uid: string | null; coins: number } | null>(null);

/** When each cache key last got the server's reply in this run; null before the first. */
const loadedAtFamily = atomFamily((_key: string) => atom<number | null>(null));

// The first read and the build both start from the stored copy; giving them
// the same value keeps the start of a read from looking like a change.
const lastStart = new Map<string, { text: string | null; state: ApiGetState }>();

function initialState(key: string, text: string | null): ApiGetState {
  const last = lastStart.get(key);
  if (last?.text === text) return last.state;
  const cached = parseCachedCopy(text);
  const state: ApiGetState = cached ? AsyncValue.data(cached) : AsyncValue.loading();
  lastStart.set(key, { text, state });
  return state;
}

/**
 * The cached read of a server path (query allowed): the stored copy at once,
 * then the fetched one. Watching it starts the read; it is disposed a tick
 * after the last watcher leaves, so a remount in the same tick fetches nothing.
 */
export const apiGet: (path: string) => WritableAtom<ApiGetState, ["watch" | "unwatch"], void> = atomFamily(
  (path: string) => {
    const read = atom(
      (get) => {
        const key = cacheKey(path, isPublicPath(path) ? null : get(uidProvider));
        return get(stateFamily(key)) ?? initialState(key, get(prefsProvider).getString(key));
      },
      (get, _set, action: "watch" | "unwatch") => {
        const registry = get(registrySlot);
        if (!registry) throw new Error("apiGet is read outside the app's container");
        if (action === "watch") registry.watch(path);
        else registry.unwatch(path);
      },
    );
    read.onMount = (set) => {
      set("watch");
      return () => set("unwatch");
    };
    return read;
  },
);

/** When the read of `path` last arrived from the server in this run (epoch ms), or null; a stored copy doesn't count. */
export const apiLoadedAt: (path: string) => Atom<number | null> = atomFamily((path: string) =>
  atom((get) => get(loadedAtFamily(cacheKey(path, isPublicPath(path) ? null : get(uidProvider))))),
);

interface Entry {
  readonly path: string;
  key: string;
  /** Changed on every rebuild and on disposal: a fetch is current only while it is unchanged. */
  generation: number;
  watched: boolean;
  disposeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the writes into the shown document: a fetch that began before one brings an older copy. */
  writes: number;
}

/** A fetch that began before the document it would replace was written: what it brings is older. */
class OlderThanShown extends Error {}

/** The live cached reads of one container. */
export class ApiGetRegistry {
  readonly #store: AppStore;
  readonly #entries = new Map<string, Entry>();
  /** Counts the balances noted: a document fetched before the latest one tells an older balance. */
  #balanceNotes = 0;

  private constructor(store: AppStore) {
    this.#store = store;
    store.sub(uidProvider, () => this.#userChanged());
  }

  /** Gives a container its cached reads; done once, when the container is created. */
  static install(store: AppStore): void {
    store.set(registrySlot, new ApiGetRegistry(store));
  }

  static of(store: AppStore): ApiGetRegistry {
    const registry = store.get(registrySlot);
    if (!registry) throw new Error("apiGet is read outside the app's container");
    return registry;
  }

  has(path: string): boolean {
    return this.#entries.has(path);
  }

  watch(path: string): void {
    const existing = this.#entries.get(path);
    if (existing) {
      clearTimeout(existing.disposeTimer);
      existing.disposeTimer = undefined;
      existing.watched = true;
      return;
    }
    const entry: Entry = { path, key: this.#keyNow(path), generation: 0, watched: true, disposeTimer: undefined, writes: 0 };
    this.#entries.set(path, entry);
    this.#build(entry);
  }

  /**
   * Starts the read of a path no page watches yet, for a page about to open:
   * it is kept `holdMs` for that page to take over, then dropped unless watched.
   * Nothing happens for a path already held.
   */
  prefetch(path: string, holdMs: number): void {
    if (this.#entries.has(path)) return;
    const entry: Entry = { path, key: this.#keyNow(path), generation: 0, watched: false, disposeTimer: undefined, writes: 0 };
    this.#entries.set(path, entry);
    this.#build(entry);
    entry.disposeTimer = setTimeout(() => {
      if (!entry.watched) this.#dispose(entry);
    }, holdMs);
  }

  unwatch(path: string): void {
    const entry = this.#entries.get(path);
    if (!entry) return;
    entry.watched = false;
    clearTimeout(entry.disposeTimer);
    entry.disposeTimer = setTimeout(() => {
      if (!entry.watched) this.#dispose(entry);
    }, 0);
  }

  /** Reloads a held read; the data stays visible while it runs. Nothing happens for a path nobody holds. */
  async refresh(path: string): Promise<void> {
    const entry = this.#entries.get(path);
    if (!entry) return;
    const generation = entry.generation;
    const key = entry.key;
    if (this.#state(key)?.data !== undefined) {
      await this.#background(entry, generation, key);
      return;
    }
    this.#setState(key, AsyncValue.loading());
    try {
      const data = await this.#fetch(entry, generation, key);
      if (this.#isCurrent(entry, generation)) this.#setState(key, AsyncValue.data(data));
    } catch (error) {
      if (this.#isCurrent(entry, generation) && !(error instanceof OlderThanShown)) this.#setState(key, AsyncValue.error(error));
    }
  }

  /**
   * Writes a reply's value into a held document: `update` gets the shown copy
   * and gives the new one, which is shown and stored at once. A fetch that
   * began before the write does not replace it, unless `outdatesFetches` is
   * false: a balance another document told changes only the coins, and such a
   * fetch brings the rest of the document anew. Nothing happens for a path
   * nobody holds or that has no data yet.
   */
  write(path: string, update: (doc: JsonObject) => JsonObject, outdatesFetches = true): void {
    const entry = this.#entries.get(path);
    const data = entry ? this.#state(entry.key)?.data : undefined;
    if (!entry || data === undefined) return;
    const next = update(data);
    if (outdatesFetches) entry.writes++;
    this.#setState(entry.key, AsyncValue.data(next));
    void this.#store.get(prefsProvider).setString(entry.key, JSON.stringify(next));
  }

  /** Reloads every held read whose path carries `tag`; failures are ignored. Returns at once. */
  refreshTagged(tag: string): void {
    for (const entry of [...this.#entries.values()]) {
      if (tagsOf(entry.path).includes(tag)) this.refresh(entry.path).catch(() => {});
    }
  }

  /** The server told the player's balance: every coin pill shows it, and the held player document carries it. */
  noteBalance(coins: number, from: string | null = null): void {
    this.#balanceNotes++;
    this.#store.set(balanceNote, { uid: this.#store.get(uidProvider), coins });
    // The player document that told the balance is about to be shown as fetched.
    if (from !== "/me") this.write("/me", (doc) => (JsonRead.intOrNull(doc, "coins") === coins ? doc : { ...doc, coins }), false);
  }

  /** Discards a path's state: a held read is built anew from its stored copy. */
  invalidate(path: string): void {
    const entry = this.#entries.get(path);
    if (entry) this.#rebuild(entry);
  }

  invalidateAll(): void {
    for (const entry of this.#entries.values()) this.#rebuild(entry);
  }

  #keyNow(path: string): string {
    return cacheKey(path, isPublicPath(path) ? null : this.#store.get(uidProvider));
  }

  #state(key: string): ApiGetState | null {
    return this.#store.get(stateFamily(key));
  }

  #setState(key: string, state: ApiGetState | null): void {
    this.#store.set(stateFamily(key), state);
  }

  #isCurrent(entry: Entry, generation: number): boolean {
    return this.#entries.get(entry.path) === entry && entry.generation === generation;
  }

  #userChanged(): void {
    for (const entry of [...this.#entries.values()]) {
      if (isPublicPath(entry.path)) continue;
      if (entry.watched) this.#rebuild(entry);
      else this.#dispose(entry);
    }
  }

  #rebuild(entry: Entry): void {
    this.#setState(entry.key, null);
    entry.key = this.#keyNow(entry.path);
    this.#build(entry);
  }

  #build(entry: Entry): void {
    entry.generation++;
    const { generation, key } = entry;
    const state = initialState(key, this.#store.get(prefsProvider).getString(key));
    this.#setState(key, state);
    if (state.status === "data") {
      queueMicrotask(() => void this.#background(entry, generation, key));
      return;
    }
    this.#fetch(entry, generation, key).then(
      (data) => {
        if (this.#isCurrent(entry, generation)) this.#setState(key, AsyncValue.data(data));
      },
      (error: unknown) => {
        if (this.#isCurrent(entry, generation) && !(error instanceof OlderThanShown)) this.#setState(key, AsyncValue.error(error));
      },
    );
  }

  #dispose(entry: Entry): void {
    if (this.#entries.get(entry.path) !== entry) return;
    clearTimeout(entry.disposeTimer);
    entry.generation++;
    this.#entries.delete(entry.path);
    this.#setState(entry.key, null);
  }

  async #fetch(entry: Entry, generation: number, key: string): Promise<JsonObject> {
    const request = requestOf(entry.path);
    const store = this.#store;
    const writes = entry.writes;
    const notes = this.#balanceNotes;
    try {
      const data = await store.get(apiProvider).get(request.path, request.query);
      if (entry.writes !== writes) throw new OlderThanShown();
      if (this.#isCurrent(entry, generation)) {
        void store.get(prefsProvider).setString(key, JSON.stringify(data));
        store.set(loadedAtFamily(key), Date.now());
        const coins = balanceIn(entry.path, data);
        if (coins !== null && notes === this.#balanceNotes) this.noteBalance(coins, entry.path);
      }
      return data;
    } catch (error) {
      if (error instanceof ApiException && error.status === 401 && store.get(authSourceProvider).currentUser() && this.#isCurrent(entry, generation)) {
        store.set(sessionExpiredProvider, true);
      }
      throw error;
    }
  }

  async #background(entry: Entry, generation: number, key: string): Promise<void> {
    if (!this.#isCurrent(entry, generation)) return;
    this.#store.set(syncCountProvider, 1);
    try {
      const data = await this.#fetch(entry, generation, key);
      if (this.#isCurrent(entry, generation)) this.#setState(key, AsyncValue.data(data));
    } catch {
      // the shown copy stays; a 401 has already raised the session flag
    } finally {
      this.#store.set(syncCountProvider, -1);
    }
  }
}

/** Reloads the read of a path that a page holds; see `ApiGetRegistry.refresh`. */
export function refreshApiGet(store: AppStore, path: string): Promise<void> {
  return ApiGetRegistry.of(store).refresh(path);
}

/**
 * Resolves once the read of `path` shows data (the server's or the stored copy) or has failed,
 * without holding it: watching it would start a read of its own, and letting go of it would
 * drop a prefetched one.
 */
export function apiGetSettled(store: AppStore, path: string): Promise<void> {
  const shown = atom((get) => {
    const key = cacheKey(path, isPublicPath(path) ? null : get(uidProvider));
    return get(stateFamily(key)) ?? initialState(key, get(prefsProvider).getString(key));
  });
  const settled = () => {
    const state = store.get(shown);
    return state.data !== undefined || state.status === "error";
  };
  return new Promise((resolve) => {
    if (settled()) return resolve();
    const stop = store.sub(shown, () => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

/** The current data of a path (held read or stored copy) without fetching anything. */
export function peekApiGet(store: AppStore, path: string): JsonObject | undefined {
  return store.get(apiGet(path)).data;
}

export function invalidateApiGet(store: AppStore, path: string): void {
  ApiGetRegistry.of(store).invalidate(path);
}

/** After a sign-in every page reloads for the account now signed in. */
export function invalidateAllApiGets(store: AppStore): void {
  ApiGetRegistry.of(store).invalidateAll();
}

/**
 * After an action that changes coins, XP or progress: refreshes the player's
 * documents wherever a page holds them, never creating a read. Returns at once.
 */
export function refreshPlayer(store: AppStore, also: readonly string[] = []): void {
  const registry = ApiGetRegistry.of(store);
  registry.refreshTagged(PLAYER_TAG);
  for (const path of also) {
    if (registry.has(path)) registry.refresh(path).catch(() => {});
  }
}

/** Writes a reply's value into the held document of `path`; see `ApiGetRegistry.write`. */
export function writeApiGet(store: AppStore, path: string, update: (doc: JsonObject) => JsonObject): void {
  ApiGetRegistry.of(store).write(path, update);
}

/** The balance the server told last, by a reply or a player document. */
export function noteBalance(store: AppStore, coins: number): void {
  ApiGetRegistry.of(store).noteBalance(coins);
}

/**
 * Follows the player's actions on the one client: a balance their reply (or a
 * refusal for want of coins) carries is noted at once, and the player's
 * documents are read again after each, also when its outcome is unknown, so
 * every balance on screen is the server's after one more reply.
 */
export function watchPlayerActions(store: AppStore, api: Pick<ApiClient, "watchActions">): () => void {
  let pending = false;
  const refreshSoon = () => {
    if (pending) return;
    pending = true;
    // Actions settled together are followed by one reload.
    queueMicrotask(() => {
      pending = false;
      ApiGetRegistry.of(store).refreshTagged(PLAYER_TAG);
    });
  };
  return api.watchActions(({ method, path, reply, error }: ActionOutcome) => {
    const action = playerActionOf(method, path);
    if (!action) return;
    const told = reply ?? (error instanceof ApiException && error.status === 402 ? error.details : undefined);
    const coins = told !== undefined && action.balance !== null ? JsonRead.intOrNull(told, action.balance) : null;
    if (coins !== null) noteBalance(store, coins);
    // A refusal that is the server's own, other than for coins, changed nothing.
    const refused = error instanceof ApiException && !error.outcomeUnknown && error.status !== 402;
    if (!refused) refreshSoon();
  });
}

export const configProvider: Atom<ApiGetState> = atom((get) => get(apiGet("/config")));

/**
 * The player's balance: the latest the server told (a reply, or any player
 * document), else the player document's; 0 without either.
 */
export const balanceProvider: Atom<number> = atom((get) => {
  const uid = get(uidProvider);
  // Read always, so that whatever shows the balance holds the player document and its reloads.
  const me = uid === null ? null : get(apiGet("/me")).data;
  const note = get(balanceNote);
  if (note !== null && note.uid === uid) return note.coins;
  return me ? JsonRead.integer(me, "coins", 0) : 0;
});

/** The player document of the signed-in user, or null (signed out, or no copy yet). */
export const meProvider: Atom<JsonObject | null> = atom((get) =>
  get(uidProvider) === null ? null : (get(apiGet("/me")).data ?? null),
);
