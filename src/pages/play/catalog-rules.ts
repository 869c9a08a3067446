import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

export const categoryTabs = [
  { value: "all", label: "All" },
  { value: "progress", label: "In progress" },
  { value: "premium", label: "Premium" },
  { value: "new", label: "New" },
] as const;

export type CategoryTab = (typeof categoryTabs)[number]["value"];

const tabFlag: Record<Exclude<CategoryTab, "all">, string> = { progress: "inProgress", premium: "premium", new: "isNew" };

/** The search text as matched: trimmed and in lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The categories shown, in the document's order: a search looks at name and
 * description and ignores the tab; without one the tab picks them.
 */
export function matchCategories(items: readonly JsonObject[], query: string, tab: CategoryTab): JsonObject[] {
  if (query !== "") {
    return items.filter((item) =>
      `${JsonRead.str(item, "name")} ${JsonRead.str(item, "description")}`.toLowerCase().includes(query),
    );
  }
  if (tab === "all") return [...items];
  return items.filter((item) => JsonRead.flag(item, tabFlag[tab]));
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

/** Only "unlocked" false locks a category; a missing flag means open. */
export function isLocked(category: JsonObject): boolean {
  return !JsonRead.flag(category, "unlocked", true);
}

export function countLine(item: JsonObject): string {
  const subs = Fmt.plural(JsonRead.integer(item, "subcategoryCount"), "subcategory", "subcategories");
  return `${subs} · ${Fmt.plural(JsonRead.integer(item, "questionCount"), "question")}`;
}

export function lockLine(item: JsonObject): string {
  return `Premium · unlock for ${JsonRead.integer(item, "unlockCoins")} coins`;
}

/** The player's balance; 0 while there is no player document. */
export function coinsOf(me: JsonObject | null): number {
  return me === null ? 0 : JsonRead.integer(me, "coins");
}

// ---- One category ----

/** What the unlock sheet gets: the category with this document's count of subcategories. */
export function unlockTarget(doc: JsonObject): JsonObject {
  return { ...JsonRead.obj(doc, "category"), subcategoryCount: JsonRead.list(doc, "subcategories").length };
}

export function progressHeadline(progress: JsonObject): string {
  return `${JsonRead.integer(progress, "percent")}% complete`;
}

export function progressLine(progress: JsonObject): string {
  const done = JsonRead.integer(progress, "levelsDone");
  const total = JsonRead.integer(progress, "levelsTotal");
  return `${done} of ${total} levels · ${JsonRead.integer(progress, "stars")} stars`;
}

/** A subcategory's bar: cleared levels of all, empty when it has none. */
export function subcategoryShare(sub: JsonObject): number {
  const levels = JsonRead.integer(sub, "levels");
  return levels === 0 ? 0 : JsonRead.integer(sub, "cleared") / levels;
}

export function subcategoryStatus(sub: JsonObject): string {
  if (!JsonRead.flag(sub, "started")) return "Not started";
  return `Level ${JsonRead.integer(sub, "currentLevel")} of ${JsonRead.integer(sub, "levels")}`;
}

export function lockedOffer(category: JsonObject): { title: string; body: string } {
  return {
    title: `${JsonRead.str(category, "name")} is premium`,
    body: `Unlock it once for ${Fmt.n(JsonRead.integer(category, "unlockCoins"))} coins and keep it forever.`,
  };
}
