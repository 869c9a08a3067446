/** A decoded JSON object as the server sends it. */
export type JsonObject = Record<string, unknown>;

const INTEGER = /^[+-]?(?:0x[0-9a-fA-F]+|[0-9]+)$/;
const FLOAT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;
const DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Own keys only: "constructor" or "toString" must not read Object.prototype.
function valueOf(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function truncate(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t; // no -0
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const negative = t.startsWith("-");
  const body = t.replace(/^[+-]/, "");
  const n = body.startsWith("0x") ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body, 10);
  // Beyond the safe range the digits would silently change.
  if (!Number.isSafeInteger(n)) return null;
  return negative && n !== 0 ? -n : n;
}

function parseFloatStrict(text: string): number | null {
  const t = text.trim();
  if (!FLOAT.test(t)) return null;
  if (t.endsWith("NaN")) return Number.NaN;
  return Number(t);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseDate(text: string): Date | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // No zone: local wall-clock time. setFullYear keeps years below 100 as written.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const offsetHours = num(10);
    const offsetMinutes = num(11);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() - (m[9] === "-" ? -offset : offset));
  }
  return date;
}

/**
 * Tolerant readers over server documents: a missing key or a value of the
 * wrong type gives the reader's fallback, never an exception.
 */
// oxlint-disable-next-line typescript/no-extraneous-class -- the app's helpers are static-only classes
export class JsonRead {
  /** A number truncated toward zero, else a text that parses as an integer, else the fallback. */
  static integer(obj: JsonObject, key: string, fallback = 0): number {
    const v = valueOf(obj, key);
    if (v === null || v === undefined) return fallback;
    if (typeof v === "number") return truncate(v) ?? fallback;
    return parseInteger(textOf(v)) ?? fallback;
  }

  /** A number truncated toward zero; anything else (texts too) gives null. */
  static intOrNull(obj: JsonObject, key: string): number | null {
    const v = valueOf(obj, key);
    return typeof v === "number" ? truncate(v) : null;
  }

  static dbl(obj: JsonObject, key: string, fallback = 0): number {
    const v = valueOf(obj, key);
    if (v === null || v === undefined) return fallback;
    if (typeof v === "number") return v;
    return parseFloatStrict(textOf(v)) ?? fallback;
  }

  /** Only a JSON boolean counts; "true" or 1 give the fallback. */
  static flag(obj: JsonObject, key: string, fallback = false): boolean {
    const v = valueOf(obj, key);
    return typeof v === "boolean" ? v : fallback;
  }

  static str(obj: JsonObject, key: string, fallback = ""): string {
    const v = valueOf(obj, key);
    return v === null || v === undefined ? fallback : textOf(v);
  }

  /** A non-empty JSON text, as an id a document is known by; anything else (numbers too) gives null. */
  static idOrNull(obj: JsonObject, key: string): string | null {
    const v = valueOf(obj, key);
    return typeof v === "string" && v !== "" ? v : null;
  }

  static strOrNull(obj: JsonObject, key: string): string | null {
    const v = valueOf(obj, key);
    return v === null || v === undefined ? null : textOf(v);
  }

  static strings(obj: JsonObject, key: string): string[] {
    const v = valueOf(obj, key);
    return Array.isArray(v) ? v.map(textOf) : [];
  }

  /** The objects of a list, each a shallow copy; other items are skipped. */
  static list(obj: JsonObject, key: string): JsonObject[] {
    const v = valueOf(obj, key);
    return Array.isArray(v) ? v.filter(isObject).map((item) => ({ ...item })) : [];
  }

  /** A shallow copy of a nested object, else a new empty one. */
  static obj(obj: JsonObject, key: string): JsonObject {
    return JsonRead.objOrNull(obj, key) ?? {};
  }

  static objOrNull(obj: JsonObject, key: string): JsonObject | null {
    const v = valueOf(obj, key);
    return isObject(v) ? { ...v } : null;
  }

  /** An ISO 8601 date or date-time; without a zone it is local time. */
  static date(obj: JsonObject, key: string): Date | null {
    const v = valueOf(obj, key);
    return typeof v === "string" ? parseDate(v) : null;
  }
}
