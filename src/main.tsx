import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./api/api-client";
import { deferredAuthSource, startAuthentication } from "./app/auth-start";
import { QuizvoltaApp } from "./app/quizvolta-app";
import { AppEnv, loadEnvAsset } from "./config/app-env";
import { platformConnectivity } from "./platform/connectivity";
import { openPrefs, platformPrefsBackend } from "./platform/preferences";
import { createAppStore } from "./providers/container";

/**
 * Start-up: environment and preferences, then the root view in the one container
 * at once. The authentication service loads and starts meanwhile; the gates show
 * the splash until it reports the sign-in state.
 */
async function main(): Promise<void> {
  AppEnv.load(await loadEnvAsset());
  const prefs = await openPrefs(platformPrefsBackend());
  const auth = deferredAuthSource(startAuthentication(prefs));
  const store = createAppStore({
    prefs,
    api: new ApiClient(AppEnv.apiBaseUrl, (refresh) => auth.idToken(refresh)),
    auth,
    connectivity: platformConnectivity(),
  });
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <Provider store={store}>
        <QuizvoltaApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
