import { JsonRead, type JsonObject } from "../utils/json-read";

/**
 * A count a reply must carry (a balance, a number of answers): a whole number
 * of zero or more, also as a numeric text as `JsonRead.integer` reads it; null
 * when it is missing or not a count, so the reader can refuse the reply.
 */
export function countOrNull(doc: JsonObject, key: string): number | null {
  const n = JsonRead.integer(doc, key, Number.NaN);
  return Number.isNaN(n) || n < 0 ? null : n;
}
