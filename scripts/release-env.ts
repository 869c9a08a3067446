// The environment of a release build: where it comes from and what it may not contain.
import { parseEnvText } from "../src/config/app-env.ts";

/** The keys the app reads from its environment asset (and the release build takes from variables). */
export const appEnvKeys: readonly string[] = [
  "API_BASE_URL",
  "APP_NAME",
  "GOOGLE_SERVER_CLIENT_ID",
  "DEMO_SIGN_IN",
  "ADMOB_ANDROID_INTERSTITIAL_ID",
  "ADMOB_ANDROID_BANNER_ID",
  "ADMOB_ANDROID_REWARDED_ID",
  "FIREBASE_ANDROID_API_KEY",
  "FIREBASE_ANDROID_APP_ID",
  "FIREBASE_MESSAGING_SENDER_ID",
  "FIREBASE_PROJECT_ID",
  "FIREBASE_STORAGE_BUCKET",
];

/** Points the app at the authentication emulator: development and tests only. */
export const emulatorKey = "FIREBASE_AUTH_EMULATOR_URL";

// This machine, or the development machine as the Android emulator sees it (10.0.2.2).
const loopback = /(?:^|[^\w.-])(localhost|[\w-]+\.localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|10\.0\.2\.2|\[?::1\]?)(?=$|[^\w.-])/i;

/** Every reason the environment can't go into a release; none means it may. */
export function releaseEnvProblems(env: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  const value = (key: string) => env.get(key)?.trim() ?? "";
  if (value(emulatorKey) !== "") problems.push(`${emulatorKey} is set: a release signs in with the real service`);
  for (const [key, raw] of env) {
    const host = loopback.exec(raw.trim())?.[1];
    if (host) problems.push(`${key} points at the loopback address ${host}`);
  }
  const api = value("API_BASE_URL");
  if (api === "") problems.push("API_BASE_URL is empty: the app would stop at its setup page");
  else if (!api.startsWith("https://")) problems.push("API_BASE_URL is not https: ID tokens would travel in clear text");
  for (const key of ["FIREBASE_ANDROID_API_KEY", "FIREBASE_ANDROID_APP_ID", "FIREBASE_PROJECT_ID"]) {
    if (value(key) === "") problems.push(`${key} is empty: the app would stop at its setup page`);
  }
  return problems;
}

/** The release environment from the file the builder names, or from the builder's variables. */
export function releaseEnv(source: { text: string } | { variables: NodeJS.ProcessEnv }): Map<string, string> {
  if ("text" in source) return parseEnvText(source.text);
  const env = new Map<string, string>();
  for (const [key, value] of Object.entries(source.variables)) {
    if (value !== undefined && (appEnvKeys.includes(key) || key === emulatorKey)) env.set(key, value);
  }
  return env;
}

/** The environment asset as the app reads it: one KEY=VALUE line per key. */
export function envAssetText(env: ReadonlyMap<string, string>): string {
  return [...env].map(([key, value]) => `${key}=${value}`).join("\n") + "\n";
}
