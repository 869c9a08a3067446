/*
 * Pins down the battle rules with small documents passed through the real model readers, so
 * defaults filled in by the readers are under test along with the rules. The helpers add a live
 * status or an enabled hub, and each case states just the fields that matter to it. The cases go
 * from clocks and screen choice through rounds and results to the hub and rooms, with many of them
 * placed right on a boundary.
 */
import { describe, expect, it } from "vitest";
import { readBattle, readBattleHub, readBattlePlayer, type Battle, type BattleHub, type BattlePlayer } from "../../models/battle";
import type { JsonObject } from "../../utils/json-read";
import * as R from "./battle-rules";

// The rules take read documents; a live battle unless the case says otherwise.
const B = (doc: JsonObject): Battle => readBattle({ status: "live", ...doc })!;
/**
 * The defaults come before the spread, so a case can override them; the pausing test relies on
 * this to pass its own enabled values.
 */
const H = (doc: JsonObject): BattleHub => readBattleHub({ enabled: true, ...doc })!;
const P = (doc: JsonObject): BattlePlayer => readBattlePlayer(doc);

describe("local clocks", () => {
  // 3500 ms left is 3.5 s and rounds up to 4; after 1000 ms it is 2.5 s, shown as 3. The last two
  // rows hit the limits: a countdown already over stays at 1, and a full minute is cut to 9.
  it.each([
    [{ phaseEndsInMs: 3500 }, 0, 4],
    [{ phaseEndsInMs: 3500 }, 1000, 3],
    [{ phaseEndsInMs: 3500 }, 9000, 1],
    [{ phaseEndsInMs: 60_000 }, 0, 9],
  ])("counts the match-found countdown of %o after %i ms as %i", (doc, since, left) => {
    expect(R.countdownLeft(B(doc), since)).toBe(left);
  });

  // 10 s less 2.5 s leaves 7.5 s, shown as 8. The second row runs far past the end and stops at 0;
  // the third has no seconds per question and falls back to 10.
  it.each([
    [{ secondsPerQuestion: 10, roundElapsedMs: 2500 }, 0, 8],
    [{ secondsPerQuestion: 10, roundElapsedMs: 2500 }, 60_000, 0],
    [{ roundElapsedMs: 0 }, 0, 10],
  ])("leaves %o after %i ms with %i s", (doc, since, left) => {
    expect(R.roundLeft(B(doc), since)).toBe(left);
  });

  // 7000 ms of 10 s leaves exactly 3 s, the highest value that still hurries, and 3 / 10 gives the
  // fraction. With 0 seconds per question the fraction must be 0, as 0 / 0 would be NaN.
  it("turns the ring to hurry at 3 s and empties it without seconds per question", () => {
    expect(R.timerOf(B({ phase: "question", secondsPerQuestion: 10, roundElapsedMs: 7000 }), 0)).toEqual({ seconds: 3, fraction: 0.3, hurry: true });
    expect(R.timerOf(B({ phase: "question", secondsPerQuestion: 0 }), 0).fraction).toBe(0);
    expect(R.expiryLeft(B({ expiresInMs: 500 }), 900)).toBe(0);
  });
});

