import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./api/api-client";
import { QuizvoltaApp } from "./app/quizvolta-app";
import { AppEnv, loadEnvAsset } from "./config/app-env";
import { platformConnectivity } from "./platform/connectivity";
import { openPrefs, platformPrefsBackend } from "./platform/preferences";
import { noAuthSource, type AuthSource } from "./providers/auth-user";
import { createAppStore } from "./providers/container";

/** Start-up: environment, preferences, authentication, then the root view in the one container. */
async function main(): Promise<void> {
  AppEnv.load(await loadEnvAsset());
  const prefs = await openPrefs(platformPrefsBackend());
  // Nobody is signed in until the authentication service is wired in here.
  const auth: AuthSource = noAuthSource;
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
