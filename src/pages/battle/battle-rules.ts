/*
 * Turns battle and hub documents, already read by the models, into what the pages show: the
 * screen, clock values, option looks, rankings, fees and texts. The functions keep no state;
 * elapsed time, the local choice and the time formatter come in as arguments, so the same input
 * gives the same result. A new document first has to pass supersedes before it replaces the shown
 * one, then screenOf picks the screen and the helpers of that screen fill it. Missing players,
 * fees or settings lead to fallbacks, not exceptions.
 */
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { DEFAULT_ROOM, readBattlePlayer, type Battle, type BattleHub, type BattleMode, type BattlePlayer, type RoomSettings } from "../../models/battle";

export type { Battle, BattleHub, BattleMode, BattlePlayer } from "../../models/battle";
export { DEFAULT_BOT_AFTER_MS } from "../../models/battle";

export const STANDARD_FEES = [10, 20, 50, 100];
/**
 * The typographic minus sign. Callers put it before Math.abs of the number, so the hyphen of a
 * negative number never shows as well.
 */
const MINUS = "\u2212";

// Stands in for a player missing from a duel's results.
const NOBODY = readBattlePlayer({});

/** The first blank-separated word of a name. */
export function firstName(name: string): string {
  // Splitting a blank name gives one empty string, so the result is "" and not undefined;
  // playerName relies on that.
  return name.trim().split(/\s+/)[0] ?? "";
}

export function playerName(player: BattlePlayer | null | undefined, fallback = ""): string {
  if (!player) return fallback;
  // Uses || and not ??, because a blank name arrives here as "" and must also give way to the
  // fallback.
  return firstName(player.name) || fallback;
}

/**
 * Searches the player list and is null when no entry is marked isMe. This is a different source
 * from battle.me, which other rules read directly.
 */
export const meOf = (battle: Battle): BattlePlayer | null => battle.players.find((p) => p.isMe) ?? null;
export const othersOf = (battle: Battle): BattlePlayer[] => battle.players.filter((p) => !p.isMe);

/**
 * Takes the number from the front of the rule's text: "12 points each" gives 12. The whole first
 * word must be an integer, so "12pts" or "Ten" gives 10, where parseInt alone would accept
 * "12pts".
 */
export function pointsPerCorrect(battle: Battle): number {
  const word = battle.pointsRule.trim().split(/\s+/)[0] ?? "";
  return /^-?\d+$/.test(word) ? Number.parseInt(word, 10) : 10;
}

/** The local clocks: each duration of the document counted on from when it was applied. */
export function searchingClock(battle: Battle, sinceMs: number): number {
  return battle.searchingMs + sinceMs;
}

/**
 * Rounds up, so a second stays on show until it is fully used: 10 s with 2500 ms elapsed in the
 * document and 1000 ms since leaves 6.5 s, shown as 7. The result stays between 0 and 999.
 */
export function roundLeft(battle: Battle, sinceMs: number): number {
  const spq = battle.secondsPerQuestion ?? 10;
  const left = Math.ceil((spq * 1000 - (battle.roundElapsedMs + sinceMs)) / 1000);
  return Math.min(999, Math.max(0, left));
}

/**
 * Stays between 1 and 9: the count holds at 1 when the phase has run out and the next document
 * isn't here yet, and it never needs a second digit.
 */
export function countdownLeft(battle: Battle, sinceMs: number): number {
  const left = Math.ceil((battle.phaseEndsInMs - sinceMs) / 1000);
  return Math.min(9, Math.max(1, left));
}

/**
 * Stays in milliseconds and isn't rounded, unlike the two clocks above; it stops at 0 once the
 * time has passed.
 */
export function expiryLeft(battle: Battle, sinceMs: number): number {
  return Math.min(2_147_483_648, Math.max(0, battle.expiresInMs - sinceMs));
}

export type Screen = "loading" | "error" | "searching" | "friendCode" | "lobby" | "matchFound" | "duelRound" | "groupRound" | "duelResults" | "groupResults" | "closed";

export function screenOf(battle: Battle | null, failed: boolean): Screen {
  // A failure shows only while there is no document; once a battle is on screen, failed is
  // ignored.
  if (!battle) return failed ? "error" : "loading";
  // How the players met decides the waiting screen; the screen family decides the rest.
  const group = battle.screens === "group";
  switch (battle.status) {
    case "waiting":
      // A room goes to the lobby for host and guest alike. In a friend battle just the host sees
      // the code; the guest gets the searching screen.
      if (battle.kind === "group") return "lobby";
      return battle.kind === "friend" && battle.isHost ? "friendCode" : "searching";
    case "live":
      // Checked before the family, since duels and rooms share the match-found screen.
      if (battle.phase === "countdown") return "matchFound";
      return group ? "groupRound" : "duelRound";
    case "finished":
      return group ? "groupResults" : "duelResults";
    default:
      return "closed";
  }
}

