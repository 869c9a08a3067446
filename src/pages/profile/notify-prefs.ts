import { Fmt } from "../../utils/fmt";
import type { JsonObject } from "../../utils/json-read";

export type TimeKey = "quietFrom" | "quietTo";

const DEFAULTS: Readonly<Record<TimeKey, string>> = { quietFrom: "22:00", quietTo: "08:00" };

/** Only a boolean true is on. */
export function switchOn(prefs: JsonObject, key: string): boolean {
  return prefs[key] === true;
}

function storedTime(prefs: JsonObject, key: TimeKey): string {
  const value = prefs[key];
  if (value === undefined || value === null) return DEFAULTS[key];
  return typeof value === "string" ? value : String(value);
}

const whole = (text: string | undefined) => {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
};

/** The hour and minute of a stored time (its default when absent); unreadable parts count as 0. */
export function prefTime(prefs: JsonObject, key: TimeKey): { hour: number; minute: number } {
  const parts = storedTime(prefs, key).split(":");
  return { hour: whole(parts[0]), minute: whole(parts.length > 1 ? parts[parts.length - 1] : undefined) };
}

/** The stored time in the locale's short time of day. */
export function shownTime(prefs: JsonObject, key: TimeKey): string {
  const { hour, minute } = prefTime(prefs, key);
  return Fmt.time(new Date(2000, 0, 1, hour, minute));
}

/** HH:MM, 24-hour. */
export function timeText({ hour, minute }: { hour: number; minute: number }): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}
