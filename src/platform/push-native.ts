import type { PermissionState } from "@capacitor/core";
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import type { PushAdapter, PushMessage, PushPermission } from "./push-types";

function permissionOf(state: PermissionState): PushPermission {
  if (state === "granted" || state === "denied") return state;
  return "prompt";
}

function messageOf(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    id: notification.id ?? null,
    data: data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

/** Firebase Cloud Messaging through its Capacitor plugin. */
export function nativePush(): PushAdapter {
  return {
    requestPermission: async () => permissionOf((await FirebaseMessaging.requestPermissions()).receive),
    checkPermission: async () => permissionOf((await FirebaseMessaging.checkPermissions()).receive),
    token: async () => (await FirebaseMessaging.getToken()).token || null,
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    onOpened: async (listener) => {
      await FirebaseMessaging.addListener("notificationActionPerformed", (event) => listener(messageOf(event.notification)));
    },
    // The plugin keeps the tap that launched the app and hands it to the first
    // "notificationActionPerformed" listener, so there is no separate one.
    initialMessage: async () => null,
  };
}
