import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./api/api-client";
import { apiTokenSource, deferredAuthSource, startAuthentication } from "./app/auth-start";
import { readKeptAccount } from "./app/kept-account";
import { QuizvoltaApp } from "./app/quizvolta-app";
import { AppEnv, loadEnvAsset } from "./config/app-env";
import { platformConnectivity } from "./platform/connectivity";
import { openPrefs, platformPrefsBackend } from "./platform/preferences";
import { createAppStore } from "./providers/container";
import { flagsProvider } from "./providers/settings-providers";
import { preloadPages } from "./router";

/**
 * Resolves once the browser has painted the frame after `ready`, or a second
 * later: a page started hidden paints no frame until it is shown.
 */
async function paintedAfter(ready: Promise<unknown>): Promise<void> {
  await ready;
  await new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 1000);
  });
}

/**
 * Takes away the page's markup splash once the app has drawn a page of its own
 * (every page sits in a <main>), or after a few seconds whatever it shows.
 */
function dropBootSplashOnFirstPage(root: HTMLElement): void {
  const splash = document.getElementById("boot-splash");
  if (!splash) return;
  const drop = () => {
    observer.disconnect();
    clearTimeout(timer);
    splash.remove();
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector("main")) drop();
  });
  observer.observe(root, { childList: true, subtree: true });
  const timer = setTimeout(drop, 5000);
}

/**
 * Start-up: environment and preferences, then the root view in the one container
 * at once, on the splash. The authentication service loads and starts once the
 * splash is on screen (its code would otherwise hold the first paint); the gates
 * move on when it reports the sign-in state, or at once on the account the last
 * run kept, whose requests wait for the service's token.
 */
async function main(): Promise<void> {
  const splash = preloadPages("/splash");
  AppEnv.load(await loadEnvAsset());
  const prefs = await openPrefs(platformPrefsBackend());
  const splashShown = paintedAfter(splash);
  const auth = deferredAuthSource(
    splashShown.then(() => startAuthentication(prefs)),
    readKeptAccount(prefs),
  );
  const store = createAppStore({
    prefs,
    api: new ApiClient(AppEnv.apiBaseUrl, apiTokenSource(auth)),
    auth,
    connectivity: platformConnectivity(),
    // The home tab's document, asked for as soon as a player is known rather than when its page has loaded.
    prefetch: ["/me/home"],
  });
  const root = document.getElementById("root")!;
  dropBootSplashOnFirstPage(root);
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <QuizvoltaApp />
      </Provider>
    </StrictMode>,
  );
  // The screen the gates will most likely open once the sign-in state is known.
  void splashShown.then(() => preloadPages(store.get(flagsProvider).has("onboarded") ? "/home" : "/onboarding"));
}

void main();
