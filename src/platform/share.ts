import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** The system share sheet for plain text. */
export interface ShareAdapter {
  /** False when nothing could be shared (no share sheet, refused, cancelled). Never throws. */
  shareText(text: string): Promise<boolean>;
}

const native: ShareAdapter = {
  shareText: (text) =>
    Share.share({ text }).then(
      () => true,
      () => false,
    ),
};

const web: ShareAdapter = {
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
  shareText: (text) => current.shareText(text),
};

/** Records the shared texts instead of opening a share sheet; returns the log. */
export function installFakeShare(): string[] {
  const log: string[] = [];
  current = {
    shareText: async (text) => {
      log.push(text);
      return true;
    },
  };
  return log;
}