/* Order of documents: replies of polls and actions arrive in any order. */

const STATUS_RANK: Readonly<Record<string, number>> = { waiting: 0, live: 1 };
/**
 * An unknown phase has no entry here and gets -1 from phaseRank, which puts it behind the
 * countdown.
 */
const PHASE_RANK: Readonly<Record<string, number>> = { countdown: 0, question: 1, reveal: 2 };
const FINAL_RANK = 2;

/**
 * The key comes from a document, so the lookup accepts own keys only; a plain index with
 * "constructor" would return a member inherited from Object.
 */
const rankOf = (ranks: Readonly<Record<string, number>>, key: string): number | undefined => (Object.hasOwn(ranks, key) ? ranks[key] : undefined);
/**
 * A status missing from the table ranks as final, the highest rank, so it can replace a waiting or
 * live battle and is never replaced itself.
 */
const statusRank = (battle: Battle): number => rankOf(STATUS_RANK, battle.status) ?? FINAL_RANK;
const phaseRank = (battle: Battle): number => rankOf(PHASE_RANK, battle.phase) ?? -1;

/** "finished", "cancelled" and any status the page does not know end the battle for good. */
export const isFinal = (battle: Battle): boolean => statusRank(battle) === FINAL_RANK;

/**
 * Whether `next` may replace the shown document: never once the shown one is final,
 * never one behind it (by status, then the server's sequence number when both carry
 * one, else round and phase). A document level with the shown one replaces it.
 */
export function supersedes(shown: Battle | null, next: Battle): boolean {
  if (!shown) return true;
  if (isFinal(shown)) return false;
  // Status outweighs the sequence number: a waiting document that arrives after a live one gives 0
  // - 1 and is refused, whatever its seq.
  const byStatus = statusRank(next) - statusRank(shown);
  if (byStatus !== 0) return byStatus > 0;
  const seqShown = shown.seq;
  const seqNext = next.seq;
  // Equal numbers pass, so the same document can be applied again. If either side lacks a number,
  // the comparison falls through to round and phase.
  if (seqShown !== null && seqNext !== null) return seqNext >= seqShown;
  // Both documents are waiting at this point, where round and phase say nothing about order, so
  // the newcomer is taken.
  if (next.status !== "live") return true;
  // The round comes before the phase, because phases start over each round: the question of round
  // 3 (rank 1) must replace the reveal of round 2 (rank 2).
  const byRound = next.round - shown.round;
  if (byRound !== 0) return byRound > 0;
  return phaseRank(next) >= phaseRank(shown);
}

/** The player won: first, and in a duel not level with the opponent. */
export function playerWon(battle: Battle): boolean {
  const me = meOf(battle);
  if (!me || me.placement !== 1) return false;
  // In a room a shared first place still counts as a win; the check for a draw below is for duels
  // alone.
  if (battle.screens === "group") return true;
  const opponent = othersOf(battle)[0];
  // With no opponent in the list, first place is enough.
  return !opponent || opponent.placement !== 1;
}

export function leaveBody(battle: Battle): string {
  const fee = battle.entryFee;
  return fee < 1 ? "The others play on without you." : `You lose your ${fee}-coin entry and the others play on.`;
}

export function botOfferBody(battle: Battle): string {
  return `Boffin Bot plays at your level. Same entry, same ${battle.pot}-coin pot, counts toward your stats.`;
}

/**
 * The body names the entry fee twice, once as the player's own coins and once as the leaver's,
 * while the button shows the coinsDelta of me, or 0 when me is null. With a fee under 1 both texts
 * leave coins out.
 */
export function opponentLeftDialog(battle: Battle, leaver: BattlePlayer, me: BattlePlayer | null): { title: string; body: string; primary: string; fee: number } {
  const fee = battle.entryFee;
  const name = playerName(leaver);
  return {
    title: `${name} left the battle`,
    body: fee < 1 ? "You win by default." : `You win by default. Your ${fee}-coin entry is back plus ${name}'s ${fee}.`,
    primary: fee < 1 ? "See results" : `Collect ${me ? me.coinsDelta : 0} coins`,
    fee,
  };
}

export function closedBody(battle: Battle): string {
  return battle.entryFee < 1
    ? "This battle ended before it started."
    : "This battle ended before it started. Your entry is back in your balance.";
}

/* Waiting screens */

