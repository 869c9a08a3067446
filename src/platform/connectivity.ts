import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

/** Whether any network connection is up: an immediate check and a stream of changes. */
export interface Connectivity {
  check(): Promise<boolean>;
  /** Reports each change; returns the function that stops the reports. */
  onChange(listener: (online: boolean) => void): () => void;
}

const native: Connectivity = {
  check: async () => (await Network.getStatus()).connectionType !== "none",
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) => listener(status.connectionType !== "none"));
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
};

const web: Connectivity = {
  check: async () => navigator.onLine,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};

export function platformConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? native : web;
}

/** A connectivity source for tests, switched with `set`. */
export function createFakeConnectivity(online = true): Connectivity & { set(online: boolean): void } {
  let current = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    check: async () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      current = next;
      for (const listener of listeners) listener(next);
    },
  };
}
