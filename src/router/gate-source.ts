import { atom } from "jotai";
import { AppEnv, firebaseConfigured } from "../config/app-env";
import { apiGet, configProvider, meProvider } from "../providers/api-get";
import { authUserProvider, sessionExpiredProvider, uidProvider } from "../providers/core-providers";
import { flagsProvider } from "../providers/settings-providers";
import type { AppStore } from "../providers/store-type";
import { JsonRead } from "../utils/json-read";
import { appVersionProvider } from "./app-version-provider";
import type { GateInputs } from "./gates";
import type { GateSource } from "./navigator";

/**
 * The player's part of the gates. Only these changes of the player document
 * re-run them: loaded or not, interests empty or not, and a failed first
 * load, which must let the player past the splash.
 */
export const playerGateState = atom((get): "none" | "failed" | "no-interests" | "loaded" => {
  const me = get(meProvider);
  if (me !== null) return JsonRead.strings(me, "interests").length === 0 ? "no-interests" : "loaded";
  if (get(uidProvider) === null) return "none";
  return get(apiGet("/me")).status === "error" ? "failed" : "none";
});

function readInputs(store: AppStore): GateInputs {
  const config = store.get(configProvider);
  const user = store.get(authUserProvider);
  return {
    configured: firebaseConfigured() && AppEnv.apiBaseUrl !== "",
    config:
      config.data !== undefined
        ? { state: "data", doc: config.data }
        : { state: config.status === "error" ? "error" : "loading" },
    appVersion: store.get(appVersionProvider),
    user: user === undefined ? "unknown" : user === null ? null : { uid: user.uid, isAnonymous: user.isAnonymous },
    flags: [...store.get(flagsProvider)],
    sessionExpired: store.get(sessionExpiredProvider),
    player: store.get(meProvider),
    playerError: store.get(playerGateState) === "failed",
  };
}

/**
 * The gates' inputs from the app's providers. Watching them keeps the
 * configuration and the player document loaded for the whole run.
 */
export function createGateSource(store: AppStore): GateSource {
  return {
    read: () => readInputs(store),
    subscribe(onChange) {
      const unsubscribe = [
        configProvider,
        authUserProvider,
        flagsProvider,
        appVersionProvider,
        sessionExpiredProvider,
        playerGateState,
      ].map((provider) => store.sub(provider, onChange));
      return () => unsubscribe.forEach((stop) => stop());
    },
    subscribeUser: (onChange) => store.sub(uidProvider, onChange),
  };
}
