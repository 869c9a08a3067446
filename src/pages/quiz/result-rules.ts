import { readEconomy } from "../../models/economy";
import type { KeptReason } from "../../models/game-result";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import type { QuizArgs } from "./start-game";

/** What the finished game was started with, as far as the result page needs it. */
export type ResultArgs = Pick<QuizArgs, "game" | "title" | "kind"> & { readonly subject?: string | null };

export type ResultAction = "next" | "done" | "retry" | "home" | "replay";

export type ResultButton = {
  readonly label: string;
  readonly icon: number | null;
  readonly action: ResultAction;
  /** The level `_play` starts; null means the game's own level. */
  readonly level: number | null;
  /** Shows the busy state while a new game starts. */
  readonly showsBusy: boolean;
};

export type ResultStat = { readonly label: string; readonly value: string; readonly icon: number };

export type ResultView = {
  readonly levelGame: boolean;
  readonly passed: boolean;
  readonly kicker: string;
  /** The filled stars of a level game (0 to 3); null hides the star row. */
  readonly stars: number | null;
  readonly title: string;
  readonly subtitle: string;
  readonly correct: number;
  readonly total: number;
  readonly offlineNote: boolean;
  readonly stats: readonly ResultStat[];
  readonly best: string | null;
  readonly xp: { readonly left: string; readonly right: string; readonly progress: number } | null;
  readonly primary: ResultButton;
  readonly secondary: ResultButton;
  /** The review path, or null when there is nothing to review yet. */
  readonly reviewPath: string | null;
  readonly share: { readonly headline: string; readonly text: string };
};

export const ResultGlyph = {
  close: 0xe4f6,
  share: 0xe408,
  offline: 0xe1b6,
  coins: 0xe2de,
  xp: 0xe6a2,
  accuracy: 0xe47c,
  time: 0xe492,
  trophy: 0xe67e,
  star: 0xe46a,
  next: 0xe06c,
  again: 0xe038,
  home: 0xe2c2,
} as const;

/** The note of a result kept on the phone: why, and that it is sent again. Only a lost connection speaks of being back online. */
export function keptNote(kept: KeptReason): string {
  switch (kept) {
    case "offline":
      return "Saved on this phone · syncs when you're back online";
    case "unreadable":
      return "The server's answer couldn't be read · your result is kept on this phone and sent again";
    case "server":
      return "The server couldn't take your result yet · it's kept on this phone and sent again";
  }
}

/** The "economy" "passCorrect" of the configuration; 6 while there is none. */
export function passCorrectOf(config: JsonObject | null | undefined): number {
  return readEconomy(config).passCorrect;
}

/** The XP bar's share when the player object carries no "progress": a full bar without a span. */
export function xpFallback(player: JsonObject): number {
  const from = JsonRead.integer(player, "levelStartXp");
  const to = JsonRead.integer(player, "nextLevelXp");
  if (from >= to) return 1;
  return (JsonRead.integer(player, "xp") - from) / (to - from);
}

/** "progress" as a number (or a text that reads as one), else the XP fallback. */
export function xpProgress(player: JsonObject): number {
  const progress = JsonRead.dbl(player, "progress", Number.NaN);
  return Number.isNaN(progress) ? xpFallback(player) : progress;
}

/** The review's game: the result's "sessionId", else the game's own "id"; "" when neither is known. */
export function reviewId(result: JsonObject, game: JsonObject): string {
  const session = JsonRead.str(result, "sessionId");
  return session !== "" ? session : JsonRead.str(game, "id");
}

function button(label: string, icon: number | null, action: ResultAction, level: number | null, showsBusy: boolean): ResultButton {
  return { label, icon, action, level, showsBusy };
}

/**
 * Everything the result page shows, from the game result document. Without
 * `args` (an argument that was not a quiz's) nothing can be replayed, so the
 * page offers what an article or shared quiz does.
 */
