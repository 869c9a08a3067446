import { JsonRead, type JsonObject } from "../utils/json-read";
import { versionOlder } from "../utils/version";
import { parseLocation, topOf } from "./location";

/** What the launch gates look at, read from the app's state when they run. */
export interface GateInputs {
  /** The hosted services' keys and the server base URL are all present. */
  configured: boolean;
  /** The server configuration; "data" also while a later reload failed. */
  config: { state: "loading" | "error" | "data"; doc?: JsonObject };
  /** The installed version; null while it loads or when it failed. */
  appVersion: string | null;
  /** "unknown" until the authentication service has reported. */
  user: "unknown" | null | { uid: string; isAnonymous: boolean };
  flags: readonly string[];
  sessionExpired: boolean;
  /** The player document "/me", null while it loads or when it failed without a copy. */
  player: JsonObject | null;
  /** The "/me" read has an error. */
  playerError: boolean;
}

const gateTops = new Set([
  "/splash",
  "/offline",
  "/onboarding",
  "/setup",
  "/maintenance",
  "/update",
  "/session-expired",
  "/sign-in",
  "/create-account",
  "/forgot",
]);

/** The pages that a guest linking an account may keep open with the query link=1. */
const signInTops = new Set(["/sign-in", "/create-account", "/forgot"]);

/**
 * The launch gates: the location the player must go to instead of the
 * requested one, or null to show the requested location.
 */
export function resolveGates(inputs: GateInputs, locationText: string): string | null {
  const { path, query } = parseLocation(locationText);
  const top = topOf(path);
  const stay = (target: string): string | null => (path === target ? null : target);
  const flags = new Set(inputs.flags);

  if (!inputs.configured) return stay("/setup");

  const config = inputs.config;
  if (config.state !== "data") return stay(config.state === "error" ? "/offline" : "/splash");

  const app = JsonRead.obj(config.doc ?? {}, "app");
  if (JsonRead.flag(app, "maintenance")) return stay("/maintenance");

  const minVersion = JsonRead.str(app, "minVersionAndroid");
  if (inputs.appVersion !== null && minVersion !== "" && versionOlder(inputs.appVersion, minVersion)) {
    return stay("/update");
  }

  if (inputs.user === "unknown") return stay("/splash");

  if (inputs.user === null) {
    if (!flags.has("onboarded")) {
      return top === "/onboarding" || top === "/legal" ? null : "/onboarding";
    }
    // The farewell after a deletion is shown once the deleted player is signed out.
    return signInTops.has(top) || top === "/legal" || path === "/account/deleted" ? null : "/sign-in";
  }

  if (inputs.sessionExpired) return stay("/session-expired");

  const player = inputs.player;
  if (player === null && !inputs.playerError) return stay("/splash");

  if (player !== null) {
    if (JsonRead.strings(player, "interests").length === 0 && !flags.has("interests")) {
      return top === "/interests" || top === "/legal" ? null : "/interests";
    }
    if (!flags.has("notifyAsked")) return stay("/notify");
  }

  if (!gateTops.has(top) && path !== "/") {
    const leaveGate = top === "/notify" || (top === "/interests" && query["edit"] !== "1");
    return leaveGate && player !== null ? "/home" : null;
  }

  return query["link"] === "1" && signInTops.has(top) ? null : "/home";
}
