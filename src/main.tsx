import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./api/api-client";
import { apiTokenSource, deferredAuthSource, startAuthentication } from "./app/auth-start";
import { firstScreenReady } from "./app/first-render";
import { firstScreenSettled, settleFirstScreen } from "./app/first-screen";
import { drawsWithoutService, startingUser } from "./app/kept-account";
import { QuizvoltaApp } from "./app/quizvolta-app";
import { AppEnv, loadEnvAsset } from "./config/app-env";
import { platformConnectivity } from "./platform/connectivity";
import { openPrefs, platformPrefsBackend } from "./platform/preferences";
import { createAppStore } from "./providers/container";
import { FLAGS_KEY } from "./providers/local-settings";
import { preloadPages, routerProvider } from "./router";
import { startAuthLater } from "./services/auth-late-start";

/**
 * Resolves once the browser has painted the next frame, or a second later: a
 * page started hidden paints no frame until it is shown.
 */
function painted(): Promise<void> {
  return new Promise<void>((resolve) => {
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

/** How long the first screen's entry runs before the auth service may load and start. */
const FIRST_SCREEN_ENTRY_MS = 1000;
/** The auth service starts by then whatever the screen shows. */
const SERVICE_START_LATEST_MS = 4000;

/**
 * Resolves once a screen other than the splash is painted and its entry has
 * run, or after a few seconds whatever shows: the auth service's code and
 * start would otherwise take the main thread from the first screen's frames.
 */
function firstScreenShown(store: ReturnType<typeof createAppStore>): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, SERVICE_START_LATEST_MS);
    const navigator = store.get(routerProvider);
    const settle = () =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, FIRST_SCREEN_ENTRY_MS);
    // The gates may move on before the screen's code has drawn it: its entry starts once its page is on screen.
    const drawn = () =>
      [...document.querySelectorAll("main")].some((page) => page.dataset["page"] !== "SplashPage" && !page.closest("[aria-hidden]"));
    const whenDrawn = () => (drawn() ? void painted().then(settle) : requestAnimationFrame(whenDrawn));
    const check = () => {
      if (!navigator.started || navigator.location.path === "/splash") return;
      stop();
      whenDrawn();
    };
    const stop = navigator.subscribe(check);
    check();
  });
}

/**
 * Start-up: environment and preferences, then the code of the screen the gates
 * will most likely open and the configuration they decide on, and the root view
 * in the one container once they are there (or after a second). When
 * that screen draws without the authentication service (a fresh install's
 * onboarding, a returning player's cached home), the service loads and starts
 * once it has shown; otherwise at once, as the gates wait for it. Requests
 * that need a token wait for the service either way.
 */
async function main(): Promise<void> {
  const env = loadEnvAsset();
  const prefs = await openPrefs(platformPrefsBackend());
  AppEnv.load(await env);
  const onboarded = (prefs.getStringList(FLAGS_KEY) ?? []).includes("onboarded");
  const user = startingUser(prefs, onboarded);
  let serviceMayStart!: () => void;
  const serviceStart = new Promise<void>((resolve) => (serviceMayStart = resolve));
  const starting = serviceStart.then(() => startAuthentication(prefs));
  // A sign-in or sign-out the player asks for before then starts the service at once and waits for it.
  startAuthLater(serviceMayStart, starting);
  const auth = deferredAuthSource(starting, user);
  const store = createAppStore({
    prefs,
    api: new ApiClient(AppEnv.apiBaseUrl, apiTokenSource(auth)),
    auth,
    connectivity: platformConnectivity(),
    // The gates' configuration at once, and the home tab's document as soon as a player is known, rather than when their readers draw.
    prefetch: ["/config", "/me/home"],
  });
  // The screen the gates will most likely open, asked for before the first render.
  const firstScreenCode = preloadPages(onboarded ? "/home" : "/onboarding");
  void firstScreenShown(store).then(settleFirstScreen);
  const drawsAtOnce = drawsWithoutService(prefs, user);
  if (drawsAtOnce) void firstScreenSettled.then(serviceMayStart);
  else serviceMayStart();
  // A screen that needs nothing more than its code and the configuration is drawn by the first
  // render itself, not after the splash page; the markup splash shows meanwhile.
  if (drawsAtOnce) await firstScreenReady(store, firstScreenCode);
  const root = document.getElementById("root")!;
  dropBootSplashOnFirstPage(root);
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <QuizvoltaApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
