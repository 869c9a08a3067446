import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import type {
  BattleAnswerReply,
  BattleDocument,
  BattleHubDocument,
  BattlePlayerDocument,
  BattleQuestionDocument,
  BattleStartReply,
} from "../../src/models/contract/battles.ts";
import { requireCaller, type Caller } from "../auth.ts";
import { categories, categoryOf, subcategories } from "../content/catalog.ts";
import { quizBank, type BankQuestion } from "../content/quiz-bank.ts";
import { apiError, jsonBody } from "../errors.ts";
import { playerFor } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { balanceOf, grant, spendCoins } from "./games-wallet.ts";
import { STANDARD_FEES, formatFor, hubModes, placements, QUICK_QUESTIONS, QUICK_SECONDS, ROOM, type Format, type Tally } from "./battle-formats.ts";

/** Battles run on the wall clock: every read moves a battle to where its timings say it is. */
const COUNTDOWN_MS = 3000;
const REVEAL_MS = 2500;
const FRIEND_CODE_MS = 10 * 60_000;
/** A quick match whose searcher sent nothing for this long is given up and its entry refunded. */
export const ABANDONED_SEARCH_MS = 60_000;
export const BOT_AFTER_SECONDS = 20;
const POINTS_PER_CORRECT = 10;
const MAX_SPEED_BONUS = 5;
const BOT_ACCURACY = 0.7;
const BOT_NAME = "Boffin Bot";
const RECENT_KEPT = 20;

type Kind = "duel" | "friend" | "group";
type Status = "waiting" | "live" | "finished" | "cancelled";
type Answer = { choice: number; ms: number; correct: boolean; points: number };

type Seat = {
  id: string;
  name: string;
  avatarId: string | null;
  avatarUrl: string | null;
  /** The signed-in player of a human seat; null for the bot. */
  caller: Caller | null;
  isHost: boolean;
  state: "joined" | "left" | "kicked";
  /** The seat holds an entry in the pot; cleared by its one refund. */
  paid: boolean;
  answers: (Answer | undefined)[];
  /** The bot's answers, decided when it sits down: delay and whether it is right, per round. */
  botPlan: { delayMs: number; correct: boolean }[];
  placement: number | null;
  coinsDelta: number;
  xpDelta: number;
};

type Battle = {
  id: string;
  /** Decides when the battle is over and how its players are placed. */
  format: Format;
  kind: Kind;
  code: string;
  /** What each seat pays into the pot. */
  fee: number;
  categoryId: string | null;
  questionCount: number;
  secondsPerQ: number;
  maxPlayers: number;
  status: Status;
  createdAt: number;
  phase: "countdown" | "question" | "reveal";
  /** When the current phase began. */
  phaseAt: number;
  round: number;
  questions: BankQuestion[];
  seats: Seat[];
  /** The battle a rematch of this one opened, which the other players join. */
  rematchId: string | null;
  /** Grows with every change a player can see, so the app can tell a late document from a fresh one. */
  seq: number;
  /** When the host last asked about the battle. */
  seenAt: number;
  /** The settings the host asked for, so a repeated start finds this battle. */
  startKey: string;
};

type Settings = { format: Format; fee: number; categoryId: string | null; questionCount: number; secondsPerQ: number; maxPlayers: number };
const startKeyOf = (settings: Settings) =>
  JSON.stringify([settings.format.id, settings.fee, settings.categoryId, settings.questionCount, settings.secondsPerQ, settings.maxPlayers]);

export type RecentBattle = { result: string; opponent: string; kind: Kind; screens: Format["screens"]; category: string; score: string; at: string; coinsDelta: number };

const battles = new Map<string, Battle>();
const recent = new Map<string, RecentBattle[]>();
let nextId = 1;
// A battle belongs to every player in it; the deleted player's own history goes.
onErase((uid) => recent.delete(uid));
onReset(() => {
  battles.clear();
  recent.clear();
  nextId = 1;
});

/** Test hook: the server's random source, so bots and codes can be made predictable. */
let random: () => number = Math.random;
export function setBattleRandom(source: () => number): void {
  random = source;
}

