import type { JsonObject } from "../utils/json-read";

/**
 * The server's ad settings as the configuration last gave them. The ad
 * network's code loads later than the configuration arrives (after the first
 * screen, or when an ad is first offered), so it takes them from here as it
 * loads, and every change after: read before, it would run on defaults.
 */
let latest: JsonObject | null = null;
const watchers = new Set<(ads: JsonObject) => void>();

export function keepAdsSettings(ads: JsonObject): void {
  latest = ads;
  for (const watcher of watchers) watcher(ads);
}

/** Calls `watcher` with the kept settings, if any, and with every later change; returns the unsubscribe. */
export function watchAdsSettings(watcher: (ads: JsonObject) => void): () => void {
  watchers.add(watcher);
  if (latest !== null) watcher(latest);
  return () => watchers.delete(watcher);
}
