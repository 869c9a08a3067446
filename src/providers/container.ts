import { createStore } from "jotai";
import type { ApiClient } from "../api/api-client";
import type { Connectivity } from "../platform/connectivity";
import type { PrefsStore } from "../platform/preferences";
import { isPublicPath } from "./api-cache";
import { ApiGetRegistry, watchPlayerActions } from "./api-get";
import type { AuthSource, AuthUser } from "./auth-user";
import { authUserState, onlineState, supplies, uidProvider } from "./core-providers";
import type { AppStore } from "./store-type";

export interface ContainerOptions {
  prefs: PrefsStore;
  api: ApiClient;
  auth: AuthSource;
  connectivity: Connectivity;
  /** Reads the first screen needs: public ones started at once, private ones as soon as a player is signed in. */
  prefetch?: readonly string[];
}

function sameUser(shown: AuthUser | null | undefined, next: AuthUser | null): boolean {
  if (shown === undefined || shown === null || next === null) return shown === next;
  return (
    shown.uid === next.uid &&
    shown.isAnonymous === next.isAnonymous &&
    shown.email === next.email &&
    shown.providerIds.length === next.providerIds.length &&
    shown.providerIds.every((id, index) => next.providerIds[index] === id)
  );
}

/** How long a prefetched read waits for the page that will show it. */
export const PREFETCH_HOLD_MS = 10_000;

let current: AppStore | null = null;

/**
 * Creates the one provider container. Its providers live for the whole run,
 * so the streams it subscribes to are never released.
 */
export function createAppStore(options: ContainerOptions): AppStore {
  const store = createStore();
  store.set(supplies.prefs, options.prefs);
  store.set(supplies.api, options.api);
  store.set(supplies.auth, options.auth);
  // A report of the user already shown (the kept account confirmed by the started
  // service, a token renewal) keeps the shown value: nothing that reads it draws again.
  options.auth.changes((user) => {
    if (!sameUser(store.get(authUserState), user)) store.set(authUserState, user);
  });
  let reported = false;
  options.connectivity.onChange((online) => {
    reported = true;
    store.set(onlineState, online);
  });
  // A change reported while the first check runs is newer than its answer.
  options.connectivity.check().then(
    (online) => {
      if (!reported) store.set(onlineState, online);
    },
    (error: unknown) => console.debug("Connectivity check failed: ", error),
  );
  ApiGetRegistry.install(store);
  // Test containers may hand in a stand-in client that reports no actions.
  if (typeof options.api.watchActions === "function") watchPlayerActions(store, options.api);
  const prefetch = options.prefetch ?? [];
  if (prefetch.length > 0) {
    // After the registry's own reaction to the user, so a read starts under the new user's key.
    const start = () => {
      const signedIn = store.get(uidProvider) !== null;
      for (const path of prefetch) if (signedIn || isPublicPath(path)) ApiGetRegistry.of(store).prefetch(path, PREFETCH_HOLD_MS);
    };
    store.sub(uidProvider, start);
    start();
  }
  current = store;
  return store;
}

/** The container created at start-up, for code outside the view tree. */
export function appStore(): AppStore {
  if (!current) throw new Error("The app's container is not created yet");
  return current;
}
