import { createFakeConnectivity } from "../../platform/connectivity";
import { createMemoryPrefs, type PrefValue } from "../../platform/preferences";
import type { JsonObject } from "../api-cache";
import type { ApiReader } from "../api-reader";
import type { AuthSource, AuthUser } from "../auth-user";
import { createAppStore } from "../container";

interface PendingCall {
  path: string;
  query: Record<string, string> | undefined;
  resolve(data: JsonObject): void;
  reject(error: unknown): void;
}

/** A game-server client whose replies the test gives, call by call. */
export function createFakeApi(): ApiReader & { calls: PendingCall[]; paths(): string[] } {
  const calls: PendingCall[] = [];
  return {
    calls,
    paths: () => calls.map((call) => call.path),
    get(path, query) {
      return new Promise<JsonObject>((resolve, reject) => calls.push({ path, query, resolve, reject }));
    },
  };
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
      listener(current);
      return () => listeners.delete(listener);
    },
    signIn(next) {
      current = next;
      for (const listener of listeners) listener(next);
    },
  };
}

export function apiError(status: number): Error & { status: number } {
  return Object.assign(new Error(`status ${status}`), { status });
}

export function createTestContainer(options: { prefs?: Record<string, PrefValue>; user?: AuthUser | null } = {}) {
  const prefs = createMemoryPrefs(options.prefs);
  const api = createFakeApi();
  const auth = createFakeAuth(options.user ?? null);
  const connectivity = createFakeConnectivity(true);
  const store = createAppStore({ prefs, api, auth, connectivity });
  return { store, prefs, api, auth, connectivity };
}

/** Lets queued promise reactions and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
