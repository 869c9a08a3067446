/*
 * Turns contests, lists and boards into the texts, badges and button choices that the contest
 * pages show, without rendering or requesting anything itself. Much of it rests on contestState,
 * which reduces a contest's status and the player's flags to one of five states that the card
 * functions and the detail action branch on. Countdown functions take the current time as an
 * argument, so callers decide how often they are recomputed. The last part holds the timer
 * interface and the board's periodic reload, which gets its document and its refresh function from
 * the caller.
 */
import { apiPath } from "../../api/api-path";
import type { Contest, ContestBoard, ContestList, ContestPrize, BoardRow } from "../../models/contest";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** Glyphs of the icon font used by the contest pages. */
export const contestGlyph = {
  award: 58144,
  medal: 59006,
  board: 57680,
  bell: 57550,
  bellRinging: 58856,
  bellSlash: 57556,
  play: 58320,
  flag: 57924,
  calendar: 59316,
  history: 57760,
} as const;

/**
 * The values do double duty: listPath sends them to the server as the tab parameter, and emptyTab
 * compares against them. Renaming one means changing emptyTab too.
 */
export const CONTEST_TABS: readonly { readonly value: string; readonly label: string }[] = [
  { value: "live", label: "Live" },
  { value: "upcoming", label: "Upcoming" },
  { value: "past", label: "Past" },
];

/**
 * The same string that listPath("live") builds; the two must stay equal to name the same list.
 */
export const LIVE_LIST = "/contests?tab=live";
/**
 * boardInfo spells out "every 30 s" in its text, so a new interval has to be changed there as
 * well.
 */
export const BOARD_REFRESH_MS = 30_000;
/**
 * 2^40 ms, roughly 34.8 years: the ceiling for what msUntil returns.
 */
const MAX_MS = 1_099_511_627_776;

export const contestPath = (id: string) => apiPath`/contests/${id}`;
/**
 * Encoding keeps an id within one path segment: "a/b" becomes "/contest/a%2Fb". This is the
 * address inside the app, while contestPath is the one for API requests.
 */
export const contestRoute = (id: string) => `/contest/${encodeURIComponent(id)}`;
export const boardRoute = (id: string) => `${contestRoute(id)}/board`;
export const boardPath = (id: string) => `${contestPath(id)}/leaderboard`;
export const listPath = (tab: string) => `/contests?tab=${encodeURIComponent(tab)}`;

export type { Contest, ContestPrize, ContestBoard, BoardRow, ContestList } from "../../models/contest";

/**
 * "open", "joined" and "done" are the three stages of a live contest, seen from the player's side.
 */
export type ContestState = "scheduled" | "open" | "joined" | "done" | "ended";

/**
 * The status is tested before the player's flags, so a contest the player finished is "done" only
 * while it is live and "ended" afterwards.
 */
export function contestState(c: Contest): ContestState {
  if (c.status === "scheduled") return "scheduled";
  // Takes in a missing or unknown status as well, so an unexpected value shows as ended rather
  // than as playable.
  if (c.status !== "live") return "ended";
  // Comes before the joined check, so finished wins even when joined is false.
  if (c.finished) return "done";
  return c.joined ? "joined" : "open";
}

const isLive = (state: ContestState) => state === "open" || state === "joined" || state === "done";

/** Milliseconds from `now` until the date, whole, never below 0; 0 without a date. */
export function msUntil(date: Date | null, now: number): number {
  if (date === null) return 0;
  // Drops the fraction, then keeps the result between 0 and MAX_MS. A date 5 s in the past gives
  // -5000 and so 0.
  return Math.min(Math.max(Math.trunc(date.getTime() - now), 0), MAX_MS);
}

export function prizeLabel(band: ContestPrize): string {
  return band.from === band.to ? Fmt.ordinal(band.from) : `${Fmt.ordinal(band.from)}–${Fmt.ordinal(band.to)}`;
}

/**
 * The coins of a band are per place, not shared: places 4 to 10 at 500 read "500 each".
 */
export function prizeAmount(band: ContestPrize): string {
  return band.from === band.to ? Fmt.n(band.coins) : `${Fmt.n(band.coins)} each`;
}

export type PrizeTone = "gold" | "hint" | "coral" | "secondary";

export function prizeLook(band: ContestPrize): { icon: number; tone: PrizeTone } {
  // Keyed by the first place of the band, so a band from 2 to 3 gets the tone of 2. From place 4
  // on there is no entry and the tone is "secondary".
  const tones: Record<number, PrizeTone> = { 1: "gold", 2: "hint", 3: "coral" };
  return { icon: band.from > 3 ? contestGlyph.award : contestGlyph.medal, tone: tones[band.from] ?? "secondary" };
}

// ---- Detail page ----

export type DetailBadge = { text: string; live: boolean };

/**
 * Reads the status directly instead of contestState, because the player's progress makes no
 * difference to this badge.
 */
