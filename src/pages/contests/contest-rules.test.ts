/*
 * Checks the texts, button choices and board reload of contest-rules against exact expected
 * values. Contests, lists and boards are built by passing plain JSON through the real model
 * readers, so a case also depends on the defaults those readers fill in. Most contest cases start
 * from one live contest and override only the fields that matter. Countdown cases pass a fixed
 * instant as the current time, while the reload test runs the real system clock object on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readContest, readContestBoard, readContestList, type Contest, type ContestBoard, type ContestList } from "../../models/contest";
import type { JsonObject } from "../../utils/json-read";
import {
  attemptLine,
  balanceAfter,
  boardFooter,
  boardInfo,
  boardLines,
  cardAction,
  cardBadge,
  detailAction,
  detailBadge,
  emptyTab,
  feeText,
  headerLine,
  joinSentence,
  msUntil,
  prizeAmount,
  prizeLabel,
  startBoardRefresh,
  statusLine,
  systemClock,
  thirdStat,
} from "./contest-rules";

/**
 * A fixed instant, passed wherever a function takes the current time, so countdown results don't
 * depend on when the tests run.
 */
const NOW = Date.parse("2026-03-10T12:00:00Z");
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * A live contest that ends 3,723,000 ms after NOW, which is 1 h 2 min 3 s and explains the
 * "01:02:03" in later cases. Overrides are spread last and win; an override of undefined replaces
 * the default, which is how a case leaves a field out.
 */
const contest = (fields: JsonObject = {}): Contest =>
  readContest({
    id: "c1",
    name: "Science Sprint",
    category: "Science",
    status: "live",
    entryFee: 50,
    questionCount: 10,
    secondsPerQuestion: 15,
    players: 3,
    startsAt: at(-3_600_000),
    endsAt: at(3_723_000),
    ...fields,
  })!;
/**
 * The empty rows come first so that a case can replace them, and cases about the footer or info
 * line needn't mention rows.
 */
const readBoard = (doc: JsonObject): ContestBoard => readContestBoard({ rows: [], ...doc })!;
const list = (doc: JsonObject): ContestList => readContestList({ items: [], ...doc })!;

describe("msUntil", () => {
  // The past date gives -5000, which is raised to 0. The last date lies 2^41 ms ahead and is cut
  // to the 2^40 ceiling.
  it.each([
    ["no date", null, 0],
    ["a date in the past", new Date(NOW - 5000), 0],
    ["a date ahead, truncated", new Date(NOW + 1500.7), 1500],
    ["a date beyond 2^40 ms", new Date(NOW + 2 ** 41), 2 ** 40],
  ])("%s", (_, date, expected) => {
    expect(msUntil(date, NOW)).toBe(expected);
  });
});

describe("prize bands", () => {
  // A band whose ends are equal is a single place and gets no "each". Places 11 to 13 are here
  // because they take "th", unlike 1, 2 and 3.
  it.each([
    [{ from: 1, to: 1, coins: 1000 }, "1st", "1,000"],
    [{ from: 4, to: 10, coins: 500 }, "4th–10th", "500 each"],
    [{ from: 11, to: 13, coins: 5 }, "11th–13th", "5 each"],
  ])("%j reads %s and %s", (band, label, amount) => {
    expect(prizeLabel(band)).toBe(label);
    expect(prizeAmount(band)).toBe(amount);
  });
});

describe("the detail page", () => {
  // The status picks the wording and the clock only fills in the time: a scheduled contest a
  // minute past its start still reads "Starts in 0m". Both "closed" and a missing status land on
  // the ended text, since only "live" and "scheduled" are recognised.
  it.each([
    ["live", contest(), "LIVE · ends in 01:02:03", true],
    ["live without an end", contest({ endsAt: null }), "LIVE · ends in 00:00:00", true],
    ["scheduled", contest({ status: "scheduled", startsAt: at(90 * 60_000) }), "Starts in 1h 30m", false],
    ["scheduled past its start", contest({ status: "scheduled", startsAt: at(-60_000) }), "Starts in 0m", false],
    ["ended", contest({ status: "closed", endsAt: "2026-03-08T12:00:00Z" }), "Ended Mar 8", false],
    ["without a status", contest({ status: undefined, endsAt: "2026-03-08T12:00:00Z" }), "Ended Mar 8", false],
  ])("badge of a %s contest", (_, c, text, live) => {
    expect(detailBadge(c, NOW)).toEqual({ text, live });
  });

  it("shows 0 seconds in the header when the document has none", () => {
    // The header prints secondsPerQuestion, which reads as 0 here. The join sheet works from
    // sheetSeconds instead, so the same contest counts 20 s per question there.
    expect(headerLine(contest({ secondsPerQuestion: undefined }))).toBe("Science · 10 questions · 0 s each · one attempt");
  });

  // The first case holds contestState to testing finished before joined: swapping the two checks
  // would still pass it, but dropping the finished check would offer "Join for" to someone who is
  // done.
  it.each([
    ["done with a rank, whatever joined says", { finished: true, joined: false, myRank: 4 }, "You're #4 · view board", "outlined", "board"],
    ["done without a rank", { finished: true, joined: true }, "View leaderboard", "outlined", "board"],
    ["joined", { joined: true }, "Continue playing", "primary", "play"],
    ["open and free", { entryFee: 0 }, "Play free", "primary", "play"],
    ["open with a fee", {}, "Join for", "primary", "play"],
    ["scheduled, reminded", { status: "scheduled", reminded: true }, "Reminder set", "secondary", "remind"],
    ["scheduled", { status: "scheduled" }, "Remind me", "primary", "remind"],
  ])("action when %s", (_, fields, label, variant, action) => {
    // toMatchObject compares only the named keys, so icon and cost may differ without failing
    // these cases.
    expect(detailAction(contest(fields))).toMatchObject({ label, variant, action });
  });

  it("has the fee as the join button's cost and no action once ended", () => {
    expect(detailAction(contest())?.cost).toBe(50);
    expect(detailAction(contest({ entryFee: 0 }))?.cost).toBeUndefined();
    expect(detailAction(contest({ status: "ended" }))).toBeNull();
  });
});

