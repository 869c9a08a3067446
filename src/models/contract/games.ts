/**
 * The shapes of the solo game routes ("/config" economy, "/games/:id/lifeline", "/games/:id/finish").
 * Types only: the server's handlers and the app's readers both import them with `import type`,
 * so a field renamed on one side fails the type check on the other. Nothing here exists at run time.
 */

/** The "economy" object of "/config": prices and rewards, in coins (seconds for extra time). */
export type Economy = {
  readonly correctCoins: number;
  readonly fiftyFiftyCost: number;
  readonly pollCost: number;
  readonly skipCost: number;
  readonly extraTimeCost: number;
  readonly extraTimeSeconds: number;
  readonly hintCost: number;
  /** Right answers a level game needs to pass, as the result page names it. */
  readonly passCorrect: number;
  /** The price of bringing back a lost streak. */
  readonly restoreCost: number;
  /** Coins a player gets when a friend joins with their code. */
  readonly referralReferrerCoins: number;
};

/** The four lifelines of the bar, once per game each. */
export type LifelineType = "fifty" | "poll" | "skip" | "time";

/** What "/games/:id/lifeline" sells: a lifeline, or a letter hint of a word (any number of times). */
export type PurchaseType = LifelineType | "hint";

/** The body of "/games/:id/lifeline". `hint` names the letter a hint gives (1 = the first), so a retry is known. */
export type LifelineRequest = {
  readonly type: PurchaseType;
  readonly ref: string;
  readonly hint?: number;
  readonly ms?: number;
};

/** The reply of "/games/:id/lifeline": the purchase, its effect and the balance after it. */
export type LifelineReply = {
  readonly type: PurchaseType;
  readonly coins: number;
  /** 50/50: the option indexes taken away. */
  readonly removed?: readonly number[];
  /** Poll: the share of players per option, in percent. */
  readonly poll?: readonly number[];
  /** Extra time: the seconds added to the question. */
  readonly extraSeconds?: number;
};

/** The body of "/games/:id/finish": empty for a ranked game, the answers and the time for an unranked one. */
export type FinishRequest = {
  readonly answers?: ReadonlyArray<{ ref: string; choice?: number | null; word?: string | null; ms: number; skipped?: boolean }>;
  readonly durationMs?: number;
};

/** The reply of "/games/:id/finish" (and, with `alreadyFinished`, of the same finish sent again). */
export type FinishReply = {
  readonly sessionId: string;
  readonly mode: string;
  readonly correct: number;
  readonly total: number;
  readonly percent: number;
  readonly points: number;
  readonly stars: number;
  readonly passed: boolean;
  readonly coins: number;
  readonly xp: number;
  readonly durationMs: number;
  readonly level: number | null;
  readonly offline: boolean;
  readonly alreadyFinished?: boolean;
  readonly score?: number;
  readonly nextLevel?: number;
  readonly nextLevelUnlocked?: boolean;
  readonly best?: { readonly correct: number; readonly total: number; readonly durationMs: number };
  readonly rank?: number;
  readonly badges?: ReadonlyArray<{ name: string; description: string; icon: string; earnedPercent: number; reward: number }>;
  readonly levelUp?: { readonly level: number; readonly coins: number; readonly frameLabel?: string };
  readonly player?: {
    readonly level: number;
    readonly xp: number;
    readonly xpToNext: number;
    readonly levelStartXp: number;
    readonly nextLevelXp: number;
    readonly progress: number;
  };
};

/** One question of "/games/:id/review": the question, the player's answer and the right one. */
export type ReviewItemDocument = {
  readonly index: number;
  readonly ref: string;
  readonly type: string;
  readonly text: string;
  readonly topic: string;
  readonly formula: string | null;
  readonly imageUrl: string | null;
  readonly options: readonly string[];
  readonly correctIndex: number | null;
  readonly yourChoice: number | null;
  readonly answerWord: string;
  readonly yourWord: string | null;
  readonly correct: boolean;
  readonly skipped: boolean;
  readonly explanation: string;
  readonly bookmarked: boolean;
  readonly bookmarkable: boolean;
};

/** "/games/:id/review" of a finished game. */
export type ReviewDocument = { readonly correct: number; readonly total: number; readonly items: readonly ReviewItemDocument[] };

/** A question as a game document carries it; an unranked game also carries the answer, for the phone to check. */
export type GameQuestionDocument = {
  readonly ref: string;
  readonly type: string;
  readonly text: string;
  readonly options: readonly string[];
  readonly topic: string;
  readonly formula?: string;
  readonly formulaNote?: string;
  readonly imageUrl?: string;
  readonly wordLength?: number;
  readonly letters?: readonly string[];
  readonly answerWord?: string;
  readonly correctIndex?: number;
  readonly explanation?: string;
};

/** The game document every start ("/games", "/daily/start", a contest's join) answers with. */
export type GameDocument = {
  readonly id: string;
  readonly mode: string;
  readonly title: string;
  readonly ranked: boolean;
  readonly lifelinesAllowed: boolean;
  readonly secondsPerQuestion: number;
  readonly totalSeconds: number | null;
  readonly level: number | null;
  readonly subcategoryId: string | null;
  readonly categoryId: string | null;
  readonly lifelinesUsed: readonly string[];
  /** The questions answered before a resume, without the answers themselves. */
  readonly answered: ReadonlyArray<{ readonly ref: string; readonly correct: boolean; readonly points: number; readonly skipped: boolean }>;
  readonly questions: readonly GameQuestionDocument[];
  readonly contestId?: string;
};

/** The body of "/games/:id/answer" (ranked games): one answer, judged by the server. */
export type AnswerRequest = { readonly ref: string; readonly choice: number | null; readonly word: string | null; readonly ms: number };

/** The reply of "/games/:id/answer": the verdict, the right answer and the points so far. */
export type AnswerReply = {
  readonly correct: boolean;
  readonly correctIndex: number | null;
  readonly explanation: string;
  readonly points: number;
  readonly totalPoints: number;
  readonly answered: number;
  readonly total: number;
  readonly answerWord?: string;
};
