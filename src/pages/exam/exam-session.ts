import { ApiException } from "../../api/api-client";
import type { LifecycleState } from "../../platform/lifecycle";
import { readExamAnswers, type ExamAttempt, type ExamLeft } from "../../models/exam-attempt";
import type { QuizQuestion } from "../../models/quiz-question";
import { Fmt } from "../../utils/fmt";
import type { KeptExam } from "../../services/exam-kept-changes";

/** Time and timers of an attempt, replaceable in tests. */
export type ExamClock = {
  now(): number;
  every(ms: number, run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
};

export const systemClock: ExamClock = {
  now: () => Date.now(),
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export const TICK_MS = 1000;
export const SAVE_DELAY_MS = 700;
/** Under this the clock pill turns red. */
export const HURRY_MS = 60_000;
const MAX_LEFT_MS = 2 ** 40;

export type ExamAnswersBody = { answers: Record<string, number>; flagged: string[]; seq: number };

export type { KeptExam };

/** What the attempt needs of the page and the server. */
export type ExamSessionHost = {
  /** Resolves once the server said it kept the save; an unreadable reply fails as a lost one. */
  save(body: ExamAnswersBody): Promise<unknown>;
  leave(leaveId: string): Promise<ExamLeft>;
  /** Resolves once the server said the attempt is submitted; an unreadable reply fails as a lost one. */
  submit(body: ExamAnswersBody & { auto: boolean }): Promise<unknown>;
  /** The unsent part of this attempt kept by an earlier visit, if any. */
  kept(): KeptExam | null;
  /** Keeps the unsent part (null when the server has everything). */
  keep(state: KeptExam | null): void;
  /** Tells the app that this attempt sends its own changes, until the returned release. */
  hold(): () => void;
  /** The page is still on the navigation stack. */
  shown(): boolean;
  repaint(): void;
  /** Replaces the page with the attempt's result. */
  toResult(): void;
  /** The player's consent to a manual submission; the signal closes the question unanswered. */
  confirmSubmit(title: string, body: string, signal: AbortSignal): Promise<boolean>;
  /** The warning after a reported leave; completes when the player closed it. */
  warnLeave(body: string, signal: AbortSignal): Promise<void>;
  /** After a successful submission, before the result page. */
  afterSubmit(): void;
  submitFailed(error: unknown): void;
  haptic(): void;
  /** A fresh id for one leave, so that a report sent twice counts once. */
  newLeaveId(): string;
};

/** Waits between retries of an unsent save or leave report, the last one repeating. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16_000, 30_000] as const;

const readAnswers = (raw: unknown) => new Map(Object.entries(readExamAnswers(raw)));

/** A failed submission that may have reached the server, or may reach it if sent again: sent again, never given up. */
const mayHaveArrived = (error: unknown) => error instanceof ApiException && error.outcomeUnknown;

export function submitTexts(unanswered: number, leftMs: number): { title: string; body: string } {
  const title = unanswered < 1 ? "Submit your exam?" : `Submit with ${unanswered} unanswered?`;
  const body =
    `You still have ${Fmt.clock(leftMs)} left.` +
    (unanswered >= 1 ? " Unanswered questions score zero." : "") +
    " You can't change answers after submitting.";
  return { title, body };
}

/** The warning after a leave, worded by how many more leaves the exam takes; a limit of 0 means none. */
export function leaveWarning(leaves: number, maxLeaves: number): string {
  if (maxLeaves < 1) return `You've left the app ${Fmt.plural(leaves, "time")}. This exam doesn't end when you leave, but the timer kept running.`;
  const more = maxLeaves - leaves;
  const next = more <= 1 ? "Leaving the app again" : `Leaving the app ${more} more times`;
  return `This is warning ${leaves} of ${maxLeaves}. ${next} will submit your exam automatically. The timer kept running.`;
}

/** The back dialog's body: "saved" only once the server has every change. */
export function leaveExamText(allSaved: boolean): string {
  return allSaved
    ? "Your answers are saved and the timer keeps running. Come back with the same code to finish."
    : "Your last answers haven't reached the server yet. They are kept on this phone and sent as soon as the server can be reached. The timer keeps running.";
}

export type LeaveUi = {
  /** Asks with the back dialog's body; true only for "Leave". */
  ask: (body: string) => Promise<boolean>;
  /** Whether the exam is still the page on top. */
  shown: () => boolean;
  close: () => void;
};

/**
 * The back key during an exam: asks, then sends what the server doesn't have
 * yet before the page closes. A page closed meanwhile is left alone.
 */
export async function leaveExam(session: Pick<ExamSession, "allSaved" | "flush">, ui: LeaveUi): Promise<void> {
  if (!(await ui.ask(leaveExamText(session.allSaved))) || !ui.shown()) return;
  await session.flush();
  if (ui.shown()) ui.close();
}

/** Codes after which sending the same save again can't succeed. */
const FINAL_SAVE_CODES = new Set(["exam_submitted", "attempt_not_found"]);

/**
 * One exam attempt on the device: the local answers and flags, the countdown
 * to a fixed end time, the debounced save, the leave reports and the
 * submission, manual or at time zero. The server owns the attempt; this keeps
 * the page's copy, tells the server every change and keeps on the phone what
 * hasn't reached it yet.
 *
 * Saves go one at a time, each carrying a sequence number that grows with
 * every change, so the server can refuse an older save arriving after a newer
 * one. A failed save or leave report is kept and sent again with backoff, on
 * `retryNow` (reconnect, resume) and when the attempt is opened again.
 */
export class ExamSession {
  readonly id: string;
  readonly title: string;
  readonly questions: readonly QuizQuestion[];
  readonly answers: Map<string, number>;
  readonly flagged: Set<string>;
  readonly endsAt: number;
  index = 0;
  submitted = false;
  leaving = false;
  private readonly host: ExamSessionHost;
  private readonly clock: ExamClock;
  private stopTicker: (() => void) | null = null;
  private cancelSave: (() => void) | null = null;
  private cancelRetry: (() => void) | null = null;
  private retries = 0;
  /** The number of the latest change, and of the latest the server has. */
  private seq: number;
  private savedSeq: number;
  private saving: Promise<boolean> | null = null;
  private unreported: string[];
  private reporting = false;
  private disposed = false;
  private submitting = false;
  /** The server has submitted the attempt (not only asked to). */
  private ended = false;
  /** The submission is sent again after a failure that may pass, with its own backoff. */
  private resubmit: { auto: boolean; retries: number; cancel: (() => void) | null } | null = null;
  /** Why the submission is being sent again, while it is: the page says so in words. */
  sendingAgain: unknown = null;
  private release: (() => void) | null = null;
  /** Closes the dialogs this attempt opened once they no longer apply. */
  private dialogs = new AbortController();
  private confirming: AbortController | null = null;

  constructor(attempt: ExamAttempt, host: ExamSessionHost, clock: ExamClock = systemClock) {
    this.host = host;
    this.clock = clock;
    this.id = attempt.attemptId;
    this.title = attempt.title;
    this.questions = attempt.questions;
    this.answers = readAnswers(attempt.answers);
    this.flagged = new Set(attempt.flagged);
    // Fixed once: the countdown runs against the device clock and never asks the server again.
    this.endsAt = clock.now() + attempt.endsInMs;
    this.savedSeq = attempt.saveSeq;
    this.seq = this.savedSeq;
    const kept = host.kept();
    this.unreported = kept ? [...kept.leaves] : [];
    if (kept && kept.seq > this.savedSeq) {
      // Changes made on this phone that the server never confirmed are newer than its copy.
      this.seq = kept.seq;
      this.answers = readAnswers(kept.answers);
      this.flagged = new Set(kept.flagged);
    }
    this.persist();
  }

  get leftMs(): number {
    return Math.min(MAX_LEFT_MS, Math.max(0, Math.trunc(this.endsAt - this.clock.now())));
  }

  get current(): QuizQuestion | undefined {
    return this.questions[this.index];
  }

  get isFlagged(): boolean {
    const q = this.current;
    return q !== undefined && this.flagged.has(q.ref);
  }

  /** The server has every change made on this phone. */
  get allSaved(): boolean {
    return this.savedSeq >= this.seq;
  }

  /** Starts the clock, and sends at once what an earlier visit left unsent. */
  start(): void {
    this.release ??= this.host.hold();
    if (this.disposed) {
      // Started again after a dispose (a remount): the attempt is live once more.
      this.disposed = false;
      this.dialogs = new AbortController();
    }
    this.stopTicker ??= this.clock.every(TICK_MS, () => this.tick());
    this.retryNow();
  }

  /**
   * Stops the timers and closes the attempt's dialogs. A change not yet sent
   * goes out once more now; it stays on the phone until the server has it.
   */
  dispose(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.resubmit?.cancel?.();
    if (this.resubmit) this.resubmit.cancel = null;
    const pending = this.cancelSave !== null;
    this.cancelSave?.();
    this.cancelSave = null;
    this.dialogs.abort();
    this.disposed = true;
    if (pending && !this.submitted) void this.flush();
    this.releaseWhenIdle();
  }

  /** Once disposed and with nothing in flight, whatever is still kept is the app's to send. */
  private releaseWhenIdle(): void {
    if (!this.disposed || this.saving || this.reporting || this.submitting) return;
    this.release?.();
    this.release = null;
  }

  /** Sends what is waiting now instead of at the next backoff step (a reconnect, the app back in front). */
  retryNow(): void {
    if (this.disposed) return;
    if (this.resubmit && !this.submitting) {
      this.resubmit.cancel?.();
      this.resubmit.cancel = null;
      void this.send(this.resubmit.auto);
      return;
    }
    if (this.submitted) return;
    this.cancelRetry?.();
    this.cancelRetry = null;
    if (!this.allSaved) void this.flush();
    if (this.unreported.length > 0 && !this.leaving) void this.reportLeaves();
  }

  private tick(): void {
    if (!this.host.shown()) return;
    if (this.leftMs === 0 && !this.submitted) {
      void this.submit(true);
      return;
    }
    this.host.repaint();
  }

  private body(): ExamAnswersBody {
    return { answers: Object.fromEntries(this.answers), flagged: [...this.flagged], seq: this.seq };
  }

  private persist(): void {
    if (this.allSaved && (this.ended || this.unreported.length === 0)) {
      this.host.keep(null);
      return;
    }
    const { answers, flagged } = this.body();
    // Once ended, what the server may not have is kept (and sent no more) until the result has compared it.
    if (this.ended) this.host.keep({ seq: this.seq, answers, flagged, leaves: [], ended: true });
    else this.host.keep({ seq: this.seq, answers, flagged, leaves: [...this.unreported] });
  }

  private changed(): void {
    this.seq += 1;
    this.persist();
    this.host.repaint();
    this.queueSave();
  }

  choose(position: number): void {
    const q = this.current;
    if (!q || this.submitted) return;
    this.answers.set(q.ref, position);
    this.host.haptic();
    this.changed();
  }

  toggleFlag(): void {
    const q = this.current;
    if (!q) return;
    if (this.flagged.has(q.ref)) this.flagged.delete(q.ref);
    else this.flagged.add(q.ref);
    this.changed();
  }

  goTo(index: number): void {
    if (index < 0 || index >= this.questions.length || index === this.index) return;
    this.index = index;
    this.host.repaint();
  }

  queueSave(): void {
    this.cancelSave?.();
    this.cancelSave = this.clock.after(SAVE_DELAY_MS, () => {
      this.cancelSave = null;
      void this.flush();
    });
  }

  /**
   * Sends the latest answer set now, after any save already on its way;
   * resolves to whether the server then has every change.
   */
  flush(): Promise<boolean> {
    this.cancelSave?.();
    this.cancelSave = null;
    this.saving ??= this.sendSaves().finally(() => {
      this.saving = null;
      this.releaseWhenIdle();
    });
    return this.saving;
  }

  private async sendSaves(): Promise<boolean> {
    while (!this.allSaved && !this.submitted) {
      const body = this.body();
      try {
        await this.host.save(body);
      } catch (error) {
        const code = codeOf(error);
        if (code === "exam_submitted") {
          this.closeAttempt();
          return false;
        }
        // A newer save of this attempt got there first.
        if (code !== "stale_save") {
          if (code === null || !FINAL_SAVE_CODES.has(code)) this.scheduleRetry();
          return false;
        }
      }
      this.savedSeq = Math.max(this.savedSeq, body.seq);
      this.retries = 0;
      this.persist();
    }
    return this.allSaved;
  }

  private scheduleRetry(): void {
    if (this.disposed || this.submitted || this.cancelRetry) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.retries, RETRY_DELAYS_MS.length - 1)]!;
    this.retries += 1;
    this.cancelRetry = this.clock.after(delay, () => {
      this.cancelRetry = null;
      this.retryNow();
    });
  }

  /** The server has submitted the attempt: nothing more is sent, and the result takes the page's place. */
  private closeAttempt(): void {
    this.submitted = true;
    this.ended = true;
    this.persist();
    this.dialogs.abort();
    if (this.host.shown()) this.host.toResult();
  }

  lifecycle(state: LifecycleState): void {
    if (state === "resumed") {
      this.retryNow();
      return;
    }
    if ((state !== "paused" && state !== "hidden") || this.submitted || this.leaving) return;
    this.unreported.push(this.host.newLeaveId());
    this.persist();
    void this.flush();
    void this.reportLeaves();
  }

  /** Reports the kept leaves in order, then warns about the last one. */
  private async reportLeaves(): Promise<void> {
    if (this.reporting) return;
    this.reporting = true;
    this.leaving = true;
    try {
      // A leave may end the attempt with what the server holds, so the answers go first; a failed
      // save is retried, and its retry reports the leaves.
      if (!this.allSaved && this.saving) await this.saving;
      if (!this.allSaved) return;
      let reply: ExamLeft | null = null;
      while (this.unreported.length > 0 && !this.submitted) {
        reply = await this.host.leave(this.unreported[0]!);
        this.unreported.shift();
        this.retries = 0;
        this.persist();
        if (reply.submitted) {
          this.closeAttempt();
          return;
        }
      }
      if (reply && this.host.shown() && !this.disposed) {
        await this.host.warnLeave(leaveWarning(reply.leaves, reply.maxLeaves), this.dialogs.signal);
      }
    } catch {
      // Kept on the phone and sent again; no message.
      this.scheduleRetry();
    } finally {
      this.reporting = false;
      this.leaving = false;
      this.releaseWhenIdle();
    }
  }

  async submit(auto = false): Promise<void> {
    if (this.submitted) return;
    if (auto) this.confirming?.abort();
    else {
      const texts = submitTexts(this.questions.length - this.answers.size, this.leftMs);
      const confirming = new AbortController();
      this.confirming = confirming;
      const onClose = () => confirming.abort();
      this.dialogs.signal.addEventListener("abort", onClose);
      const agreed = await this.host.confirmSubmit(texts.title, texts.body, confirming.signal);
      this.dialogs.signal.removeEventListener("abort", onClose);
      if (this.confirming === confirming) this.confirming = null;
      // Time may have run out meanwhile, and the clock submitted already.
      if (!agreed || confirming.signal.aborted || !this.host.shown() || this.submitted) return;
    }
    // Set before any wait, so that the next tick does not submit a second time.
    this.submitted = true;
    this.host.repaint();
    await this.send(auto);
  }

  /**
   * Sends the submission. One whose outcome is unknown (no readable reply, a server error) keeps
   * the exam open and locked, and goes again with growing waits, as soon as the connection is
   * back, or when the page is opened again: submitting twice counts once.
   */
  private async send(auto: boolean): Promise<void> {
    this.submitting = true;
    try {
      await this.host.submit({ ...this.body(), auto });
    } catch (error) {
      if (!this.host.shown()) {
        // Sent again if the page is started anew; nothing shows meanwhile.
        if (mayHaveArrived(error)) this.resubmit = { auto, retries: this.resubmit?.retries ?? 0, cancel: null };
        return;
      }
      if (mayHaveArrived(error)) {
        this.scheduleResubmit(auto);
        this.sendingAgain = error;
        this.host.repaint();
        return;
      }
      this.resubmit = null;
      this.sendingAgain = null;
      this.submitted = false;
      this.host.repaint();
      this.host.submitFailed(error);
      return;
    } finally {
      this.submitting = false;
      this.releaseWhenIdle();
    }
    this.ended = true;
    this.resubmit = null;
    this.sendingAgain = null;
    this.persist();
    this.host.afterSubmit();
    if (this.host.shown()) this.host.toResult();
  }

  private scheduleResubmit(auto: boolean): void {
    const retries = this.resubmit?.retries ?? 0;
    this.resubmit?.cancel?.();
    const resubmit: { auto: boolean; retries: number; cancel: (() => void) | null } = { auto, retries: retries + 1, cancel: null };
    this.resubmit = resubmit;
    if (this.disposed) return;
    const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)]!;
    resubmit.cancel = this.clock.after(delay, () => {
      resubmit.cancel = null;
      if (this.resubmit === resubmit && !this.disposed) void this.send(auto);
    });
  }
}

function codeOf(error: unknown): string | null {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string" ? error.code : null;
}