describe("the join sheet", () => {
  // The minutes round up: 10 questions at 15 s are 150 s, or 2.5 minutes, shown as 3. At 30 s they
  // are exactly 5, and at the fallback of 20 s they are 200 s, shown as 4.
  it.each([
    ["a fee", {}, "50 coins goes into the prize pool. You get one attempt — make sure you have 3 quiet minutes."],
    ["no fee, 30 s each", { entryFee: 0, secondsPerQuestion: 30 }, "You get one attempt — make sure you have 5 quiet minutes."],
    ["no seconds given (20 s each)", { entryFee: 0, secondsPerQuestion: undefined }, "You get one attempt — make sure you have 4 quiet minutes."],
  ])("sentence with %s", (_, fields, text) => {
    expect(joinSentence(contest(fields))).toBe(text);
  });

  it("shows the balance after paying, negative and short when it doesn't cover the fee, none when free", () => {
    expect(balanceAfter(contest({ entryFee: 20 }), 5)).toEqual({ text: "-15", short: true });
    expect(balanceAfter(contest({ entryFee: 20 }), 1200)).toEqual({ text: "1,180", short: false });
    expect(balanceAfter(contest({ entryFee: 0 }), 5)).toBeNull();
  });
});

describe("the list cards", () => {
  // "over" is no special status; whatever is neither "live" nor "scheduled" counts as ended. The
  // ended line swaps the question count for the end date.
  it.each([
    ["live", {}, "Science · 10 questions · 3 players"],
    ["live, one player", { players: 1 }, "Science · 10 questions · 1 player"],
    ["scheduled", { status: "scheduled", startsAt: "2026-03-12T15:30:00" }, "Science · 10 questions · Thu, Mar 12 · 3:30 PM"],
    ["ended, no players", { status: "over", endsAt: "2026-03-08T12:00:00", players: 0 }, "Science · Mar 8 · 0 players"],
  ])("status line of a %s contest", (_, fields, text) => {
    expect(statusLine(contest(fields))).toBe(text);
  });

  it.each([
    ["played", { joined: true, finished: true }, "PLAYED", "joined"],
    ["joined", { joined: true }, "JOINED", "joined"],
    ["live", {}, "LIVE", "live"],
    ["scheduled", { status: "scheduled", startsAt: "2026-03-12T15:30:00" }, "Mar 12", "scheduled"],
    ["ended with a rank", { status: "ended", myRank: 7 }, "#7", "rank"],
    ["ended", { status: "ended" }, "Missed", "missed"],
  ])("badge when %s", (_, fields, text, tone) => {
    expect(cardBadge(contest(fields))).toMatchObject({ text, tone });
  });

  // A rank replaces the countdown only once the player has finished, so the second case still
  // counts down. A live contest past its end stays at 00:00:00 until its status changes. The dash
  // for a missing winner comes from the model reader, as thirdStat passes the winner through
  // unchanged.
  it.each([
    ["played with a rank", { joined: true, finished: true, myRank: 2 }, "Your rank", "#2", false],
    ["ranked but still playing", { joined: true, myRank: 2 }, "Ends in", "01:02:03", false],
    ["past its end", { endsAt: at(-1000) }, "Ends in", "00:00:00", false],
    ["scheduled", { status: "scheduled", startsAt: at(25 * 3_600_000) }, "Starts in", "1d 1h", false],
    ["ended, no prize, no winner", { status: "ended", myPrize: 0 }, "Winner", "—", false],
    ["ended with a winner", { status: "ended", winner: "Zoe" }, "Winner", "Zoe", false],
    ["ended with a prize", { status: "ended", myPrize: 1500 }, "You won", "+1,500", true],
  ])("third stat when %s", (_, fields, label, value, won) => {
    expect(thirdStat(contest(fields), NOW)).toEqual({ label, value, won });
  });

  // The cards differ from the detail page in two places: "Remind me" is outlined rather than
  // primary, and an ended contest still has a button to the leaderboard.
  it.each([
    ["finished", { finished: true }, "View leaderboard", "outlined", "board"],
    ["joined", { joined: true }, "Continue playing", "primary", "play"],
    ["free", { entryFee: -5 }, "Play free", "primary", "play"],
    ["with a fee", {}, "Join for", "primary", "play"],
    ["reminded", { status: "scheduled", reminded: true }, "Reminder set", "secondary", "remind"],
    ["scheduled", { status: "scheduled" }, "Remind me", "outlined", "remind"],
    ["ended", { status: "ended" }, "View leaderboard", "outlined", "board"],
  ])("button when %s", (_, fields, label, variant, action) => {
    expect(cardAction(contest(fields))).toMatchObject({ label, variant, action });
  });

  it("reads a fee of 0 or below as free", () => {
    expect([0, -1, 20].map((entryFee) => feeText(contest({ entryFee })))).toEqual(["Free", "Free", "20 coins"]);
  });

  // Tab values are compared exactly, so "LIVE" in capitals isn't the live tab and falls through to
  // the text for past contests.
  it.each([
    ["live", { next: { name: "History Night", startsAt: "2026-03-12T15:30:00" } }, "No live contests right now", /^The next one, History Night, opens Thu, Mar 12 · 3:30 PM\. Tap Remind me/, true],
    ["live", {}, "No live contests right now", /^New contests are announced here/, true],
    ["upcoming", {}, "Nothing scheduled yet", /^New contests show up here/, false],
    ["LIVE", {}, "No past contests", /^Finished contests/, false],
  ])("empty %s tab", (tab, doc, title, body, seeUpcoming) => {
    const empty = emptyTab(tab, list(doc));
    expect(empty).toMatchObject({ title, seeUpcoming });
    expect(empty.body).toMatch(body);
  });
});