export function detailBadge(c: Contest, now: number): DetailBadge {
  if (c.status === "live") return { text: `LIVE · ends in ${Fmt.hms(msUntil(c.endsAt, now))}`, live: true };
  if (c.status === "scheduled") return { text: `Starts in ${Fmt.left(msUntil(c.startsAt, now))}`, live: false };
  return { text: `Ended ${Fmt.shortDate(c.endsAt)}`, live: false };
}

export function headerLine(c: Contest): string {
  return `${c.category} · ${c.questionCount} questions · ${c.secondsPerQuestion} s each · one attempt`;
}

export type ContestAction = "board" | "play" | "remind";

export type ActionButton = {
  label: string;
  variant: "primary" | "secondary" | "outlined";
  icon?: number;
  cost?: number;
  action: ContestAction;
};

/**
 * "Join for" is only the start of the label; the amount travels in cost. Free contests leave cost
 * out.
 */
function playButton(c: Contest): ActionButton {
  return c.entryFee < 1
    ? { label: "Play free", variant: "primary", action: "play" }
    : { label: "Join for", variant: "primary", cost: c.entryFee, action: "play" };
}

/** The detail page's one action; none for an ended contest. */
export function detailAction(c: Contest): ActionButton | null {
  // The cases cover the whole ContestState union. With strict null checks, adding a state without
  // a case here fails to compile, since null is the only empty result allowed.
  switch (contestState(c)) {
    case "done":
      return c.myRank === null
        ? { label: "View leaderboard", variant: "outlined", action: "board" }
        : { label: `You're #${c.myRank} · view board`, variant: "outlined", action: "board" };
    case "joined":
      return { label: "Continue playing", variant: "primary", action: "play" };
    case "open":
      return playButton(c);
    case "scheduled":
      // Both forms carry the same action, so the button for a set reminder leads to the same
      // request as the one for setting it.
      return c.reminded
        ? { label: "Reminder set", variant: "secondary", icon: contestGlyph.bellRinging, action: "remind" }
        : { label: "Remind me", variant: "primary", icon: contestGlyph.bell, action: "remind" };
    case "ended":
      return null;
  }
}

// ---- Join sheet ----

export function quietMinutes(c: Contest): number {
  // Rounds up so that the time is never understated: 10 questions at 15 s are 150 s, which gives 3
  // minutes.
  return Math.ceil((c.questionCount * c.sheetSeconds) / 60);
}

export function joinSentence(c: Contest): string {
  const fee = c.entryFee >= 1 ? `${c.entryFee} coins goes into the prize pool. ` : "";
  return `${fee}You get one attempt — make sure you have ${quietMinutes(c)} quiet minutes.`;
}

/** The balance once the fee is paid; null for a free contest. */
export function balanceAfter(c: Contest, balance: number): { text: string; short: boolean } | null {
  if (c.entryFee <= 0) return null;
  // The difference may be negative and is shown as it is: a fee of 20 on a balance of 5 gives -15.
  // A balance equal to the fee isn't short.
  return { text: Fmt.n(balance - c.entryFee), short: balance < c.entryFee };
}

// ---- List cards ----

export function statusLine(c: Contest): string {
  const state = contestState(c);
  if (isLive(state)) return `${c.category} · ${c.questionCount} questions · ${Fmt.plural(c.players, "player")}`;
  if (state === "scheduled") return `${c.category} · ${c.questionCount} questions · ${Fmt.dateLong(c.startsAt)}`;
  return `${c.category} · ${Fmt.shortDate(c.endsAt)} · ${Fmt.plural(c.players, "player")}`;
}

export type CardBadge = { text: string; caps: boolean; tone: "joined" | "live" | "scheduled" | "rank" | "missed" };

export function cardBadge(c: Contest): CardBadge {
  const state = contestState(c);
  if (isLive(state)) {
    if (c.joined && c.finished) return { text: "PLAYED", caps: true, tone: "joined" };
    if (c.joined) return { text: "JOINED", caps: true, tone: "joined" };
    return { text: "LIVE", caps: true, tone: "live" };
  }
  if (state === "scheduled") return { text: Fmt.shortDate(c.startsAt), caps: false, tone: "scheduled" };
  // Reached only for ended contests, so a rank held while the contest is still live never appears
  // in the badge.
  if (c.myRank !== null) return { text: `#${c.myRank}`, caps: false, tone: "rank" };
  return { text: "Missed", caps: false, tone: "missed" };
}

export const feeText = (c: Contest) => (c.entryFee < 1 ? "Free" : `${c.entryFee} coins`);

export function thirdStat(c: Contest, now: number): { label: string; value: string; won: boolean } {
  const state = contestState(c);
  if (isLive(state)) {
    // While the player can still play, the countdown matters more than a provisional rank, so the
    // rank waits for finished.
    if (c.joined && c.finished && c.myRank !== null) return { label: "Your rank", value: `#${c.myRank}`, won: false };
    return { label: "Ends in", value: Fmt.hms(msUntil(c.endsAt, now)), won: false };
  }
  if (state === "scheduled") return { label: "Starts in", value: Fmt.left(msUntil(c.startsAt, now)), won: false };
  // Without a prize of at least one coin the stat names the winner instead. The won flag is set
  // only for the player's own prize, and the card colours the value by it.
  if (c.myPrize < 1) return { label: "Winner", value: c.winner, won: false };
  return { label: "You won", value: `+${Fmt.n(c.myPrize)}`, won: true };
}

