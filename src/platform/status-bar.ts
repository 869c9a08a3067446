import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** "dark" draws dark icons for a light app bar; "light" light icons for a dark one. */
export type StatusBarIcons = "dark" | "light";

/** The system navigation bar: the colour behind it (any CSS colour) and its icons. */
export type NavigationBarLook = { readonly color: string; readonly icons: StatusBarIcons };

export interface StatusBarAdapter {
  setIcons(icons: StatusBarIcons): void;
  setNavigationBar(look: NavigationBarLook): void;
}

/** The property the root view paints under the navigation bar with (the app draws edge to edge). */
export const navigationBarColorVar = "--qv-navigation-bar";

function paint(color: string): void {
  document.documentElement.style.setProperty(navigationBarColorVar, color);
}

// The plugins name their styles after the background: Light means dark icons.
const styleFor = (icons: StatusBarIcons) => (icons === "dark" ? SystemBarsStyle.Light : SystemBarsStyle.Dark);

const native: StatusBarAdapter = {
  setIcons: (icons) => void StatusBar.setStyle({ style: icons === "dark" ? Style.Light : Style.Dark }).catch(() => {}),
  setNavigationBar: ({ color, icons }) => {
    paint(color);
    void SystemBars.setStyle({ style: styleFor(icons), bar: SystemBarType.NavigationBar }).catch(() => {});
  },
};

const web: StatusBarAdapter = { setIcons: () => {}, setNavigationBar: ({ color }) => paint(color) };

let current: StatusBarAdapter = Capacitor.isNativePlatform() ? native : web;

export const statusBar: StatusBarAdapter = {
  setIcons: (icons) => current.setIcons(icons),
  setNavigationBar: (look) => current.setNavigationBar(look),
};

/** Records the requested styles instead of changing the bars: returns the status bar's log; `navigation` gets the navigation bar's. */
export function installFakeStatusBar(navigation: NavigationBarLook[] = []): StatusBarIcons[] {
  const log: StatusBarIcons[] = [];
  current = { setIcons: (icons) => log.push(icons), setNavigationBar: (look) => navigation.push(look) };
  return log;
}
