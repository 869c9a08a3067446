import { apiPath } from "../../api/api-path";
import { ApiException, type ApiClient } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { readAnswerReply } from "../../models/answer-reply";
import { readEconomy } from "../../models/economy";
import { passedWith, percentRight, starsFor, unrankedPoints } from "./scoring";
import type { AnswerRequest } from "../../models/contract/games";
import { readGameResult, type GameResult } from "../../models/game-result";
import { lifelineReplyReader, type LifelineReply, type PurchaseType } from "../../models/lifeline-reply";
import { QuizAnswer } from "../../models/quiz-answer";
import { gameOf, type Game } from "../../models/game";
import type { QuizQuestion } from "../../models/quiz-question";
import { withPendingQueue } from "../../services/pending-games-schedule";
import { keptReasonOf, savePendingGame, sendPendingGames, worthKeeping, type KeptReason, type PendingPrefs } from "../../services/pending-games-queue";
import { SoundService, Sfx } from "../../services/sound-service";
import { PIPS } from "../../components/ux-game/game-looks";
import type { JsonObject } from "../../utils/json-read";
import { Stopwatch, monotonicClock, type Clock } from "../../utils/stopwatch";

import { QuizPhase } from "./quiz-phase";
import { lifelineEffect, type LifelineEffect } from "./quiz-rules";

export { QuizPhase };

export type DotState = "right" | "wrong" | "skip" | "current" | "next";

/** Sounds and haptics of the game; the sound service by default, a recorder in tests. */
export interface QuizEffects {
  play(effect: Sfx): void;
  haptic(strong: boolean): void;
}

const soundEffects: QuizEffects = {
  play: (effect) => void SoundService.play(effect),
  haptic: (strong) => SoundService.haptic(strong),
};

export type QuizEngineOptions = {
  clock?: Clock;
  effects?: QuizEffects;
  /** The player signed in, recorded with a finish kept for later so it is never sent under another account. */
  player?: string | null;
  /** The configuration's coins of a right answer: what an unranked answer scores. */
  correctCoins?: number;
};

type GameServer = Pick<ApiClient, "post">;

const maxLeftMs = 2 ** 30;
const genericError = "Something went wrong. Please try again.";
const noResultText = "The server has no result for this game, so there's nothing to show.";

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/**
 * A finish refused because the server has no result to give: it doesn't know
 * the game, or the game ended without one (it was quit). Trying again can't
 * change that; a finished game is answered with its result instead.
 */
function noResultEver(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.status === 404 || error.code === "game_over");
}

/**
 * What a failed finish that stays on the quiz page tells the player; after an
 * answer that couldn't be read, that the same button asks again (a ranked
 * game's answers are with the server already, and it pays a game once).
 */
function finishErrorText(error: ApiException): string {
  return error.noReply && !error.offline ? `${error.friendly} Tap See results to try again.` : error.friendly;
}

/** Upper case, then only A to Z: "New York!" becomes NEWYORK. */
function norm(text: string): string {
  return text.toUpperCase().replace(/[^A-Z]/g, "");
}

/** Runs one solo game: the question clock, answers, lifelines and the finish. No React in here. */
export class QuizEngine {
  readonly client: GameServer;
  readonly game: JsonObject;
  /** The game as read once from `game`. */
  readonly model: Game;
  readonly prefs: PendingPrefs;
  readonly questions: QuizQuestion[];
  readonly ranked: boolean;
  readonly lifelinesAllowed: boolean;
  readonly secondsPerQuestion: number;
  /** Set means total mode: one clock for the whole game. 0 or less counts as no total clock. */
  readonly totalSeconds: number | null;
  phase: QuizPhase = QuizPhase.ready;
  index = 0;
  readonly answers = new Map<string, QuizAnswer>();
  readonly usedLifelines: Set<string>;
  /** The lifelines the game had used before this page resumed it. */
  readonly resumedLifelines: readonly string[];
  points = 0;
  error: string | null = null;
  connectionLost = false;
  /** The answer held for a retry got a reply that wasn't the server's, rather than none at all. */
  answerUnreadable = false;
  selected: number | null = null;
  typed = "";
  removed: number[] = [];
  poll: number[] | null = null;
  correctIndex: number | null = null;
  explanation = "";
  /** The word of the answered word question, where the server told it (a ranked game's questions don't carry it). */
  answerWord: string | null = null;
  lastCorrect: boolean | null = null;
  timedOut = false;
  extraMs = 0;
  hintCount = 0;
  notice: string | null = null;
  readonly questionWatch: Stopwatch;
  readonly totalWatch: Stopwatch;
  ticker: ReturnType<typeof setTimeout> | null = null;
  totalLeftMs = 0;
  lastTickSec = -1;
  tapped: number[] = [];
  pendingAnswer: QuizAnswer | null = null;
  result: GameResult | null = null;
  offline = false;
  /** Why a finish was kept on the phone instead of counted: no connection, an unreadable answer, the server failing. */
  keptReason: KeptReason | null = null;
  /** The server knows no result for this game and never will (unknown or ended without one): the page leads out. */
  gone = false;

