/** Readers for the arguments that travel with a navigation. */

export type NavMap = Record<string, unknown>;

/** The arguments of a solo game, as the quiz page receives them. */
export interface NavQuizArgs {
  readonly game: NavMap;
  readonly title: string;
  readonly kind: string;
  readonly contestId?: string | null;
  readonly subject?: string | null;
}

export function isNavMap(value: unknown): value is NavMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isQuizArgs(value: unknown): value is NavQuizArgs {
  return (
    isNavMap(value) &&
    isNavMap(value["game"]) &&
    typeof value["title"] === "string" &&
    typeof value["kind"] === "string"
  );
}

/** A shallow copy of a map argument, or null for anything else. */
export function mapOrNull(value: unknown): NavMap | null {
  return isNavMap(value) ? { ...value } : null;
}

/** A non-negative whole number from a path segment; 0 for anything else. */
export function indexParam(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}