/**
 * Unlike detailAction this never returns null, because an ended contest still links to its
 * leaderboard.
 */
export function cardAction(c: Contest): ActionButton {
  const state = contestState(c);
  if (isLive(state)) {
    if (c.finished) return { label: "View leaderboard", variant: "outlined", icon: contestGlyph.board, action: "board" };
    if (c.joined) return { label: "Continue playing", variant: "primary", icon: contestGlyph.play, action: "play" };
    return playButton(c);
  }
  if (state === "scheduled") {
    return c.reminded
      ? { label: "Reminder set", variant: "secondary", icon: contestGlyph.bellRinging, action: "remind" }
      : { label: "Remind me", variant: "outlined", icon: contestGlyph.bell, action: "remind" };
  }
  return { label: "View leaderboard", variant: "outlined", icon: contestGlyph.board, action: "board" };
}

export type EmptyTab = { icon: number; title: string; body: string; seeUpcoming: boolean };

export function emptyTab(tab: string, list: ContestList): EmptyTab {
  if (tab === "live") {
    // Only the live tab looks into the list, to announce the next contest; the other texts depend
    // on the tab alone.
    const { next } = list;
    const body =
      next === null
        ? "New contests are announced here. Check the upcoming tab."
        : `The next one, ${next.name}, opens ${Fmt.dateLong(next.startsAt)}. Tap Remind me on it and we'll tell you.`;
    return { icon: contestGlyph.award, title: "No live contests right now", body, seeUpcoming: true };
  }
  if (tab === "upcoming") {
    return { icon: contestGlyph.calendar, title: "Nothing scheduled yet", body: "New contests show up here as soon as they are announced.", seeUpcoming: false };
  }
  // The fallback for "past" and for a tab value that isn't known.
  return { icon: contestGlyph.history, title: "No past contests", body: "Finished contests and your results show up here.", seeUpcoming: false };
}

/**
 * Worded from the server's reply rather than from what the button said, so the toast tells the
 * state the reminder is now in.
 */
export const reminderToast = (reply: { readonly reminded: boolean }, name: string) =>
  reply.reminded
    ? { text: `We'll remind you when ${name} opens`, icon: contestGlyph.bellRinging }
    : { text: "Reminder removed", icon: contestGlyph.bellSlash };

// ---- Board ----

/** The rows to draw: the board's own, then the player's row when it is not among them. */
export function boardLines(board: ContestBoard): readonly BoardRow[] {
  if (board.rows.length === 0) return [];
  // Looks for the player's own mark, not for an equal rank, so sharing a rank with someone listed
  // doesn't hide the player's row.
  const listed = board.rows.some((r) => r.player.isMe);
  // When nothing is added this is the board's own array, not a copy, hence the readonly result.
  return board.me !== null && !listed ? [...board.rows, board.me] : board.rows;
}

export const boardInfo = (board: ContestBoard) =>
  `${Fmt.plural(board.players, "player")}${board.live ? " · updates every 30 s" : ""}`;

export function boardFooter(board: ContestBoard): string | null {
  const { me } = board;
  if (me === null) return null;
  const head = `Top ${board.paidPlaces} win coins. You're ${Fmt.ordinal(me.rank)}`;
  // A player outside the money gets the rank alone: "Top 50 win coins. You're 62nd."
  if (me.prize < 1) return `${head}.`;
  return `${head} — ${Fmt.n(me.prize)} coins${board.live ? " if it ends now" : ""}.`;
}

/**
 * Reads the raw reply, where a missing number counts as 0, so an empty object gives "0/0 correct ·
 * 0 points".
 */
export function attemptLine(result: JsonObject): string {
  const correct = JsonRead.integer(result, "correct");
  const total = JsonRead.integer(result, "total");
  return `${correct}/${total} correct · ${Fmt.n(JsonRead.integer(result, "score"))} points`;
}

// ---- Timers ----

/** The timer functions the contest pages use; tests pass fakes. */
export type Clock = {
  now(): number;
  /**
   * Returns the function that stops the timer. The caller must keep it and call it, or the ticks
   * go on.
   */
  every(ms: number, tick: () => void): () => void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/**
 * The board's reload: every 30 s it looks at the document it holds and refreshes
 * only while that says the contest is live. A failed reload keeps it going.
 */
export function startBoardRefresh(clock: Clock, held: () => JsonObject | undefined, refresh: () => Promise<unknown>): () => void {
  return clock.every(BOARD_REFRESH_MS, () => {
    // Asked on each tick rather than once, so the reload pauses when the contest ends and resumes
    // if a later document says live.
    const doc = held();
    // The catch leaves a failed reload unreported and prevents an unhandled rejection; the next
    // tick simply tries again.
    if (doc !== undefined && JsonRead.str(doc, "status") === "live") void refresh().catch(() => undefined);
  });
}