const isInt = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function categoryName(id: string | null): string {
  return (id && categoryOf(id)?.name) || "Mixed";
}

function pickQuestions(categoryId: string | null, count: number): BankQuestion[] {
  const subs = new Set(subcategories.filter((s) => categoryId === null || s.categoryId === categoryId).map((s) => s.id));
  const pool = quizBank.filter((q) => q.type !== "guess_word" && subs.has(q.subcategoryId));
  const shuffled = [...pool];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  return shuffled.slice(0, count);
}

function humanSeat(caller: Caller, isHost: boolean): Seat {
  const player = playerFor(caller);
  return {
    id: caller.uid,
    name: player.name,
    avatarId: player.avatarId,
    avatarUrl: player.avatarUrl,
    caller,
    isHost,
    state: "joined",
    paid: true,
    answers: [],
    botPlan: [],
    placement: null,
    coinsDelta: 0,
    xpDelta: 0,
  };
}

function botSeat(battle: Battle): Seat {
  const window = battle.secondsPerQ * 1000;
  const botPlan = battle.questions.map(() => ({
    delayMs: Math.round(window * (0.15 + random() * 0.5)),
    correct: random() < BOT_ACCURACY,
  }));
  return { id: "bot", name: BOT_NAME, avatarId: "a7", avatarUrl: null, caller: null, isHost: false, state: "joined", paid: true, answers: [], botPlan, placement: null, coinsDelta: 0, xpDelta: 0 };
}

function uniqueCode(make: () => string): string {
  const taken = new Set([...battles.values()].filter((b) => b.status === "waiting").map((b) => b.code));
  for (;;) {
    const code = make();
    if (!taken.has(code)) return code;
  }
}

const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const friendCode = () => uniqueCode(() => Array.from({ length: 5 }, () => CODE_CHARS[Math.floor(random() * CODE_CHARS.length)]).join(""));
const roomCode = () => uniqueCode(() => `VOLT-${String(Math.floor(random() * 10_000)).padStart(4, "0")}`);

function newBattle(host: Caller, settings: Settings): Battle {
  const kind = settings.format.kind;
  const battle: Battle = {
    id: `b${nextId++}`,
    kind,
    code: kind === "group" ? roomCode() : kind === "friend" ? friendCode() : "",
    ...settings,
    status: "waiting",
    createdAt: Date.now(),
    phase: "countdown",
    phaseAt: 0,
    round: 0,
    questions: pickQuestions(settings.categoryId, settings.questionCount),
    seats: [humanSeat(host, true)],
    rematchId: null,
    seq: 0,
    seenAt: Date.now(),
    startKey: startKeyOf(settings),
  };
  battle.questionCount = battle.questions.length;
  battles.set(battle.id, battle);
  return battle;
}

/** Marks a change the players can see. */
function touch(battle: Battle): void {
  battle.seq += 1;
}

function start(battle: Battle, now: number): void {
  touch(battle);
  battle.status = "live";
  battle.phase = "countdown";
  battle.phaseAt = now;
  battle.round = 0;
}

const joined = (battle: Battle) => battle.seats.filter((s) => s.state === "joined");
const humans = (battle: Battle) => battle.seats.filter((s) => s.caller !== null);

const paidSeats = (battle: Battle) => battle.seats.filter((s) => s.paid);

/** Gives a seat its entry back, once: whichever of leave, removal and cancel comes first. */
function refund(battle: Battle, seat: Seat): void {
  if (!seat.paid) return;
  seat.paid = false;
  if (seat.caller && battle.fee > 0) grant(seat.caller, battle.fee, 0, "Battle refund");
}

function cancel(battle: Battle): void {
  if (battle.status !== "waiting") return;
  touch(battle);
  battle.status = "cancelled";
  for (const seat of battle.seats) refund(battle, seat);
}

function score(seat: Seat, answers: readonly (Answer | undefined)[] = seat.answers): number {
  return answers.reduce((sum, a) => sum + (a?.points ?? 0), 0);
}

function correctCount(seat: Seat, answers: readonly (Answer | undefined)[] = seat.answers): number {
  return answers.filter((a) => a?.correct).length;
}

