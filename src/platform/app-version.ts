import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { version as builtVersion } from "../../package.json";

/** The version name of the installed app (a dotted text such as 1.4.2). */
export interface AppVersionAdapter {
  read(): Promise<string>;
}

const native: AppVersionAdapter = { read: async () => (await App.getInfo()).version };

const web: AppVersionAdapter = { read: async () => builtVersion };

let current: AppVersionAdapter = Capacitor.isNativePlatform() ? native : web;

export const appVersion: AppVersionAdapter = { read: () => current.read() };

/** Makes the app report `version`; a rejected promise stands for a platform that fails. */
export function installFakeAppVersion(version: string | Promise<string>): void {
  current = { read: () => Promise.resolve(version) };
}
