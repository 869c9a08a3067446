/** The shapes of "/me/home" that more than one screen reads. Types only, imported with `import type`. */

/** A day of the streak's week row: Monday first. */
export type StreakWeekDay = { readonly label: string; readonly day: string; readonly played: boolean; readonly today: boolean };

/** The "streak" object of "/me/home": the days in a row, the week, the freezes held and a lost streak's restore offer. */
export type StreakDocument = {
  readonly days: number;
  readonly best: number;
  readonly week: readonly StreakWeekDay[];
  readonly freezes: number;
  readonly maxFreezes: number;
  readonly freezeCost: number;
  readonly restore: { readonly days: number; readonly cost: number } | null;
};
