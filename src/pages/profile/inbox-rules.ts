import type { Bookmark, Notice } from "../../models/account-lists";

export { readBookmark as bookmark, readNotice as notice, type Bookmark, type Notice } from "../../models/account-lists";

const kindIcons: Readonly<Record<string, number>> = {
  battle: 58810,
  streak: 58916,
  contest: 58144,
  league: 58378,
  referral: 58576,
  coins: 59278,
  deal: 59278,
  badge: 58144,
};

export function noticeIcon(kind: string): number {
  return Object.hasOwn(kindIcons, kind) ? kindIcons[kind]! : 57550;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today" and "Earlier", each only when it has items, items in the server's order. */
export function noticeSections(items: readonly Notice[], now: Date): Array<{ name: string; items: Notice[] }> {
  const today = items.filter((n) => n.at !== null && sameDay(n.at, now));
  const earlier = items.filter((n) => !today.includes(n));
  return [
    { name: "Today", items: today },
    { name: "Earlier", items: earlier },
  ].filter((section) => section.items.length > 0);
}

/** "All" with every item, then each category in the order it first appears, with its count. */
export function bookmarkTabs(items: readonly Bookmark[]): Array<{ value: string; label: string }> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.categoryName, (counts.get(item.categoryName) ?? 0) + 1);
  return [{ value: "", label: `All ${items.length}` }, ...[...counts].map(([name, n]) => ({ value: name, label: `${name} ${n}` }))];
}

/** The chosen category while any bookmark still has it; else "" (all), so a filter never selects nothing. */
export function shownCategory(items: readonly Bookmark[], category: string): string {
  return items.some((item) => item.categoryName === category) ? category : "";
}

export function filterBookmarks(items: readonly Bookmark[], category: string, query: string): Bookmark[] {
  const q = query.toLowerCase();
  return items.filter(
    (item) =>
      (category === "" || item.categoryName === category) &&
      (q === "" || item.text.toLowerCase().includes(q) || item.answer.toLowerCase().includes(q)),
  );
}
