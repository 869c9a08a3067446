// English (United States) is the app's only locale.
const LOCALE = "en-US";

/**
 * Made on first use: the first Intl formatter of a run loads the locale's
 * data, tens of milliseconds on a slow phone, and made at load it would delay
 * every first screen, also those that show no date.
 */
function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const numberFormat = onFirstUse(() => new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 }));
const shortDateFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { month: "short", day: "numeric" }));
const dateFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { weekday: "short", month: "short", day: "numeric" }));
const monthYearFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { month: "short", year: "numeric" }));
const timeFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { hour: "numeric", minute: "2-digit", hourCycle: "h12" }));

/** An integer with its thousands grouped by commas, as the number format writes it, without loading it. */
function groupedInteger(n: number): string {
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, ",");
  return n < 0 ? `-${digits}` : digits;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Time = Date | null | undefined;

const pad2 = (n: number) => String(n).padStart(2, "0");

// The first code point, so that an emoji is never cut in half.
function firstChar(text: string): string {
  const cp = text.codePointAt(0);
  return cp === undefined ? "" : String.fromCodePoint(cp);
}

/** The few ways the app writes numbers, durations and dates, alike on every page. */
// oxlint-disable-next-line typescript/no-extraneous-class -- the app's helpers are static-only classes
export class Fmt {
  /** Thousands grouped by commas: 12,345. */
  static n(n: number): string {
    // Counts and coins are integers, the one case written without the locale's data.
    return Number.isSafeInteger(n) ? groupedInteger(n) : numberFormat().format(n);
  }

  /** 1 coin, 0 coins, 2 entries. */
  static plural(n: number, word: string, plural?: string): string {
    return `${Fmt.n(n)} ${n === 1 ? word : (plural ?? `${word}s`)}`;
  }

  /** A quiz clock: minutes (not capped) and seconds, rounded to the nearest second. */
  static clock(ms: number): string {
    const seconds = ms > 0 ? Math.round(ms / 1000) : 0;
    return `${Math.trunc(seconds / 60)}:${pad2(seconds % 60)}`;
  }

  /** 01:02:05; hours are not capped. */
  static hms(ms: number): string {
    const seconds = Math.min(Math.max(Math.floor(ms / 1000), 0), 2_147_483_648);
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    return `${pad2(h)}:${pad2(m)}:${pad2(seconds % 60)}`;
  }

  /** Time left: 5m, 1h 5m, 2d 3h. */
  static left(ms: number): string {
    const minutes = Math.floor(ms / MINUTE);
    if (minutes < 60) return `${Math.min(Math.max(minutes, 0), 59)}m`;
    if (minutes < 1440) return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
    return `${Math.floor(minutes / 1440)}d ${Math.floor((minutes % 1440) / 60)}h`;
  }

  /** Relative time for lists; days are 24-hour spans, not calendar days. */
  static ago(time: Time, now: Date = new Date()): string {
    if (!time) return "";
    const elapsed = now.getTime() - time.getTime();
    if (elapsed < MINUTE) return "just now";
    if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
    if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
    const days = Math.trunc(elapsed / DAY);
    if (days === 1) return "yesterday";
    if (days > 6) return Fmt.shortDate(time);
    return `${days}d ago`;
  }

  /** Mar 5 */
  static shortDate(time: Time): string {
    return time ? shortDateFormat().format(time) : "";
  }

  /** Tue, Mar 5 */
  static date(time: Time): string {
    return time ? dateFormat().format(time) : "";
  }

  /** Tue, Mar 5 · 3:07 PM */
  static dateLong(time: Time): string {
    return time ? `${Fmt.date(time)} \u00b7 ${Fmt.time(time)}` : "";
  }

  /** Mar 2024 */
  static monthYear(time: Time): string {
    return time ? monthYearFormat().format(time) : "";
  }

  /** 3:07 PM, built from its parts so that the space before PM is a plain one. */
  static time(time: Time): string {
    if (!time) return "";
    const parts = timeFormat().formatToParts(time);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((p) => p.type === type)?.value ?? "";
    return `${part("hour")}:${part("minute")} ${part("dayPeriod")}`;
  }

  /** 1st, 2nd, 3rd, 4th, 11th, 112th; digits not grouped. */
  static ordinal(n: number): string {
    const mod100 = ((n % 100) + 100) % 100;
    const mod10 = mod100 % 10;
    const suffix =
      mod100 >= 11 && mod100 <= 13
        ? "th"
        : mod10 === 1
          ? "st"
          : mod10 === 2
            ? "nd"
            : mod10 === 3
              ? "rd"
              : "th";
    return `${n}${suffix}`;
  }

  /** First letters of the first and last words, upper case; "?" for a blank name. */
  static initials(name: string): string {
    const pieces = name.trim().split(/\s+/).filter(Boolean);
    const first = pieces[0];
    if (first === undefined) return "?";
    const last = pieces.length > 1 ? pieces[pieces.length - 1]! : "";
    return (firstChar(first) + firstChar(last)).toUpperCase();
  }

  /** The first character in upper case, the rest unchanged. */
  static cap(text: string): string {
    const first = firstChar(text);
    return first.toUpperCase() + text.slice(first.length);
  }
}

// Opaque 2F6BFF, the brand blue, as ARGB.
const DEFAULT_COLOR = 0xff2f6bff;

/**
 * A server colour "RRGGBB" or "#RRGGBB" as a 32-bit ARGB number (always
 * opaque); anything else gives the fallback.
 */
export function hexColor(text: string | null | undefined, fallback: number = DEFAULT_COLOR): number {
  if (typeof text !== "string") return fallback;
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text);
  return m ? 0xff000000 + Number.parseInt(m[1]!, 16) : fallback;
}