/** The answers the players may see: a round counts only from its reveal on. */
function shownAnswers(battle: Battle, seat: Seat): (Answer | undefined)[] {
  return battle.status === "live" && battle.phase !== "reveal" ? seat.answers.slice(0, battle.round) : seat.answers;
}

/** Moves a live battle along its phases up to `now`. */
function advance(battle: Battle, now: number): void {
  if (battle.status === "waiting" && battle.kind === "friend" && now >= battle.createdAt + FRIEND_CODE_MS) cancel(battle);
  if (battle.status === "waiting" && battle.kind === "duel" && now >= battle.seenAt + ABANDONED_SEARCH_MS) cancel(battle);
  while (battle.status === "live") {
    if (battle.phase === "countdown") {
      if (now < battle.phaseAt + COUNTDOWN_MS) return;
      touch(battle);
      battle.phase = "question";
      battle.phaseAt += COUNTDOWN_MS;
      continue;
    }
    const window = battle.secondsPerQ * 1000;
    if (battle.phase === "question") {
      const question = battle.questions[battle.round]!;
      for (const seat of joined(battle)) {
        const plan = seat.botPlan[battle.round];
        if (!plan || seat.answers[battle.round] || battle.phaseAt + plan.delayMs > now) continue;
        const wrong = (question.correctIndex + 1 + Math.floor(random() * (question.options.length - 1))) % question.options.length;
        seat.answers[battle.round] = scored(plan.correct ? question.correctIndex : wrong, plan.delayMs, question, window);
        touch(battle);
      }
      const inRound = joined(battle);
      const allAnswered = inRound.length > 0 && inRound.every((s) => s.answers[battle.round]);
      const end = allAnswered
        ? battle.phaseAt + Math.max(...inRound.map((s) => s.answers[battle.round]!.ms))
        : now >= battle.phaseAt + window ? battle.phaseAt + window : null;
      if (end === null) return;
      touch(battle);
      battle.phase = "reveal";
      battle.phaseAt = end;
      continue;
    }
    if (now < battle.phaseAt + REVEAL_MS) return;
    if (battle.format.isOver(tallyOf(battle, joined(battle), battle.round + 1))) {
      finish(battle, battle.phaseAt + REVEAL_MS);
      return;
    }
    touch(battle);
    battle.round += 1;
    battle.phase = "question";
    battle.phaseAt += REVEAL_MS;
  }
}

/** The points of `seats` in the first `revealed` rounds, as the format's rules read them. */
function tallyOf(battle: Battle, seats: readonly Seat[], revealed: number): Tally {
  return { revealed, questionCount: battle.questionCount, points: seats.map((s) => Array.from({ length: revealed }, (_, i) => s.answers[i]?.points ?? 0)) };
}

function scored(choice: number, ms: number, question: BankQuestion, windowMs: number): Answer {
  const correct = choice === question.correctIndex;
  const speed = correct ? Math.round(MAX_SPEED_BONUS * Math.max(0, 1 - ms / windowMs)) : 0;
  return { choice, ms, correct, points: correct ? POINTS_PER_CORRECT + speed : 0 };
}

/** Places the players, pays the pot and files the battle in each player's recent list. */
function finish(battle: Battle, at: number): void {
  touch(battle);
  battle.status = "finished";
  const inIt = joined(battle);
  const places = placements(battle.format.standings(tallyOf(battle, inIt, battle.questionCount)));
  inIt.forEach((seat, i) => (seat.placement = places[i]!));
  const stayed = inIt.sort((a, b) => a.placement! - b.placement!);
  const gone = battle.seats.filter((s) => s.state === "left");
  for (const seat of gone) seat.placement = stayed.length + 1;
  // Only the entries still held make the pot: removed players and those who left before the start have theirs back.
  const paying = paidSeats(battle);
  const pot = battle.fee * paying.length;
  const winners = stayed.filter((s) => s.placement === 1);
  if (battle.format.pot === "places") {
    // Players level on points share the places they fill between them.
    for (const placement of new Set(stayed.map((s) => s.placement!))) {
      const level = stayed.filter((s) => s.placement === placement);
      const percent = ROOM.potSplit.slice(placement - 1, placement - 1 + level.length).reduce((sum, share) => sum + share, 0);
      for (const seat of level) seat.coinsDelta += Math.floor((pot * percent) / 100 / level.length);
    }
  } else {
    for (const seat of winners) seat.coinsDelta += Math.floor(pot / winners.length);
  }
  // Shares of places nobody holds and the odd coins of the rounding go to the winner, so the whole pot is paid out.
  const unpaid = pot - stayed.reduce((sum, s) => sum + s.coinsDelta, 0);
  if (winners[0]) winners[0].coinsDelta += unpaid;
  for (const seat of paying) {
    const won = seat.coinsDelta;
    seat.coinsDelta = won - battle.fee;
    seat.xpDelta = correctCount(seat) * 5 + (seat.placement === 1 && seat.state === "joined" ? 20 : 0);
    if (!seat.caller) continue;
    grant(seat.caller, won, seat.xpDelta, won > 0 ? "Battle prize" : undefined);
    const player = playerFor(seat.caller);
    if (seat.placement === 1 && stayed.filter((s) => s.placement === 1).length === 1) player.stats.battlesWon += 1;
    fileRecent(battle, seat, at);
  }
}

