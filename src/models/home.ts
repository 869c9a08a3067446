import type { StreakDocument } from "./contract/home";
import { JsonRead, type JsonObject } from "../utils/json-read";

export type StreakDay = { readonly played: boolean; readonly today: boolean; readonly label: string };

/** The streak as the home tab and the streak sheet show it. */
export type HomeStreak = Omit<StreakDocument, "week"> & { readonly week: readonly StreakDay[] };

/** The "streak" object of the home document; every field has its default, and only a JSON true counts as played or today. */
export function readStreak(streak: JsonObject): HomeStreak {
  const restore = JsonRead.objOrNull(streak, "restore");
  return {
    days: JsonRead.integer(streak, "days", 0),
    best: JsonRead.integer(streak, "best", 0),
    week: JsonRead.list(streak, "week").map((day) => ({ played: day.played === true, today: day.today === true, label: JsonRead.str(day, "label") })),
    freezes: JsonRead.integer(streak, "freezes", 0),
    maxFreezes: JsonRead.integer(streak, "maxFreezes", 2),
    freezeCost: JsonRead.integer(streak, "freezeCost", 200),
    restore: restore === null ? null : { days: JsonRead.integer(restore, "days", 0), cost: JsonRead.integer(restore, "cost", 0) },
  };
}

/** A moment the server asks the home tab to celebrate once: its id, its kind and what the dialog names. */
export type Celebration = { readonly id: string; readonly kind: string; readonly data: JsonObject };

/** The "celebrations" of the home document, in order; missing fields read as empty. */
export function readCelebrations(doc: JsonObject): Celebration[] {
  return JsonRead.list(doc, "celebrations").map((item) => ({ id: JsonRead.str(item, "id"), kind: JsonRead.str(item, "kind"), data: JsonRead.obj(item, "data") }));
}

/**
 * "/me/home" as the home tab reads it (its sections through the home rules);
 * refused unless it holds the player and the streak, so a proxy's empty
 * object shows the tab's error state rather than a home of defaults.
 */
export function readHomeDocument(doc: JsonObject): JsonObject | null {
  return JsonRead.objOrNull(doc, "me") !== null && JsonRead.objOrNull(doc, "streak") !== null ? doc : null;
}
