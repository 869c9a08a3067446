import { JsonRead, type JsonObject } from "../../utils/json-read";

/** The battle document (`Battle`) and its players (`BattlePlayer`) as the server sends them. */
export type Battle = JsonObject;
export type BattlePlayer = JsonObject;
export type BattleHub = JsonObject;

export const DEFAULT_BOT_AFTER_MS = 20_000;
export const STANDARD_FEES = [10, 20, 50, 100];
const MINUS = "\u2212";

/** The first blank-separated word of a name. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? "";
}

export function playerName(player: BattlePlayer | null | undefined, fallback = ""): string {
  if (!player) return fallback;
  return firstName(JsonRead.str(player, "name")) || fallback;
}

export const players = (battle: Battle): BattlePlayer[] => JsonRead.list(battle, "players");
export const meOf = (battle: Battle): BattlePlayer | null => players(battle).find((p) => JsonRead.flag(p, "isMe")) ?? null;
export const othersOf = (battle: Battle): BattlePlayer[] => players(battle).filter((p) => !JsonRead.flag(p, "isMe"));
export const meState = (battle: Battle): JsonObject => JsonRead.obj(battle, "me");
export const questionOf = (battle: Battle): JsonObject => JsonRead.obj(battle, "question");
export const statusOf = (battle: Battle): string => JsonRead.str(battle, "status");
export const phaseOf = (battle: Battle): string => JsonRead.str(battle, "phase");
export const kindOf = (battle: Battle): string => JsonRead.str(battle, "kind");
export const categoryOf = (battle: Battle): string => JsonRead.str(battle, "category", "Mixed");

export function pointsPerCorrect(battle: Battle): number {
  const word = JsonRead.str(battle, "pointsRule").trim().split(/\s+/)[0] ?? "";
  return /^-?\d+$/.test(word) ? Number.parseInt(word, 10) : 10;
}

/** The local clocks: each duration of the document counted on from when it was applied. */
export function searchingClock(battle: Battle, sinceMs: number): number {
  return JsonRead.integer(battle, "searchingMs") + sinceMs;
}

export function roundLeft(battle: Battle, sinceMs: number): number {
  const spq = JsonRead.integer(battle, "secondsPerQuestion", 10);
  const left = Math.ceil((spq * 1000 - (JsonRead.integer(battle, "roundElapsedMs") + sinceMs)) / 1000);
  return Math.min(999, Math.max(0, left));
}

export function countdownLeft(battle: Battle, sinceMs: number): number {
  const left = Math.ceil((JsonRead.integer(battle, "phaseEndsInMs") - sinceMs) / 1000);
  return Math.min(9, Math.max(1, left));
}

export function expiryLeft(battle: Battle, sinceMs: number): number {
  return Math.min(2_147_483_648, Math.max(0, JsonRead.integer(battle, "expiresInMs") - sinceMs));
}

export type Screen = "loading" | "error" | "searching" | "friendCode" | "lobby" | "matchFound" | "duelRound" | "groupRound" | "duelResults" | "groupResults" | "closed";

export function screenOf(battle: Battle | null, failed: boolean): Screen {
  if (!battle) return failed ? "error" : "loading";
  const kind = kindOf(battle);
  switch (statusOf(battle)) {
    case "waiting":
      if (kind === "group") return "lobby";
      return kind === "friend" && JsonRead.flag(battle, "isHost") ? "friendCode" : "searching";
    case "live":
      if (phaseOf(battle) === "countdown") return "matchFound";
      return kind === "group" ? "groupRound" : "duelRound";
    case "finished":
      return kind === "group" ? "groupResults" : "duelResults";
    default:
      return "closed";
  }
}

/* Order of documents: replies of polls and actions arrive in any order. */

const STATUS_RANK: Readonly<Record<string, number>> = { waiting: 0, live: 1 };
const PHASE_RANK: Readonly<Record<string, number>> = { countdown: 0, question: 1, reveal: 2 };
const FINAL_RANK = 2;

const statusRank = (battle: Battle): number => STATUS_RANK[statusOf(battle)] ?? FINAL_RANK;
const phaseRank = (battle: Battle): number => PHASE_RANK[phaseOf(battle)] ?? -1;