function fileRecent(battle: Battle, seat: Seat, at: number): void {
  const others = battle.seats.filter((s) => s !== seat && s.state !== "kicked");
  const group = battle.format.screens === "group";
  const draw = !group && seat.placement === 1 && others.some((s) => s.placement === 1);
  const row: RecentBattle = {
    result: draw ? "D" : seat.placement === 1 ? "W" : "L",
    opponent: group ? `Room · ${others.length + 1} players` : (others[0]?.name ?? BOT_NAME),
    kind: battle.kind,
    screens: battle.format.screens,
    category: categoryName(battle.categoryId),
    score: group ? `#${seat.placement ?? "-"} · ${score(seat)} pts` : `${correctCount(seat)}–${others[0] ? correctCount(others[0]) : 0}`,
    at: new Date(at).toISOString(),
    coinsDelta: seat.coinsDelta,
  };
  const list = recent.get(seat.id) ?? [];
  list.unshift(row);
  recent.set(seat.id, list.slice(0, RECENT_KEPT));
}

/** The battle as one player sees it now. */
function documentFor(battle: Battle, uid: string, now: number): BattleDocument {
  const mine = battle.seats.find((s) => s.id === uid);
  const question = battle.questions[battle.round];
  const live = battle.status === "live";
  const reveal = (live && battle.phase === "reveal") || battle.status === "finished";
  const myAnswer = live && battle.phase !== "countdown" ? mine?.answers[battle.round] : undefined;
  const doc: BattleDocument = {
    id: battle.id,
    seq: battle.seq,
    status: battle.status,
    kind: battle.kind,
    mode: battle.format.id,
    screens: battle.format.screens,
    round: battle.round,
    questionCount: battle.questionCount,
    secondsPerQuestion: battle.secondsPerQ,
    searchingMs: Math.max(0, now - battle.createdAt),
    botAfterMs: BOT_AFTER_SECONDS * 1000,
    code: battle.code,
    isHost: mine?.isHost ?? false,
    entryFee: battle.fee,
    pot: battle.fee * paidSeats(battle).length,
    category: categoryName(battle.categoryId),
    categoryId: battle.categoryId,
    pointsRule: `${POINTS_PER_CORRECT} points per correct answer, up to ${MAX_SPEED_BONUS} more for speed`,
    maxPlayers: battle.maxPlayers,
    me: { answered: myAnswer !== undefined, correct: reveal && myAnswer ? myAnswer.correct : null, choice: myAnswer?.choice ?? null, state: mine?.state ?? "left" },
    players: battle.seats.map((seat) => playerView(battle, seat, uid)),
  };
  if (battle.kind === "friend" && battle.status === "waiting") doc.expiresInMs = Math.max(0, battle.createdAt + FRIEND_CODE_MS - now);
  if (live) {
    if (battle.phase === "countdown") doc.phaseEndsInMs = Math.max(0, battle.phaseAt + COUNTDOWN_MS - now);
    doc.phase = battle.phase;
    doc.roundElapsedMs = battle.phase === "question" ? Math.max(0, now - battle.phaseAt) : battle.secondsPerQ * 1000;
    if (question && battle.phase !== "countdown") {
      const shown: BattleQuestionDocument = {
        ref: question.ref,
        type: question.type,
        text: question.text,
        options: question.options,
        topic: question.topic,
        ...(question.formula === undefined ? {} : { formula: question.formula }),
        ...(battle.phase === "reveal" ? { correctIndex: question.correctIndex, explanation: question.explanation } : {}),
      };
      doc.question = shown;
    }
  }
  return doc;
}

