import { apiPath } from "../../api/api-path";
import type { GameReview, ReviewItem } from "../../models/game-review";

export type ReviewFilter = "all" | "right" | "wrong";

export const reviewFilters: readonly ReviewFilter[] = ["all", "right", "wrong"];

export const ReviewGlyph = {
  right: 0xe182,
  wrong: 0xe4f6,
  chevron: 0xe13a,
  empty: 0xeadc,
  bookmarked: 0xe0ea,
  bookmark: 0xe0e8,
  report: 0xe244,
  next: 0xe06c,
  why: 0xe2dc,
} as const;

const DASH = "—";

/** The path of a game's review document; the id is one path segment whatever it holds. */
export function reviewPath(id: string): string {
  return apiPath`/games/${id}/review`;
}

export function reviewItems(doc: GameReview): readonly ReviewItem[] {
  return doc.items;
}

export const isWordQuestion = (item: ReviewItem) => item.type === "guess_word";

/** The option at a list index, when the index is a whole number within the options. */
function optionAt(options: readonly string[], index: number | null): string | null {
  return index !== null && index >= 0 && index < options.length ? (options[index] ?? null) : null;
}

/** What the player answered, as the list shows it. */
export function playerAnswer(item: ReviewItem): string {
  if (item.skipped) return "Skipped";
  if (isWordQuestion(item)) return item.yourWord ?? DASH;
  return optionAt(item.options, item.yourChoice) ?? DASH;
}

/** The right answer, as the list shows it. */
export function rightAnswer(item: ReviewItem): string {
  if (isWordQuestion(item)) return item.answerWord;
  return optionAt(item.options, item.correctIndex) ?? DASH;
}

export type ReviewRow = { readonly item: ReviewItem; readonly position: number };

/** The items of a tab with their positions in the full list; skipped questions count as wrong. */
export function filterItems(items: readonly ReviewItem[], filter: ReviewFilter): ReviewRow[] {
  return items.map((item, position) => ({ item, position })).filter(({ item }) => filter === "all" || item.correct === (filter === "right"));
}

/** The tab labels, counted from the items rather than from the document's totals. */
export function filterLabels(items: readonly ReviewItem[]): Record<ReviewFilter, string> {
  const right = items.filter((item) => item.correct).length;
  return { all: `All ${items.length}`, right: `Correct ${right}`, wrong: `Wrong ${items.length - right}` };
}

export function emptyBody(filter: ReviewFilter): string {
  return filter === "wrong" ? "No wrong answers — perfect!" : "No correct answers this time.";
}

export type DetailOptionState = "correct" | "wrong" | "idle";

/** How each option of the detail page is drawn: the right one, the player's wrong one, the rest. */
export function optionStates(item: ReviewItem): DetailOptionState[] {
  return item.options.map((_, i) => (i === item.correctIndex ? "correct" : i === item.yourChoice ? "wrong" : "idle"));
}

/** The word line of a word question on the detail page. */
export function wordLine(item: ReviewItem): string {
  return `Your word: ${item.yourWord ?? DASH}   ·   Answer: ${item.answerWord}`;
}

export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** The shown item index: `index` kept within the list. */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** Whether the item counts as bookmarked: this page's own change first, else the document. */
export function isBookmarked(item: Pick<ReviewItem, "ref" | "bookmarked">, changed: ReadonlyMap<string, boolean>): boolean {
  return changed.get(item.ref) ?? item.bookmarked;
}