describe("screens", () => {
  // A waiting battle goes by kind and host, even when screens says otherwise, as the lobby row
  // with screens "duel" shows. An unknown family such as "tv" ends up with the kind's own screens,
  // and an unknown status closes the battle.
  it.each([
    [{ status: "waiting", kind: "group" }, "lobby"],
    [{ status: "waiting", kind: "friend", isHost: true }, "friendCode"],
    [{ status: "waiting", kind: "friend" }, "searching"],
    [{ status: "live", phase: "countdown", kind: "group" }, "matchFound"],
    [{ status: "live", phase: "reveal", kind: "friend" }, "duelRound"],
    [{ status: "finished", kind: "group" }, "groupResults"],
    // The screen family the server names wins over the kind's.
    [{ status: "live", phase: "question", kind: "duel", screens: "group" }, "groupRound"],
    [{ status: "finished", kind: "group", screens: "duel" }, "duelResults"],
    [{ status: "waiting", kind: "group", screens: "duel" }, "lobby"],
    [{ status: "finished", kind: "group", screens: "tv" }, "groupResults"],
    [{ status: "paused" }, "closed"],
  ])("shows %o as %s", (doc, screen) => {
    expect(R.screenOf(B(doc), false)).toBe(screen);
  });

  // No botAfterMs is given, so the default applies: 19,900 ms is still before it and 20,000 ms
  // counts as past it.
  it("tells the searching title by the search time", () => {
    expect(R.searchingTitle(B({ kind: "duel" }), 19_900)).toBe("Finding an opponent…");
    expect(R.searchingTitle(B({ kind: "duel" }), 20_000)).toBe("Still searching…");
    expect(R.searchingTitle(B({ kind: "friend" }), 100)).toBe("Joining…");
  });
});

describe("rounds", () => {
  // The empty me carries no choice, so the looks depend on the local choice alone. The last row
  // turns this round: the document's choice 3 is drawn although the local one is null.
  const reveal = { phase: "reveal", question: { correctIndex: 2 }, me: {} };
  it.each([
    [reveal, 0, ["wrong", "dim", "correct", "dim"]],
    [reveal, null, ["dim", "dim", "correct", "dim"]],
    [{ phase: "question", me: {} }, 1, ["dim", "selected", "dim", "dim"]],
    [{ phase: "question", me: {} }, null, ["idle", "idle", "idle", "idle"]],
    [{ phase: "question", me: { choice: 3 } }, null, ["dim", "dim", "dim", "selected"]],
  ])("draws %o with the local choice %s", (doc, choice, looks) => {
    expect([0, 1, 2, 3].map((i) => R.optionLook(B(doc), i, choice))).toEqual(looks);
  });

  // The two times sit on either side of the rounding edge: 1.5 s becomes 2 and 1.499 s becomes 1.
  // The text uses just the first word of "Ann Lee".
  it.each([
    [1500, "Ann answered in 2 s. Hurry — faster correct answers score more."],
    [1499, "Ann answered in 1 s. Hurry — faster correct answers score more."],
  ])("hurries the player when the opponent answered in %i ms", (ms, text) => {
    const doc = { phase: "question", me: {}, players: [{ isMe: true }, { name: "Ann Lee", answered: true, answeredMs: ms }] };
    expect(R.duelFooter(B(doc))).toEqual({ text, highlight: true });
  });

  // A wrong answer and a missing one read differently, and the explanation is appended when there
  // is one. "Ten points" doesn't start with digits, so the points fall back to 10.
  it("tells the reveal's outcome with the explanation", () => {
    expect(R.duelFooter(B({ phase: "reveal", me: { answered: true, correct: false }, question: { explanation: "Paris is on the Seine." } })).text).toBe(
      "Not this time. Paris is on the Seine.",
    );
    expect(R.duelFooter(B({ phase: "reveal", me: {} })).text).toBe("Time's up.");
    expect(R.pointsPerCorrect(B({ pointsRule: "12 points each" }))).toBe(12);
    expect(R.pointsPerCorrect(B({ pointsRule: "Ten points" }))).toBe(10);
  });

  // The player who left still ranks first with 9 points but isn't counted in the footer, which
  // sees one answer among two joined players. The kicked player's 20 points appear nowhere.
  it("counts only joined players in the group footer and lists nobody kicked", () => {
    const doc = { phase: "question", players: [{ state: "joined", answered: true, score: 5 }, { state: "left", answered: true, score: 9 }, { state: "kicked", score: 20 }, { state: "joined" }] };
    expect(R.groupFooter(B(doc))).toBe("1 of 2 players answered");
    expect(R.byScore(B(doc)).map((p) => p.score)).toEqual([9, 5, 0]);
  });
});