function playerView(battle: Battle, seat: Seat, uid: string): BattlePlayerDocument {
  const answer = battle.status === "live" && battle.phase !== "countdown" ? seat.answers[battle.round] : undefined;
  const shown = shownAnswers(battle, seat);
  const times = shown.filter((a): a is Answer => a !== undefined).map((a) => a.ms);
  const player = seat.caller ? playerFor(seat.caller) : null;
  const view: BattlePlayerDocument = {
    id: seat.id,
    name: seat.name,
    avatarId: seat.avatarId,
    avatarUrl: seat.avatarUrl,
    isMe: seat.id === uid,
    isHost: seat.isHost,
    state: seat.state,
    answered: answer !== undefined,
    answeredMs: answer?.ms ?? 0,
    score: score(seat, shown),
    correct: correctCount(seat, shown),
    level: player?.level ?? playerFor(battle.seats[0]!.caller!).level,
    speedBonus: shown.reduce((sum, a) => sum + (a?.correct ? a.points - POINTS_PER_CORRECT : 0), 0),
    avgMs: times.length ? Math.round(times.reduce((a, b) => a + b, 0) / times.length) : null,
  };
  if (player && player.stats.quizzesPlayed > 0) view.winRate = Math.round((player.stats.battlesWon * 100) / player.stats.quizzesPlayed);
  if (battle.status === "finished") Object.assign(view, { placement: seat.placement, coinsDelta: seat.coinsDelta, xpDelta: seat.xpDelta });
  return view;
}

type Target = { caller: Caller; battle: Battle; seat: Seat | undefined; now: number };

/** The caller and the battle of the path, moved up to now; only its players may see it. */
function target(c: Context): Target | Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const battle = battles.get(c.req.param("id") ?? "");
  const seat = battle?.seats.find((s) => s.id === caller.uid);
  if (!battle || !seat) return apiError(c, 404, "not_found", "This battle doesn't exist.");
  const now = Date.now();
  advance(battle, now);
  if (seat === battle.seats[0]) battle.seenAt = now;
  return { caller, battle, seat, now };
}

function reply(c: Context, t: Target): Response {
  return c.json(documentFor(t.battle, t.caller.uid, t.now));
}

/** Battles are between members: a guest's coins and results would be lost with the guest account. */
function memberCaller(c: Context): Caller | Response {
  const caller = requireCaller(c);
  if (caller instanceof Response || !caller.anonymous) return caller;
  return apiError(c, 403, "account_required", "Sign in to battle other players.");
}

/** Takes the entry fee under its name in the coin history, or the refusal the app answers with its coins sheet. */
function payFee(c: Context, caller: Caller, fee: number, label: string): Response | null {
  if (fee > 0 && !spendCoins(caller, fee, label)) {
    return apiError(c, 402, "not_enough_coins", `You need ${fee} coins for this battle.`, { needed: fee, cost: fee, coins: balanceOf(caller).coins });
  }
  return null;
}

function readChoice(c: Context, body: Record<string, unknown>, fees: readonly number[]): { fee: number; categoryId: string | null } | Response {
  const { entry, categoryId } = body;
  if (!isInt(entry) || !fees.includes(entry)) return apiError(c, 400, "invalid_entry", "Pick one of the offered entry fees.", { fields: { entry: "Pick one of the offered entry fees." } });
  if (categoryId !== null && categoryId !== undefined && (typeof categoryId !== "string" || !categoryOf(categoryId))) {
    return apiError(c, 400, "invalid_category", "That category doesn't exist.", { fields: { categoryId: "That category doesn't exist." } });
  }
  return { fee: entry, categoryId: typeof categoryId === "string" ? categoryId : null };
}

