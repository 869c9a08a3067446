import { atom } from "jotai";
import { appVersion } from "../platform/app-version";

const versionState = atom<string | null>(null);

/**
 * The installed app's version name; null while the platform has not answered
 * or when it failed. Asked once, when something first watches it.
 */
export const appVersionProvider = atom(
  (get) => get(versionState),
  (_get, set, version: string) => set(versionState, version),
);

let asked: Promise<string> | null = null;

appVersionProvider.onMount = (setVersion) => {
  asked ??= appVersion.read();
  asked.then(setVersion, (error: unknown) => console.debug("App version unavailable: ", error));
};

/** For tests: the next watcher asks the platform again. */
export function forgetAskedAppVersion(): void {
  asked = null;
}
