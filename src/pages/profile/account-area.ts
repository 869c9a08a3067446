import { atom, type Atom } from "jotai";
import { packageInfo, type PackageInfo } from "../../platform/package-info";
import { showToast } from "../../components/ux-toast";
import { CACHE_PREFIX } from "../../providers/api-cache";
import { apiProvider, prefsProvider, uidProvider } from "../../providers/core-providers";
import type { AppStore } from "../../providers/store-type";
import { AuthService } from "../../services/auth-service";
import { withPendingQueue } from "../../services/pending-games-schedule";
import { dropPendingGamesOf } from "../../services/pending-games-queue";
import { signOutEverywhere } from "../../services/sign-out";
import { JsonRead, type JsonObject } from "../../utils/json-read";

const WARNING = 58594;

const packageState = atom<PackageInfo | null>(null);

let asked: Promise<PackageInfo> | null = null;

/** The installed app's version and build number; null while unread or when reading failed. Read once per run. */
export const packageProvider: Atom<PackageInfo | null> = (() => {
  const provider = atom(
    (get) => get(packageState),
    (_get, set, info: PackageInfo) => set(packageState, info),
  );
  provider.onMount = (setInfo) => {
    asked ??= packageInfo.read();
    asked.then(setInfo, (error: unknown) => console.debug("Package info unavailable: ", error));
  };
  return provider;
})();

/** For tests: the next watcher reads the platform again. */
export function forgetPackageInfo(): void {
  asked = null;
}

/** "1.4.2 (57)", as the settings and about pages show the version. */
export function versionText(info: PackageInfo): string {
  return `${info.version} (${info.buildNumber})`;
}

/** The app's name in the configuration, "Quizvolta" while there is none. */
export function configAppName(config: JsonObject | undefined): string {
  return config ? JsonRead.str(config, "appName", "Quizvolta") : "Quizvolta";
}

/** The part of the player's name before its first blank; "" for no name or one starting with a blank. */
export function firstName(me: JsonObject | null | undefined): string {
  return (me ? JsonRead.str(me, "name") : "").split(" ")[0] ?? "";
}

/**
 * Signs out through the app's one client; the launch gates lead on from
 * there. When the authentication service refuses, the player stays signed
 * in on the page they tapped on and is told so.
 */
export async function signOut(store: AppStore): Promise<void> {
  try {
    await signOutEverywhere(store.get(apiProvider));
  } catch (error) {
    console.error("Sign-out failed: ", error);
    showToast("Couldn't sign out. Check your connection and try again.", WARNING);
  }
}

/**
 * Ends the session of a player whose account the server has just deleted:
 * the authentication service forgets the player at once, then the player's
 * stored documents and the results still waiting to be sent are dropped, so
 * that nothing of the account outlives it on this phone. The server dropped
 * the device's push token with the account.
 */
export async function endDeletedSession(store: AppStore): Promise<void> {
  const prefs = store.get(prefsProvider);
  const uid = store.get(uidProvider);
  try {
    await AuthService.signOut();
  } finally {
    if (uid !== null) {
      const mine = `${CACHE_PREFIX}${uid}.`;
      await Promise.all(prefs.keys().filter((key) => key.startsWith(mine)).map((key) => prefs.remove(key)));
      // Only this player's finishes go; another player's kept here still wait for their owner.
      await withPendingQueue(() => dropPendingGamesOf(prefs, uid));
    }
  }
}
