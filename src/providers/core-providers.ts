import { atom, type Atom, type PrimitiveAtom } from "jotai";
import type { PrefsStore } from "../platform/preferences";
import type { AuthSource, AuthUser } from "./auth-user";
import { clampSyncCount } from "./api-cache";
import type { ApiClient } from "../api/api-client";

/** A provider whose value start-up supplies; reading it before then is a programming error. */
function supplied<T>(name: string): { slot: PrimitiveAtom<T | null>; provider: Atom<T> } {
  const slot = atom<T | null>(null);
  const provider = atom((get) => {
    const value = get(slot);
    if (value === null) throw new Error(`${name} is overridden in main()`);
    return value;
  });
  return { slot, provider };
}

const prefs = supplied<PrefsStore>("prefsProvider");
const api = supplied<ApiClient>("apiProvider");
const auth = supplied<AuthSource>("authSourceProvider");

export const prefsProvider = prefs.provider;
export const apiProvider = api.provider;
export const authSourceProvider = auth.provider;

/** The slots start-up fills; only the container writes them. */
export const supplies = { prefs: prefs.slot, api: api.slot, auth: auth.slot };

/** undefined until the authentication stream reports its first value. */
export const authUserState = atom<AuthUser | null | undefined>(undefined);
export const authUserProvider: Atom<AuthUser | null | undefined> = atom((get) => get(authUserState));

/** A token renewal keeps the same id, so it is no change for the watchers of this provider. */
export const uidProvider: Atom<string | null> = atom((get) => get(authUserProvider)?.uid ?? null);

export const isGuestProvider: Atom<boolean> = atom((get) => get(authUserProvider)?.isAnonymous ?? false);

/** undefined until the first connectivity check answers. */
export const onlineState = atom<boolean | undefined>(undefined);
export const onlineProvider: Atom<boolean | undefined> = atom((get) => get(onlineState));

/** Raised by a cached read refused with 401 while signed in; the session-expired page clears it. */
export const sessionExpiredProvider = atom(false);

const syncCount = atom(0);

/** The running background fetches; writing adds a delta and yields the clamped count. */
export const syncCountProvider = atom(
  (get) => get(syncCount),
  (get, set, delta: number) => {
    const next = clampSyncCount(get(syncCount) + delta);
    set(syncCount, next);
    return next;
  },
);
