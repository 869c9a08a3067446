import { JsonRead, type JsonObject } from "../../utils/json-read";

export const LEVEL_COLUMNS = 4;

/** The picked level, else the one the player is on (level 1 while there is no document). */
export function selectedLevel(selected: number | null, doc: JsonObject | undefined): number {
  if (selected !== null) return selected;
  return doc === undefined ? 1 : JsonRead.integer(doc, "currentLevel", 1);
}

/** Questions in a game of level `level`: the level's own count when it has fewer than a full game. */
export function questionsFor(doc: JsonObject, level: number): number {
  const perQuiz = JsonRead.integer(doc, "questionsPerQuiz");
  const found = JsonRead.list(doc, "levels").find((l) => JsonRead.integer(l, "level") === level);
  if (found === undefined) return perQuiz;
  const own = JsonRead.integer(found, "questions");
  return own < perQuiz ? own : perQuiz;
}

export type LevelTile = { level: number; unlocked: boolean; stars: number; label: string };

/** Stars may come as a number or as text; anything unreadable is none. */
export function levelTiles(doc: JsonObject): LevelTile[] {
  return JsonRead.list(doc, "levels").map((l) => {
    const level = JsonRead.integer(l, "level");
    const unlocked = JsonRead.flag(l, "unlocked");
    const stars = JsonRead.integer(l, "stars");
    return { level, unlocked, stars, label: unlocked ? `Level ${level}, ${stars} stars` : `Level ${level}, locked` };
  });
}

/** The grid's rows; row r enters at r + 1, after the header. */
export function tileRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += LEVEL_COLUMNS) rows.push(tiles.slice(i, i + LEVEL_COLUMNS));
  return rows;
}

export function starsLine(doc: JsonObject): string {
  return `${JsonRead.integer(doc, "stars")} / ${JsonRead.integer(doc, "maxStars")} stars`;
}

export function ruleText(doc: JsonObject): string {
  const percent = JsonRead.integer(doc, "threeStarPercent", 70);
  return `Get 2 stars on a level to unlock the next one. 3 stars = ${percent}%+ correct.`;
}

/** The dialog for a tap on locked level `level` while the player is on `current`. */
export function lockedDialog(level: number, current: number): { title: string; body: string; primary: string } {
  return {
    title: `Level ${level} is locked`,
    body: `Finish level ${level - 1} with at least 2 stars to open it. You're on level ${current} now.`,
    primary: `Play level ${current}`,
  };
}