export function searchingTitle(battle: Battle, elapsedMs: number): string {
  // The time check comes first, so a friend battle also changes from "Joining…" once botAfterMs is
  // reached.
  if (elapsedMs >= battle.botAfterMs) return "Still searching…";
  return battle.kind === "friend" ? "Joining…" : "Finding an opponent…";
}

/**
 * Uses the same threshold as searchingTitle, so both change at the same moment; keep the two
 * comparisons in step.
 */
export function searchingPast(battle: Battle, elapsedMs: number): boolean {
  return elapsedMs >= battle.botAfterMs;
}

export function stakeText(battle: Battle): string {
  const fee = battle.entryFee;
  return fee < 1 ? "free" : `entry ${fee} coins`;
}

/**
 * Without a player the card still gets a name, the fallback or "?". The win rate is tested against
 * null, so a rate of 0 is shown as "0% wins" while an unknown one leaves just the level.
 */
export function playerCardLines(player: BattlePlayer | null, fallback?: string): { name: string; detail: string } {
  if (!player) return { name: fallback ?? "?", detail: "Not joined yet" };
  const rate = player.winRate;
  const level = `Lv ${player.level}`;
  return { name: playerName(player, fallback ?? "?"), detail: rate === null ? level : `${level} · ${rate}% wins` };
}

/**
 * Leaves out players who left or were kicked; byScore differs in that it keeps those who left.
 */
export const joinedPlayers = (battle: Battle): BattlePlayer[] => battle.players.filter((p) => p.state === "joined");

export function startLabel(count: number): string {
  return `Start battle · ${count} ${count === 1 ? "player" : "players"}`;
}

export function kickBody(name: string, fee: number): string {
  return fee < 1 ? "They can't rejoin this room." : `${name}'s ${fee}-coin entry goes back to them. They can't rejoin this room.`;
}

export function shareCodeText(appName: string, code: string, room: boolean): string {
  return room
    ? `Join my ${appName} room! Open Battle → Group battle → Join a room and enter ${code}.`
    : `Battle me on ${appName}! Open Battle → Join with code and enter ${code}.`;
}

/* Rounds */

export type OptionLook = "idle" | "selected" | "correct" | "wrong" | "dim";

export function optionLook(battle: Battle, index: number, localChoice: number | null): OptionLook {
  // The document's choice wins over the local one, which covers the time until the server has
  // confirmed the tap.
  const choice = battle.me.choice ?? localChoice;
  // Any phase other than "question" is drawn as a reveal. The correct option is tested first, so a
  // right choice shows as "correct" and just a different choice as "wrong".
  if (battle.phase !== "question") {
    if (index === battle.question.correctIndex) return "correct";
    return index === choice ? "wrong" : "dim";
  }
  if (index === choice) return "selected";
  // Options are "idle" while nothing is chosen; after a choice the remaining ones dim.
  return choice === null ? "idle" : "dim";
}

export function timerOf(battle: Battle, sinceMs: number): { seconds: number; fraction: number; hurry: boolean } {
  const spq = battle.secondsPerQuestion ?? 10;
  const inQuestion = battle.phase === "question";
  // Outside the question phase the ring reads 0 without hurrying, since hurry also requires that
  // phase.
  const seconds = inQuestion ? roundLeft(battle, sinceMs) : 0;
  // The fraction is taken from the whole seconds, so the ring moves in steps along with the
  // number: 8 of 10 s gives 0.8. The test for 0 avoids NaN.
  return { seconds, fraction: spq === 0 ? 0 : seconds / spq, hurry: inQuestion && seconds <= 3 };
}

/** Halves away from zero, as the battle screens round. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export function duelFooter(battle: Battle): { text: string; highlight: boolean } {
  const me = battle.me;
  const opponent = othersOf(battle)[0];
  if (battle.phase === "question") {
    // The hurry line needs an opponent who has answered and a player who has not; otherwise the
    // footer shows the points rule. An answer after 1500 ms is worded as 2 s.
    if (opponent && opponent.answered && !me.answered) {
      const seconds = roundHalfAway(opponent.answeredMs / 1000);
      return { text: `${playerName(opponent)} answered in ${seconds} s. Hurry — faster correct answers score more.`, highlight: true };
    }
    return { text: battle.pointsRule, highlight: false };
  }
  const correct = me.correct === true;
  // Answered separates a wrong answer from none at all; the second reads "Time's up."
  let text = correct ? "Correct!" : me.answered ? "Not this time." : "Time's up.";
  const explanation = battle.question.explanation;
  if (explanation) text += ` ${explanation}`;
  return { text, highlight: false };
}

export function duelTag(battle: Battle): string {
  // An empty topic also falls back to the category, which is why this is || and not ??.
  const topic = battle.question.topic || battle.category;
  return `${groupTag(battle)} · ${topic}`;
}

export function groupTag(battle: Battle): string {
  // The round counts from 0, so round 0 of 10 reads "Question 1 of 10".
  return `Question ${battle.round + 1} of ${battle.questionCount ?? 0}`;
}

/**
 * The filter makes a new array, so the sort leaves battle.players in its order. Players who left
 * keep their place by score, and equal scores stay in document order.
 */
