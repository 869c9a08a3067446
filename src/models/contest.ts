import { hexColor } from "../utils/fmt";
import { JsonRead, type JsonObject } from "../utils/json-read";
import { qvIcon } from "../utils/qv-icon";
import type {
  BoardPlayerDocument,
  ContestBoardDocument,
  ContestDocument,
  ContestJoinReply,
  ContestListDocument,
  ContestReminderReply,
} from "./contract/contests";

/*
 * The contest documents as the contest pages use them. Missing or wrongly typed fields read as
 * their defaults; a body that is no such document at all reads as null.
 */

type Keys<T> = { readonly [K in keyof Required<T>]: K };

/** A text field that must be there and not blank for the document to be one at all. */
function idOf(doc: JsonObject, key: string): string | null {
  const v = Object.hasOwn(doc, key) ? doc[key] : undefined;
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

export type ContestPrize = { readonly from: number; readonly to: number; readonly coins: number };

export type Contest = {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /** Null when the server sent no colour: the palette's primary. */
  readonly color: number | null;
  readonly icon: number;
  readonly status: string;
  readonly entryFee: number;
  readonly questionCount: number;
  /** As the page shows it: 0 when missing. */
  readonly secondsPerQuestion: number;
  /** As the join sheet counts it: 20 when missing. */
  readonly sheetSeconds: number;
  readonly players: number;
  readonly prizePool: number;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly joined: boolean;
  readonly finished: boolean;
  readonly reminded: boolean;
  readonly myRank: number | null;
  readonly myPrize: number;
  readonly winner: string;
  readonly prizes: readonly ContestPrize[];
};

const NO_COLOR = -1;

const C: Keys<ContestDocument> = {
  id: "id", name: "name", category: "category", categoryColor: "categoryColor", categoryIcon: "categoryIcon", status: "status",
  entryFee: "entryFee", questionCount: "questionCount", secondsPerQuestion: "secondsPerQuestion", players: "players",
  prizePool: "prizePool", startsAt: "startsAt", endsAt: "endsAt", joined: "joined", finished: "finished", reminded: "reminded",
  myRank: "myRank", myPrize: "myPrize", winner: "winner", prizes: "prizes",
};

/** A contest, or null without an id: nothing could be joined or opened by it. */
export function readContest(doc: JsonObject): Contest | null {
  const id = idOf(doc, C.id);
  if (id === null) return null;
  const color = hexColor(JsonRead.strOrNull(doc, C.categoryColor), NO_COLOR);
  return {
    id,
    name: JsonRead.str(doc, C.name),
    category: JsonRead.str(doc, C.category),
    color: color === NO_COLOR ? null : color,
    icon: qvIcon(JsonRead.str(doc, C.categoryIcon)),
    status: JsonRead.str(doc, C.status),
    entryFee: JsonRead.integer(doc, C.entryFee),
    questionCount: JsonRead.integer(doc, C.questionCount),
    secondsPerQuestion: JsonRead.integer(doc, C.secondsPerQuestion),
    sheetSeconds: JsonRead.integer(doc, C.secondsPerQuestion, 20),
    players: JsonRead.integer(doc, C.players),
    prizePool: JsonRead.integer(doc, C.prizePool),
    startsAt: JsonRead.date(doc, C.startsAt),
    endsAt: JsonRead.date(doc, C.endsAt),
    joined: JsonRead.flag(doc, C.joined),
    finished: JsonRead.flag(doc, C.finished),
    reminded: JsonRead.flag(doc, C.reminded),
    myRank: JsonRead.intOrNull(doc, C.myRank),
    myPrize: JsonRead.integer(doc, C.myPrize),
    winner: JsonRead.str(doc, C.winner, "—"),
    prizes: JsonRead.list(doc, C.prizes).map((p) => ({
      from: JsonRead.integer(p, "from"),
      to: JsonRead.integer(p, "to"),
      coins: JsonRead.integer(p, "coins"),
    })),
  };
}

export type ContestList = {
  /** The contests of the tab; an item without an id is left out. */
  readonly items: readonly Contest[];
  /** On the live tab, the next contest to open. */
  readonly next: { readonly name: string; readonly startsAt: Date | null } | null;
};

const L: Keys<ContestListDocument> = { items: "items", next: "next" };

/** A contest list, or null when "items" is not a list. */
export function readContestList(doc: JsonObject): ContestList | null {
  if (!Array.isArray(doc[L.items]) || !Object.hasOwn(doc, L.items)) return null;
  const next = JsonRead.objOrNull(doc, L.next);
  return {
    items: JsonRead.list(doc, L.items)
      .map(readContest)
      .filter((c): c is Contest => c !== null),
    next: next === null ? null : { name: JsonRead.str(next, "name"), startsAt: JsonRead.date(next, "startsAt") },
  };
}

const R: Keys<ContestReminderReply> = { reminded: "reminded" };

/** The reply of a reminder toggle: whether the reminder is now set; null without that answer. */
export function readReminder(doc: JsonObject): { readonly reminded: boolean } | null {
  const v = Object.hasOwn(doc, R.reminded) ? doc[R.reminded] : undefined;
  return typeof v === "boolean" ? { reminded: v } : null;
}

/* Boards (the contest's, and the leaderboards and league of the ranks page) */

export type BoardPlayer = {
  readonly id: string;
  readonly name: string;
  readonly avatarId: string | null;
  readonly avatarUrl: string | null;
  readonly level: number;
  readonly isMe: boolean;
};

const BP: Keys<BoardPlayerDocument> = { id: "id", name: "name", avatarId: "avatarId", avatarUrl: "avatarUrl", level: "level", isMe: "isMe" };

export function readBoardPlayer(doc: JsonObject): BoardPlayer {
  return {
    id: JsonRead.str(doc, BP.id),
    name: JsonRead.str(doc, BP.name),
    avatarId: JsonRead.strOrNull(doc, BP.avatarId),
    avatarUrl: JsonRead.strOrNull(doc, BP.avatarUrl),
    level: JsonRead.integer(doc, BP.level, 1),
    isMe: JsonRead.flag(doc, BP.isMe),
  };
}

export type BoardRow = { readonly rank: number; readonly player: BoardPlayer; readonly value: number; readonly detail: string };

export function readBoardRow(row: JsonObject): BoardRow {
  return {
    rank: JsonRead.integer(row, "rank"),
    player: readBoardPlayer(JsonRead.obj(row, "player")),
    value: JsonRead.integer(row, "value"),
    detail: JsonRead.str(row, "detail"),
  };
}

/** A board row that may also name its zone ("promote", "demote"), as the daily board's do. */
export type ZonedBoardRow = BoardRow & { readonly zone: string | null };

export function readZonedBoardRow(row: JsonObject): ZonedBoardRow {
  return { ...readBoardRow(row), zone: JsonRead.strOrNull(row, "zone") };
}

export type ContestBoard = {
  readonly name: string;
  readonly live: boolean;
  readonly players: number;
  readonly paidPlaces: number;
  readonly rows: readonly BoardRow[];
  readonly me: (BoardRow & { readonly prize: number }) | null;
};

const CB: Keys<ContestBoardDocument> = { name: "name", status: "status", players: "players", paidPlaces: "paidPlaces", rows: "rows", me: "me" };

/** A contest's board, or null when "rows" is not a list. */
export function readContestBoard(doc: JsonObject): ContestBoard | null {
  if (!Object.hasOwn(doc, CB.rows) || !Array.isArray(doc[CB.rows])) return null;
  const me = JsonRead.objOrNull(doc, CB.me);
  return {
    name: JsonRead.str(doc, CB.name),
    live: JsonRead.str(doc, CB.status) === "live",
    players: JsonRead.integer(doc, CB.players),
    paidPlaces: JsonRead.integer(doc, CB.paidPlaces, 50),
    rows: JsonRead.list(doc, CB.rows).map(readBoardRow),
    me: me === null ? null : { ...readBoardRow(me), prize: JsonRead.integer(me, "prize") },
  };
}

/* Joining */

const J: Keys<ContestJoinReply> = { id: "id", mode: "mode", contestId: "contestId", questions: "questions" };

/**
 * The reply of a join: the attempt's game document, passed on to the quiz page as it came.
 * Null unless it names its game and carries its questions as a list: a proxy's `{}` or another
 * route's answer starts no quiz.
 */
export function readContestGame(doc: JsonObject): JsonObject | null {
  if (idOf(doc, J.id) === null) return null;
  return Object.hasOwn(doc, J.questions) && Array.isArray(doc[J.questions]) ? doc : null;
}
