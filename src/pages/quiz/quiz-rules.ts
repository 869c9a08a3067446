import { apiPath } from "../../api/api-path";
import type { ApiException } from "../../api/api-client";
import type { LifelineReply, LifelineType } from "../../models/contract/games";
import type { QuizQuestion } from "../../models/quiz-question";
import { Fmt } from "../../utils/fmt";
import type { JsonObject } from "../../utils/json-read";
import { QuizPhase } from "./quiz-phase";
import type { QuizArgs } from "./start-game";
import type { KeptReason } from "../../models/game-result";

/** What the quiz screen decides from the game, the engine and the server's configuration; no React here. */

import type { Economy } from "../../models/economy";
export { readEconomy, type Economy } from "../../models/economy";

// ---- the start screen ----

type GameClock = { totalSeconds: number | null; secondsPerQuestion: number };

export function readyChips(questionCount: number, clock: GameClock, lifelinesAllowed: boolean): string[] {
  const chips = [`${questionCount} questions`];
  if (clock.totalSeconds !== null) chips.push(`${Fmt.clock(clock.totalSeconds * 1000)} total`);
  else if (clock.secondsPerQuestion >= 1) chips.push(`${clock.secondsPerQuestion}s each`);
  chips.push(lifelinesAllowed ? `${lifelineRules.length} lifelines` : "No lifelines");
  return chips;
}

// ---- the question card ----

export function placeTag(isWord: boolean, index: number, count: number): string {
  return `${isWord ? "Word " : "Question "}${index + 1} of ${count}`;
}

/** The points at stake: a ranked game pays for speed on top of 100, an unranked one the coins of a right answer. */
export function pointsTag(ranked: boolean, secondsPerQuestion: number, correctCoins: number): string {
  return ranked ? `+${secondsPerQuestion + 100} pts` : `+${correctCoins} pts`;
}

/** "A" for the first option, then "B" and so on. */
export function optionLetter(i: number): string {
  return String.fromCharCode(65 + i);
}

export type OptionView = {
  phase: QuizPhase;
  removed: readonly number[];
  selected: number | null;
  correctIndex: number | null;
  timedOut: boolean;
};

export type OptionState = "idle" | "selected" | "correct" | "wrong" | "removed" | "dim";

export function optionState(i: number, e: OptionView): OptionState {
  if (e.removed.includes(i)) return "removed";
  if (e.phase === QuizPhase.reveal || e.phase === QuizPhase.finishing) {
    if (i === e.correctIndex) return "correct";
    if (i === e.selected) return "wrong";
    return e.timedOut ? "dim" : "idle";
  }
  return i === e.selected ? "selected" : "idle";
}

/** The poll share of an option, when there is a poll, it covers the option and the option is still in play. */
export function pollShare(i: number, poll: readonly number[] | null, removed: readonly number[]): number | undefined {
  if (poll === null || i >= poll.length || removed.includes(i)) return undefined;
  return poll[i];
}

export type AnswerLayout = "word" | "trueFalse" | "grid" | "column";

export function answerLayout(q: QuizQuestion): AnswerLayout {
  if (q.isWord) return "word";
  if (q.isTrueFalse) return "trueFalse";
  return q.formula !== null ? "grid" : "column";
}

// ---- the guess-the-word board ----

export type WordSlot = { char: string; hinted: boolean; outlined: boolean };
export type WordFrame = "green" | "red" | "gold";

export type WordView = {
  phase: QuizPhase;
  typed: string;
  hintCount: number;
  lastCorrect: boolean | null;
};

export function isRevealed(phase: QuizPhase): boolean {
  return phase === QuizPhase.reveal || phase === QuizPhase.finishing;
}

export function wordFrame(e: WordView): WordFrame {
  if (!isRevealed(e.phase)) return "gold";
  return e.lastCorrect === true ? "green" : "red";
}

/** The slots: after the answer the server's word when it sent one, else what was typed. */
export function wordSlots(q: QuizQuestion, e: WordView): WordSlot[] {
  const revealed = isRevealed(e.phase);
  const word = revealed && q.answerWord !== null ? q.answerWord : e.typed;
  const chars = [...word];
  const firstEmpty = chars.length < q.wordLength ? chars.length : -1;
  return Array.from({ length: Math.max(0, q.wordLength) }, (_, i) => ({
    char: chars[i] ?? "",
    hinted: i < e.hintCount,
    outlined: revealed || i === firstEmpty,
  }));
}