export const byScore = (battle: Battle): BattlePlayer[] =>
  battle.players.filter((p) => p.state !== "kicked").sort((a, b) => b.score - a.score);

export function groupFooter(battle: Battle): string {
  if (battle.phase === "question") {
    // Narrows the ranking to joined players, so someone who left can't hold the count below the
    // total.
    const joined = byScore(battle).filter((p) => p.state === "joined");
    return `${joined.filter((p) => p.answered).length} of ${joined.length} players answered`;
  }
  return battle.me.correct === true ? "Correct! Next question coming up…" : "Next question coming up…";
}

/* Results */

export function duelOutcome(battle: Battle): { draw: boolean; won: boolean; title: string; summary: string } {
  const me = meOf(battle) ?? NOBODY;
  const opponent = othersOf(battle)[0] ?? null;
  // A draw is both players in first place; won excludes it, so the two are never true together.
  // With a fee of 20 a draw reads "Entry refunded" and a win with 20 coins gained "+20 coins".
  const draw = me.placement === 1 && opponent?.placement === 1;
  const won = !draw && me.placement === 1;
  const title = draw ? "It's a draw!" : won ? "You won!" : `${playerName(opponent, "Opponent")} wins this one`;
  const parts: string[] = [];
  const fee = battle.entryFee;
  if (fee > 0 && draw) parts.push("Entry refunded");
  if (fee > 0 && !draw) {
    const c = me.coinsDelta;
    parts.push(c > 0 ? `+${c} coins` : c < 0 ? `${MINUS}${Math.abs(c)} coins` : "0 coins");
  }
  parts.push(`+${me.xpDelta} XP`);
  return { draw, won, title, summary: parts.join(" · ") };
}

/**
 * 2 correct of 3 is 66.67 and shows as 67%. No questions gives 0% and skips the division.
 */
export function accuracyText(player: BattlePlayer, questionCount: number): string {
  if (questionCount === 0) return "0%";
  return `${roundHalfAway((player.correct * 100) / questionCount)}%`;
}

/**
 * Null means there is no average and shows a dash; an average of 0 would still print "0.0 s".
 */
export function avgTimeText(player: BattlePlayer): string {
  const ms = player.avgMs;
  return ms === null ? "–" : `${(ms / 1000).toFixed(1)} s`;
}

export function byPlacement(battle: Battle): BattlePlayer[] {
  // Players without a placement count as 99 and so sort behind the placed ones, in document order
  // among themselves.
  const place = (p: BattlePlayer) => p.placement ?? 99;
  return battle.players.filter((p) => p.state !== "kicked").sort((a, b) => place(a) - place(b));
}

/**
 * Expects a list already in order, as byPlacement returns it, and looks just at its first entry.
 */
export function crownHeading(ranked: readonly BattlePlayer[]): string {
  const first = ranked[0];
  if (!first) return "Battle over";
  return first.isMe ? "You take the crown!" : `${playerName(first)} takes the crown!`;
}

/** The hub's quick-match card of the battle's mode, or its first; undefined while there is no hub. */
export function matchModeOf(battle: Battle, hub: BattleHub | undefined): BattleMode | undefined {
  const cards = (hub?.modes ?? []).filter((m) => m.action === "match");
  return cards.find((m) => m.id === battle.mode) ?? cards[0];
}

/** The fee of "New match": the battle's own when its mode offers it, else 20, else the first. */
export function quickFee(battle: Battle, hub: BattleHub | undefined): number {
  const mode = matchModeOf(battle, hub);
  // The mode's own fees come first, then the hub's, then the standard ones while no hub is loaded.
  // For an earlier fee of 25, [10, 20, 50] gives 20 and [30, 60] gives 30.
  const fees = mode && mode.fees.length > 0 ? mode.fees : (hub?.entryFees ?? STANDARD_FEES);
  const own = battle.entryFee;
  if (fees.includes(own)) return own;
  if (fees.includes(20)) return 20;
  return fees[0] ?? 20;
}

/* Hub */

/** The balance of the player document, 0 while there is none. */
export const coinsOf = (me: JsonObject | null | undefined): number => JsonRead.integer(me ?? {}, "coins");

