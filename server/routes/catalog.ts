/*
 * Serves the catalogue as three read-only views: the category list, one category, and the level
 * ladder of a subcategory, with the calling player's progress merged in. Stored stars and open
 * levels are summed up per subcategory by `subProgress`, added up per category by
 * `categoryProgress`, and shaped into replies by the document builders. Nothing is cached here, so
 * a finished game or an unlock shows in the next request. The routes identify the caller before
 * they look anything up, and the builders expect a category or subcategory that is known to exist.
 */
import type { Hono } from "hono";
import type { CategoryDocument, CategoryListItem, LevelsDocument } from "../../src/models/contract/catalog.ts";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import {
  categories,
  categoryOf,
  levelsPerSubcategory,
  questionsPerQuiz,
  subcategories,
  subcategoryOf,
  threeStarPercent,
  type Category,
  type Subcategory,
} from "../content/catalog.ts";
import { questionsOf } from "../content/quiz-bank.ts";
import { apiError } from "../errors.ts";
import { playerFor } from "../players.ts";
import { bestStars, isCategoryUnlocked, isLevelUnlocked } from "./game-progress.ts";

/** Two stars pass a level and open the next one, so that is what counts as cleared. */
const clearedStars = 2;

/**
 * `cleared` counts levels with at least two stars, while `stars` adds up the stars of all levels,
 * including those not cleared.
 */
type SubProgress = { levels: number; cleared: number; currentLevel: number; stars: number; started: boolean };

/**
 * Levels are numbered from 1, so index 0 holds level 1.
 */
const levelNumbers = Array.from({ length: levelsPerSubcategory }, (_, i) => i + 1);

function subProgress(uid: string, sub: Subcategory): SubProgress {
  const stars = levelNumbers.map((level) => bestStars(uid, sub.id, level));
  // The highest open level, which stays at the last one once the whole ladder is open. `Math.max`
  // of an empty list is -Infinity, so this relies on at least one level being open.
  const currentLevel = Math.max(...levelNumbers.filter((level) => isLevelUnlocked(uid, sub.id, level)));
  // A single star on level 1 clears nothing and opens nothing, but it does set `started`. With 3
  // stars on level 1 and 1 on level 2, `cleared` is 1, `currentLevel` 2 and `stars` 4.
  return {
    levels: levelsPerSubcategory,
    cleared: stars.filter((s) => s >= clearedStars).length,
    currentLevel,
    stars: stars.reduce((a, b) => a + b, 0),
    started: currentLevel > 1 || stars.some((s) => s > 0),
  };
}

function subsOf(category: Category): Subcategory[] {
  return subcategories.filter((s) => s.categoryId === category.id);
}

/**
 * Rounding down keeps 100 for a category that is really finished: 17 of 18 levels gives 94, and 1
 * of 18 gives 5. A category without levels gives 0, where the division would give NaN.
 */
function percentOf(done: number, total: number): number {
  return total === 0 ? 0 : Math.floor((done * 100) / total);
}

/**
 * The percentage is worked out from the summed levels and not averaged over the subcategories' own
 * percentages.
 */
function categoryProgress(uid: string, category: Category) {
  const progress = subsOf(category).map((sub) => subProgress(uid, sub));
  const levelsDone = progress.reduce((sum, p) => sum + p.cleared, 0);
  const levelsTotal = progress.reduce((sum, p) => sum + p.levels, 0);
  const stars = progress.reduce((sum, p) => sum + p.stars, 0);
  return { percent: percentOf(levelsDone, levelsTotal), levelsDone, levelsTotal, stars };
}

/**
 * Fields are picked by name, so a new field on `Category` does not reach clients until it is added
 * here. `unlocked` is the one value that depends on the player.
 */
function categoryFields(uid: string, category: Category) {
  const { id, name, description, icon, color, premium, unlockCoins } = category;
  return { id, name, description, icon, color, premium, unlockCoins, unlocked: isCategoryUnlocked(uid, id) };
}

