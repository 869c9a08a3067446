import { JsonRead, type JsonObject } from "../utils/json-read";
import type { BattleDocument, BattleHubDocument, BattleModeDocument, BattlePlayerDocument, BattleStartReply } from "./contract/battles";

/*
 * The battle documents as the battle pages use them. Missing or wrongly typed fields read as their
 * defaults, as before; a body that is no battle document at all reads as null.
 */

/** An integer as `JsonRead.integer` reads it, or null when the field is missing or unreadable. */
function intOrMissing(doc: JsonObject, key: string): number | null {
  const n = JsonRead.integer(doc, key, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

function boolOrNull(doc: JsonObject, key: string): boolean | null {
  const v = doc[key];
  return Object.hasOwn(doc, key) && typeof v === "boolean" ? v : null;
}

export type BattlePlayer = {
  readonly id: string;
  readonly name: string;
  readonly avatarId: string | null;
  readonly avatarUrl: string | null;
  readonly isMe: boolean;
  readonly isHost: boolean;
  readonly state: string;
  readonly answered: boolean;
  readonly answeredMs: number;
  readonly score: number;
  readonly correct: number;
  /** 1 is the winner; null while the battle runs (sorted as 99). */
  readonly placement: number | null;
  readonly coinsDelta: number;
  readonly xpDelta: number;
  readonly speedBonus: number;
  readonly avgMs: number | null;
  readonly level: number;
  readonly winRate: number | null;
};

/** The player's own state in the current round. */
export type BattleMe = {
  readonly answered: boolean;
  /** In the reveal phase, whether the player's answer was right. */
  readonly correct: boolean | null;
  readonly choice: number | null;
  readonly state: string;
};

export type BattleQuestion = {
  readonly text: string;
  readonly options: readonly string[];
  readonly correctIndex: number | null;
  readonly imageUrl: string | null;
  readonly formula: string | null;
  readonly topic: string;
  readonly explanation: string;
  readonly type: string;
};

export type Battle = {
  readonly id: string;
  /** The server's sequence number, when it sends one. */
  readonly seq: number | null;
  readonly status: string;
  readonly phase: string;
  /** How the players met: "duel" (a search), "friend" (a code), "group" (a room). */
  readonly kind: string;
  /** The hub mode it was started as; empty when the server sent none. */
  readonly mode: string;
  /** The screens it is played on: "group" or "duel". */
  readonly screens: Screens;
  readonly round: number;
  /** Null when the server sent none: the duel results count 5 then, the rest 0. */
  readonly questionCount: number | null;
  /** Null when the server sent none: the clocks count 10 then, the room lobby shows 0. */
  readonly secondsPerQuestion: number | null;
  readonly roundElapsedMs: number;
  readonly phaseEndsInMs: number;
  readonly searchingMs: number;
  readonly botAfterMs: number;
  readonly expiresInMs: number;
  readonly code: string;
  readonly isHost: boolean;
  readonly entryFee: number;
  readonly pot: number;
  readonly category: string;
  readonly categoryId: string | null;
  readonly pointsRule: string;
  readonly maxPlayers: number;
  readonly me: BattleMe;
  readonly players: readonly BattlePlayer[];
  readonly question: BattleQuestion;
};

export const DEFAULT_BOT_AFTER_MS = 20_000;

export type Screens = "duel" | "group";

/** The screens the server names, else those of the kind: a room's, or the duel's for every other. */
function readScreens(doc: JsonObject, kind: string): Screens {
  const screens = JsonRead.str(doc, "screens");
  if (screens === "duel" || screens === "group") return screens;
  return kind === "group" ? "group" : "duel";
}

// The keys each reader takes, checked against the contract so a renamed field is found here.
type Keys<T> = { readonly [K in keyof Required<T>]: K };

const P: Keys<BattlePlayerDocument> = {
  id: "id", name: "name", avatarId: "avatarId", avatarUrl: "avatarUrl", isMe: "isMe", isHost: "isHost", state: "state",
  answered: "answered", answeredMs: "answeredMs", score: "score", correct: "correct", level: "level", speedBonus: "speedBonus",
  avgMs: "avgMs", winRate: "winRate", placement: "placement", coinsDelta: "coinsDelta", xpDelta: "xpDelta",
};

export function readBattlePlayer(doc: JsonObject): BattlePlayer {
  const avgMs = doc[P.avgMs];
  return {
    id: JsonRead.str(doc, P.id),
    name: JsonRead.str(doc, P.name),
    avatarId: JsonRead.strOrNull(doc, P.avatarId),
    avatarUrl: JsonRead.strOrNull(doc, P.avatarUrl),
    isMe: JsonRead.flag(doc, P.isMe),
    isHost: JsonRead.flag(doc, P.isHost),
    state: JsonRead.str(doc, P.state),
    answered: JsonRead.flag(doc, P.answered),
    answeredMs: JsonRead.integer(doc, P.answeredMs),
    score: JsonRead.integer(doc, P.score),
    correct: JsonRead.integer(doc, P.correct),
    placement: intOrMissing(doc, P.placement),
    coinsDelta: JsonRead.integer(doc, P.coinsDelta),
    xpDelta: JsonRead.integer(doc, P.xpDelta),
    speedBonus: JsonRead.integer(doc, P.speedBonus),
    avgMs: Object.hasOwn(doc, P.avgMs) && typeof avgMs === "number" && Number.isFinite(avgMs) ? avgMs : null,
    level: JsonRead.integer(doc, P.level, 1),
    winRate: JsonRead.intOrNull(doc, P.winRate),
  };
}

const B: Keys<BattleDocument> = {
  id: "id", seq: "seq", status: "status", kind: "kind", mode: "mode", screens: "screens", round: "round", questionCount: "questionCount",
  secondsPerQuestion: "secondsPerQuestion", searchingMs: "searchingMs", botAfterMs: "botAfterMs", code: "code", isHost: "isHost",
  entryFee: "entryFee", pot: "pot", category: "category", categoryId: "categoryId", pointsRule: "pointsRule", maxPlayers: "maxPlayers",
  me: "me", players: "players", expiresInMs: "expiresInMs", phase: "phase", phaseEndsInMs: "phaseEndsInMs",
  roundElapsedMs: "roundElapsedMs", question: "question",
};

function readQuestion(doc: JsonObject): BattleQuestion {
  return {
    text: JsonRead.str(doc, "text"),
    options: JsonRead.strings(doc, "options"),
    correctIndex: JsonRead.intOrNull(doc, "correctIndex"),
    imageUrl: JsonRead.strOrNull(doc, "imageUrl"),
    formula: JsonRead.strOrNull(doc, "formula"),
    topic: JsonRead.str(doc, "topic"),
    explanation: JsonRead.str(doc, "explanation"),
    type: JsonRead.str(doc, "type"),
  };
}

/** A battle document, or null for a body without a status (an empty reply, another route's answer). */
export function readBattle(doc: JsonObject): Battle | null {
  const status = doc[B.status];
  if (!Object.hasOwn(doc, B.status) || typeof status !== "string" || status === "") return null;
  const me = JsonRead.obj(doc, B.me);
  const kind = JsonRead.str(doc, B.kind);
  return {
    id: JsonRead.str(doc, B.id),
    seq: JsonRead.intOrNull(doc, B.seq),
    status,
    phase: JsonRead.str(doc, B.phase),
    kind,
    mode: JsonRead.str(doc, B.mode),
    screens: readScreens(doc, kind),
    round: JsonRead.integer(doc, B.round),
    questionCount: intOrMissing(doc, B.questionCount),
    secondsPerQuestion: intOrMissing(doc, B.secondsPerQuestion),
    roundElapsedMs: JsonRead.integer(doc, B.roundElapsedMs),
    phaseEndsInMs: JsonRead.integer(doc, B.phaseEndsInMs),
    searchingMs: JsonRead.integer(doc, B.searchingMs),
    botAfterMs: JsonRead.integer(doc, B.botAfterMs, DEFAULT_BOT_AFTER_MS),
    expiresInMs: JsonRead.integer(doc, B.expiresInMs),
    code: JsonRead.str(doc, B.code),
    isHost: JsonRead.flag(doc, B.isHost),
    entryFee: JsonRead.integer(doc, B.entryFee),
    pot: JsonRead.integer(doc, B.pot),
    category: JsonRead.str(doc, B.category, "Mixed"),
    categoryId: JsonRead.strOrNull(doc, B.categoryId),
    pointsRule: JsonRead.str(doc, B.pointsRule),
    maxPlayers: JsonRead.integer(doc, B.maxPlayers, 8),
    me: {
      answered: JsonRead.flag(me, "answered"),
      correct: boolOrNull(me, "correct"),
      choice: JsonRead.intOrNull(me, "choice"),
      state: JsonRead.str(me, "state"),
    },
    players: JsonRead.list(doc, B.players).map(readBattlePlayer),
    question: readQuestion(JsonRead.obj(doc, B.question)),
  };
}

/** The reply of an answer: the battle document under "state". */
export function readAnswerReply(doc: JsonObject): Battle | null {
  const state = JsonRead.objOrNull(doc, "state");
  return state === null ? null : readBattle(state);
}

const START: Keys<BattleStartReply> = { id: "id", coins: "coins" };

/**
 * The reply of every start (quick match, friend battle, room, join by code, rematch): the new
 * battle's id. An id that is not a text, or an empty one, leads to no battle: no such reply.
 */
export function readBattleStart(doc: JsonObject): { readonly id: string } | null {
  const id = doc[START.id];
  return Object.hasOwn(doc, START.id) && typeof id === "string" && id.trim() !== "" ? { id } : null;
}

/* The battle hub */

export type RoomSettings = {
  readonly maxPlayers: number;
  readonly questionOptions: readonly number[];
  readonly secondsOptions: readonly number[];
  readonly entryOptions: readonly number[];
  readonly potSplit: readonly number[];
};

export type RecentBattle = {
  readonly result: string;
  readonly kind: string;
  readonly screens: Screens;
  readonly opponent: string;
  readonly category: string;
  readonly score: string;
  readonly coinsDelta: number;
  readonly at: Date | null;
};

export type BattleModeAction = BattleModeDocument["action"];

/** One card of the hub. */
export type BattleMode = {
  /** Sent with its start; empty leaves the route's own mode. */
  readonly id: string;
  readonly action: BattleModeAction;
  readonly look: BattleModeDocument["look"];
  readonly title: string;
  readonly line: string;
  readonly icon: string;
  readonly color: string;
  readonly fees: readonly number[];
  readonly winMultiplier: number | null;
};

export type BattleHub = {
  /** The document as sent, for the match-setup sheet, which reads its own keys. */
  readonly raw: JsonObject;
  readonly enabled: boolean;
  readonly online: number;
  readonly questionsPerBattle: number;
  /** Null when the server sent none: each place has its own default list. */
  readonly entryFees: readonly number[] | null;
  readonly room: RoomSettings;
  /** The hub's cards in order; the usual four when the server sent no list. */
  readonly modes: readonly BattleMode[];
  readonly categories: readonly { readonly id: string; readonly name: string }[];
  readonly recent: readonly RecentBattle[];
};

/** A list of whole numbers, or `fallback` when the key is missing or null; not a list gives none. */
export function intList(source: JsonObject, key: string, fallback: readonly number[]): number[];
export function intList(source: JsonObject, key: string, fallback: null): number[] | null;
export function intList(source: JsonObject, key: string, fallback: readonly number[] | null): number[] | null {
  const raw = Object.hasOwn(source, key) ? source[key] : undefined;
  if (raw === undefined || raw === null) return fallback === null ? null : [...fallback];
  if (!Array.isArray(raw)) return [];
  return raw.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map((v) => Math.trunc(v));
}

export const DEFAULT_ROOM: RoomSettings = {
  maxPlayers: 8,
  questionOptions: [5, 10, 15, 20],
  secondsOptions: [10, 20, 30],
  entryOptions: [0, 10, 25, 50],
  potSplit: [60, 25, 15],
};

const H: Keys<BattleHubDocument> = {
  enabled: "enabled", entryFees: "entryFees", online: "online", questionsPerBattle: "questionsPerBattle",
  botAfterSeconds: "botAfterSeconds", room: "room", modes: "modes", categories: "categories", recent: "recent",
};

const M: Keys<BattleModeDocument> = {
  id: "id", action: "action", look: "look", title: "title", line: "line", icon: "icon", color: "color", fees: "fees", winMultiplier: "winMultiplier",
};

const ACTIONS: readonly BattleModeAction[] = ["match", "friend", "join", "rooms"];
const LOOKS: readonly BattleMode["look"][] = ["featured", "tile", "row"];

const oneOf = <T extends string>(options: readonly T[], value: string): T | null => options.find((o) => o === value) ?? null;

/** A card, or null for one whose action or look this app does not know: it could do nothing when tapped. */
function readMode(doc: JsonObject): BattleMode | null {
  const action = oneOf(ACTIONS, JsonRead.str(doc, M.action));
  const look = oneOf(LOOKS, JsonRead.str(doc, M.look));
  if (action === null || look === null) return null;
  return {
    id: JsonRead.str(doc, M.id),
    action,
    look,
    title: JsonRead.str(doc, M.title),
    line: JsonRead.str(doc, M.line),
    icon: JsonRead.str(doc, M.icon),
    color: JsonRead.str(doc, M.color),
    fees: intList(doc, M.fees, []),
    winMultiplier: JsonRead.intOrNull(doc, M.winMultiplier),
  };
}

/** The cards of a hub document that lists none, from its older fields. */
function usualModes(questions: number, entryFees: readonly number[] | null, room: RoomSettings): BattleMode[] {
  const fees = entryFees ?? [10, 20, 50, 100];
  const card = (mode: Omit<BattleMode, "fees" | "winMultiplier">, paid: readonly number[], winMultiplier: number | null = null): BattleMode => ({ ...mode, fees: paid, winMultiplier });
  return [
    card({ id: "", action: "match", look: "featured", title: "Quick 1v1 match", line: `${questions} questions, live. Winner takes the pot.`, icon: "zap", color: "gold" }, fees, 2),
    card({ id: "", action: "friend", look: "tile", title: "Play a friend", line: "Create a code", icon: "user-plus", color: "blue" }, [0, ...fees], 2),
    card({ id: "", action: "join", look: "tile", title: "Join with code", line: "Enter a friend's code", icon: "keyhole", color: "green" }, []),
    card({ id: "", action: "rooms", look: "row", title: "Group battle room", line: `Up to ${room.maxPlayers} players · host or join`, icon: "users-round", color: "coral" }, []),
  ];
}

function readRoom(room: JsonObject): RoomSettings {
  return {
    maxPlayers: JsonRead.integer(room, "maxPlayers", DEFAULT_ROOM.maxPlayers),
    questionOptions: intList(room, "questionOptions", DEFAULT_ROOM.questionOptions),
    secondsOptions: intList(room, "secondsOptions", DEFAULT_ROOM.secondsOptions),
    entryOptions: intList(room, "entryOptions", DEFAULT_ROOM.entryOptions),
    potSplit: intList(room, "potSplit", DEFAULT_ROOM.potSplit),
  };
}

/**
 * The battle hub document. Every field has a default, so the document is recognised by carrying
 * at least one of its own keys: `{}` from a proxy is not a hub.
 */
export function readBattleHub(doc: JsonObject): BattleHub | null {
  if (!Object.values(H).some((key) => Object.hasOwn(doc, key))) return null;
  const questionsPerBattle = JsonRead.integer(doc, H.questionsPerBattle, 5);
  const entryFees = intList(doc, H.entryFees, null);
  const room = readRoom(JsonRead.obj(doc, H.room));
  const listed = Object.hasOwn(doc, H.modes) && Array.isArray(doc[H.modes]);
  return {
    raw: doc,
    enabled: doc[H.enabled] !== false,
    online: JsonRead.integer(doc, H.online),
    questionsPerBattle,
    entryFees,
    room,
    modes: listed ? JsonRead.list(doc, H.modes).flatMap((m) => readMode(m) ?? []) : usualModes(questionsPerBattle, entryFees, room),
    categories: JsonRead.list(doc, H.categories).map((c) => ({ id: JsonRead.str(c, "id"), name: JsonRead.str(c, "name") })),
    recent: JsonRead.list(doc, H.recent).map((r) => ({
      result: JsonRead.str(r, "result"),
      kind: JsonRead.str(r, "kind"),
      screens: readScreens(r, JsonRead.str(r, "kind")),
      opponent: JsonRead.str(r, "opponent"),
      category: JsonRead.str(r, "category"),
      score: JsonRead.str(r, "score"),
      coinsDelta: JsonRead.integer(r, "coinsDelta"),
      at: JsonRead.date(r, "at"),
    })),
  };
}