describe("results", () => {
  const duel = (fee: number, mine: object, theirs: object) => ({ entryFee: fee, players: [{ isMe: true, xpDelta: 15, ...mine }, { name: "Ann Lee", ...theirs }] });
  // Covers a win, a loss, a loss that cost nothing and two draws. The refund is mentioned just
  // when there was an entry fee; the loss uses the minus sign U+2212, not a hyphen.
  it.each([
    [duel(20, { placement: 1, coinsDelta: 20 }, { placement: 2 }), "You won!", "+20 coins · +15 XP"],
    [duel(20, { placement: 2, coinsDelta: -20 }, { placement: 1 }), "Ann wins this one", "\u221220 coins · +15 XP"],
    [duel(20, { placement: 2, coinsDelta: 0 }, { placement: 1 }), "Ann wins this one", "0 coins · +15 XP"],
    [duel(20, { placement: 1 }, { placement: 1 }), "It's a draw!", "Entry refunded · +15 XP"],
    [duel(0, { placement: 1 }, { placement: 1 }), "It's a draw!", "+15 XP"],
  ])("sums up %o", (doc, title, summary) => {
    expect(R.duelOutcome(B(doc))).toMatchObject({ title, summary });
  });

  // 3 of 5 is 60%, and no questions gives 0% instead of a division by zero. A missing average
  // shows a dash.
  it("words accuracy and answer times", () => {
    expect(R.accuracyText(P({ correct: 3 }), 5)).toBe("60%");
    expect(R.accuracyText(P({ correct: 3 }), 0)).toBe("0%");
    expect(R.avgTimeText(P({ avgMs: 2345 }))).toBe("2.3 s");
    expect(R.avgTimeText(P({}))).toBe("–");
  });

  // "c" has no placement and goes last, although it is first in the document. An empty ranking
  // still gets a heading.
  it("ranks by placement with unplaced players last and kicked ones left out", () => {
    const doc = { players: [{ name: "c" }, { name: "a", placement: 1 }, { name: "k", state: "kicked", placement: 2 }, { name: "b", placement: 2 }] };
    expect(R.byPlacement(B(doc)).map((p) => p.name)).toEqual(["a", "b", "c"]);
    expect(R.crownHeading(R.byPlacement(B(doc)))).toBe("a takes the crown!");
    expect(R.crownHeading([])).toBe("Battle over");
  });

  // A fee of 25 isn't on offer, so 20 is taken, or the first fee, 30, when 20 is missing too. The
  // rows without a hub fall back to the standard fees.
  it.each([
    [50, { entryFees: [10, 20, 50] }, 50],
    [25, { entryFees: [10, 20, 50] }, 20],
    [25, { entryFees: [30, 60] }, 30],
    [100, undefined, 100],
    [25, undefined, 20],
  ])("picks the new-match fee after a fee of %i with hub %o", (fee, hub, expected) => {
    expect(R.quickFee(B({ entryFee: fee }), hub && H(hub))).toBe(expected);
  });
});

