import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Links that open the app on the phone: the one it was launched with, then
 * each one opened while it runs. In the browser the page's own address is
 * the launch link, so the web form reports nothing.
 */
export type AppLinksListen = (onUrl: (url: string) => void) => Promise<void>;

// Some platform versions report the launch link once more as an opened link.
const repeatWindowMs = 3000;

const native: AppLinksListen = async (onUrl) => {
  let launch: { url: string; at: number } | null = null;
  await App.addListener("appUrlOpen", ({ url }) => {
    if (launch !== null && launch.url === url && Date.now() - launch.at < repeatWindowMs) return;
    onUrl(url);
  });
  const launched = await App.getLaunchUrl().catch(() => undefined);
  if (launched?.url) {
    launch = { url: launched.url, at: Date.now() };
    onUrl(launched.url);
  }
};

const web: AppLinksListen = async () => {};

export const listenAppLinks: AppLinksListen = Capacitor.isNativePlatform() ? native : web;
