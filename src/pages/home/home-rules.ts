/*
 * Turns the home document and the guest flag into the values that the home page draws. The
 * functions are pure and read JSON through JsonRead with defaults, so a partial document gives
 * empty texts, zeros or nulls. homeSections cuts the document into parts: its league has the shape
 * leagueCard reads, and its two counts suit liveStripText and bigTiles. The tiles carry routes,
 * and opensAsTab tells how such a route is to be opened.
 */
import { QvVars, type QvColor } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { readCelebrations, readStreak, type Celebration, type HomeStreak } from "../../models/home";
import { JsonRead, type JsonObject } from "../../utils/json-read";

import { tierColor } from "../../theme/tier-color";

/**
 * Passed on so that users of the home rules can take it from here; the import above is still
 * needed because leagueCard calls it.
 */
export { tierColor };

export const GUEST_GLYPH = 0xe4c2;

export type HomeHeader = {
  readonly name: string;
  readonly avatarId: string | null;
  readonly avatarUrl: string | null;
  /** Drawn instead of the initials. */
  readonly icon: number | undefined;
  readonly caption: string;
  readonly greeting: string;
  readonly coins: number;
  readonly streakDays: number;
  readonly unread: boolean;
};

/**
 * The guest flag overrides the name, avatar, caption and greeting, while coins, streak and unread
 * come from the document for guests too. The greeting cuts the name at its first space: "Ada King
 * Lovelace" gives "Hey, Ada", and an empty name leaves "Hey, ".
 */
export function homeHeader(doc: JsonObject, guest: boolean): HomeHeader {
  const me = JsonRead.obj(doc, "me");
  const name = JsonRead.str(me, "name", "");
  return {
    name: guest ? "Guest" : name,
    avatarId: guest ? null : JsonRead.strOrNull(me, "avatarId"),
    avatarUrl: guest ? null : JsonRead.strOrNull(me, "avatarUrl"),
    icon: guest ? GUEST_GLYPH : undefined,
    caption: guest ? "GUEST PLAYER" : `LEVEL ${JsonRead.integer(me, "level", 0)}`,
    greeting: guest ? "Hey there" : `Hey, ${name.split(" ")[0]}`,
    coins: JsonRead.integer(me, "coins", 0),
    streakDays: JsonRead.integer(JsonRead.obj(doc, "streak"), "days", 0),
    unread: JsonRead.integer(doc, "unreadNotifications", 0) >= 1,
  };
}

export type LeagueCardView = {
  readonly color: QvColor;
  readonly title: string;
  readonly subtitle: string;
  /** The zone badge of a placed player; CSS colour. */
  readonly zone: { readonly text: string; readonly color: string } | null;
};

/**
 * An unplaced player gets an early return with the tier's name and colour only, so rank, group
 * size and time left are not read. Tier "gold" with rank 4 of 30 becomes "Gold League · #4 of 30".
 */
export function leagueCard(league: JsonObject): LeagueCardView {
  const tier = JsonRead.str(league, "tier", "");
  const placed = JsonRead.flag(league, "placed");
  const int = (key: string) => JsonRead.integer(league, key, 0);
  const name = `${Fmt.cap(tier)} League`;
  if (!placed) return { color: tierColor(tier), title: name, subtitle: "Play any game to join this week's league", zone: null };
  // Only "promote" and "demote" have branches of their own; a missing key reads as "" and shows
  // the safe zone, as does an unknown one.
  const zoneKey = JsonRead.str(league, "zone", "");
  return {
    color: tierColor(tier),
    title: `${name} · #${int("rank")} of ${int("of")}`,
    subtitle: `Top ${int("promote")} move up · ends in ${Fmt.left(int("endsInMs"))}`,
    zone:
      zoneKey === "promote"
        ? { text: "Promotion zone", color: QvVars.green }
        : zoneKey === "demote"
          ? { text: "Demotion zone", color: QvVars.red }
          : { text: "Safe zone", color: QvVars.textSecondary },
  };
}

/**
 * Counts below 1 share the "No contest live" wording, and exactly 1 takes the singular. With 3 and
 * 1204 the strip reads "LIVE · 3 contests live · 1,204 played today".
 */
