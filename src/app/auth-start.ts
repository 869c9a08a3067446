import { AppEnv, firebaseConfigured, firebaseOptionsFromEnv } from "../config/app-env";
import { ApiException, type TokenSource } from "../api/api-client";
import type { PrefsStore } from "../platform/preferences";
import { isPublicPath } from "../providers/api-cache";
import { noAuthSource, type AuthSource, type AuthUser } from "../providers/auth-user";
import { forgetSessionOnFreshInstall } from "./fresh-install";
import { keepAccountOf } from "./kept-account";

const NO_TOKEN = "Couldn't reach the sign-in service. Check your connection and try again.";

/**
 * Loads and starts the authentication service when its keys are set; the first
 * start of an install then signs out whatever session the platform kept. The SDK
 * is a chunk of its own, so the first screen never waits for it to load.
 */
export async function startAuthentication(prefs: PrefsStore): Promise<AuthSource> {
  const source = await startedSource(prefs);
  keepAccountOf(source, prefs);
  return source;
}

async function startedSource(prefs: PrefsStore): Promise<AuthSource> {
  if (!firebaseConfigured()) return noAuthSource;
  const { AuthService, authSource } = await import("../services/auth-service");
  try {
    await AuthService.start({
      firebase: firebaseOptionsFromEnv(),
      emulatorUrl: AppEnv.firebase("AUTH_EMULATOR_URL"),
      googleServerClientId: AppEnv.googleServerClientId,
    });
  } catch (error) {
    // A broken auth set-up must not leave the app on the splash: it runs signed out.
    console.debug("Authentication start failed: ", error);
    return noAuthSource;
  }
  await forgetSessionOnFreshInstall(prefs, () => AuthService.signOut());
  return authSource;
}

/**
 * The auth source the app starts with while `starting` runs. Until it settles
 * it reports `assumed`: the account the last run kept on the phone, so a
 * returning player's screens are drawn from their cached copies at once, or
 * nobody on a fresh install, whose start signs out whatever the platform kept.
 * Without either (undefined) nothing is reported, so the user state stays
 * unknown and the gates hold the splash. A token waits for the start either
 * way, so no request goes out before its token is ready or with a kept session
 * that the start is about to forget. The started service's own report then
 * replaces the assumed one (nobody, for a player deleted or signed out
 * meanwhile). A failed start counts as nobody signed in.
 */
export type DeferredAuthSource = AuthSource & {
  /** The start has settled: the sign-in state is known. */
  started(): boolean;
};

export function deferredAuthSource(starting: Promise<AuthSource>, assumed?: AuthUser | null): DeferredAuthSource {
  let started: AuthSource | null = null;
  const ready = starting.then(
    (source) => (started = source),
    (error: unknown) => {
      console.debug("Authentication start failed: ", error);
      return (started = noAuthSource);
    },
  );
  return {
    started: () => started !== null,
    currentUser: () => (started ? started.currentUser() : (assumed ?? null)),
    idToken: async (refresh) => (started ?? (await ready)).idToken(refresh),
    changes(listener) {
      if (started) return started.changes(listener);
      if (assumed !== undefined) listener(assumed);
      let stop: (() => void) | null = null;
      let stopped = false;
      void ready.then((source) => {
        if (!stopped) stop = source.changes(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * The game-server client's tokens: a public document (the configuration) goes out
 * at once without one while the start runs, since it is the same for everybody;
 * every other request waits for the sign-in state. A token the auth service
 * cannot give while the player stays signed in (it is down or out of reach)
 * fails the request as no connection: sent without it, the request would be
 * refused and end the session. A refusal that ended the session gives nobody.
 */
export function apiTokenSource(auth: DeferredAuthSource): TokenSource {
  return async (refresh, path) => {
    if (!auth.started() && isPublicPath(path)) return null;
    try {
      return await auth.idToken(refresh);
    } catch (error) {
      if (auth.currentUser() === null) return null;
      console.debug("No ID token: ", error);
      throw new ApiException(0, "network", NO_TOKEN);
    }
  };
}
