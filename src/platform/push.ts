/*
 * Picks the push platform on the first request and hands the same adapter to every later caller,
 * so listeners registered through it are shared. The fake is put into the same variable. Code that
 * fetched an adapter earlier keeps the old one, so install the fake first.
 */
import { Capacitor } from "@capacitor/core";
import { nativePush } from "./push-native";
import { webPush } from "./push-web";
import type { PushAdapter, PushMessage, PushPermission } from "./push-types";

export type { PushAdapter, PushMessage, PushPermission, PushTokenServer } from "./push-types";

let current: PushAdapter | null = null;

export function pushAdapter(): PushAdapter {
  // Built on demand because creating the web form sets a window property; with a fake already
  // installed, neither form is built.
  current ??= Capacitor.isNativePlatform() ? nativePush() : webPush();
  return current;
}

export type FakePush = {
  permission: PushPermission;
  /** What the player answers when asked. */
  answer: PushPermission;
  deviceToken: string | null;
  topics: string[];
  initial: PushMessage | null;
  /** Delivers a tapped message to the listeners. */
  tap(message: PushMessage): void;
  /** Makes the named operations throw. */
  failing: Set<keyof PushAdapter>;
};

/** An in-memory push platform for tests; returns its controls and installs it. */
export function installFakePush(): FakePush {
  const listeners: Array<(message: PushMessage) => void> = [];
  const fake: FakePush = {
    permission: "prompt",
    answer: "granted",
    deviceToken: "device-1",
    topics: [],
    initial: null,
    // Messages are not queued: a tap before onOpened has registered a listener reaches nobody.
    tap: (message) => listeners.forEach((listener) => listener(message)),
    failing: new Set(),
  };
  // Called inside async functions, so the throw reaches callers as a rejected promise. The set is
  // read on each call, so a test can change it midway.
  const guard = (op: keyof PushAdapter) => {
    if (fake.failing.has(op)) throw new Error(`${op} failed`);
  };
  current = {
    requestPermission: async () => {
      guard("requestPermission");
      // With the defaults, asking moves the permission from "prompt" to "granted", which
      // checkPermission then reports too.
      fake.permission = fake.answer;
      return fake.permission;
    },
    checkPermission: async () => (guard("checkPermission"), fake.permission),
    token: async () => (guard("token"), fake.deviceToken),
    subscribeToTopic: async (topic) => {
      guard("subscribeToTopic");
      fake.topics.push(topic);
    },
    onOpened: async (listener) => {
      guard("onOpened");
      listeners.push(listener);
    },
    initialMessage: async () => (guard("initialMessage"), fake.initial),
  };
  return fake;
}
