import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./api/api-client";
import { forgetSessionOnFreshInstall } from "./app/fresh-install";
import { QuizvoltaApp } from "./app/quizvolta-app";
import { AppEnv, firebaseConfigured, firebaseOptionsFromEnv, loadEnvAsset } from "./config/app-env";
import { platformConnectivity } from "./platform/connectivity";
import { openPrefs, platformPrefsBackend, type PrefsStore } from "./platform/preferences";
import { noAuthSource, type AuthSource } from "./providers/auth-user";
import { createAppStore } from "./providers/container";
import { AuthService, authSource } from "./services/auth-service";

/**
 * Starts the authentication service when its keys are set; the first start
 * of an install then signs out whatever session the platform kept.
 */
async function startAuthentication(prefs: PrefsStore): Promise<AuthSource> {
  if (!firebaseConfigured()) return noAuthSource;
  try {
    await AuthService.start({
      firebase: firebaseOptionsFromEnv(),
      emulatorUrl: AppEnv.firebase("AUTH_EMULATOR_URL"),
      googleServerClientId: AppEnv.googleServerClientId,
    });
  } catch (error) {
    // A broken auth set-up must not leave a blank screen: the app runs signed out.
    console.debug("Authentication start failed: ", error);
    return noAuthSource;
  }
  await forgetSessionOnFreshInstall(prefs, () => AuthService.signOut());
  return authSource;
}

/** Start-up: environment, preferences, authentication, then the root view in the one container. */
async function main(): Promise<void> {
  AppEnv.load(await loadEnvAsset());
  const prefs = await openPrefs(platformPrefsBackend());
  const auth = await startAuthentication(prefs);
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
