import type { PrefsStore } from "../platform/preferences";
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