/**
 * `inProgress` looks at cleared levels, so a category with a single one-star level is not in
 * progress here although its subcategory reports `started`.
 */
function categoryItem(uid: string, category: Category): CategoryListItem {
  const subs = subsOf(category);
  const progress = categoryProgress(uid, category);
  return {
    ...categoryFields(uid, category),
    isNew: category.isNew,
    // Started but not finished: a category with every level cleared is done, not in progress.
    inProgress: progress.levelsDone > 0 && progress.levelsDone < progress.levelsTotal,
    subcategoryCount: subs.length,
    questionCount: subs.reduce((sum, sub) => sum + questionsOf(sub.id).length, 0),
    progress: progress.percent,
  };
}

/**
 * Works for a locked category too, because the page that offers the unlock has to show what is
 * inside. The spread adds the ladder fields of `SubProgress` to each subcategory.
 */
function categoryDocument(uid: string, category: Category): CategoryDocument {
  return {
    category: categoryFields(uid, category),
    progress: categoryProgress(uid, category),
    subcategories: subsOf(category).map((sub) => ({ id: sub.id, name: sub.name, icon: sub.icon, questionCount: questionsOf(sub.id).length, ...subProgress(uid, sub) })),
  };
}

/**
 * Does not check the category's lock; the route must do so before calling.
 */
function levelsDocument(uid: string, sub: Subcategory): LevelsDocument {
  const progress = subProgress(uid, sub);
  // A level game asks at most `questionsPerQuiz` of the subcategory's questions.
  const questions = Math.min(questionsOf(sub.id).length, questionsPerQuiz);
  return {
    subcategory: { id: sub.id, name: sub.name, categoryId: sub.categoryId },
    currentLevel: progress.currentLevel,
    stars: progress.stars,
    maxStars: levelsPerSubcategory * 3,
    questionsPerQuiz,
    threeStarPercent,
    levels: levelNumbers.map((level) => ({
      level,
      unlocked: isLevelUnlocked(uid, sub.id, level),
      stars: bestStars(uid, sub.id, level),
      questions,
    })),
  };
}

/** The categories, one category with its subcategories, and a subcategory's levels, with the caller's progress. */
export function registerCatalog(api: Hono, _options: ServerOptions): void {
  api.get("/categories", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    // The player's interests come first, in the order they were picked; the rest keep the catalogue's order.
    const interests = playerFor(caller).interests;
    // With interests sports, history and math the ranks are 0, 1 and 2, and any other category
    // gets 3, which puts it after them.
    const rank = (category: Category) => {
      const i = interests.indexOf(category.id);
      return i < 0 ? interests.length : i;
    };
    // `sort` works in place, so it runs on a copy to keep the shared catalogue in order for other
    // requests. The sort is stable, which leaves categories of equal rank in catalogue order.
    const ordered = [...categories].sort((a, b) => rank(a) - rank(b));
    return c.json({ items: ordered.map((category) => categoryItem(caller.uid, category)) });
  });

  api.get("/categories/:id", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const category = categoryOf(c.req.param("id"));
    if (!category) return apiError(c, 404, "not_found", "This category doesn't exist.");
    return c.json(categoryDocument(caller.uid, category));
  });

  // The subcategory is looked up before the lock is tested, since the lock belongs to the category
  // it names. An unknown id therefore gets 404 and a locked one 403.
  api.get("/subcategories/:id/levels", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const sub = subcategoryOf(c.req.param("id"));
    if (!sub) return apiError(c, 404, "not_found", "This subcategory doesn't exist.");
    // Its games can't be started either; the category page offers the unlock.
    if (!isCategoryUnlocked(caller.uid, sub.categoryId))
      return apiError(c, 403, "category_locked", "Unlock this category to play it.");
    return c.json(levelsDocument(caller.uid, sub));
  });
}
