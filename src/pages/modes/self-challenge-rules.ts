import { Fmt } from "../../utils/fmt";
import type { CategoryListDocument, CategoryListItem, SubcategoryItem } from "../../models/catalog";
import type { SelfBest } from "../../models/self-best";

/** What the player set up; nothing of it is kept after the page closes. */
export type SelfChoice = {
  /** None: mixed, every category. */
  readonly category: CategoryListItem | null;
  /** None: every subcategory of the category. */
  readonly sub: SubcategoryItem | null;
  readonly count: number;
  /** None: no time limit. */
  readonly totalSeconds: number | null;
  readonly difficulty: string;
};

export const defaultChoice: SelfChoice = { category: null, sub: null, count: 20, totalSeconds: 300, difficulty: "mixed" };

export const countOptions = [10, 20, 30, 50].map((n) => ({ value: n, label: String(n) }));
export const timeOptions: { value: number | null; label: string }[] = [
  { value: 180, label: "3 min" },
  { value: 300, label: "5 min" },
  { value: 600, label: "10 min" },
  { value: null, label: "No limit" },
];
export const difficultyOptions = ["easy", "medium", "hard", "mixed"].map((d) => ({ value: d, label: Fmt.cap(d) }));

export type SelfSettings = Record<string, string | number | null>;

/** The settings as the server keys them: a subcategory or else a category (never both), then count, time, difficulty. */
export function selfSettings(choice: SelfChoice): SelfSettings {
  const settings: SelfSettings = {};
  if (choice.sub) settings.subcategoryId = choice.sub.id;
  else if (choice.category) settings.categoryId = choice.category.id;
  settings.count = choice.count;
  settings.totalSeconds = choice.totalSeconds;
  settings.difficulty = choice.difficulty;
  return settings;
}

/** The best read for these settings; a setting without a value is left out. */
export function bestPath(settings: SelfSettings): string {
  const query = Object.entries(settings)
    .filter((entry): entry is [string, string | number] => entry[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join("&");
  return `/self/best?${query}`;
}

/** What is played: the subcategory, else the category, else "Mixed". */
export function subjectName(choice: SelfChoice): string {
  if (choice.sub) return choice.sub.name;
  if (choice.category) return choice.category.name;
  return "Mixed";
}

export const MIXED_TEXT = "Mixed · every category";

export function categoryCardText(choice: SelfChoice): string {
  if (!choice.category) return MIXED_TEXT;
  const sub = choice.sub ? choice.sub.name : "All subcategories";
  return `${choice.category.name} · ${sub}`;
}

export function bestTexts(best: SelfBest | null): { main: string; sub: string | null } {
  if (!best) return { main: "No best yet with these settings — set one.", sub: null };
  const main = `Your best: ${best.correct}/${best.total} in ${Fmt.clock(best.durationMs)}`;
  return { main, sub: `Same settings, ${Fmt.shortDate(best.at)}` };
}

/** Locked premium categories are not offered; a category that doesn't say is. */
export function pickerCategories(doc: CategoryListDocument | undefined): CategoryListItem[] {
  return doc ? doc.items.filter((c) => c.unlocked) : [];
}

export function countLine(n: number, one: string, many: string): string {
  return `${Fmt.n(n)} ${n === 1 ? one : many}`;
}

/** How the picker closes: {} for mixed, the category alone, or the category and a subcategory. */
export type PickerResult = { category?: CategoryListItem; sub?: SubcategoryItem };

export function choiceAfterPick(choice: SelfChoice, result: PickerResult): SelfChoice {
  return { ...choice, category: result.category ?? null, sub: result.sub ?? null };
}