  private readonly effects: QuizEffects;
  private readonly player: string | null;
  private readonly correctCoins: number;
  private readonly listeners = new Set<() => void>();
  private readonly clockListeners = new Set<() => void>();
  /** Points per answered question of an unranked game, so a replaced answer is not counted twice. */
  private readonly pointsByRef = new Map<string, number>();
  /** Grows with every question opened, so a late reply can tell that its question has moved on. */
  private questionSeq = 0;
  /** A finish was asked for; once it failed, `next` tries it again instead of opening a question. */
  private finishRequested = false;
  private disposed = false;
  private changes = 0;

  constructor(client: GameServer, prefs: PendingPrefs, game: JsonObject, options: QuizEngineOptions = {}) {
    this.client = client;
    this.prefs = prefs;
    this.game = game;
    this.effects = options.effects ?? soundEffects;
    this.player = options.player ?? null;
    this.correctCoins = options.correctCoins ?? readEconomy(null).correctCoins;
    const clock = options.clock ?? monotonicClock;
    this.questionWatch = new Stopwatch(clock);
    this.totalWatch = new Stopwatch(clock);
    this.model = gameOf(game);
    this.questions = [...this.model.questions];
    this.ranked = this.model.ranked;
    this.lifelinesAllowed = this.model.lifelinesAllowed;
    this.secondsPerQuestion = this.model.secondsPerQuestion;
    this.totalSeconds = this.model.totalSeconds;
    this.resumedLifelines = this.model.lifelinesUsed;
    this.usedLifelines = new Set(this.resumedLifelines);

    for (const { ref, correct, points } of this.model.answered) {
      this.answers.set(ref, new QuizAnswer({ ref, ms: 0, correct }));
      this.pointsByRef.set(ref, (this.pointsByRef.get(ref) ?? 0) + points);
    }
    this.points = this.sumPoints();
    this.index = this.questions.length === 0 ? 0 : clamp(this.answers.size, 0, this.questions.length - 1);
    if (this.totalSeconds !== null) this.totalLeftMs = this.totalSeconds * 1000;
  }

  // ---- Observing ----

  /** For useSyncExternalStore: the listener runs after every change but the clock's own ticks. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For the clock alone: the listener runs when the seconds, the lit pips or the hurry look change. */
  subscribeClock = (listener: () => void): (() => void) => {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  };

  /** Changes with every notification; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this.changes;
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
    this.notifyClock();
  }

  private notifyClock(): void {
    if (this.disposed) return;
    for (const listener of [...this.clockListeners]) listener();
  }

  // ---- Derived values ----

  get id(): string {
    return this.model.id;
  }

  /** Right answers so far, derived from the answers so a replaced answer counts once. */
  get correctCount(): number {
    let n = 0;
    for (const answer of this.answers.values()) if (answer.correct === true) n += 1;
    return n;
  }

  get current(): QuizQuestion | undefined {
    return this.questions[this.index];
  }

  private get totalMode(): boolean {
    return this.totalSeconds !== null;
  }

  get timed(): boolean {
    return this.totalMode || this.secondsPerQuestion > 0;
  }

