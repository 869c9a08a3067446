import type { BattleKind, BattleModeDocument, BattleScreens } from "../../src/models/contract/battles.ts";

/*
 * The battle formats: what each mode offers and how it is decided. The routes run any format the
 * same way; a new mode is one entry here (and its card on the hub), which the app shows from the hub
 * document.
 */

export const QUICK_QUESTIONS = 5;
export const QUICK_SECONDS = 10;
export const STANDARD_FEES = [10, 20, 50, 100];
export const ROOM = { maxPlayers: 8, questionOptions: [5, 10, 15, 20], secondsOptions: [10, 20, 30], entryOptions: [0, 10, 25, 50], potSplit: [60, 25, 15] };

/** What a format's rules see of a battle: the points each seat still in it scored, round by round, so far. */
export type Tally = { readonly revealed: number; readonly questionCount: number; readonly points: readonly (readonly number[])[] };

/** A card of the hub: the mode's id, fees and pot come from its format. */
type Card = Pick<BattleModeDocument, "action" | "look" | "title" | "line" | "icon" | "color">;

export type Format = {
  /** The mode a start names; the first format of each kind is that kind's default. */
  readonly id: string;
  /** How players meet: a searched duel, a friend's code, a room. */
  readonly kind: BattleKind;
  /** The screens the app plays it on. */
  readonly screens: BattleScreens;
  /** The entry fees a start may pick. */
  readonly fees: readonly number[];
  /** Questions and seconds per question; a room's host picks them. */
  readonly questions: { readonly count: number; readonly seconds: number } | null;
  /** "winner": the players in first place share the pot; "places": shared by `ROOM.potSplit`. */
  readonly pot: "winner" | "places";
  readonly cards: readonly Card[];
  /** Whether the battle is over once `tally.revealed` rounds have been shown. */
  isOver(tally: Tally): boolean;
  /** Each seat's standing, in the tally's order: a higher standing places higher, level ones share a place. */
  standings(tally: Tally): number[];
};

const sum = (points: readonly number[]) => points.reduce((total, p) => total + p, 0);
const allRounds = (tally: Tally) => tally.revealed >= tally.questionCount;
const byPoints = (tally: Tally) => tally.points.map(sum);

export const FORMATS: readonly Format[] = [
  {
    id: "quick",
    kind: "duel",
    screens: "duel",
    fees: STANDARD_FEES,
    questions: { count: QUICK_QUESTIONS, seconds: QUICK_SECONDS },
    pot: "winner",
    cards: [{ action: "match", look: "featured", title: "Quick 1v1 match", line: `${QUICK_QUESTIONS} questions, live. Winner takes the pot.`, icon: "zap", color: "gold" }],
    isOver: allRounds,
    standings: byPoints,
  },
  {
    id: "friend",
    kind: "friend",
    screens: "duel",
    fees: [0, ...STANDARD_FEES],
    questions: { count: QUICK_QUESTIONS, seconds: QUICK_SECONDS },
    pot: "winner",
    cards: [
      { action: "friend", look: "tile", title: "Play a friend", line: "Create a code", icon: "user-plus", color: "blue" },
      // Friend codes and room codes are both entered here.
      { action: "join", look: "tile", title: "Join with code", line: "Enter a friend's code", icon: "keyhole", color: "green" },
    ],
    isOver: allRounds,
    standings: byPoints,
  },
  {
    id: "room",
    kind: "group",
    screens: "group",
    fees: ROOM.entryOptions,
    questions: null,
    pot: "places",
    cards: [{ action: "rooms", look: "row", title: "Group battle room", line: `Up to ${ROOM.maxPlayers} players · host or join`, icon: "users-round", color: "coral" }],
    isOver: allRounds,
    standings: byPoints,
  },
];

/** The format a start of this kind names, its kind's default when it names none; undefined for one it doesn't offer. */
export function formatFor(kind: BattleKind, mode: unknown): Format | undefined {
  const ofKind = FORMATS.filter((f) => f.kind === kind);
  if (mode === undefined || mode === null) return ofKind[0];
  return ofKind.find((f) => f.id === mode);
}

/** 1 for the best standing; seats level on it share the place. */
export function placements(standings: readonly number[]): number[] {
  return standings.map((mine) => 1 + standings.filter((s) => s > mine).length);
}

/** The hub's cards, in the table's order. */
export function hubModes(): BattleModeDocument[] {
  return FORMATS.flatMap((format) =>
    format.cards.map((card) => {
      const starts = card.action === "match" || card.action === "friend";
      return {
        id: format.id,
        ...card,
        fees: starts ? [...format.fees] : [],
        // A duel's winner takes both entries.
        winMultiplier: starts && format.pot === "winner" ? 2 : null,
      };
    }),
  );
}
