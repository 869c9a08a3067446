import type { LevelsDocument } from "../../models/catalog";

export const LEVEL_COLUMNS = 4;

/** The picked level, else the one the player is on (level 1 while there is no document). */
export function selectedLevel(selected: number | null, doc: LevelsDocument | undefined): number {
  if (selected !== null) return selected;
  return doc === undefined ? 1 : doc.currentLevel;
}

/** Questions in a game of level `level`: the level's own count when it has fewer than a full game. */
export function questionsFor(doc: LevelsDocument, level: number): number {
  const perQuiz = doc.questionsPerQuiz;
  const found = doc.levels.find((l) => l.level === level);
  if (found === undefined) return perQuiz;
  return found.questions < perQuiz ? found.questions : perQuiz;
}

export type LevelTile = { level: number; unlocked: boolean; stars: number; label: string };

export function levelTiles(doc: LevelsDocument): LevelTile[] {
  return doc.levels.map(({ level, unlocked, stars }) => ({
    level,
    unlocked,
    stars,
    label: unlocked ? `Level ${level}, ${stars} stars` : `Level ${level}, locked`,
  }));
}

/** The grid's rows; row r enters at r + 1, after the header. */
export function tileRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += LEVEL_COLUMNS) rows.push(tiles.slice(i, i + LEVEL_COLUMNS));
  return rows;
}

export function starsLine(doc: LevelsDocument): string {
  return `${doc.stars} / ${doc.maxStars} stars`;
}

export function ruleText(doc: LevelsDocument): string {
  return `Get 2 stars on a level to unlock the next one. 3 stars = ${doc.threeStarPercent}%+ correct.`;
}

/** The dialog for a tap on locked level `level` while the player is on `current`. */
export function lockedDialog(level: number, current: number): { title: string; body: string; primary: string } {
  return {
    title: `Level ${level} is locked`,
    body: `Finish level ${level - 1} with at least 2 stars to open it. You're on level ${current} now.`,
    primary: `Play level ${current}`,
  };
}
