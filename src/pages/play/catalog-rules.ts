import { Fmt } from "../../utils/fmt";
import type { CategoryDocument, CategoryFields, CategoryListItem, CategoryProgress, SubcategoryItem, UnlockTarget } from "../../models/catalog";
import { JsonRead, type JsonObject } from "../../utils/json-read";

export const categoryTabs = [
  { value: "all", label: "All" },
  { value: "progress", label: "In progress" },
  { value: "premium", label: "Premium" },
  { value: "new", label: "New" },
] as const;

export type CategoryTab = (typeof categoryTabs)[number]["value"];

const tabFlag: Record<Exclude<CategoryTab, "all">, "inProgress" | "premium" | "isNew"> = { progress: "inProgress", premium: "premium", new: "isNew" };

/** The search text as matched: trimmed and in lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The categories shown, in the document's order: a search looks at name and
 * description and ignores the tab; without one the tab picks them.
 */
export function matchCategories(items: readonly CategoryListItem[], query: string, tab: CategoryTab): CategoryListItem[] {
  if (query !== "") return items.filter((item) => `${item.name} ${item.description}`.toLowerCase().includes(query));
  if (tab === "all") return [...items];
  return items.filter((item) => item[tabFlag[tab]]);
}

export function resultsLabel(count: number): string {
  return `${count} ${count === 1 ? "result" : "results"}`;
}

/** What an empty tab says. */
export function emptyTabText(tab: CategoryTab): { title: string; body?: string } {
  return tab === "progress"
    ? { title: "Nothing in progress yet", body: "Clear a level in any category and it shows up here." }
    : { title: "No categories here yet" };
}

export function noResultsText(typed: string, total: number): { title: string; body: string } {
  return {
    title: `No matches for "${typed}"`,
    body: `Try a shorter word, or browse all ${total} categories.`,
  };
}

export function isLocked(category: CategoryFields): boolean {
  return !category.unlocked;
}

export function countLine(item: CategoryListItem): string {
  const subs = Fmt.plural(item.subcategoryCount, "subcategory", "subcategories");
  return `${subs} · ${Fmt.plural(item.questionCount, "question")}`;
}

export function lockLine(item: CategoryFields): string {
  return `Premium · unlock for ${item.unlockCoins} coins`;
}

/** The player's balance; 0 while there is no player document. */
export function coinsOf(me: JsonObject | null): number {
  return me === null ? 0 : JsonRead.integer(me, "coins");
}

// ---- One category ----

/** What the unlock sheet gets: the category with this document's count of subcategories. */
export function unlockTarget(doc: CategoryDocument): UnlockTarget {
  return { ...doc.category, subcategoryCount: doc.subcategories.length };
}

export function progressHeadline(progress: CategoryProgress): string {
  return `${progress.percent}% complete`;
}

export function progressLine(progress: CategoryProgress): string {
  return `${progress.levelsDone} of ${progress.levelsTotal} levels · ${progress.stars} stars`;
}

/** A subcategory's bar: cleared levels of all, empty when it has none. */
export function subcategoryShare(sub: Pick<SubcategoryItem, "levels" | "cleared">): number {
  return sub.levels === 0 ? 0 : sub.cleared / sub.levels;
}

export function subcategoryStatus(sub: Pick<SubcategoryItem, "started" | "currentLevel" | "levels">): string {
  if (!sub.started) return "Not started";
  return `Level ${sub.currentLevel} of ${sub.levels}`;
}

export function lockedOffer(category: CategoryFields): { title: string; body: string } {
  return {
    title: `${category.name} is premium`,
    body: `Unlock it once for ${Fmt.n(category.unlockCoins)} coins and keep it forever.`,
  };
}
