import { JsonRead, type JsonObject } from "../../utils/json-read";

export const DEFAULT_MAINTENANCE_MESSAGE = "We're adding new questions and tuning battles. Your streak is safe.";

function appOf(config: JsonObject | undefined): JsonObject {
  return config ? JsonRead.obj(config, "app") : {};
}

/** The server's text as sent, also an empty one; only an absent key gives the default. */
export function maintenanceMessage(config: JsonObject | undefined): string {
  return JsonRead.strOrNull(appOf(config), "maintenanceMessage") ?? DEFAULT_MAINTENANCE_MESSAGE;
}

export function maintenanceFootnote(config: JsonObject | undefined): string | undefined {
  const until = JsonRead.str(appOf(config), "maintenanceUntil");
  return until === "" ? undefined : `Expected back at ${until}`;
}

/** Where "Update now" leads: the store page, else the APK; "" when the server names neither. */
export function updateTarget(config: JsonObject | undefined): string {
  if (!config) return "";
  const store = JsonRead.str(config, "playStoreUrl");
  return store !== "" ? store : JsonRead.str(config, "apkUrl");
}

export function updateFootnote(config: JsonObject | undefined, currentVersion: string): string {
  return `You have ${currentVersion} · Minimum ${JsonRead.str(appOf(config), "minVersionAndroid")}`;
}
