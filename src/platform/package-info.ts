import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { version as builtVersion } from "../../package.json";

/** The installed app's version name and build number, as the store lists them. */
export type PackageInfo = { readonly version: string; readonly buildNumber: string };

export interface PackageInfoAdapter {
  read(): Promise<PackageInfo>;
  /** The operating system's version text ("14" on Android 14); "" when unknown. */
  osVersion(): Promise<string>;
}

/** The Android version named in a web view's user agent ("Android 14; ..."), else "". */
export function androidVersionOf(userAgent: string): string {
  return /Android\s+([\d.]+)/.exec(userAgent)?.[1] ?? "";
}

const userAgentOs = async () => androidVersionOf(globalThis.navigator?.userAgent ?? "");

const native: PackageInfoAdapter = {
  read: async () => {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
  osVersion: userAgentOs,
};

// A browser build has no store build number; the version is the package's.
const web: PackageInfoAdapter = {
  read: async () => ({ version: builtVersion, buildNumber: "web" }),
  osVersion: userAgentOs,
};

let current: PackageInfoAdapter = Capacitor.isNativePlatform() ? native : web;

export const packageInfo: PackageInfoAdapter = {
  read: () => current.read(),
  osVersion: () => current.osVersion(),
};

/** Makes the app report `info` (a rejected promise: reading fails) and the OS version `os`. */
export function installFakePackageInfo(info: PackageInfo | Promise<PackageInfo>, os = "14"): void {
  current = { read: () => Promise.resolve(info), osVersion: async () => os };
}
