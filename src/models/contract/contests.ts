/**
 * The contest routes as the game server sends them. Type declarations only, imported with
 * `import type` by the server's handlers and the app's readers; nothing runs from here.
 */

export type ContestStatus = "scheduled" | "live" | "ended";

export type ContestPrizeDocument = { from: number; to: number; coins: number };

/** One contest, in the lists (GET /contests?tab=) and alone (GET /contests/:id, with its prizes). */
export type ContestDocument = {
  id: string;
  name: string;
  category: string;
  categoryColor: string | null;
  categoryIcon: string | null;
  status: ContestStatus;
  entryFee: number;
  questionCount: number;
  secondsPerQuestion: number;
  players: number;
  prizePool: number;
  startsAt: string;
  endsAt: string;
  joined: boolean;
  finished: boolean;
  reminded: boolean;
  myRank: number | null;
  myPrize: number;
  winner?: string;
  prizes?: ContestPrizeDocument[];
};

/** GET /contests?tab=live|upcoming|past; the live tab names the next contest to open. */
export type ContestListDocument = {
  items: ContestDocument[];
  next?: { name: string; startsAt: string };
};

/** POST /contests/:id/remind. */
export type ContestReminderReply = { reminded: boolean };

export type BoardPlayerDocument = {
  id: string;
  name: string;
  avatarId: string | null;
  avatarUrl: string | null;
  level: number;
  isMe: boolean;
};

export type ContestBoardRowDocument = { rank: number; player: BoardPlayerDocument; value: number; detail: string };

/** GET /contests/:id/leaderboard. */
export type ContestBoardDocument = {
  name: string;
  status: ContestStatus;
  players: number;
  paidPlaces: number;
  rows: ContestBoardRowDocument[];
  me?: ContestBoardRowDocument & { prize: number };
};

/** The reply of POST /contests/:id/join: the game of the attempt (the game document). */
export type ContestJoinReply = { id: string; mode: "contest"; contestId: string; questions: Record<string, unknown>[] };
