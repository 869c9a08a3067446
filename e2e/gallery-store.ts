// Runs in the kit gallery's page, served by Vite's dev server as /e2e/gallery-store.ts: the
// app's container for a sheet that a test opens there, as the app builds it for a page.
import { ApiClient } from "../src/api/api-client";
import { createFakeConnectivity } from "../src/platform/connectivity";
import { createMemoryPrefs } from "../src/platform/preferences";
import { createAppStore } from "../src/providers/container";

/** The app's store signed in as the guest `uid`, online, talking to the game server at `base`. */
export function guestStore(base: string, uid: string, token: string): ReturnType<typeof createAppStore> {
  const user = { uid, isAnonymous: true, email: null, providerIds: [] };
  return createAppStore({
    prefs: createMemoryPrefs(),
    api: new ApiClient(base, async () => token),
    auth: {
      currentUser: () => user,
      idToken: async () => token,
      changes: (listener) => {
        listener(user);
        return () => {};
      },
    },
    connectivity: createFakeConnectivity(true),
  });
}
