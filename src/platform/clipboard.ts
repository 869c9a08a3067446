import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";

/** The system clipboard, written as plain text. */
export interface ClipboardAdapter {
  /** False when the text could not be put on the clipboard. Never throws. */
  copyText(text: string): Promise<boolean>;
}

const native: ClipboardAdapter = {
  copyText: (text) =>
    Clipboard.write({ string: text }).then(
      () => true,
      () => false,
    ),
};

const web: ClipboardAdapter = {
  copyText: async (text) => {
    try {
      // Absent outside a secure context; refused without the page's focus.
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

let current: ClipboardAdapter = Capacitor.isNativePlatform() ? native : web;

export const clipboard: ClipboardAdapter = {
  copyText: (text) => current.copyText(text),
};

/**
 * Keeps the copied texts instead of touching the clipboard; returns the log.
 * `refuse` makes every copy fail, as a browser without permission does.
 */
export function installFakeClipboard({ refuse = false }: { refuse?: boolean } = {}): string[] {
  const log: string[] = [];
  current = {
    copyText: async (text) => {
      if (refuse) return false;
      log.push(text);
      return true;
    },
  };
  return log;
}