/** "finished", "cancelled" and any status the page does not know end the battle for good. */
export const isFinal = (battle: Battle): boolean => statusRank(battle) === FINAL_RANK;

/** A reply that carries a battle document at all (an empty reply does not). */
export function isBattleDocument(value: unknown): value is Battle {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.hasOwn(value, "status");
}

/**
 * Whether `next` may replace the shown document: never once the shown one is final,
 * never one behind it (by status, then the server's sequence number when both carry
 * one, else round and phase). A document level with the shown one replaces it.
 */
export function supersedes(shown: Battle | null, next: Battle): boolean {
  if (!shown) return true;
  if (isFinal(shown)) return false;
  const byStatus = statusRank(next) - statusRank(shown);
  if (byStatus !== 0) return byStatus > 0;
  const seqShown = JsonRead.intOrNull(shown, "seq");
  const seqNext = JsonRead.intOrNull(next, "seq");
  if (seqShown !== null && seqNext !== null) return seqNext >= seqShown;
  if (statusOf(next) !== "live") return true;
  const byRound = JsonRead.integer(next, "round") - JsonRead.integer(shown, "round");
  if (byRound !== 0) return byRound > 0;
  return phaseRank(next) >= phaseRank(shown);
}

/** The player won: first, and in a duel not level with the opponent. */
export function playerWon(battle: Battle): boolean {
  const me = meOf(battle);
  if (!me || JsonRead.integer(me, "placement") !== 1) return false;
  if (kindOf(battle) === "group") return true;
  const opponent = othersOf(battle)[0];
  return !opponent || JsonRead.integer(opponent, "placement") !== 1;
}

export function leaveBody(battle: Battle): string {
  const fee = JsonRead.integer(battle, "entryFee");
  return fee < 1 ? "The others play on without you." : `You lose your ${fee}-coin entry and the others play on.`;
}

export function botOfferBody(battle: Battle): string {
  return `Boffin Bot plays at your level. Same entry, same ${JsonRead.integer(battle, "pot")}-coin pot, counts toward your stats.`;
}

export function opponentLeftDialog(battle: Battle, leaver: BattlePlayer, me: BattlePlayer | null): { title: string; body: string; primary: string; fee: number } {
  const fee = JsonRead.integer(battle, "entryFee");
  const name = playerName(leaver);
  return {
    title: `${name} left the battle`,
    body: fee < 1 ? "You win by default." : `You win by default. Your ${fee}-coin entry is back plus ${name}'s ${fee}.`,
    primary: fee < 1 ? "See results" : `Collect ${me ? JsonRead.integer(me, "coinsDelta") : 0} coins`,
    fee,
  };
}

export function closedBody(battle: Battle): string {
  return JsonRead.integer(battle, "entryFee") < 1
    ? "This battle ended before it started."
    : "This battle ended before it started. Your entry is back in your balance.";
}

/* Waiting screens */

export function searchingTitle(battle: Battle, elapsedMs: number): string {
  if (elapsedMs >= JsonRead.integer(battle, "botAfterMs", DEFAULT_BOT_AFTER_MS)) return "Still searching…";
  return kindOf(battle) === "friend" ? "Joining…" : "Finding an opponent…";
}

export function searchingPast(battle: Battle, elapsedMs: number): boolean {
  return elapsedMs >= JsonRead.integer(battle, "botAfterMs", DEFAULT_BOT_AFTER_MS);
}

export function stakeText(battle: Battle): string {
  const fee = JsonRead.integer(battle, "entryFee");
  return fee < 1 ? "free" : `entry ${fee} coins`;
}

export function playerCardLines(player: BattlePlayer | null, fallback?: string): { name: string; detail: string } {
  if (!player) return { name: fallback ?? "?", detail: "Not joined yet" };
  const rate = JsonRead.intOrNull(player, "winRate");
  const level = `Lv ${JsonRead.integer(player, "level", 1)}`;
  return { name: playerName(player, fallback ?? "?"), detail: rate === null ? level : `${level} · ${rate}% wins` };
}

export const joinedPlayers = (battle: Battle): BattlePlayer[] => players(battle).filter((p) => JsonRead.str(p, "state") === "joined");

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
  const choice = JsonRead.intOrNull(meState(battle), "choice") ?? localChoice;
  if (phaseOf(battle) !== "question") {
    if (index === JsonRead.intOrNull(questionOf(battle), "correctIndex")) return "correct";
    return index === choice ? "wrong" : "dim";
  }
  if (index === choice) return "selected";
  return choice === null ? "idle" : "dim";
}