describe("hub and rooms", () => {
  // A hub without modes still yields a card, supplied by the reader. The cut from 25.9 to 25
  // happens there as well, since cardFee does no rounding.
  it.each([
    [{}, 20],
    [{ entryFees: [50, 100] }, 50],
    [{ entryFees: [25.9, 40] }, 25],
  ])("shows the card fee of %o", (hub, fee) => {
    expect(R.cardFee(H(hub).modes[0]!)).toBe(fee);
  });

  // Each string is one row of ids, so "12" means tiles 1 and 2 side by side. In the second layout
  // tile 2 finds its row full, and the featured card keeps tile 4 from joining it.
  it("lays out the cards: tiles in pairs, featured cards and rows alone", () => {
    const modes = (looks: string[]) => H({ modes: looks.map((look, i) => ({ id: String(i), action: "join", look })) }).modes;
    const layout = (looks: string[]) => R.hubRows(modes(looks)).map((row) => row.map((m) => m.id).join(""));
    expect(layout(["featured", "tile", "tile", "row"])).toEqual(["0", "12", "3"]);
    expect(layout(["tile", "tile", "tile", "featured", "tile"])).toEqual(["01", "2", "3", "4"]);
  });

  // A fee of 0 is skipped, so [0, 30, 60] shows 30 and wins 90. A card with no paid fee at all
  // uses 20.
  it.each([
    [{ fees: [10, 20, 50], winMultiplier: 2 }, "20 → win 40"],
    [{ fees: [0, 30, 60], winMultiplier: 3 }, "30 → win 90"],
    [{ fees: [0], winMultiplier: 2 }, "20 → win 40"],
    [{ fees: [10, 20], winMultiplier: null }, null],
  ])("words the stakes of a card with %o as %s", (card, stakes) => {
    expect(R.cardStakes(H({ modes: [{ action: "match", look: "featured", ...card }] }).modes[0]!)).toBe(stakes);
  });

  it("pauses battles only for a JSON false", () => {
    expect([false, "false", 0, undefined].map((enabled) => R.hubEnabled(H({ enabled })))).toEqual([false, true, true, true]);
  });

  // The first row gives its coins as the string "12", which still counts as a gain. The third has
  // no category, score or time, so its separators stand alone. Ten entries are cut to six.
  it("words the recent battles, six at most", () => {
    const recent = [
      { result: "W", opponent: "Ann", kind: "duel", category: "Science", score: "4–3", coinsDelta: "12" },
      { result: "L", opponent: "Room · 4 players", kind: "group", category: "Mixed", score: "#3", coinsDelta: -5 },
      { result: "D", opponent: "Bo", coinsDelta: 0 },
      ...Array.from({ length: 7 }, () => ({ result: "W" })),
    ];
    const rows = R.recentRows(H({ recent }), () => "2h ago");
    expect(rows).toHaveLength(6);
    expect(rows.slice(0, 3).map((r) => [r.title, r.subtitle, r.coins, r.coinTone])).toEqual([
      ["vs Ann", "Science · 4–3 · ", "+12", "win"],
      ["Room · 4 players", "Mixed · #3 · ", "\u22125", "loss"],
      ["vs Bo", " ·  · ", "0", "other"],
    ]);
  });

  // An empty hub and a hub not loaded yet both lead to 8 seats. When the wanted value isn't
  // offered, as 10 in [6, 12], the first option is taken.
  it("starts a room without settings at 10 questions, 20 s, 25 coins and 8 seats", () => {
    const room = R.roomSettings(H({}));
    expect([R.preferred(room.questionOptions, 10), R.preferred(room.secondsOptions, 20), R.preferred(room.entryOptions, 25), room.maxPlayers]).toEqual([10, 20, 25, 8]);
    expect(R.potLine(25, room.potSplit)).toBe("Pot: 25 × players. Winner takes 60%, 2nd 25%, 3rd 15%.");
    expect(R.potLine(10, [100])).toBe("Pot: 10 × players. Winner takes 100%.");
    expect(R.potLine(0, [60])).toBe("A free room for fun — no coins change hands.");
    expect(R.preferred([6, 12], 10)).toBe(6);
    expect(R.roomSettings(undefined).maxPlayers).toBe(8);
  });

  // The dash is dropped before the cut to five, so it costs no place: "K7-Q2P9" keeps K7Q2P and
  // loses just the 9.
  it("keeps only what a code can hold", () => {
    expect(R.friendCodeInput("k7q2p")).toBe("K7Q2P");
    expect(R.friendCodeInput("K7-Q2P9")).toBe("K7Q2P");
    expect(R.roomDigits("48a21x9")).toBe("4821");
  });
});