export function liveStripText(liveContests: number, playersToday: number): string {
  const live = liveContests < 1 ? "No contest live" : `${liveContests} ${liveContests === 1 ? "contest" : "contests"} live`;
  return `LIVE · ${live} · ${Fmt.n(playersToday)} played today`;
}

/**
 * Needs a restore object, so a caller holding HomeSections has to rule out a null restore first.
 */
export function restoreText(restore: { readonly days: number }): string {
  return `Restore your ${restore.days}-day streak before midnight`;
}

/** What the home list shows of the document, in its order. */
export type HomeSections = {
  /** Handed whole to the streak sheet. */
  readonly streak: HomeStreak;
  /**
   * Null for a guest and also when the document holds something other than an object here.
   */
  readonly league: JsonObject | null;
  /**
   * The same value as streak.restore, null when there is nothing to restore.
   */
  readonly restore: HomeStreak["restore"];
  readonly daily: JsonObject;
  readonly week: JsonObject[];
  readonly liveContests: number;
  readonly playersToday: number;
  readonly celebrations: Celebration[];
};

/**
 * The streak object is used twice: readStreak makes the typed streak from it, and the week is
 * listed from the raw object. The player count sits inside daily, whereas the number of live
 * contests is read from the top of the document.
 */
export function homeSections(doc: JsonObject, guest: boolean): HomeSections {
  const streakDoc = JsonRead.obj(doc, "streak");
  const streak = readStreak(streakDoc);
  const daily = JsonRead.obj(doc, "daily");
  return {
    streak,
    league: guest ? null : JsonRead.objOrNull(doc, "league"),
    restore: streak.restore,
    daily,
    week: JsonRead.list(streakDoc, "week"),
    liveContests: JsonRead.integer(doc, "liveContests", 0),
    playersToday: JsonRead.integer(daily, "playersToday", 0),
    celebrations: readCelebrations(doc),
  };
}

/** A tile of the modes board; colours are palette slots. */
export type ModeTile = {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: number;
  readonly color: "blue" | "coral" | "mint" | "violet" | "gold";
  readonly route: string;
  readonly badge?: string;
};

/**
 * Built anew on each call because the Contests tile depends on the count. From 1 live contest on
 * it carries the "LIVE" badge; at 0 the spread of an empty object leaves the badge key out
 * altogether.
 */
export function bigTiles(liveContests: number): { left: ModeTile[]; right: ModeTile[] } {
  return {
    left: [
      { title: "1v1 Battle", subtitle: "Quick match or a friend's code", icon: 0xe5ba, color: "blue", route: "/battle" },
      {
        title: "Contests",
        subtitle: "Coin prize pools",
        icon: 0xe67e,
        color: "coral",
        route: "/contests",
        ...(liveContests >= 1 ? { badge: "LIVE" } : {}),
      },
    ],
    right: [
      { title: "Leagues", subtitle: "Climb a tier every week", icon: 0xe320, color: "mint", route: "/ranks" },
      { title: "Group room", subtitle: "Up to 8 friends", icon: 0xe4d6, color: "violet", route: "/rooms" },
    ],
  };
}

/**
 * A constant, since none of these tiles depends on the document.
 */
export const smallTiles: readonly ModeTile[] = [
  { title: "Quiz Zone", icon: 0xe26e, color: "gold", route: "/play" },
  { title: "Exam", icon: 0xe606, color: "mint", route: "/exam" },
  { title: "Self-Challenge", icon: 0xe47c, color: "coral", route: "/self" },
  { title: "Fun & Learn", icon: 0xe0e6, color: "blue", route: "/learn" },
  { title: "Guess the Word", icon: 0xe48a, color: "violet", route: "/category/guess-the-word" },
  { title: "Create Quiz", icon: 0xe34c, color: "gold", route: "/my-quizzes", badge: "NEW" },
];

/** The board's routes that are tabs of the shell: they switch tabs instead of covering home. */
const TAB_ROUTES = new Set(["/battle", "/play", "/ranks"]);

/**
 * Compares the whole path: "/play" is a tab, but "/contests" or a path below "/play" is not. A
 * tile whose route becomes a tab has to be added to the set.
 */
export function opensAsTab(route: string): boolean {
  return TAB_ROUTES.has(route);
}
