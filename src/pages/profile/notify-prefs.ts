import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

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

type Change = { key: string; value: unknown };

type QueueEvents = {
  /** The shown copy changed: a new change, or one that ended. */
  changed(shown: JsonObject): void;
  failed(error: unknown): void;
  saved(): void;
};

/**
 * The notification settings as the page edits them. Each change shows at once
 * and is sent one after another, never two at a time; every request carries
 * the copy the server last confirmed plus that one change, so a refused change
 * undoes only its own key and a later change never rides on one that may fail.
 * Once the queue is empty the shown copy is the server's.
 */
export class NotifyPrefsQueue {
  #confirmed: JsonObject;
  readonly #pending: Change[] = [];
  #running = false;
  readonly #send: (prefs: JsonObject) => Promise<unknown>;
  readonly #events: QueueEvents;

  constructor(initial: JsonObject, send: (prefs: JsonObject) => Promise<unknown>, events: QueueEvents) {
    this.#confirmed = { ...initial };
    this.#send = send;
    this.#events = events;
  }

  /** The confirmed copy with every change still waiting applied in order. */
  get shown(): JsonObject {
    let prefs = this.#confirmed;
    for (const { key, value } of this.#pending) prefs = { ...prefs, [key]: value };
    return prefs;
  }

  set(key: string, value: unknown): void {
    this.#pending.push({ key, value });
    this.#events.changed(this.shown);
    if (!this.#running) void this.#drain();
  }

  async #drain(): Promise<void> {
    this.#running = true;
    while (this.#pending.length > 0) {
      const { key, value } = this.#pending[0]!;
      const body = { ...this.#confirmed, [key]: value };
      try {
        await this.#send(body);
        this.#confirmed = body;
        this.#events.saved();
      } catch (error) {
        this.#events.failed(error);
      }
      this.#pending.shift();
      this.#events.changed(this.shown);
    }
    this.#running = false;
  }
}

/** The player document's notification switches; none when it has no such object. */
export function notifyPrefsOf(me: JsonObject): JsonObject {
  return JsonRead.obj(me, "notifyPrefs");
}
