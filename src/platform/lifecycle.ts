import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";

export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

/** The app's lifecycle: each reported state once, repeats of the same state dropped. */
export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

function deduped(listener: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState = "resumed";
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}

// In the Android web view the page stays visible while the activity stops, so
// only the native app state counts there.
const native: Lifecycle = {
  onChange(listener) {
    const report = deduped(listener);
    const handle = App.addListener("appStateChange", ({ isActive }) => report(isActive ? "resumed" : "paused"));
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
};

const web: Lifecycle = {
  onChange(listener) {
    const report = deduped(listener);
    const visibility = () => report(document.visibilityState === "visible" ? "resumed" : "hidden");
    const pageHide = () => report("detached");
    document.addEventListener("visibilitychange", visibility);
    window.addEventListener("pagehide", pageHide);
    return () => {
      document.removeEventListener("visibilitychange", visibility);
      window.removeEventListener("pagehide", pageHide);
    };
  },
};

export function platformLifecycle(): Lifecycle {
  return Capacitor.isNativePlatform() ? native : web;
}

/** A lifecycle for tests: `emit` reports a state to every listener. */
export function createFakeLifecycle(): Lifecycle & { emit(state: LifecycleState): void } {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const listener of listeners) listener(state);
    },
  };
}
