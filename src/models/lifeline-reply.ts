import type { LifelineReply, PurchaseType } from "./contract/games";
import type { Reader } from "../api/read-reply";
import { JsonRead, type JsonObject } from "../utils/json-read";
import { countOrNull } from "./read-counts";

export type { LifelineReply, PurchaseType };

/** Whole numbers of a reply list; null when the key holds no list at all. */
function intList(doc: JsonObject, key: string): number[] | null {
  const value = doc[key];
  if (!Array.isArray(value)) return null;
  return value.filter((n): n is number => typeof n === "number" && Number.isFinite(n)).map((n) => Math.trunc(n));
}

/**
 * The reader of the reply to buying `type`. A reply counts only when it names
 * that purchase and the balance after it, and carries what the purchase gives
 * (the options a 50/50 takes away, the poll's shares): otherwise nothing is
 * marked used and no option goes.
 */
export function lifelineReplyReader(type: PurchaseType): Reader<LifelineReply> {
  return (doc) => {
    const coins = countOrNull(doc, "coins");
    if (coins === null || JsonRead.str(doc, "type") !== type) return null;
    switch (type) {
      case "fifty": {
        const removed = intList(doc, "removed");
        return removed === null || removed.length === 0 ? null : { type, coins, removed };
      }
      case "poll": {
        const poll = intList(doc, "poll");
        return poll === null || poll.length === 0 ? null : { type, coins, poll };
      }
      case "time":
        return { type, coins, extraSeconds: JsonRead.integer(doc, "extraSeconds", 15) };
      default:
        return { type, coins };
    }
  };
}