  get leftMs(): number {
    if (this.totalMode || !this.timed) return this.totalLeftMs;
    return clamp(this.secondsPerQuestion * 1000 + this.extraMs - this.questionWatch.elapsedMs, 0, maxLeftMs);
  }

  get leftSec(): number {
    return Math.ceil(this.leftMs / 1000);
  }

  get hurry(): boolean {
    return this.timed && this.leftSec <= 5 && this.phase === QuizPhase.question;
  }

  get timeFraction(): number {
    if (this.totalSeconds !== null) return this.totalLeftMs / (this.totalSeconds * 1000);
    if (!this.timed) return 1;
    const divisor = this.secondsPerQuestion * 1000 + this.extraMs;
    return divisor === 0 ? 0 : this.leftMs / divisor;
  }

  dotState(i: number): DotState {
    const q = this.questions[i];
    const answer = q === undefined ? undefined : this.answers.get(q.ref);
    if (answer === undefined) return i === this.index ? "current" : "next";
    if (answer.skipped) return "skip";
    return answer.correct === true ? "right" : "wrong";
  }

  private get gamePath(): string {
    return apiPath`/games/${this.id}`;
  }

  // ---- Playing ----

  start(): void {
    if (this.phase !== QuizPhase.ready || this.disposed) return;
    this.phase = QuizPhase.question;
    this.totalWatch.start();
    this.beginQuestion();
  }

  private beginQuestion(): void {
    this.questionSeq += 1;
    this.selected = null;
    this.typed = "";
    this.removed = [];
    this.poll = null;
    this.correctIndex = null;
    this.explanation = "";
    this.answerWord = null;
    this.lastCorrect = null;
    this.timedOut = false;
    this.extraMs = 0;
    this.hintCount = 0;
    this.tapped = [];
    this.questionWatch.reset();
    this.questionWatch.start();
    this.scheduleTick();
    this.notify();
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
  }

  private readTotalLeft(): void {
    if (this.totalSeconds !== null) {
      this.totalLeftMs = clamp(this.totalSeconds * 1000 - this.totalWatch.elapsedMs, 0, maxLeftMs);
    }
  }

  /** How long until the clock's face next changes: the next shown second or pip going out. */
  private untilFaceChanges(): number {
    const left = this.leftMs;
    const span = this.totalSeconds !== null ? this.totalSeconds * 1000 : this.secondsPerQuestion * 1000 + this.extraMs;
    const toNext = (step: number) => left - (Math.ceil(left / step) - 1) * step;
    const pip = span / PIPS;
    return Math.max(1, Math.ceil(Math.min(toNext(1000), pip > 0 ? toNext(pip) : Infinity)));
  }

  /**
   * Wakes the clock when what it shows next changes, not on a fixed beat: an
   * open question costs the phone nothing between its seconds. An untimed one
   * never changes, so it never wakes.
   */
  private scheduleTick(): void {
    this.cancelTicker();
    if (!this.timed || this.phase !== QuizPhase.question || this.disposed) return;
    this.readTotalLeft();
    this.ticker = setTimeout(() => {
      this.ticker = null;
      this.tick();
    }, this.untilFaceChanges());
  }

  private tick(): void {
    if (this.phase !== QuizPhase.question) return;
    this.readTotalLeft();
    const sec = this.leftSec;
    if (this.timed && sec > 0 && sec <= 5 && sec !== this.lastTickSec) {
      this.lastTickSec = sec;
      this.effects.play(Sfx.tick);
    }
    if (!this.timed || this.leftMs > 0) {
      // Only the clock moves: the rest of the screen stays as it is.
      this.notifyClock();
      this.scheduleTick();
    } else if (this.totalMode) {
      this.cancelTicker();
      void this.finish();
    } else {
      this.timeUp();
    }
  }

  private timeUp(): void {
    const q = this.current;
    if (!q) return;
    this.timedOut = true;
    this.effects.play(Sfx.wrong);
    void this.submit(new QuizAnswer({ ref: q.ref, ms: this.secondsPerQuestion * 1000 + this.extraMs, timedOut: true }));
  }

