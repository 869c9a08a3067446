/**
 * The app's environment: KEY=VALUE lines of the asset "app.env", shipped with
 * the app's files. (Android leaves files whose name starts with a dot out of the
 * app's assets, so the asset cannot be called ".env".)
 */

// The ad network's published test units, used while no unit is configured.
const TEST_INTERSTITIAL_ID = "ca-app-pub-3940256099942544/1033173712";
const TEST_BANNER_ID = "ca-app-pub-3940256099942544/6300978111";
const TEST_REWARDED_ID = "ca-app-pub-3940256099942544/5224354917";

let entries: Map<string, string> | null = null;

/** Blank lines and "#" comments are skipped; a value may be wrapped in matching quotes. */
export function parseEnvText(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of text.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (trimmed === "" || trimmed.startsWith("#")) continue;
    const eq = trimmed.indexOf("=");
    if (eq <= 0) continue;
    const key = trimmed.slice(0, eq).replace(/^export\s+/, "").trim();
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    map.set(key, value);
  }
  return map;
}

// oxlint-disable-next-line typescript/no-extraneous-class -- the app's helpers are static-only classes
export class AppEnv {
  /** Installs the asset's text; null (no asset) leaves every value unset. */
  static load(text: string | null): void {
    entries = text === null ? null : parseEnvText(text);
  }

  private static read(key: string, fallback = ""): string {
    const value = entries?.get(key)?.trim() ?? "";
    return value === "" ? fallback : value;
  }

  static get apiBaseUrl(): string {
    return AppEnv.read("API_BASE_URL");
  }

  static get appName(): string {
    return AppEnv.read("APP_NAME", "Quizvolta");
  }

  static get googleServerClientId(): string {
    return AppEnv.read("GOOGLE_SERVER_CLIENT_ID");
  }

  static get demoSignIn(): boolean {
    return AppEnv.read("DEMO_SIGN_IN") === "true";
  }

  static interstitialAdId(): string {
    return AppEnv.read("ADMOB_ANDROID_INTERSTITIAL_ID", TEST_INTERSTITIAL_ID);
  }

  static bannerAdId(): string {
    return AppEnv.read("ADMOB_ANDROID_BANNER_ID", TEST_BANNER_ID);
  }

  static rewardedAdId(): string {
    return AppEnv.read("ADMOB_ANDROID_REWARDED_ID", TEST_REWARDED_ID);
  }

  /** Only a configured unit counts, not the test default. */
  static get hasRewardedAdId(): boolean {
    return AppEnv.read("ADMOB_ANDROID_REWARDED_ID") !== "";
  }

  static firebase(name: string): string {
    return AppEnv.read(`FIREBASE_${name}`);
  }
}

export type FirebaseEnvOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export function firebaseOptionsFromEnv(): FirebaseEnvOptions {
  return {
    apiKey: AppEnv.firebase("ANDROID_API_KEY"),
    appId: AppEnv.firebase("ANDROID_APP_ID"),
    messagingSenderId: AppEnv.firebase("MESSAGING_SENDER_ID"),
    projectId: AppEnv.firebase("PROJECT_ID"),
    storageBucket: AppEnv.firebase("STORAGE_BUCKET"),
  };
}

/** Whether the authentication service can be started; the sender id and bucket are optional. */
export function firebaseConfigured(): boolean {
  const options = firebaseOptionsFromEnv();
  return options.apiKey !== "" && options.appId !== "" && options.projectId !== "";
}

/**
 * The text of the asset at the root of the app (not next to a deep link), or null when there is none. A dev
 * server answers a missing file with its HTML page, which is no asset either.
 */
export async function loadEnvAsset(): Promise<string | null> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}app.env`, { cache: "no-store" });
    if (!response.ok) return null;
    if ((response.headers.get("content-type") ?? "").includes("text/html")) return null;
    return await response.text();
  } catch {
    return null;
  }
}