type StartRequest = { caller: Caller; body: Record<string, unknown>; format: Format; choice: { fee: number; categoryId: string | null } };

/** A member's request to start a battle of this kind, in a mode it offers, with one of the mode's fees and a category that exists. */
async function readStart(c: Context, kind: Kind): Promise<StartRequest | Response> {
  const caller = memberCaller(c);
  if (caller instanceof Response) return caller;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  const format = formatFor(kind, body.mode);
  if (!format) return apiError(c, 400, "invalid_mode", "That battle mode isn't offered.");
  const choice = readChoice(c, body, format.fees);
  if (choice instanceof Response) return choice;
  return { caller, body, format, choice };
}

/** The settings of a mode with its own questions, for the entry and category picked. */
function fixedSettings({ format, choice }: StartRequest): Settings {
  const questions = format.questions ?? { count: QUICK_QUESTIONS, seconds: QUICK_SECONDS };
  return { format, fee: choice.fee, categoryId: choice.categoryId, questionCount: questions.count, secondsPerQ: questions.seconds, maxPlayers: 2 };
}

/** Seats a player who just paid: back in a seat left earlier, or a new one. */
function sitDown(battle: Battle, caller: Caller): void {
  touch(battle);
  const seat = battle.seats.find((s) => s.id === caller.uid);
  if (!seat) {
    battle.seats.push(humanSeat(caller, false));
    return;
  }
  seat.state = "joined";
  seat.paid = true;
}

/** A player's way out; a seat that is already out (left, removed, cancelled) changes nothing. */
function leave(battle: Battle, seat: Seat): void {
  if (seat.state !== "joined") return;
  if (battle.status === "waiting") {
    if (seat.isHost) {
      cancel(battle);
      return;
    }
    touch(battle);
    refund(battle, seat);
    seat.state = "left";
    return;
  }
  if (battle.status !== "live") return;
  touch(battle);
  seat.state = "left";
  // A battle needs two players: whoever is left alone wins by default.
  if (joined(battle).length < 2) finish(battle, Date.now());
}

/** The waiting battle of this kind that the caller opened and still holds. */
function openStart(caller: Caller, kind: Kind): Battle | undefined {
  // Any mode of the kind: a player searches for one match at a time.
  const now = Date.now();
  return [...battles.values()].find((b) => {
    if (b.kind !== kind || b.seats[0]?.id !== caller.uid) return false;
    advance(b, now);
    return b.status === "waiting";
  });
}

/** Whether the player still sits in the battle, before or during its rounds. */
function playingIn(battle: Battle, uid: string, now: number): boolean {
  if (!battle.seats.some((s) => s.id === uid && s.state === "joined")) return false;
  advance(battle, now);
  return battle.status === "waiting" || battle.status === "live";
}

/**
 * A start repeated with the same settings (a double tap, a retry after a lost reply) gets the battle
 * the first one opened or was matched into, even when that one has begun meanwhile, and pays nothing.
 */
function repeatedStart(caller: Caller, kind: Kind, settings: Settings): Battle | undefined {
  const key = startKeyOf(settings);
  const now = Date.now();
  return [...battles.values()].find(
    (b) => b.kind === kind && b.startKey === key && (kind === "duel" || b.seats[0]?.id === caller.uid) && playingIn(b, caller.uid, now),
  );
}

/** The reply to a start or join: the battle, and the balance after whatever it paid. */
function started(c: Context, caller: Caller, battle: Battle): Response {
  return c.json({ id: battle.id, coins: balanceOf(caller).coins } satisfies BattleStartReply);
}

/** Opens a friend or room battle once: a repeated start gets the first one's battle, a new one pays its entry first. */
function openBattle(c: Context, caller: Caller, settings: Settings, label: string): Response {
  const repeated = repeatedStart(caller, settings.format.kind, settings);
  if (repeated) return started(c, caller, repeated);
  const refused = payFee(c, caller, settings.fee, label);
  if (refused) return refused;
  const battle = newBattle(caller, settings);
  return started(c, caller, battle);
}

