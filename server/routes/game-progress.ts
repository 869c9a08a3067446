import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { categoryOf } from "../content/catalog.ts";
import { perPlayer } from "./game-records.ts";

// What finished games leave a player: best stars per level (which open the next level), unlocked
// premium categories and the best result per setting.

/** "at" is when the best was set, for the self-challenge's "Same settings, " line. */
export type Best = { correct: number; total: number; durationMs: number; at: string };

/** Best stars per player and "subcategory/level". */
const levelStars = new Map<string, Map<string, number>>();
const bests = new Map<string, Map<string, Best>>();
const unlocked = new Map<string, Set<string>>();

onReset(() => {
  levelStars.clear();
  bests.clear();
  unlocked.clear();
});
onErase((uid) => {
  for (const store of [levelStars, bests, unlocked]) store.delete(uid);
});

export function bestStars(uid: string, subcategoryId: string, level: number): number {
  return levelStars.get(uid)?.get(`${subcategoryId}/${level}`) ?? 0;
}

/** Level 1 is always open; every further level opens with 2 stars on the one before. */
export function isLevelUnlocked(uid: string, subcategoryId: string, level: number): boolean {
  return level === 1 || bestStars(uid, subcategoryId, level - 1) >= 2;
}

export function isCategoryUnlocked(uid: string, categoryId: string): boolean {
  const category = categoryOf(categoryId);
  return !category?.premium || (unlocked.get(uid)?.has(categoryId) ?? false);
}

export function unlockCategory(uid: string, categoryId: string): void {
  perPlayer(unlocked, uid, () => new Set<string>()).add(categoryId);
}

export function selfBest(uid: string, settings: Record<string, unknown>): Best | null {
  return bests.get(uid)?.get(selfKey(settings)) ?? null;
}

export function selfKey(settings: Record<string, unknown>): string {
  const pick = (key: string) => (settings[key] === undefined || settings[key] === null ? "" : String(settings[key]));
  return `self/${pick("subcategoryId")}/${pick("categoryId")}/${pick("count")}/${pick("totalSeconds")}/${pick("difficulty") || "mixed"}`;
}

/** Keeps the better of the level's stars so far and these. */
export function keepLevelStars(uid: string, subcategoryId: string, level: number, stars: number): void {
  const key = `${subcategoryId}/${level}`;
  const mine = perPlayer(levelStars, uid, () => new Map<string, number>());
  mine.set(key, Math.max(mine.get(key) ?? 0, stars));
}

/** Keeps a result as the best for its key when it has more right answers, or as many in less time; returns the best. */
export function keepBest(uid: string, bestKey: string, correct: number, total: number, durationMs: number): Best {
  const mine = perPlayer(bests, uid, () => new Map<string, Best>());
  const before = mine.get(bestKey);
  if (!before || correct > before.correct || (correct === before.correct && durationMs < before.durationMs))
    mine.set(bestKey, { correct, total, durationMs, at: new Date().toISOString() });
  return mine.get(bestKey)!;
}