  pauseClock(): void {
    this.questionWatch.stop();
    this.totalWatch.stop();
    // A stopped clock shows no change until it runs again.
    this.cancelTicker();
  }

  /**
   * The game clock runs again in every playing phase, so a pause that ends over
   * the feedback panel doesn't stop it for the rest of the game; the question's
   * own clock only while the question is open.
   */
  resumeClock(): void {
    const playing = this.phase === QuizPhase.question || this.phase === QuizPhase.checking || this.phase === QuizPhase.reveal;
    if (!playing || this.disposed) return;
    this.totalWatch.start();
    if (this.phase !== QuizPhase.question) return;
    this.questionWatch.start();
    // Also when a lifeline gave the question more time: the next change moved.
    this.scheduleTick();
  }

  choose(option: number): void {
    const q = this.current;
    if (this.phase !== QuizPhase.question || !q || this.removed.includes(option)) return;
    this.selected = option;
    void this.submit(new QuizAnswer({ ref: q.ref, choice: option, ms: this.questionWatch.elapsedMs }));
  }

  typeLetter(tile: number): void {
    const q = this.current;
    if (this.phase !== QuizPhase.question || !q) return;
    const letter = q.letters[tile];
    if (letter === undefined || this.tapped.includes(tile) || this.typed.length >= q.wordLength) return;
    this.typed += letter;
    this.tapped.push(tile);
    this.effects.play(Sfx.tap);
    this.notify();
    if (this.typed.length === q.wordLength) {
      void this.submit(new QuizAnswer({ ref: q.ref, word: this.typed, ms: this.questionWatch.elapsedMs }));
    }
  }

  deleteLetter(): void {
    if (this.phase !== QuizPhase.question || this.typed.length <= this.hintCount) return;
    this.typed = this.typed.slice(0, -1);
    this.tapped.pop();
    this.notify();
  }

  /** True while `seq` is still the open question and the game is not ending or gone. */
  private stillOn(seq: number): boolean {
    return !this.disposed && seq === this.questionSeq && this.phase !== QuizPhase.finishing && this.phase !== QuizPhase.done;
  }

  private async submit(answer: QuizAnswer): Promise<void> {
    this.questionWatch.stop();
    this.cancelTicker();
    const q = this.current;
    if (!q) return;
    if (!this.ranked) {
      const inTime = !answer.timedOut;
      answer.correct = q.isWord
        ? answer.word !== null && norm(answer.word) === norm(q.answerWord ?? "") && inTime
        : answer.choice !== null && answer.choice === q.correctIndex && inTime;
      this.correctIndex = q.correctIndex;
      this.explanation = q.explanation;
      this.answerWord = q.answerWord;
      this.record(answer);
      return;
    }

    this.phase = QuizPhase.checking;
    this.notify();
    const seq = this.questionSeq;
    try {
      const body: AnswerRequest = { ref: answer.ref, choice: answer.choice, word: answer.word, ms: answer.ms };
      // A reply without a verdict is handled as a lost one: the answer is sent again, never counted wrong.
      const verdict = await requestAs(this.client.post(`${this.gamePath}/answer`, body), readAnswerReply);
      if (!this.stillOn(seq) || this.phase !== QuizPhase.checking) return;
      answer.correct = verdict.correct;
      this.correctIndex = verdict.correctIndex;
      this.explanation = verdict.explanation;
      this.answerWord = verdict.answerWord;
      this.points = verdict.totalPoints ?? this.points;
      this.connectionLost = false;
      this.answerUnreadable = false;
      this.record(answer);
    } catch (error) {
      if (!this.stillOn(seq) || this.phase !== QuizPhase.checking) return;
      if (error instanceof ApiException && error.status !== 0) {
        // The game is over, or unknown to the server: the finish tells which.
        if (error.code === "all_answered" || error.code === "game_over" || error.status === 404) {
          await this.finish();
          return;
        }
        this.error = error.friendly;
        this.phase = QuizPhase.question;
      } else if (error instanceof ApiException) {
        this.pendingAnswer = answer;
        this.connectionLost = true;
        this.answerUnreadable = !error.offline;
      } else {
        // Not a server refusal: open the question again rather than stay stuck checking.
        this.error = genericError;
        this.phase = QuizPhase.question;
      }
      this.notify();
    }
  }

