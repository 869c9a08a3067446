/** The rules of the cached reads: which paths are shared, where a copy is kept, what is requested. */

import type { JsonObject } from "../utils/json-read";
import { parseStoredObject } from "../utils/stored-record";

export type { JsonObject };

export const CACHE_PREFIX = "qv.cache.";

/** Documents that are the same for every account, cached once per device. */
export function isPublicPath(path: string): boolean {
  return path === "/config" || path === "/interests" || path.startsWith("/legal/");
}

/** The preferences key of a path's cached copy; the full path, query included, is part of it. */
export function cacheKey(path: string, uid: string | null): string {
  const user = isPublicPath(path) || uid === null ? "-" : uid;
  return `${CACHE_PREFIX}${user}.${path}`;
}

/**
 * The request for a path: the part before the first "?" and its query. Text
 * after a second "?" is ignored and empty values are not sent, so
 * "/me/coins?filter=" asks for "/me/coins".
 */
export function requestOf(path: string): { path: string; query: Record<string, string> | undefined } {
  const [base = "", search] = path.split("?", 2);
  if (search === undefined) return { path: base, query: undefined };
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) {
    if (value !== "") query[name] = value;
  }
  return { path: base, query: Object.keys(query).length > 0 ? query : undefined };
}

/**
 * A stored copy counts only when it parses to a JSON object. A copy is the server's document as it
 * came, so it carries no version of ours (a "v" in it is the server's): its reader in models/ reads
 * it field by field like a fresh reply, and a copy no reader takes is just requested again.
 */
export function parseCachedCopy(text: string | null): JsonObject | null {
  return parseStoredObject(text);
}

export const SYNC_COUNT_MAX = 999;

export function clampSyncCount(count: number): number {
  return Math.min(SYNC_COUNT_MAX, Math.max(0, count));
}
