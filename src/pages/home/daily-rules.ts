/*
 * Turns the raw JSON of the daily quiz into view objects with finished texts, so that components
 * only have to place them. Fields are read through JsonRead with a fallback, which keeps a missing
 * or mistyped value from breaking a view, and Fmt writes the dates, numbers and times. The
 * functions take what they need as arguments, including the current time for the countdown, so
 * they can be tested without a clock or a page. The only state kept between calls is the text
 * segmenter.
 */
import { readBoardPlayer, readZonedBoardRow, type BoardPlayer, type ZonedBoardRow } from "../../models/contest";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

export const dailyGlyph = {
  play: 0xe3d0,
  score: 0xe184,
  calendar: 0xe10a,
  clock: 0xe19a,
  zap: 0xe2de,
  share: 0xe408,
  questions: 0xe2f6,
  timer: 0xe492,
  oneTry: 0xe2fa,
} as const;

// Made on first use: a segmenter loads its locale's data, which home's first frame does without.
let segmenter: Intl.Segmenter | undefined;

/** The first character as the reader sees it, so that an emoji or an accent stays whole. */
function firstGrapheme(text: string): string {
  // Created once and then shared by later calls.
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  // Returns inside the loop, so only the first segment is taken. Empty text has no segments and
  // falls through to the empty string.
  for (const { segment } of segmenter.segment(text)) return segment;
  return "";
}

export type WeekCell = { readonly letter: string; readonly played: boolean; readonly today: boolean };

/**
 * Gives one cell for each day, in the order received. The label "mon" is cut to "m" and then
 * raised to "M".
 */
export function weekCells(week: readonly JsonObject[]): WeekCell[] {
  return week.map((day) => ({
    letter: firstGrapheme(JsonRead.str(day, "label", "")).toUpperCase(),
    played: JsonRead.flag(day, "played"),
    today: JsonRead.flag(day, "today"),
  }));
}

/**
 * The label says what the button offers and `enabled` whether it can be pressed. The two are
 * decided separately, so a played day that is not available shows "See your score" disabled.
 */
export type DailyCardView = {
  readonly chip: string;
  readonly bonus: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly button: { readonly label: string; readonly icon: number; readonly enabled: boolean };
};

/**
 * Availability selects the title and the subtitle, while `played` selects only the button. A day
 * without a show still gets a complete card, with fixed texts in place of the quiz's own.
 */
export function dailyCard(daily: JsonObject): DailyCardView {
  const available = JsonRead.flag(daily, "available");
  const played = JsonRead.flag(daily, "played");
  const bonus = JsonRead.integer(daily, "bonusCoins", 0);
  // A bonus of 50 becomes "+50 BONUS"; zero or less becomes null.
  return {
    chip: `DAILY · ${Fmt.date(JsonRead.date(daily, "day")).toUpperCase()}`,
    bonus: bonus > 0 ? `+${bonus} BONUS` : null,
    title: available ? JsonRead.str(daily, "title", "") : "No show today",
    subtitle: available
      ? `${JsonRead.integer(daily, "questionCount", 0)} questions · one try · ${Fmt.n(JsonRead.integer(daily, "playersToday", 0))} played today`
      : "A new daily quiz goes on air tomorrow.",
    button: played
      ? { label: "See your score", icon: dailyGlyph.score, enabled: available }
      : { label: "Play today's show", icon: dailyGlyph.play, enabled: available },
  };
}

/** One row of the daily board below the top rows: the player's own place. */
export type OwnRow = { readonly rank: number; readonly player: BoardPlayer; readonly value: string; readonly detail: string };

/**
 * Holds the fields for both states of the day at once, so check `played` before using those that
 * belong to one of them. The rules are empty once the quiz is played, and before that `own` is
 * null and the score texts come from whatever the result holds, zeros if nothing.
 */
export type DailyPageView = {
  readonly played: boolean;
  readonly available: boolean;
  readonly hero: { readonly icon: number; readonly headline: string; readonly line: string };
  readonly rules: readonly { readonly icon: number; readonly text: string }[];
  readonly top: ZonedBoardRow[];
  readonly own: OwnRow | null;
  readonly start: { readonly label: string; readonly enabled: boolean };
  readonly sessionId: string;
  readonly share: { readonly headline: string; readonly text: string };
  /** Milliseconds until the next daily quiz, as the document said when it was read. */
  readonly nextInMs: number;
};

