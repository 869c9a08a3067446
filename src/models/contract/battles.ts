/**
 * The battle routes as the game server sends and takes them. Type declarations only: the server's
 * handlers and the app's readers both import them with `import type`, nothing runs from here.
 * The app's readers still accept a server that leaves fields out or sends them otherwise.
 */

import type { LiveQuestionDocument } from "./questions";

export type BattleStatus = "waiting" | "live" | "finished" | "cancelled";
export type BattlePhase = "countdown" | "question" | "reveal";
/** How the players of a battle met: a searched duel, a friend's code, a room. */
export type BattleKind = "duel" | "friend" | "group";
/** The family of screens a battle is played on, whatever its kind. */
export type BattleScreens = "duel" | "group";
export type SeatState = "joined" | "left" | "kicked";

/** One player of a battle, the player included. */
export type BattlePlayerDocument = {
  id: string;
  name: string;
  avatarId: string | null;
  avatarUrl: string | null;
  isMe: boolean;
  isHost: boolean;
  state: SeatState;
  answered: boolean;
  answeredMs: number;
  score: number;
  correct: number;
  level: number;
  speedBonus: number;
  avgMs: number | null;
  winRate?: number;
  /** Only once the battle is finished. */
  placement?: number;
  coinsDelta?: number;
  xpDelta?: number;
};

export type BattleQuestionDocument = LiveQuestionDocument & {
  /** Only in the reveal phase. */
  correctIndex?: number;
  explanation?: string;
};

/** GET /battles/:id, and the reply of POST /battles/:id/bot, /start and /kick. */
export type BattleDocument = {
  id: string;
  /** Grows with every change, so a late reply can be told from a newer one. */
  seq: number;
  status: BattleStatus;
  kind: BattleKind;
  /** The hub mode it was started as. */
  mode: string;
  screens: BattleScreens;
  round: number;
  questionCount: number;
  secondsPerQuestion: number;
  searchingMs: number;
  botAfterMs: number;
  code: string;
  isHost: boolean;
  entryFee: number;
  pot: number;
  category: string;
  categoryId: string | null;
  pointsRule: string;
  maxPlayers: number;
  me: { answered: boolean; correct: boolean | null; choice: number | null; state: SeatState };
  players: BattlePlayerDocument[];
  expiresInMs?: number;
  phase?: BattlePhase;
  phaseEndsInMs?: number;
  roundElapsedMs?: number;
  question?: BattleQuestionDocument;
};

/** POST /battles/quick and /battles/friend; `mode` is a hub mode's id, the route's first mode when left out. */
export type BattleStartRequest = { entry: number; categoryId: string | null; mode?: string };
/** POST /rooms. */
export type RoomCreateRequest = BattleStartRequest & { questionCount: number; secondsPerQ: number; maxPlayers: number };
/** POST /battles/join, for a friend's code and a room code alike. */
export type BattleJoinRequest = { code: string };
/** The reply of every start: the quick match, a friend battle, a room, a join by code and a rematch; the balance after its fee. */
export type BattleStartReply = { id: string; coins: number };

/** POST /battles/:id/answer. */
export type BattleAnswerRequest = { round: number; choice: number };
export type BattleAnswerReply = { state: BattleDocument };
/** POST /battles/:id/kick. */
export type BattleKickRequest = { playerId: string };

export type RoomSettingsDocument = {
  maxPlayers: number;
  questionOptions: number[];
  secondsOptions: number[];
  entryOptions: number[];
  potSplit: number[];
};

export type RecentBattleDocument = {
  /** "W", "L", or another outcome shown as it is. */
  result: string;
  kind: BattleKind;
  screens: BattleScreens;
  opponent: string;
  category: string;
  score: string;
  coinsDelta: number;
  at: string;
};

/** What tapping a hub card does: the match sheet then a quick match, the friend sheet then a code, the join page, the rooms page. */
export type BattleModeAction = "match" | "friend" | "join" | "rooms";

/** One card of the battle hub, in the hub's order. */
export type BattleModeDocument = {
  /** Sent back as the start's `mode`. */
  id: string;
  action: BattleModeAction;
  /** The big card, half-width tiles, or a full-width row. */
  look: "featured" | "tile" | "row";
  title: string;
  line: string;
  /** An icon name and a palette slot. */
  icon: string;
  color: string;
  /** The entry fees its start offers, 0 for a free one; none for a card that starts nothing. */
  fees: number[];
  /** The card's entry reads "fee → win fee × this"; null shows no such line. */
  winMultiplier: number | null;
};

/** GET /battles/hub. */
export type BattleHubDocument = {
  enabled: boolean;
  entryFees: number[];
  online: number;
  questionsPerBattle: number;
  botAfterSeconds: number;
  room: RoomSettingsDocument;
  modes: BattleModeDocument[];
  categories: { id: string; name: string }[];
  recent: RecentBattleDocument[];
};