export function resultView(
  result: JsonObject,
  args: ResultArgs | null,
  offline: boolean,
  { passCorrect, appName }: { passCorrect: number; appName: string },
): ResultView {
  const kind = args?.kind ?? "";
  const title = args?.title ?? "";
  const subjectText = args?.subject ?? title;
  const level = JsonRead.intOrNull(result, "level");
  const passed = JsonRead.flag(result, "passed");
  const levelGame = JsonRead.str(result, "mode", kind) === "level";
  const nextLevel = JsonRead.intOrNull(result, "nextLevel");
  const unlocked = JsonRead.flag(result, "nextLevelUnlocked");
  const correct = JsonRead.integer(result, "correct");
  const total = JsonRead.integer(result, "total");
  // Every level result carries "level"; without it the texts still read.
  const levelName = level === null ? "Level" : `Level ${level}`;

  let kicker: string;
  let heading: string;
  let subtitle: string;
  if (levelGame) {
    kicker = `${levelName.toUpperCase()} · ${passed ? "CLEARED" : "NOT YET"}`;
    heading = passed ? `${levelName} cleared!` : "So close!";
    if (passed) subtitle = subjectText + (nextLevel !== null && unlocked ? ` · Level ${nextLevel} unlocked` : "");
    else subtitle = `You need ${passCorrect} correct to pass ${level === null ? "this level" : `level ${level}`}`;
  } else {
    kicker = passed ? "ROUND CLEARED" : "ROUND OVER";
    heading = passed ? "Well played!" : "Keep practising!";
    subtitle = title;
  }

  const oneTry = args === null || kind === "shared" || kind === "article";
  let primary: ResultButton;
  if (levelGame && passed && nextLevel !== null) primary = button("Next level", ResultGlyph.next, "next", nextLevel, true);
  else if (passed || oneTry) primary = button("Done", null, "done", null, false);
  else primary = button("Try again", ResultGlyph.again, "retry", level, true);
  const secondary =
    !passed || oneTry ? button("Home", ResultGlyph.home, "home", null, false) : button("Play again", ResultGlyph.again, "replay", level, false);

  const best = JsonRead.objOrNull(result, "best");
  const player = JsonRead.obj(result, "player");
  const playerLevel = JsonRead.integer(player, "level");
  const id = reviewId(result, args?.game ?? {});

  return {
    levelGame,
    passed,
    kicker,
    stars: levelGame ? Math.min(3, Math.max(0, JsonRead.integer(result, "stars"))) : null,
    title: heading,
    subtitle,
    correct,
    total,
    offlineNote: offline || JsonRead.flag(result, "offline"),
    stats: [
      { label: "Coins", value: `+${JsonRead.integer(result, "coins")}`, icon: ResultGlyph.coins },
      { label: "XP", value: `+${JsonRead.integer(result, "xp")}`, icon: ResultGlyph.xp },
      { label: "Accuracy", value: `${JsonRead.integer(result, "percent")}%`, icon: ResultGlyph.accuracy },
      { label: "Time", value: Fmt.clock(JsonRead.integer(result, "durationMs")), icon: ResultGlyph.time },
    ],
    best:
      best === null
        ? null
        : `${JsonRead.integer(best, "correct")}/${JsonRead.integer(best, "total")} · ${Fmt.clock(JsonRead.integer(best, "durationMs"))}`,
    xp:
      Object.keys(player).length === 0
        ? null
        : {
            left: `Level ${playerLevel} · ${Fmt.n(JsonRead.integer(player, "xp"))} XP`,
            right: `${Fmt.n(JsonRead.integer(player, "xpToNext"))} XP to level ${playerLevel + 1}`,
            progress: xpProgress(player),
          },
    primary,
    secondary,
    // A result kept on the phone is not on the server yet, so there is nothing to review.
    reviewPath: offline || id === "" ? null : `/review/${encodeURIComponent(id)}`,
    share: {
      headline: `I scored ${correct}/${total} on ${subjectText}`,
      text: `I scored ${correct}/${total} on ${title} in ${appName}!`,
    },
  };
}