describe("the board", () => {
  // isMe sits inside player, as boardLines expects. The value falls as the rank number grows, like
  // a real ranking.
  const row = (rank: number, isMe = false): JsonObject => ({ rank, player: { name: `P${rank}`, isMe }, value: 1000 - rank, detail: "8/10" });

  it("adds the player's row at the end only when it isn't among the rows", () => {
    const me = { ...row(42, true), prize: 0 };
    expect(boardLines(readBoard({ rows: [row(1), row(2)], me })).map((r) => r.rank)).toEqual([1, 2, 42]);
    expect(boardLines(readBoard({ rows: [row(1), row(2, true)], me: { ...row(2, true), prize: 0 } })).map((r) => r.rank)).toEqual([1, 2]);
    // An empty board stays empty even though the player has a row, so that row never stands alone.
    expect(boardLines(readBoard({ rows: [], me }))).toEqual([]);
  });

  // The first case gives no paidPlaces, and the 50 in its text is the reader's default. "If it
  // ends now" depends on the live status, because a prize can still change until then.
  it.each([
    ["no paid places given, no prize", { me: { rank: 62, prize: 0 } }, "Top 50 win coins. You're 62nd."],
    ["live, in the money", { status: "live", paidPlaces: 10, me: { rank: 3, prize: 250 } }, "Top 10 win coins. You're 3rd — 250 coins if it ends now."],
    ["ended, in the money", { status: "ended", paidPlaces: 10, me: { rank: 3, prize: 250 } }, "Top 10 win coins. You're 3rd — 250 coins."],
    ["no row of the player", { status: "live" }, null],
  ])("footer: %s", (_, doc, text) => {
    expect(boardFooter(readBoard(doc))).toBe(text);
  });

  it("says it updates only while live", () => {
    expect(boardInfo(readBoard({ status: "live", players: 1 }))).toBe("1 player · updates every 30 s");
    expect(boardInfo(readBoard({ status: "ended", players: 1204 }))).toBe("1,204 players");
  });

  it("sums up the attempt, with 0 for missing keys", () => {
    expect(attemptLine({ correct: 7, total: 10, score: 1250 })).toBe("7/10 correct · 1,250 points");
    expect(attemptLine({})).toBe("0/0 correct · 0 points");
  });
});

describe("the board's reload", () => {
  beforeEach(() => {
    // Must run before startBoardRefresh, because the system clock calls the global setInterval at
    // that moment and would otherwise start a real 30 s timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("refreshes every 30 s only while the held document says live, and keeps going after a failure", async () => {
    // The closure handed to startBoardRefresh reads this variable anew on each tick, so assigning
    // to it acts like a new document arriving.
    let held: JsonObject | undefined;
    // Each call rejects. If the reload didn't catch that, Vitest would report an unhandled
    // rejection.
    const refresh = vi.fn<() => Promise<void>>(async () => {
      throw new Error("offline");
    });
    const stop = startBoardRefresh(systemClock, () => held, refresh);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresh).not.toHaveBeenCalled(); // nothing held yet

    held = { status: "live" };
    // The timer has run since the start and isn't restarted by the new document, so the next tick
    // falls at 60,000 ms: not yet after 29,999 more, but with the one that follows.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresh).toHaveBeenCalledTimes(2);

    // Two ticks pass here without a refresh, yet the timer itself is still running.
    held = { status: "ended" };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(2);

    // The document says live again, so only stop() can account for the count staying at 2.
    held = { status: "live" };
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