/** The web address a shared score links to; null without a configuration or an address in it. */
export function shareWebUrl(config: JsonObject | undefined): string | null {
  return config === undefined ? null : JsonRead.strOrNull(config, "webUrl");
}

/**
 * Reads the document once and derives all texts from it. `me` may be null while the player is not
 * loaded; the own row is then built from an empty object.
 */
export function dailyPage(doc: JsonObject, me: JsonObject | null, appName: string): DailyPageView {
  const played = JsonRead.flag(doc, "played");
  const available = JsonRead.flag(doc, "available");
  const result = JsonRead.obj(doc, "result");
  // The two short readers treat a missing number as 0, `r` in the result and `d` in the document
  // itself.
  const r = (key: string) => JsonRead.integer(result, key, 0);
  const d = (key: string) => JsonRead.integer(doc, key, 0);
  // Kept nullable, unlike the numbers above, because a fallback of 0 would print as a real rank.
  const rank = JsonRead.intOrNull(result, "rank");
  const top = JsonRead.list(doc, "top").map(readZonedBoardRow);
  const score = `${r("correct")}/${r("total")}`;

  // The rank is an optional list entry, so join puts the dot only between parts that exist: "Rank
  // #57 of 1,204 today · +130 coins" with a rank, "+130 coins" without.
  const line = played
    ? [...(rank !== null ? [`Rank #${rank} of ${Fmt.n(d("playersToday"))} today`] : []), `+${r("coins")} coins`].join(" · ")
    : `${Fmt.date(JsonRead.date(doc, "day"))} · same ${d("questionCount")} questions for everyone`;

  // The own row is added only when the rank exceeds the number of top rows. With ten rows, rank 57
  // gets one, while rank 3 does not, as that player would otherwise appear twice. isMe is set
  // after the spread so that it overrides what was read.
  return {
    played,
    available,
    nextInMs: d("nextInMs"),
    hero: {
      icon: played ? dailyGlyph.score : dailyGlyph.calendar,
      headline: played ? `You scored ${r("correct")} / ${r("total")}` : JsonRead.str(doc, "title", ""),
      line,
    },
    rules: played
      ? []
      : [
          { icon: dailyGlyph.questions, text: `${d("questionCount")} questions, mixed categories` },
          { icon: dailyGlyph.timer, text: `${d("secondsPerQuestion")} seconds per question` },
          { icon: dailyGlyph.oneTry, text: "One try a day · no lifelines" },
          { icon: dailyGlyph.zap, text: `+${d("bonusCoins")} bonus coins for ${d("bonusMinCorrect")} or more` },
        ],
    top,
    own:
      played && rank !== null && rank > top.length
        ? {
            rank,
            player: { ...readBoardPlayer(me ?? {}), isMe: true },
            value: Fmt.n(r("points")),
            detail: `${score} · ${Fmt.clock(r("durationMs"))}`,
          }
        : null,
    start: { label: JsonRead.str(doc, "inProgress", "") !== "" ? "Continue daily quiz" : "Start daily quiz", enabled: available },
    sessionId: JsonRead.str(result, "sessionId", ""),
    share: {
      headline: `I scored ${score} on today's daily quiz`,
      text: `I scored ${score} on today's ${appName} daily quiz. Can you beat me?`,
    },
  };
}

/** The time left until the next daily quiz, counted from when the page opened. */
export function countdown(nextInMs: number, openedAt: number, now: number): string {
  // With 90,000 ms to go and 1,000 elapsed, 89,000 remain and read 00:01:29. Once the time has run
  // out the difference turns negative, which is shown as 00:00:00.
  return Fmt.hms(nextInMs - (now - openedAt));
}

/** The title of the daily game's quiz page: the game's own title, else the quiz's. */
export function dailyGameTitle(reply: JsonObject, doc: JsonObject): string {
  // The fallback applies when the reply's title reads as null. If neither has a title, the text
  // ends after the separator.
  return `Daily quiz · ${JsonRead.strOrNull(reply, "title") ?? JsonRead.str(doc, "title", "")}`;
}
