import type { AdRewardReply, StreakFreezeReply, StreakRestoreReply } from "./contract/rewards";
import type { Reader } from "../api/read-reply";
import { JsonRead, type JsonObject } from "../utils/json-read";
import { countOrNull } from "./read-counts";

export type { AdRewardReply, StreakFreezeReply, StreakRestoreReply };

/** The reader of a watched ad's claim: refused without the balance; the coins added default to those announced. */
export function adRewardReader(announced: number): Reader<AdRewardReply> {
  return (doc: JsonObject) => {
    const coins = countOrNull(doc, "coins");
    if (coins === null) return null;
    return { coins, added: JsonRead.integer(doc, "added", announced), leftToday: Math.max(0, JsonRead.integer(doc, "leftToday")) };
  };
}

/** The reply to buying a streak freeze; refused without the freezes held and the balance. */
export function readStreakFreeze(doc: JsonObject): StreakFreezeReply | null {
  const freezes = countOrNull(doc, "freezes");
  const coins = countOrNull(doc, "coins");
  if (freezes === null || coins === null) return null;
  return { freezes, maxFreezes: JsonRead.integer(doc, "maxFreezes", 2), coins };
}

/** The reply to restoring a lost streak; refused without the streak's days and the balance. */
export function readStreakRestore(doc: JsonObject): StreakRestoreReply | null {
  const streakDays = countOrNull(doc, "streakDays");
  const coins = countOrNull(doc, "coins");
  if (streakDays === null || coins === null) return null;
  return { streakDays, coins };
}

/** What a refusal for want of coins names in its details: the balance the server holds and the price; null for what it doesn't name. */
export function readCoinRefusal(details: JsonObject): { readonly coins: number | null; readonly needed: number | null } {
  return { coins: JsonRead.intOrNull(details, "coins"), needed: JsonRead.intOrNull(details, "needed") };
}
