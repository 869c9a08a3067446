/*
 * Turns server JSON about celebrations, level-ups and badges into descriptions of dialogs: texts,
 * glyphs, colours, pill amounts and button labels. Nothing is shown, played or bought here; the
 * sound is only named, and the share and restores fields tell the page what a button has to start.
 * celebrationDialog takes one celebration's kind and data, while levelUpDialog and badgeDialogs
 * read a game result. Numbers default to 0 and most texts to "", so a sparse object still gives a
 * dialog.
 */
import { readEconomy } from "../../models/economy";
import { Sfx } from "../../services/sound-service";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { qvIcon } from "../../utils/qv-icon";

export const rewardGlyph = {
  freeze: 0xe5aa,
  flame: 0xe624,
  trophy: 0xe67e,
  promoted: 0xe12c,
  demoted: 0xe126,
  crown: 0xe614,
  award: 0xe320,
} as const;

/** What sits above a celebration's title. */
export type CelebrationTop =
  | { readonly kind: "icon"; readonly glyph: number; readonly color: string }
  | { readonly kind: "trophy" }
  | { readonly kind: "tier"; readonly glyph: number; readonly color: string };

/** One celebration's dialog and what its buttons start. */
export type CelebrationDialog = {
  /**
   * Null means silence, as for a lost streak and a demotion.
   */
  readonly sound: Sfx | null;
  readonly top: CelebrationTop;
  readonly title: string;
  readonly body: string;
  /** Coins of the reward pill; none without one. */
  readonly pill: number | null;
  readonly primary: string;
  readonly secondary: string | null;
  readonly stacked: boolean;
  /**
   * False only for the lost streak, where the player has to decide between restoring and starting
   * anew.
   */
  readonly dismissible: boolean;
  /** Shared when the secondary button is chosen. */
  readonly share: string | null;
  /** The primary button buys the streak back. */
  readonly restores: boolean;
};

/**
 * Spread first in each case, so that the fields written after it win. Placed last, it would reset
 * pill, secondary and the others to these defaults.
 */
const base = { pill: null, secondary: null, stacked: false, dismissible: true, share: null, restores: false } as const;

/** The dialog of one server celebration; none for a kind this app does not know. */
export function celebrationDialog(kind: string, data: JsonObject, appName: string): CelebrationDialog | null {
  const int = (key: string) => JsonRead.integer(data, key, 0);
  const text = (key: string) => JsonRead.str(data, key, "");
  // These texts are built before the kind is known. Kinds without such fields don't use them, so
  // the defaults read for them never reach a dialog.
  const to = Fmt.cap(text("to"));
  const from = Fmt.cap(text("from"));
  const rank = Fmt.ordinal(int("rank"));
  const week = `You finished week ${int("weekNumber")} in ${rank} place.`;
  switch (kind) {
    case "streak_saved":
      return {
        ...base,
        sound: Sfx.coin,
        top: { kind: "icon", glyph: rewardGlyph.freeze, color: QvVars.blue },
        title: "Your freeze saved the day",
        body: `You missed a day, so 1 streak freeze was used. Your ${int("days")}-day streak is safe.`,
        primary: "Got it",
      };
    // The one kind that sets restores. Its secondary button starts a new streak, so share stays
    // null here although a secondary label is present.
    case "streak_lost":
      return {
        ...base,
        sound: null,
        top: { kind: "icon", glyph: rewardGlyph.flame, color: QvVars.coral },
        title: `Your ${int("days")}-day streak ended`,
        body: "You missed yesterday and had no freezes. Restore it now before midnight or start fresh.",
        primary: "Restore streak",
        secondary: "Start a new streak",
        stacked: true,
        dismissible: false,
        restores: true,
      };
    // The prize appears both in the pill and in the share text, which goes with the secondary
    // button. Unlike the promotion, the pill is set whatever the amount.
    case "contest_prize":
      return {
        ...base,
        sound: Sfx.win,
        top: { kind: "trophy" },
        title: `You placed ${rank}!`,
        body: `${text("name")} · ${Fmt.n(int("players"))} players. Your prize is in your coins.`,
        pill: int("prize"),
        primary: "Collect",
        secondary: "Share",
        share: `I placed ${rank} in ${text("name")} on ${appName} and won ${Fmt.n(int("prize"))} coins!`,
      };
    // A promotion may come without coins: 0 or a missing amount gives no pill, while 50 gives a
    // pill of 50.
    case "league_promoted":
      return {
        ...base,
        sound: Sfx.levelup,
        top: { kind: "tier", glyph: rewardGlyph.promoted, color: cssColor(0xff14b8a6) },
        title: `Promoted to ${to}!`,
        body: `${week} Welcome to the ${to} League.`,
        pill: int("coins") >= 1 ? int("coins") : null,
        primary: "Let's go",
      };
    // The title names the tier the player landed in, and the last sentence names the one just
    // left, as the goal to climb back to.
    case "league_demoted":
      return {
        ...base,
        sound: null,
        top: { kind: "tier", glyph: rewardGlyph.demoted, color: cssColor(0xff94a3b8) },
        title: `Moved down to ${to}`,
        body: `${week} Finish in the top ${int("promote")} next week to climb back to ${from}.`,
        primary: "Try again this week",
      };
    // The title uses the bare number and the tier of the finished week: rank 2 from "gold" reads
    // "Top 2 in Gold!". The body uses the ordinal.
    case "league_reward":
      return {
        ...base,
        sound: Sfx.coin,
        top: { kind: "tier", glyph: rewardGlyph.crown, color: QvVars.goldInk },
        title: `Top ${int("rank")} in ${from}!`,
        body: week,
        pill: int("coins"),
        primary: "Collect",
      };
    // A new server kind stays without a dialog until it gets a case above, and callers have to
    // handle the null.
    default:
      return null;
  }
}

