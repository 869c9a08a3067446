import { createFakeConnectivity } from "../../platform/connectivity";
import { createMemoryPrefs, type PrefValue } from "../../platform/preferences";
import type { JsonObject } from "../api-cache";
import { ApiClient, ApiException, type ApiQuery } from "../../api/api-client";
import type { AuthSource, AuthUser } from "../auth-user";
import { createAppStore } from "../container";

interface PendingCall {
  path: string;
  query: ApiQuery | undefined;
  resolve(data: JsonObject): void;
  reject(error: unknown): void;
}

/** A game-server client whose GET replies the test gives, call by call. */
export class FakeApi extends ApiClient {
  /**
   * Answering a call does not remove it; tests take entries out themselves, usually with
   * `splice(0)`.
   */
  readonly calls: PendingCall[] = [];

  constructor() {
    super("http://fake.test", async () => null);
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  override get(path: string, query?: ApiQuery): Promise<JsonObject> {
    // The call is listed before `get` returns, and the promise stays pending until the test
    // resolves or rejects it.
    return new Promise<JsonObject>((resolve, reject) => this.calls.push({ path, query, resolve, reject }));
  }

  /**
   * Reports the actions of the test's stand-ins for post, patch and delete
   * (installed before) to the action watchers, as the real client does.
   */
  reportActions(): void {
    for (const method of ["post", "patch", "delete"] as const) {
      const send = this[method] as (path: string, ...rest: unknown[]) => Promise<JsonObject>;
      this[method] = async (path: string, ...rest: unknown[]) => {
        const outcome = { method: method.toUpperCase(), path };
        try {
          const reply = await send.call(this, path, ...rest);
          // Watchers hear of the outcome before the caller does, so the store can already hold a
          // new balance when the awaited action returns.
          for (const watcher of this.actionWatchers) watcher({ ...outcome, reply });
          return reply;
        } catch (error) {
          for (const watcher of this.actionWatchers) watcher({ ...outcome, error });
          throw error;
        }
      };
    }
  }
}

/** An authentication service switched by the test. */
export function createFakeAuth(user: AuthUser | null = null): AuthSource & { signIn(user: AuthUser | null): void } {
  let current = user;
  const listeners = new Set<(user: AuthUser | null) => void>();
  return {
    currentUser: () => current,
    idToken: async () => (current ? `token-${current.uid}` : null),
    changes(listener) {
      listeners.add(listener);
      // The listener is called during subscription, so a new container knows its user, or null,
      // without waiting.
      listener(current);
      return () => listeners.delete(listener);
    },
    signIn(next) {
      // Set before the listeners run, so one that asks `currentUser` or `idToken` gets the new
      // user. Equal users are reported again, which lets tests imitate a token renewal.
      current = next;
      for (const listener of listeners) listener(next);
    },
  };
}

export function apiError(status: number): ApiException {
  // Status 0 stands for a request without a reply and gets the code "network"; 503 gives
  // "http_503".
  return new ApiException(status, status === 0 ? "network" : `http_${status}`, "");
}

export function createTestContainer(
  options: { prefs?: Record<string, PrefValue>; user?: AuthUser | null; prefetch?: readonly string[] } = {},
) {
  const prefs = createMemoryPrefs(options.prefs);
  const api = new FakeApi();
  const auth = createFakeAuth(options.user ?? null);
  const connectivity = createFakeConnectivity(true);
  const store = createAppStore({ prefs, api, auth, connectivity, ...(options.prefetch ? { prefetch: options.prefetch } : {}) });
  return { store, prefs, api, auth, connectivity };
}

export function testUser(uid: string, isAnonymous = false): AuthUser {
  return { uid, isAnonymous, email: null, providerIds: [] };
}

/** Lets queued promise reactions and zero-delay timers run. */
export async function settle(): Promise<void> {
  // Promise reactions run between timers, and three rounds let work started by one round finish in
  // the next. A chain of more than three successive timers would need another call.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