/** What the word board reads out: each slot as it shows, a given letter marked, an empty one as a blank. */
export function wordBoardLabel(slots: readonly WordSlot[]): string {
  const read = slots.map((slot) => (slot.char === "" ? "blank" : slot.hinted ? `${slot.char} (hint)` : slot.char));
  return `Your word: ${read.join(", ")}`;
}

// ---- the bottom area ----

export type { LifelineType } from "../../models/contract/games";

export type Lifeline = { type: LifelineType; label: string; price: number; description: string; icon: number };

/** What a bought lifeline does to the open question; the engine applies it. */
export type LifelineEffect = {
  /** Options taken out of play. */
  readonly removed?: readonly number[];
  /** Each option's share of the players' answers. */
  readonly poll?: readonly number[];
  /** Seconds added to the question's clock. */
  readonly extraSeconds?: number;
  /** The question counts as skipped, never against the player, and the next one opens. */
  readonly skip?: true;
  /** A line the screen shows once. */
  readonly notice?: string;
};

type LifelineRule = {
  readonly type: LifelineType;
  readonly glyph: number;
  /** The configuration's price of it. */
  readonly priceKey: keyof Economy;
  readonly label: (economy: Economy) => string;
  /** What the confirmation says it does. */
  readonly description: (economy: Economy) => string;
  /** Whether it can be used on this question of this game. */
  readonly applies: (q: QuizQuestion, clock: GameClock) => boolean;
  /** What the server's reply to buying it does to the question at `index` (0 = the first). */
  readonly effect: (reply: LifelineReply, index: number) => LifelineEffect;
};

/** Every lifeline of the bar, in its order: a new lifeline is one entry here. */
const lifelineRules: readonly LifelineRule[] = [
  {
    type: "fifty",
    glyph: 0xe18c,
    priceKey: "fiftyFiftyCost",
    label: () => "50/50",
    description: () => "Two wrong answers disappear. You can use each lifeline once per quiz.",
    applies: (q) => !q.isTrueFalse,
    effect: (reply) => ({ removed: reply.removed ?? [] }),
  },
  {
    type: "poll",
    glyph: 0xe150,
    priceKey: "pollCost",
    label: () => "Poll",
    description: () => "See how other players answered this question.",
    applies: () => true,
    effect: (reply) => ({ poll: reply.poll ?? [] }),
  },
  {
    type: "skip",
    glyph: 0xe5a6,
    priceKey: "skipCost",
    label: () => "Skip",
    description: () => "Move on without answering. It won't count against you.",
    applies: () => true,
    effect: (_reply, index) => ({ skip: true, notice: `Question ${index + 1} skipped. It won't count against you.` }),
  },
  {
    type: "time",
    glyph: 0xe492,
    priceKey: "extraTimeCost",
    label: (e) => `+${e.extraTimeSeconds}s`,
    description: (e) => `Add ${e.extraTimeSeconds} seconds to the clock for this question.`,
    // A game on one total clock, or without a clock, has no question time to add to.
    applies: (_q, clock) => clock.totalSeconds === null && clock.secondsPerQuestion >= 1,
    effect: (reply) => {
      const seconds = reply.extraSeconds ?? 15;
      return { extraSeconds: seconds, notice: `+${seconds} seconds added` };
    },
  },
];

export const LifelineGlyph = Object.fromEntries(lifelineRules.map((rule) => [rule.type, rule.glyph])) as Readonly<
  Record<LifelineType, number>
>;

/** The lifeline bar, in its order, with the prices and texts of this configuration. */
export function lifelineBar(economy: Economy): Lifeline[] {
  return lifelineRules.map((rule) => ({
    type: rule.type,
    label: rule.label(economy),
    price: economy[rule.priceKey],
    description: rule.description(economy),
    icon: rule.glyph,
  }));
}

export function lifelineDisabled(type: LifelineType, q: QuizQuestion, clock: GameClock): boolean {
  const rule = lifelineRules.find((r) => r.type === type);
  return rule === undefined || !rule.applies(q, clock);
}

/** What the reply to buying `type` does; a type the bar doesn't know does nothing. */
export function lifelineEffect(type: LifelineType, reply: LifelineReply, index: number): LifelineEffect {
  return lifelineRules.find((r) => r.type === type)?.effect(reply, index) ?? {};
}

