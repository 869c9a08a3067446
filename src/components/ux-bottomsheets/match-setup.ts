import { JsonRead, type JsonObject } from "../../utils/json-read";

/** The player's choice before a battle; a null category is "Mixed", a fee of 0 is free play. */
export type MatchSetup = { categoryId: string | null; fee: number };

export type MatchCategory = { id: string; name: string };

const DEFAULT_FEES: readonly number[] = [10, 20, 50, 100];
const PREFERRED_FEE = 20;

/** The hub's categories; entries that are not objects are skipped. */
export function matchCategories(hub: JsonObject): MatchCategory[] {
  return JsonRead.list(hub, "categories").map((c) => ({ id: JsonRead.str(c, "id"), name: JsonRead.str(c, "name") }));
}

/**
 * The hub's entry fees, truncated to whole coins. A hub without a list of
 * fees gets the standard ones; entries that are not numbers, negative fees
 * and repeats are dropped, since none of them is a stake the player can pick.
 */
export function hubFees(hub: JsonObject): number[] {
  const raw = Object.hasOwn(hub, "entryFees") ? hub.entryFees : undefined;
  if (!Array.isArray(raw)) return [...DEFAULT_FEES];
  const fees: number[] = [];
  for (const value of raw) {
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    const fee = Math.trunc(value) || 0;
    if (fee >= 0 && !fees.includes(fee)) fees.push(fee);
  }
  return fees;
}

/** The fee cards in order: free play first when allowed, then the hub's fees. */
export function setupFees(hub: JsonObject, allowFree: boolean): number[] {
  const fees = hubFees(hub);
  return allowFree ? [0, ...fees.filter((fee) => fee !== 0)] : fees;
}

/** The fee chosen at first: 20 when offered, else the first card; null when there is none. */
export function initialFee(fees: readonly number[]): number | null {
  return fees.includes(PREFERRED_FEE) ? PREFERRED_FEE : (fees[0] ?? null);
}

/** The line under a fee card. */
export function feePrize(fee: number): string {
  return fee > 0 ? `win ${fee * 2}` : "for fun";
}

export function setupHint(hub: JsonObject, allowFree: boolean): string {
  if (allowFree) return "Share the code with a friend. It works once and expires if nobody joins.";
  const seconds = JsonRead.integer(hub, "botAfterSeconds", 20);
  return `No one free in ${seconds} s? You'll face Boffin Bot at the same stakes.`;
}
