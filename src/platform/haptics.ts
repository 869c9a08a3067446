import { Capacitor } from "@capacitor/core";
import { Haptics as NativeHaptics, ImpactStyle } from "@capacitor/haptics";

/** Haptic feedback of the device. Every call is fire-and-forget and never throws. */
export interface HapticsAdapter {
  selection(): void;
  impact(strong: boolean): void;
}

const native: HapticsAdapter = {
  selection: () => void NativeHaptics.selectionStart().then(() => NativeHaptics.selectionEnd()).catch(() => {}),
  impact: (strong) =>
    void NativeHaptics.impact({ style: strong ? ImpactStyle.Heavy : ImpactStyle.Light }).catch(() => {}),
};

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // a browser without a vibrator, or one that refuses before a first touch
  }
}

const web: HapticsAdapter = {
  selection: () => vibrate(5),
  impact: (strong) => vibrate(strong ? 40 : 15),
};

let current: HapticsAdapter = Capacitor.isNativePlatform() ? native : web;

export const haptics: HapticsAdapter = {
  selection: () => current.selection(),
  impact: (strong) => current.impact(strong),
};

/** Records calls instead of vibrating; returns the log and installs it. */
export function installFakeHaptics(): string[] {
  const log: string[] = [];
  current = { selection: () => log.push("selection"), impact: (strong) => log.push(strong ? "heavy" : "light") };
  return log;
}