export function timerOf(battle: Battle, sinceMs: number): { seconds: number; fraction: number; hurry: boolean } {
  const spq = JsonRead.integer(battle, "secondsPerQuestion", 10);
  const inQuestion = phaseOf(battle) === "question";
  const seconds = inQuestion ? roundLeft(battle, sinceMs) : 0;
  return { seconds, fraction: spq === 0 ? 0 : seconds / spq, hurry: inQuestion && seconds <= 3 };
}

/** Halves away from zero, as the battle screens round. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export function duelFooter(battle: Battle): { text: string; highlight: boolean } {
  const me = meState(battle);
  const opponent = othersOf(battle)[0];
  if (phaseOf(battle) === "question") {
    if (opponent && JsonRead.flag(opponent, "answered") && !JsonRead.flag(me, "answered")) {
      const seconds = roundHalfAway(JsonRead.integer(opponent, "answeredMs") / 1000);
      return { text: `${playerName(opponent)} answered in ${seconds} s. Hurry — faster correct answers score more.`, highlight: true };
    }
    return { text: JsonRead.str(battle, "pointsRule"), highlight: false };
  }
  const correct = me.correct === true;
  let text = correct ? "Correct!" : JsonRead.flag(me, "answered") ? "Not this time." : "Time's up.";
  const explanation = JsonRead.str(questionOf(battle), "explanation");
  if (explanation) text += ` ${explanation}`;
  return { text, highlight: false };
}

export function duelTag(battle: Battle): string {
  const topic = JsonRead.str(questionOf(battle), "topic") || categoryOf(battle);
  return `${groupTag(battle)} · ${topic}`;
}

export function groupTag(battle: Battle): string {
  return `Question ${JsonRead.integer(battle, "round") + 1} of ${JsonRead.integer(battle, "questionCount")}`;
}

export const byScore = (battle: Battle): BattlePlayer[] =>
  players(battle)
    .filter((p) => JsonRead.str(p, "state") !== "kicked")
    .sort((a, b) => JsonRead.integer(b, "score") - JsonRead.integer(a, "score"));

export function groupFooter(battle: Battle): string {
  if (phaseOf(battle) === "question") {
    const joined = byScore(battle).filter((p) => JsonRead.str(p, "state") === "joined");
    return `${joined.filter((p) => JsonRead.flag(p, "answered")).length} of ${joined.length} players answered`;
  }
  return meState(battle).correct === true ? "Correct! Next question coming up…" : "Next question coming up…";
}

/* Results */

export function duelOutcome(battle: Battle): { draw: boolean; won: boolean; title: string; summary: string } {
  const me = meOf(battle) ?? {};
  const opponent = othersOf(battle)[0] ?? {};
  const draw = JsonRead.integer(me, "placement") === 1 && JsonRead.integer(opponent, "placement") === 1;
  const won = !draw && JsonRead.integer(me, "placement") === 1;
  const title = draw ? "It's a draw!" : won ? "You won!" : `${playerName(opponent, "Opponent")} wins this one`;
  const parts: string[] = [];
  const fee = JsonRead.integer(battle, "entryFee");
  if (fee > 0 && draw) parts.push("Entry refunded");
  if (fee > 0 && !draw) {
    const c = JsonRead.integer(me, "coinsDelta");
    parts.push(c > 0 ? `+${c} coins` : c < 0 ? `${MINUS}${Math.abs(c)} coins` : "0 coins");
  }
  parts.push(`+${JsonRead.integer(me, "xpDelta")} XP`);
  return { draw, won, title, summary: parts.join(" · ") };
}

export function accuracyText(player: BattlePlayer, questionCount: number): string {
  if (questionCount === 0) return "0%";
  return `${roundHalfAway((JsonRead.integer(player, "correct") * 100) / questionCount)}%`;
}

export function avgTimeText(player: BattlePlayer): string {
  const ms = player.avgMs;
  return typeof ms === "number" && Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : "–";
}

