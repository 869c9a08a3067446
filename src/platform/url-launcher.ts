import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** Opens a web address outside the app (the store, the browser). */
export interface UrlLauncher {
  /** False when the address was refused or nothing could open it. Never throws. */
  open(url: string): Promise<boolean>;
}

/**
 * Addresses come from the server's configuration; only web addresses are
 * opened, so a "javascript:" or "file:" value cannot run anything here.
 */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

const native: UrlLauncher = {
  open: (url) =>
    Browser.open({ url }).then(
      () => true,
      () => false,
    ),
};

const web: UrlLauncher = {
  open: async (url) => {
    try {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  },
};

let current: UrlLauncher = Capacitor.isNativePlatform() ? native : web;

export const urlLauncher: UrlLauncher = {
  open: async (url) => (isWebUrl(url) ? current.open(url) : false),
};

/** Records the addresses asked for instead of opening them; returns the log. */
export function installFakeUrlLauncher(): string[] {
  const log: string[] = [];
  current = {
    open: async (url) => {
      log.push(url);
      return true;
    },
  };
  return log;
}