export type BottomKind = "feedback" | "checking" | "strip" | "lifelines";

export function bottomKind(phase: QuizPhase, lifelinesAllowed: boolean, q: QuizQuestion): BottomKind {
  if (isRevealed(phase)) return "feedback";
  if (phase === QuizPhase.checking) return "checking";
  return !lifelinesAllowed || q.isWord ? "strip" : "lifelines";
}

export type FeedbackView = {
  phase: QuizPhase;
  timedOut: boolean;
  lastCorrect: boolean | null;
  correctIndex: number | null;
  /** The word question's answer as the engine learnt it: from the question, or from a ranked game's verdict. */
  answerWord: string | null;
  explanation: string;
  ranked: boolean;
  index: number;
  questionCount: number;
};

export type Feedback = { kind: "correct" | "wrong" | "timeout"; text: string; tag?: string; nextLabel: string; busy: boolean };

export function rightAnswer(q: QuizQuestion, e: Pick<FeedbackView, "correctIndex" | "answerWord">): string {
  if (q.isWord) return e.answerWord ?? q.answerWord ?? "";
  const options = q.options;
  const at = e.correctIndex;
  return at !== null && at >= 0 && at < options.length ? options[at]! : "";
}

export function feedbackOf(q: QuizQuestion, e: FeedbackView, correctCoins: number): Feedback {
  const kind = e.timedOut ? "timeout" : e.lastCorrect === true ? "correct" : "wrong";
  const right = kind === "correct";
  const known = rightAnswer(q, e);
  // An answer nobody told the phone is left unsaid rather than shown as "The answer was ."
  const answer = known === "" ? "" : `The answer was ${known}.`;
  const text = right ? e.explanation : [answer, e.explanation].filter((part) => part !== "").join(" ");
  return {
    kind,
    text,
    ...(right && !e.ranked ? { tag: `+${correctCoins}` } : {}),
    nextLabel: e.index < e.questionCount - 1 ? "Next question" : "See results",
    busy: e.phase === QuizPhase.finishing,
  };
}

/**
 * A purchase whose outcome is unknown (an answer that couldn't be read, the
 * server failing): it may have charged, so nothing is shown as bought; the
 * same purchase sent again is answered without a second charge.
 */
export function unconfirmedPurchaseText(error: ApiException, label: string): string {
  return `${error.friendly} Tap ${label} again: you won't pay twice.`;
}

// ---- quitting and the end of the game ----

/** Letter hints are not lifelines of the bar, so they are not named as coins spent. */
export function quitBody(ranked: boolean, gameLifelinesUsed: readonly string[], usedLifelines: ReadonlySet<string>): string {
  if (ranked) return "Your answers so far count and this attempt ends. You can't play it again.";
  const spent = [...gameLifelinesUsed, ...usedLifelines].some((type) => type !== "hint");
  return `You'll lose your progress on this quiz${spent ? " and the coins spent on lifelines" : ""}.`;
}

/** The level list and the category of a finished game, refreshed with the player's documents. */
export function finishedPaths(game: JsonObject): string[] {
  const paths: string[] = [];
  const sub = game["subcategoryId"];
  const category = game["categoryId"];
  if (typeof sub === "string") paths.push(apiPath`/subcategories/${sub}/levels`);
  // The category and the play tab's list both show the player's progress in it.
  if (typeof category === "string") paths.push(apiPath`/categories/${category}`, "/categories");
  const article = game["articleId"];
  if (typeof article === "string") paths.push("/articles", apiPath`/articles/${article}`);
  return paths;
}

export type FinishRoute = { location: string; arg: unknown; invalidate: string | null };

/** Where a finished game goes: the daily page, the contest's board, or the result page. */
export function finishRoute(args: QuizArgs, result: JsonObject, offline: boolean, kept: KeptReason | null = null): FinishRoute {
  if (args.kind === "daily") return { location: "/daily", arg: result, invalidate: "/daily" };
  if (args.kind === "contest" && args.contestId !== null && args.contestId !== "") {
    return { location: `/contest/${encodeURIComponent(args.contestId)}/board`, arg: result, invalidate: null };
  }
  return { location: "/result", arg: { result, args, offline, ...(offline && kept !== null && kept !== "offline" ? { kept } : {}) }, invalidate: null };
}