/** The level-up dialog of a game result; none when the result has no level-up object. */
export type LevelUpDialog = { readonly level: number; readonly title: string; readonly body: string; readonly pill: number | null };

/**
 * A frame label decides the body: with one, the text names the frame and the coins, otherwise only
 * the coins. With level 12, 100 coins and no frame, the title is "Level 12 reached!" and the pill
 * 100; at 0 coins the pill is null.
 */
export function levelUpDialog(result: JsonObject): LevelUpDialog | null {
  const levelUp = JsonRead.objOrNull(result, "levelUp");
  if (levelUp === null) return null;
  const level = JsonRead.integer(levelUp, "level", 0);
  const coins = JsonRead.integer(levelUp, "coins", 0);
  const frame = JsonRead.strOrNull(levelUp, "frameLabel");
  return {
    level,
    title: `Level ${level} reached!`,
    body:
      frame !== null
        ? `You unlocked the ${frame} avatar frame and ${Fmt.n(coins)} bonus coins.`
        : `You earned ${Fmt.n(coins)} bonus coins. Keep going — every game earns XP.`,
    pill: coins >= 1 ? coins : null,
  };
}

export type BadgeDialog = { readonly glyph: number; readonly name: string; readonly body: string; readonly pill: number | null; readonly share: string };

/** One dialog per new badge of a game result, in list order. */
export function badgeDialogs(result: JsonObject, appName: string): BadgeDialog[] {
  // Entries that are no objects are left out by JsonRead.list, so there can be fewer dialogs than
  // entries sent.
  return JsonRead.list(result, "badges").map((badge) => {
    const name = JsonRead.str(badge, "name", "");
    const percent = JsonRead.integer(badge, "earnedPercent", 0);
    const reward = JsonRead.integer(badge, "reward", 0);
    // The body adds the full stop after the description, so the server's text is expected without
    // one. A percent of 4 appends "Only 4% of players have it."; below 1 that sentence is dropped.
    return {
      glyph: qvIcon(JsonRead.str(badge, "icon", ""), rewardGlyph.award),
      name,
      body: `${JsonRead.str(badge, "description", "")}.${percent >= 1 ? ` Only ${percent}% of players have it.` : ""}`,
      pill: reward >= 1 ? reward : null,
      share: `I just unlocked the ${name} badge on ${appName}!`,
    };
  });
}

/** The price of buying a lost streak back; 400 while the configuration is not there. */
export function restoreCost(config: JsonObject | undefined): number {
  // An absent configuration is passed on as it is, so the default price is kept in readEconomy and
  // not repeated here.
  return readEconomy(config).restoreCost;
}

/** The reward pill's text. */
export function pillText(coins: number): string {
  // 2450 becomes "+2,450 coins".
  return `+${Fmt.n(coins)} coins`;
}
