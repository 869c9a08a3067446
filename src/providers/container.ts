import { createStore } from "jotai";
import type { ApiClient } from "../api/api-client";
import type { Connectivity } from "../platform/connectivity";
import type { PrefsStore } from "../platform/preferences";
import { ApiGetRegistry } from "./api-get";
import type { AuthSource } from "./auth-user";
import { authUserState, onlineState, supplies } from "./core-providers";
import type { AppStore } from "./store-type";

export interface ContainerOptions {
  prefs: PrefsStore;
  api: ApiClient;
  auth: AuthSource;
  connectivity: Connectivity;
}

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
  options.auth.changes((user) => store.set(authUserState, user));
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
  current = store;
  return store;
}

/** The container created at start-up, for code outside the view tree. */
export function appStore(): AppStore {
  if (!current) throw new Error("The app's container is not created yet");
  return current;
}