export function registerBattles(api: Hono, _options: ServerOptions): void {
  api.get("/battles/hub", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const waiting = [...battles.values()].filter((b) => b.status !== "finished" && b.status !== "cancelled").length;
    const hub: BattleHubDocument = {
      enabled: true,
      entryFees: STANDARD_FEES,
      online: 1200 + waiting,
      questionsPerBattle: QUICK_QUESTIONS,
      botAfterSeconds: BOT_AFTER_SECONDS,
      room: ROOM,
      modes: hubModes(),
      categories: categories.map((cat) => ({ id: cat.id, name: cat.name })),
      recent: recent.get(caller.uid) ?? [],
    };
    return c.json(hub);
  });

  api.post("/battles/quick", async (c) => {
    const request = await readStart(c, "duel");
    if (request instanceof Response) return request;
    const { caller, choice, format } = request;
    const settings = fixedSettings(request);
    // One search per player: a repeated start finds its battle; a start with other stakes replaces the open search.
    const repeated = repeatedStart(caller, "duel", settings);
    if (repeated) return started(c, caller, repeated);
    const mine = openStart(caller, "duel");
    const refused = payFee(c, caller, choice.fee, "Battle entry");
    if (refused) return refused;
    if (mine) cancel(mine);
    const now = Date.now();
    // Two players searching for the same stakes meet each other; a search given up meets nobody.
    const open = [...battles.values()].find((b) => {
      if (b.kind !== "duel" || b.status !== "waiting" || b.seats.some((s) => s.id === caller.uid)) return false;
      advance(b, now);
      return b.status === "waiting" && b.format === format && b.fee === choice.fee && b.categoryId === choice.categoryId;
    });
    if (open) {
      open.seats.push(humanSeat(caller, false));
      start(open, now);
      return started(c, caller, open);
    }
    const battle = newBattle(caller, settings);
    return started(c, caller, battle);
  });

  api.post("/battles/friend", async (c) => {
    const request = await readStart(c, "friend");
    if (request instanceof Response) return request;
    return openBattle(c, request.caller, fixedSettings(request), "Battle entry");
  });

  api.post("/rooms", async (c) => {
    const request = await readStart(c, "group");
    if (request instanceof Response) return request;
    const { caller, body, choice, format } = request;
    const { questionCount, secondsPerQ, maxPlayers } = body;
    if (!isInt(questionCount) || !ROOM.questionOptions.includes(questionCount)) return apiError(c, 400, "invalid_settings", "Pick one of the offered question counts.");
    if (!isInt(secondsPerQ) || !ROOM.secondsOptions.includes(secondsPerQ)) return apiError(c, 400, "invalid_settings", "Pick one of the offered times.");
    if (!isInt(maxPlayers) || maxPlayers < 2 || maxPlayers > ROOM.maxPlayers) return apiError(c, 400, "invalid_settings", `A room seats 2 to ${ROOM.maxPlayers} players.`);
    const settings: Settings = { format, fee: choice.fee, categoryId: choice.categoryId, questionCount, secondsPerQ, maxPlayers };
    return openBattle(c, caller, settings, "Room entry");
  });

  api.post("/battles/join", async (c) => {
    const caller = memberCaller(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
    const now = Date.now();
    for (const b of battles.values()) advance(b, now);
    // A join sent again after its reply was lost finds the seat it took, also once a friend battle has begun.
    const seated = code ? [...battles.values()].find((b) => b.code === code && playingIn(b, caller.uid, now)) : undefined;
    if (seated) return started(c, caller, seated);
    const battle = code ? [...battles.values()].find((b) => b.status === "waiting" && b.code === code) : undefined;
    if (!battle) return apiError(c, 404, "code_not_found", "No battle with that code. Check it with your friend.");
    const seat = battle.seats.find((s) => s.id === caller.uid);
    if (seat?.state === "kicked") return apiError(c, 403, "kicked", "The host removed you from this room.");
    if (joined(battle).length >= battle.maxPlayers) return apiError(c, 409, "room_full", "This room is full.");
    const refused = payFee(c, caller, battle.fee, "Battle entry by code");
    if (refused) return refused;
    sitDown(battle, caller);
    if (battle.kind === "friend") start(battle, now);
    return started(c, caller, battle);
  });

  api.get("/battles/:id", (c) => {
    const t = target(c);
    return t instanceof Response ? t : reply(c, t);
  });

  api.post("/battles/:id/bot", (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    const { battle } = t;
    if (battle.kind !== "duel") return apiError(c, 409, "not_a_duel", "Only a quick match can be played against the bot.");
    if (battle.status === "waiting") {
      touch(battle);
      battle.seats.push(botSeat(battle));
      start(battle, t.now);
    }
    return reply(c, t);
  });

  api.post("/battles/:id/start", (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    const { battle, seat } = t;
    if (battle.kind !== "group" || !seat?.isHost) return apiError(c, 403, "not_host", "Only the host can start the room.");
    if (battle.status === "waiting") {
      if (joined(battle).length < 2) return apiError(c, 409, "not_enough_players", "You need at least 2 players to start.");
      start(battle, t.now);
    }
    return reply(c, t);
  });

  api.post("/battles/:id/kick", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const t = target(c);
    if (t instanceof Response) return t;
    const { battle, seat } = t;
    if (battle.kind !== "group" || !seat?.isHost) return apiError(c, 403, "not_host", "Only the host can remove players.");
    const other = battle.seats.find((s) => s.id === body.playerId && s !== seat);
    if (!other) return apiError(c, 404, "not_found", "That player isn't in this room.");
    if (battle.status !== "waiting") return apiError(c, 409, "already_started", "Players can't be removed once the battle started.");
    if (other.state === "joined") {
      touch(battle);
      refund(battle, other);
      other.state = "kicked";
    }
    return reply(c, t);
  });

  api.post("/battles/:id/answer", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const t = target(c);
    if (t instanceof Response) return t;
    const { battle, seat, now } = t;
    const question = battle.questions[battle.round];
    if (battle.status !== "live" || battle.phase !== "question" || body.round !== battle.round || !question || seat?.state !== "joined") {
      return apiError(c, 409, "round_closed", "This question is closed.");
    }
    if (!isInt(body.choice) || body.choice < 0 || body.choice >= question.options.length) {
      return apiError(c, 400, "invalid_choice", "Pick one of the options.");
    }
    if (!seat.answers[battle.round]) touch(battle);
    if (!seat.answers[battle.round]) seat.answers[battle.round] = scored(body.choice, Math.min(now - battle.phaseAt, battle.secondsPerQ * 1000), question, battle.secondsPerQ * 1000);
    advance(battle, now);
    return c.json({ state: documentFor(battle, t.caller.uid, now) } satisfies BattleAnswerReply);
  });

  api.post("/battles/:id/leave", (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    if (t.seat) leave(t.battle, t.seat);
    return c.json({});
  });

  api.post("/battles/:id/rematch", (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    const { battle, caller, now } = t;
    if (battle.status !== "finished") return apiError(c, 409, "not_finished", "The battle isn't over yet.");
    const next = battle.rematchId ? battles.get(battle.rematchId) : undefined;
    if (next) advance(next, now);
    const seatInNext = next?.seats.find((s) => s.id === caller.uid);
    if (next && playingIn(next, caller.uid, now)) return started(c, caller, next);
    if (next && next.status === "waiting" && seatInNext?.state === "kicked") return apiError(c, 403, "kicked", "The host removed you from this room.");
    if (next && next.status === "waiting" && joined(next).length < next.maxPlayers) {
      const refused = payFee(c, caller, next.fee, "Battle entry");
      if (refused) return refused;
      sitDown(next, caller);
      if (next.kind !== "group") start(next, now);
      return started(c, caller, next);
    }
    const refused = payFee(c, caller, battle.fee, "Battle entry");
    if (refused) return refused;
    const fresh = newBattle(caller, { format: battle.format, fee: battle.fee, categoryId: battle.categoryId, questionCount: battle.questionCount, secondsPerQ: battle.secondsPerQ, maxPlayers: battle.maxPlayers });
    // Only people can take up a rematch; a bot opponent is offered again while searching.
    if (battle.kind === "duel" || humans(battle).length > 1) battle.rematchId = fresh.id;
    return started(c, caller, fresh);
  });
}
