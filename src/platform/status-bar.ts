import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** "dark" draws dark icons for a light app bar; "light" light icons for a dark one. */
export type StatusBarIcons = "dark" | "light";

export interface StatusBarAdapter {
  setIcons(icons: StatusBarIcons): void;
}

const native: StatusBarAdapter = {
  // The plugin names its styles after the background: Light means dark text.
  setIcons: (icons) => void StatusBar.setStyle({ style: icons === "dark" ? Style.Light : Style.Dark }).catch(() => {}),
};

const web: StatusBarAdapter = { setIcons: () => {} };

let current: StatusBarAdapter = Capacitor.isNativePlatform() ? native : web;

export const statusBar: StatusBarAdapter = { setIcons: (icons) => current.setIcons(icons) };

/** Records the requested styles instead of changing the bar; returns the log. */
export function installFakeStatusBar(): StatusBarIcons[] {
  const log: StatusBarIcons[] = [];
  current = { setIcons: (icons) => log.push(icons) };
  return log;
}