export function byPlacement(battle: Battle): BattlePlayer[] {
  const place = (p: BattlePlayer) => JsonRead.intOrNull(p, "placement") ?? 99;
  return players(battle)
    .filter((p) => JsonRead.str(p, "state") !== "kicked")
    .sort((a, b) => place(a) - place(b));
}

export function crownHeading(ranked: readonly BattlePlayer[]): string {
  const first = ranked[0];
  if (!first) return "Battle over";
  return JsonRead.flag(first, "isMe") ? "You take the crown!" : `${playerName(first)} takes the crown!`;
}

/** A hub list of whole numbers, or `fallback` when the key is missing or null. */
export function intList(source: JsonObject, key: string, fallback: readonly number[]): number[] {
  const raw = source[key];
  if (raw === undefined || raw === null) return [...fallback];
  if (!Array.isArray(raw)) return [];
  return raw.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map((v) => Math.trunc(v));
}

/** The fee of "New match": the battle's own when the hub offers it, else 20, else the first. */
export function quickFee(battle: Battle, hub: BattleHub | undefined): number {
  const fees = hub ? intList(hub, "entryFees", STANDARD_FEES) : [...STANDARD_FEES];
  const own = JsonRead.integer(battle, "entryFee");
  if (fees.includes(own)) return own;
  if (fees.includes(20)) return 20;
  return fees[0] ?? 20;
}

/* Hub */

export function cardFee(hub: BattleHub): number {
  const fees = intList(hub, "entryFees", [20]);
  return fees.includes(20) ? 20 : (fees[0] ?? 20);
}

export function hubEnabled(hub: BattleHub): boolean {
  return hub.enabled !== false;
}

export type RecentRow = { result: string; tone: "win" | "loss" | "other"; title: string; opponent: string; subtitle: string; coins: string; coinTone: "win" | "loss" | "other" };

export function recentRows(hub: BattleHub, ago: (at: Date) => string): RecentRow[] {
  return JsonRead.list(hub, "recent")
    .slice(0, 6)
    .map((r) => {
      const result = JsonRead.str(r, "result");
      const opponent = JsonRead.str(r, "opponent");
      const at = JsonRead.date(r, "at");
      const delta = JsonRead.integer(r, "coinsDelta");
      return {
        result,
        tone: result === "W" ? "win" : result === "L" ? "loss" : "other",
        opponent,
        title: JsonRead.str(r, "kind") === "group" ? opponent : `vs ${opponent}`,
        subtitle: `${JsonRead.str(r, "category")} · ${JsonRead.str(r, "score")} · ${at ? ago(at) : ""}`,
        coins: delta >= 1 ? `+${delta}` : delta < 0 ? `${MINUS}${Math.abs(delta)}` : "0",
        coinTone: delta >= 1 ? "win" : delta < 0 ? "loss" : "other",
      };
    });
}

/* Rooms */

export type RoomSettings = { maxPlayers: number; questionOptions: number[]; secondsOptions: number[]; entryOptions: number[]; potSplit: number[] };

export function roomSettings(hub: BattleHub | undefined): RoomSettings {
  const room = hub ? JsonRead.obj(hub, "room") : {};
  return {
    maxPlayers: JsonRead.integer(room, "maxPlayers", 8),
    questionOptions: intList(room, "questionOptions", [5, 10, 15, 20]),
    secondsOptions: intList(room, "secondsOptions", [10, 20, 30]),
    entryOptions: intList(room, "entryOptions", [0, 10, 25, 50]),
    potSplit: intList(room, "potSplit", [60, 25, 15]),
  };
}

export function preferred(options: readonly number[], wanted: number): number | null {
  return options.includes(wanted) ? wanted : (options[0] ?? null);
}

export function potLine(fee: number, split: readonly number[]): string {
  if (fee === 0) return "A free room for fun — no coins change hands.";
  const labels = ["Winner takes", "2nd", "3rd"];
  const text = split.slice(0, 3).map((share, i) => `${labels[i]} ${share}%`).join(", ");
  return `Pot: ${fee} × players. ${text}.`;
}

export const FRIEND_CODE = /^[A-Z0-9]{5}$/;

/** What a code field keeps of typed text: letters and digits, upper-cased, at most five. */
export function friendCodeInput(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, "").slice(0, 5);
}

export function roomDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 4);
}
