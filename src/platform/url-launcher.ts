import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** Opens a web address outside the app (the store, the browser). */
export interface UrlLauncher {
  /** False when the address was refused or nothing could open it. Never throws. */
  open(url: string): Promise<boolean>;
}

/** Opens the phone's mail app on a new message to an address. */
export interface MailLauncher {
  /** False when the address was refused or nothing could open it. Never throws. */
  mailTo(address: string): Promise<boolean>;
}

/**
 * The "mailto" link of a plain address, or null. The address comes from the
 * server's configuration, so one carrying a query or a second recipient
 * cannot prefill or redirect the message.
 */
export function mailtoUrl(address: string): string | null {
  return /^[^\s@?&#/:,;]+@[^\s@?&#/:,;]+$/.test(address) ? `mailto:${address}` : null;
}

// The web view hands a "mailto" navigation to the system, which opens the mail app.
let openMail = (url: string): void => {
  window.location.href = url;
};

export const mailLauncher: MailLauncher = {
  mailTo: async (address) => {
    const url = mailtoUrl(address);
    if (url === null) return false;
    try {
      openMail(url);
      return true;
    } catch {
      return false;
    }
  },
};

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

/** Records the addresses asked for instead of opening them (web and mail); returns the log. */
export function installFakeUrlLauncher(): string[] {
  const log: string[] = [];
  openMail = (url) => log.push(url);
  current = {
    open: async (url) => {
      log.push(url);
      return true;
    },
  };
  return log;
}

