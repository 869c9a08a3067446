import { Fmt } from "../../utils/fmt";

export { readAdOffer as adOffer, type AdOffer } from "../../models/store";

export type CoinFilter = "all" | "earned" | "spent";

/** Entries per page of the history. */
export const HISTORY_PAGE = 100;

export function historyPath(filter: CoinFilter): string {
  return `/me/coins?filter=${filter}&limit=${HISTORY_PAGE}`;
}

/** The query of the page after the one whose reply named `next` as its cursor. */
export function nextPageQuery(filter: CoinFilter, next: string): Record<string, string> {
  return { filter, limit: String(HISTORY_PAGE), before: next };
}

/** What an empty history says, by filter. */
export function emptyHistory(filter: CoinFilter): { title: string; body: string; play: boolean } {
  switch (filter) {
    case "earned":
      return { title: "No coins earned yet", body: "Play a quiz to earn coins. Every correct answer counts.", play: true };
    case "spent":
      return { title: "Nothing spent yet", body: "Coins you spend on lifelines, streak freezes and unlocks show up here.", play: false };
    default:
      return { title: "No coin activity yet", body: "Play your first quiz to earn coins. Every correct answer counts.", play: true };
  }
}

/** "+12", "−1,200" (with the minus sign), "0". */
export function amountText(amount: number): string {
  if (amount >= 1) return `+${Fmt.n(amount)}`;
  if (amount < 0) return `\u2212${Fmt.n(-amount)}`;
  return "0";
}

export type { CoinItem } from "../../models/coin-history";

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today · Tue, Mar 5", "Mon, Mar 4", and with the year for a day of another year, so that such days never share a group. */
export function dayHeading(at: Date | null, now: Date): string {
  if (!at) return "";
  if (sameDay(at, now)) return `Today · ${Fmt.date(at)}`;
  return at.getFullYear() === now.getFullYear() ? Fmt.date(at) : `${Fmt.date(at)}, ${at.getFullYear()}`;
}

/** Items under their day's heading; groups in the order their first item comes, items in the document's order. */
export function dayGroups<T>(items: readonly T[], heading: (item: T) => string): Array<{ heading: string; items: T[] }> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = heading(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([key, list]) => ({ heading: key, items: list }));
}
