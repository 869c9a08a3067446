import type { PrefsStore } from "../platform/preferences";
import { cacheKey, parseCachedCopy } from "../providers/api-cache";
import type { AuthSource, AuthUser } from "../providers/auth-user";
import { storedRecord } from "../utils/stored-record";
import { INSTALLED_KEY } from "./fresh-install";

/** The signed-in account as the last run left it, so the next start can draw it before the auth service has started. */
export const KEPT_ACCOUNT_KEY = "qv.account";

/** The kept account's stored form; a new form gets the next version and its upgrade here. */
export const storedAccount = storedRecord(1);

/**
 * The account kept on the phone, or null: none kept, one that does not read
 * back whole, or a fresh install (whose start signs out whatever was kept).
 */
export function readKeptAccount(prefs: PrefsStore): AuthUser | null {
  if (prefs.getBool(INSTALLED_KEY) !== true) return null;
  const value = storedAccount.read(prefs.getString(KEPT_ACCOUNT_KEY));
  if (value === null) return null;
  const { uid, isAnonymous, email, providerIds } = value;
  if (typeof uid !== "string" || uid === "" || typeof isAnonymous !== "boolean") return null;
  if (email !== null && typeof email !== "string") return null;
  if (!Array.isArray(providerIds) || !providerIds.every((id) => typeof id === "string")) return null;
  return { uid, isAnonymous, email, providerIds: providerIds as string[] };
}

/** Keeps whatever the started service reports (the user, or nobody) for the next start. */
export function keepAccountOf(source: AuthSource, prefs: PrefsStore): void {
  source.changes((user) => {
    if (!user) {
      if (prefs.getString(KEPT_ACCOUNT_KEY) !== null) void prefs.remove(KEPT_ACCOUNT_KEY);
      return;
    }
    const { uid, isAnonymous, email, providerIds } = user;
    const text = storedAccount.write({ uid, isAnonymous, email, providerIds });
    if (prefs.getString(KEPT_ACCOUNT_KEY) !== text) void prefs.setString(KEPT_ACCOUNT_KEY, text);
  });
}

/**
 * Who the start can show before the auth service has started: nobody on a
 * fresh install that opens on onboarding (its start signs out whatever the
 * platform kept), the kept account otherwise, undefined when only the service
 * can tell (the sign-in page waits for it to have signed out).
 */
export function startingUser(prefs: PrefsStore, onboarded: boolean): AuthUser | null | undefined {
  if (prefs.getBool(INSTALLED_KEY) !== true) return onboarded ? undefined : null;
  return readKeptAccount(prefs) ?? undefined;
}

/**
 * The first screen draws without the auth service: a fresh install's
 * onboarding, or a kept account whose player document has a copy on the
 * phone. Its service can then start after that screen; otherwise the gates
 * wait for the service, which starts at once.
 */
export function drawsWithoutService(prefs: PrefsStore, user: AuthUser | null | undefined): boolean {
  if (user === undefined) return false;
  return user === null || parseCachedCopy(prefs.getString(cacheKey("/me", user.uid))) !== null;
}