  private record(answer: QuizAnswer): void {
    this.answers.set(answer.ref, answer);
    this.lastCorrect = answer.correct;
    if (!this.ranked) {
      this.pointsByRef.set(answer.ref, unrankedPoints(answer.correct, this.correctCoins));
      this.points = this.sumPoints();
    }
    if (answer.correct === true) {
      this.effects.play(Sfx.correct);
      this.effects.haptic(false);
    } else if (!answer.timedOut) {
      this.effects.play(Sfx.wrong);
      this.effects.haptic(true);
    }
    this.phase = QuizPhase.reveal;
    this.notify();
  }

  private sumPoints(): number {
    let sum = 0;
    for (const p of this.pointsByRef.values()) sum += p;
    return sum;
  }

  async next(): Promise<void> {
    if (this.phase === QuizPhase.finishing || this.phase === QuizPhase.done || this.disposed) return;
    const n = this.questions.length;
    if (!this.finishRequested && this.index < n - 1 && this.answers.size < n) {
      this.index += 1;
      this.phase = QuizPhase.question;
      this.beginQuestion();
      return;
    }
    await this.finish();
  }

  /** Buys a lifeline for the open question; resolves to the coin balance after the purchase. */
  async useLifeline(type: PurchaseType): Promise<number> {
    const q = this.current;
    if (!q) return 0;
    this.pauseClock();
    const seq = this.questionSeq;
    let reply: LifelineReply;
    try {
      // A hint names the letter it gives, so the server knows a hint sent again from one bought anew.
      const body = type === "hint" ? { type, ref: q.ref, hint: this.nextHint(q) } : { type, ref: q.ref };
      // Only the server's answer marks the lifeline used: a reply it can't be is refused like a lost one.
      reply = await requestAs(this.client.post(`${this.gamePath}/lifeline`, body), lifelineReplyReader(type));
    } catch (error) {
      this.resumeClock();
      throw error;
    }
    const coins = reply.coins;
    // The question moved on, the game ended or the page closed meanwhile: too late to
    // apply, but the game clock paused for the purchase must run again.
    if (!this.stillOn(seq) || this.phase !== QuizPhase.question) {
      this.resumeClock();
      return coins;
    }
    if (type === "hint") {
      this.applyHint(q);
    } else {
      this.usedLifelines.add(type);
      const effect = lifelineEffect(type, reply, this.index);
      if (effect.notice !== undefined) this.notice = effect.notice;
      if (effect.skip === true) {
        await this.skip(q);
        return coins;
      }
      this.applyEffect(effect);
    }
    this.resumeClock();
    this.notify();
    if (q.isWord && this.typed.length === q.wordLength) {
      await this.submit(new QuizAnswer({ ref: q.ref, word: this.typed, ms: this.questionWatch.elapsedMs }));
    }
    return coins;
  }

  private applyEffect(effect: LifelineEffect): void {
    if (effect.removed !== undefined) this.removed = [...effect.removed];
    if (effect.poll !== undefined) this.poll = [...effect.poll];
    if (effect.extraSeconds !== undefined) this.extraMs += effect.extraSeconds * 1000;
  }

  /** Counts the open question as skipped, never against the player, and moves on. */
  private async skip(q: QuizQuestion): Promise<void> {
    this.resumeClock();
    this.answers.set(q.ref, new QuizAnswer({ ref: q.ref, ms: this.questionWatch.elapsedMs, skipped: true, correct: false }));
    this.pointsByRef.delete(q.ref);
    this.points = this.ranked ? this.points : this.sumPoints();
    this.questionWatch.stop();
    this.cancelTicker();
    this.notify();
    await this.next();
  }

  /** Hints fill the word from its start: the next one gives one letter more, up to the whole word. */
  private nextHint(q: QuizQuestion): number {
    const length = norm(q.answerWord ?? "").length;
    return length === 0 ? this.hintCount + 1 : clamp(this.hintCount + 1, 1, length);
  }