/** The fee a card shows: 20 when its mode offers it, else its first paid one. */
export function cardFee(mode: BattleMode): number {
  // Free entries are dropped first, so [0, 30, 60] shows 30; if nothing paid remains, the card
  // shows 20.
  const fees = mode.fees.filter((fee) => fee > 0);
  return fees.includes(20) ? 20 : (fees[0] ?? 20);
}

/** "20 → win 40" on a card whose pot goes to the winner; null on the others. */
export function cardStakes(mode: BattleMode): string | null {
  if (mode.winMultiplier === null) return null;
  const fee = cardFee(mode);
  // The stakes use the same fee as the card: 30 with a multiplier of 3 reads "30 → win 90".
  return `${fee} → win ${fee * mode.winMultiplier}`;
}

/** The hub document the match sheet reads, with the card's own paid fees. */
export function sheetHub(hub: BattleHub, mode: BattleMode): JsonObject {
  const paid = mode.fees.filter((fee) => fee > 0);
  // With paid fees the result is a new object and hub.raw stays as it was. Without them hub.raw
  // itself is returned, so callers must not change what they get.
  return paid.length > 0 ? { ...hub.raw, entryFees: paid } : hub.raw;
}

/** Consecutive tiles share a row; featured cards and rows stand alone. */
export function hubRows(modes: readonly BattleMode[]): BattleMode[][] {
  const rows: BattleMode[][] = [];
  for (const mode of modes) {
    const last = rows.at(-1);
    // Looking at the first card of the last row is enough, since a second one joins only a tile. A
    // third tile in a run finds two cards there and opens a new row.
    if (mode.look === "tile" && last?.[0]?.look === "tile" && last.length < 2) last.push(mode);
    else rows.push([mode]);
  }
  return rows;
}

export function hubEnabled(hub: BattleHub): boolean {
  return hub.enabled;
}

export type RecentRow = { result: string; tone: "win" | "loss" | "other"; title: string; opponent: string; subtitle: string; coins: string; coinTone: "win" | "loss" | "other" };

/**
 * Takes the time formatter as an argument, so the rows don't depend on the clock. Entries without
 * a time get an empty last part, and the separators stay.
 */
export function recentRows(hub: BattleHub, ago: (at: Date) => string): RecentRow[] {
  return hub.recent
    .slice(0, 6)
    .map((r) => {
      const { result, opponent, at } = r;
      const delta = r.coinsDelta;
      return {
        result,
        tone: result === "W" ? "win" : result === "L" ? "loss" : "other",
        opponent,
        title: r.screens === "group" ? opponent : `vs ${opponent}`,
        subtitle: `${r.category} · ${r.score} · ${at ? ago(at) : ""}`,
        coins: delta >= 1 ? `+${delta}` : delta < 0 ? `${MINUS}${Math.abs(delta)}` : "0",
        coinTone: delta >= 1 ? "win" : delta < 0 ? "loss" : "other",
      };
    });
}

/* Rooms */

export type { RoomSettings } from "../../models/battle";

/** The room settings of the hub, or the defaults while it is not loaded. */
export function roomSettings(hub: BattleHub | undefined): RoomSettings {
  return hub?.room ?? DEFAULT_ROOM;
}

/**
 * Gives null for an empty list, so callers must handle having no option at all.
 */
export function preferred(options: readonly number[], wanted: number): number | null {
  return options.includes(wanted) ? wanted : (options[0] ?? null);
}

export function potLine(fee: number, split: readonly number[]): string {
  if (fee === 0) return "A free room for fun — no coins change hands.";
  const labels = ["Winner takes", "2nd", "3rd"];
  // The cut to three keeps every share matched to a label: [60, 25, 15] reads "Winner takes 60%,
  // 2nd 25%, 3rd 15%", and further shares are not mentioned.
  const text = split.slice(0, 3).map((share, i) => `${labels[i]} ${share}%`).join(", ");
  return `Pot: ${fee} × players. ${text}.`;
}

/**
 * Matches a complete code of five characters; friendCodeInput can return a shorter one while the
 * player is still typing.
 */
export const FRIEND_CODE = /^[A-Z0-9]{5}$/;

/** What a code field keeps of typed text: letters and digits, upper-cased, at most five. */
export function friendCodeInput(text: string): string {
  // The order matters: the filter knows capitals only, so lower-case letters must be raised first,
  // and cutting last keeps dashes or blanks from using up places.
  return text.toUpperCase().replace(/[^A-Z0-9]/g, "").slice(0, 5);
}

/**
 * The result stays text, so a room code such as "0042" keeps its leading zeros.
 */
export function roomDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 4);
}
