import { JsonRead, type JsonObject } from "../utils/json-read";

/** One movement of coins. */
export type CoinItem = { readonly amount: number; readonly label: string; readonly at: Date | null };

/** One page of the player's coin history, with the totals. */
export type CoinHistory = {
  readonly items: readonly CoinItem[];
  /** The cursor of the next page; null on the last. */
  readonly next: string | null;
  readonly earned: number;
  readonly spent: number;
};

export function readCoinItem(raw: JsonObject): CoinItem {
  return { amount: JsonRead.integer(raw, "amount", 0), label: JsonRead.str(raw, "label"), at: JsonRead.date(raw, "at") };
}

/** A page of "/me/coins"; null without its list of movements. */
export function readCoinHistory(doc: JsonObject): CoinHistory | null {
  if (!Array.isArray(doc["items"])) return null;
  return {
    items: JsonRead.list(doc, "items").map(readCoinItem),
    next: JsonRead.strOrNull(doc, "next"),
    earned: JsonRead.integer(doc, "earned"),
    spent: JsonRead.integer(doc, "spent"),
  };
}