  private applyHint(q: QuizQuestion): void {
    const word = norm(q.answerWord ?? "");
    // Without the word (a ranked game never sends it) there is nothing to reveal.
    if (word === "") return;
    const n = this.nextHint(q);
    this.typed = word.slice(0, n);
    const letters = q.letters;
    const tapped: number[] = [];
    for (const letter of this.typed) {
      const tile = letters.findIndex((text, i) => text === letter && !tapped.includes(i));
      if (tile >= 0) tapped.push(tile);
    }
    this.tapped = tapped;
    this.hintCount = n;
  }

  /** Leaves an unranked game on the server; every failure is ignored. */
  async quit(): Promise<void> {
    this.cancelTicker();
    try {
      await this.client.post(`${this.gamePath}/quit`, {});
    } catch {
      // the page closes whatever the server says
    }
  }

  async retryPending(): Promise<void> {
    const answer = this.pendingAnswer;
    if (answer === null) return;
    this.pendingAnswer = null;
    this.connectionLost = false;
    this.notify();
    await this.submit(answer);
  }

  dispose(): void {
    this.cancelTicker();
    this.disposed = true;
    this.listeners.clear();
    this.clockListeners.clear();
  }

  // ---- Finishing ----

  finishBody(): JsonObject {
    if (this.ranked) return {};
    return { answers: [...this.answers.values()].map((a) => a.toJson()), durationMs: this.totalWatch.elapsedMs };
  }

  async finish(): Promise<void> {
    if (this.phase === QuizPhase.finishing || this.phase === QuizPhase.done) return;
    this.finishRequested = true;
    this.cancelTicker();
    this.questionWatch.stop();
    this.totalWatch.stop();
    this.phase = QuizPhase.finishing;
    this.notify();
    const body = this.finishBody();
    try {
      // A reply that is no result (a proxy's empty object) is handled as one that never came: kept, sent again.
      this.result = await requestAs(this.client.post(`${this.gamePath}/finish`, body), readGameResult);
      this.phase = QuizPhase.done;
    } catch (error) {
      // A lost connection, a server busy or restarting, an expired sign-in: kept for later, like offline.
      if (worthKeeping(error) && !this.ranked) {
        try {
          await QuizEngine.savePending(this.prefs, this.id, body, this.player);
          this.offline = true;
          this.keptReason = keptReasonOf(error);
          this.result = this.localResult();
          this.phase = QuizPhase.done;
        } catch {
          this.error = genericError;
          this.phase = QuizPhase.reveal;
        }
      } else if (noResultEver(error)) {
        this.error = noResultText;
        this.gone = true;
        this.phase = QuizPhase.reveal;
      } else {
        this.error = error instanceof ApiException ? finishErrorText(error) : genericError;
        this.phase = QuizPhase.reveal;
      }
    }
    this.notify();
  }

  /** The result scored on the phone when the finish could not be sent. */
  localResult(): GameResult {
    let skipped = 0;
    for (const a of this.answers.values()) if (a.skipped) skipped += 1;
    const total = this.questions.length - skipped;
    const correct = this.correctCount;
    const percent = percentRight(correct, total);
    return {
      sessionId: this.id,
      mode: this.model.mode,
      correct,
      total,
      percent,
      points: this.points,
      stars: starsFor(percent),
      passed: passedWith(percent),
      coins: 0,
      xp: 0,
      durationMs: this.totalWatch.elapsedMs,
      level: this.model.level,
      offline: true,
    };
  }

  // ---- The pending-games queue ----

  /** Keeps the finish body of a game for a later `syncPending`; a game already queued is replaced in place. */
  static savePending(prefs: PendingPrefs, gameId: string, body: JsonObject, player: string | null = null): Promise<void> {
    return savePendingGame(prefs, gameId, body, player);
  }

  /** Sends the kept finishes of `player`, one run after another; resolves to how many the server accepted. */
  static syncPending(prefs: PendingPrefs, client: GameServer, player: string | null = null): Promise<number> {
    return withPendingQueue(() => sendPendingGames(prefs, client, player));
  }
}
