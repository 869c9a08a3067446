import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** The system share sheet for plain text. */
export interface ShareAdapter {
  /** False where there is no share sheet at all (a browser without one). */
  available(): boolean;
  /** False when nothing could be shared (no share sheet, refused, cancelled). Never throws. */
  shareText(text: string): Promise<boolean>;
}

const native: ShareAdapter = {
  available: () => true,
  shareText: (text) =>
    Share.share({ text }).then(
      () => true,
      () => false,
    ),
};

const web: ShareAdapter = {
  available: () => typeof navigator.share === "function",
  shareText: async (text) => {
    if (typeof navigator.share !== "function") return false;
    try {
      await navigator.share({ text });
      return true;
    } catch {
      // the player closed the sheet, or the browser refused outside a tap
      return false;
    }
  },
};

let current: ShareAdapter = Capacitor.isNativePlatform() ? native : web;

export const share: ShareAdapter = {
  available: () => current.available(),
  shareText: (text) => current.shareText(text),
};

/** Records the shared texts instead of opening a share sheet; returns the log. Unavailable, it shares nothing. */
export function installFakeShare({ available = true }: { available?: boolean } = {}): string[] {
  const log: string[] = [];
  current = {
    available: () => available,
    shareText: async (text) => {
      log.push(text);
      return true;
    },
  };
  return log;
}
