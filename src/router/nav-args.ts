/** Readers for the arguments that travel with a navigation. */

export type NavMap = Record<string, unknown>;

/** The kinds of solo game a quiz page runs. */
export const navQuizKinds = ["level", "self", "shared", "article", "contest", "daily"] as const;

/** The arguments of a solo game, as the quiz page receives them. */
export interface NavQuizArgs {
  readonly game: NavMap;
  readonly title: string;
  readonly kind: (typeof navQuizKinds)[number];
  readonly contestId?: string | null;
  readonly subject?: string | null;
}

const textOrNone = (value: unknown): boolean => value === undefined || value === null || typeof value === "string";

export function isNavMap(value: unknown): value is NavMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isQuizArgs(value: unknown): value is NavQuizArgs {
  return (
    isNavMap(value) &&
    isNavMap(value["game"]) &&
    typeof value["title"] === "string" &&
    (navQuizKinds as readonly unknown[]).includes(value["kind"]) &&
    textOrNone(value["contestId"]) &&
    textOrNone(value["subject"])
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
