import type { PrefsStore } from "../platform/preferences";

export const INSTALLED_KEY = "installed";

/**
 * The first start of an install begins signed out, even when the platform
 * kept a session. A failing sign-out leaves "installed" unset, so the next
 * start tries again, and never stops the app from starting.
 */
export async function forgetSessionOnFreshInstall(prefs: PrefsStore, signOut: () => Promise<void>): Promise<void> {
  if (prefs.getBool(INSTALLED_KEY) === true) return;
  try {
    await signOut();
  } catch (error) {
    console.debug("Sign-out on a fresh install failed: ", error);
    return;
  }
  await prefs.setBool(INSTALLED_KEY, true);
}
