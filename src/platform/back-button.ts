import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * The phone's back button. The handler answers whether it used the press;
 * an unused press leaves the app. In the browser the back button arrives
 * through the page history instead, so the web form listens to nothing.
 */
export interface BackButtonAdapter {
  listen(handler: () => boolean): () => void;
}

const native: BackButtonAdapter = {
  listen(handler) {
    const pending = App.addListener("backButton", () => {
      if (!handler()) void App.exitApp().catch(() => {});
    });
    return () => void pending.then((listener) => listener.remove()).catch(() => {});
  },
};

const web: BackButtonAdapter = { listen: () => () => {} };

let current: BackButtonAdapter = Capacitor.isNativePlatform() ? native : web;

export const backButton: BackButtonAdapter = { listen: (handler) => current.listen(handler) };

/** A back button for tests: `press()` returns whether the app kept the press. */
export function installFakeBackButton(): { press(): boolean; exits: number } {
  let listeners: (() => boolean)[] = [];
  const fake = {
    exits: 0,
    press(): boolean {
      const used = listeners.some((listener) => listener());
      if (!used) fake.exits++;
      return used;
    },
  };
  current = {
    listen(handler) {
      listeners = [...listeners, handler];
      return () => {
        listeners = listeners.filter((listener) => listener !== handler);
      };
    },
  };
  return fake;
}
