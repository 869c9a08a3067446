import type { Lifecycle, LifecycleState } from "../platform/lifecycle";
import type { PrefsStore } from "../platform/preferences";
import { configProvider, refreshPlayer } from "../providers/api-get";
import type { ApiClient } from "../api/api-client";
import { apiProvider, authUserProvider, onlineProvider, prefsProvider, uidProvider } from "../providers/core-providers";
import type { LocalSettings } from "../providers/local-settings";
import { flagsProvider, settingsProvider } from "../providers/settings-providers";
import type { AppStore } from "../providers/store-type";
import { JsonRead, type JsonObject } from "../utils/json-read";

/** The services the app-wide reactions hand over to. */
export interface ReactionServices {
  /** Copies the sound, vibration and music switches to the sound service. */
  applySound(settings: LocalSettings): void;
  pauseMusic(paused: boolean): void;
  /** Reports tapped push messages, the one that launched the app included; returns the unsubscribe. */
  listenPush(onTap: (data: JsonObject) => void): () => void;
  registerPush(api: ApiClient): void;
  /** Sends again a device removal that failed at the last sign-out. */
  retryPushRemoval(api: ApiClient): void;
  configureAds(ads: JsonObject): void;
  openLink(link: string): void;
  /** Sends the results kept offline for the player signed in; resolves with how many the server accepted. */
  syncPending(prefs: PrefsStore, api: ApiClient, player: string | null, current: () => string | null): Promise<number>;
  /** Sends the exam changes kept on the phone for `player`; `current` names whoever is signed in by then. */
  syncExams(prefs: PrefsStore, api: ApiClient, player: string | null, current: () => string | null): Promise<unknown>;
}

export interface ReactionOptions {
  store: AppStore;
  lifecycle: Lifecycle;
  services: ReactionServices;
  /** Push messages exist only with a configured authentication service. */
  pushEnabled: boolean;
}

/**
 * Attaches the reactions of the root view that belong to no page. Each
 * listener reacts to changes only, with two start values counted as changes:
 * the session restored at start is that run's sign-in (its device is
 * registered, so a later sign-out can remove it, and results kept offline are
 * sent), and the configuration cached at start configures ads even when no
 * fresh copy arrives. Returns the function that detaches them all.
 */
export function attachAppReactions({ store, lifecycle, services, pushEnabled }: ReactionOptions): () => void {
  const signedIn = () => Boolean(store.get(authUserProvider));
  // Results the server accepted late change coins, streak and progress that pages already show.
  // Exam changes kept on the phone go out on the same occasions.
  const sync = () => {
    const current = () => store.get(uidProvider);
    // Finishes the server accepted reload the player's documents as every player action does.
    services.syncPending(store.get(prefsProvider), store.get(apiProvider), current(), current).catch(() => {});
    services.syncExams(store.get(prefsProvider), store.get(apiProvider), current(), current).catch(() => {});
  };
  const detach: Array<() => void> = [];

  detach.push(lifecycle.onChange((state: LifecycleState) => {
    services.pauseMusic(state !== "resumed");
    if (state !== "resumed" || !signedIn()) return;
    sync();
    // Coins may have moved on another phone, or by an action whose reply was lost.
    refreshPlayer(store);
  }));

  if (pushEnabled) detach.push(services.listenPush((data) => services.openLink(JsonRead.str(data, "link"))));

  services.applySound(store.get(settingsProvider));

  let uid: string | null = null;
  const userChanged = () => {
    const previous = uid;
    uid = store.get(uidProvider);
    if (uid === null || uid === previous) return;
    if (store.get(flagsProvider).has("notifyAsked")) services.registerPush(store.get(apiProvider));
    sync();
  };
  detach.push(store.sub(uidProvider, userChanged));
  // A session kept from the last run is this run's first sign-in: the device
  // registers again (the push token is remembered per run, so sign-out can
  // remove it) and results left from the last run are sent.
  userChanged();

  const configChanged = () => {
    const config = store.get(configProvider).data;
    if (config) services.configureAds(JsonRead.obj(config, "ads"));
  };
  detach.push(store.sub(configProvider, configChanged));
  configChanged();

  let online = store.get(onlineProvider);
  detach.push(store.sub(onlineProvider, () => {
    const previous = online;
    online = store.get(onlineProvider);
    if (previous === false && online === true && pushEnabled) services.retryPushRemoval(store.get(apiProvider));
    if (previous === false && online === true && signedIn()) {
      sync();
      refreshPlayer(store);
    }
  }));

  detach.push(store.sub(settingsProvider, () => services.applySound(store.get(settingsProvider))));

  return () => {
    for (const stop of detach.reverse()) stop();
  };
}
