import { JsonRead } from "../utils/json-read";
import type { PushAdapter, PushMessage, PushPermission } from "./push-types";

/**
 * The browser build's stand-in for push messaging: the device token comes
 * from the local game server, and a test (or a developer in the console)
 * taps a message with `window.quizvoltaPush.tap({ link: "daily" })`. The
 * message that "launched" the app is read once from session storage.
 */
declare global {
  interface Window {
    quizvoltaPush?: { tap(data: Record<string, unknown>, id?: string): void; answer: PushPermission };
  }
}

const permissionKey = "quizvolta.webPush.permission";
const tokenKey = "quizvolta.webPush.token";
export const webPushInitialKey = "quizvolta.webPush.initial";

function storedPermission(): PushPermission {
  const value = localStorage.getItem(permissionKey);
  return value === "granted" || value === "denied" ? value : "prompt";
}

export function webPush(): PushAdapter {
  const listeners: Array<(message: PushMessage) => void> = [];
  const controls = {
    answer: "granted" as PushPermission,
    tap: (data: Record<string, unknown>, id?: string) => {
      for (const listener of listeners) listener({ id: id ?? null, data });
    },
  };
  window.quizvoltaPush = controls;
  return {
    requestPermission: async () => {
      localStorage.setItem(permissionKey, controls.answer);
      return storedPermission();
    },
    checkPermission: async () => storedPermission(),
    token: async (server) => {
      const kept = localStorage.getItem(tokenKey);
      if (kept) return kept;
      // Handed out to signed-in players only; a refusal fails like any server call.
      const token = JsonRead.strOrNull(await server.post("/push/web-token"), "token");
      if (token) localStorage.setItem(tokenKey, token);
      return token;
    },
    subscribeToTopic: async () => {},
    onOpened: async (listener) => {
      listeners.push(listener);
    },
    initialMessage: async () => {
      const raw = sessionStorage.getItem(webPushInitialKey);
      sessionStorage.removeItem(webPushInitialKey);
      if (!raw) return null;
      try {
        const data: unknown = JSON.parse(raw);
        return data && typeof data === "object" && !Array.isArray(data) ? { id: null, data: data as Record<string, unknown> } : null;
      } catch {
        return null;
      }
    },
  };
}
