import type { LifecycleState } from "../../platform/lifecycle";
import { QuizQuestion } from "../../models/quiz-question";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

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

export type ExamAnswersBody = { answers: Record<string, number>; flagged: string[] };

/** What the attempt needs of the page and the server. */
export type ExamSessionHost = {
  save(body: ExamAnswersBody): Promise<unknown>;
  leave(): Promise<JsonObject>;
  submit(body: ExamAnswersBody): Promise<unknown>;
  /** The page is still on the navigation stack. */
  shown(): boolean;
  repaint(): void;
  /** Replaces the page with the attempt's result. */
  toResult(): void;
  /** The player's consent to a manual submission. */
  confirmSubmit(title: string, body: string): Promise<boolean>;
  /** The warning after a reported leave; completes when the player closed it. */
  warnLeave(body: string): Promise<void>;
  /** After a successful submission, before the result page. */
  afterSubmit(): void;
  submitFailed(error: unknown): void;
  haptic(): void;
};

/** Saved choices: question ref to option index; entries that are not numbers are dropped. */
function readAnswers(data: JsonObject): Map<string, number> {
  const raw = data["answers"];
  const answers = new Map<string, number>();
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return answers;
  for (const [ref, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === "number" && Number.isFinite(value)) answers.set(ref, Math.trunc(value));
  }
  return answers;
}

export function submitTexts(unanswered: number, leftMs: number): { title: string; body: string } {
  const title = unanswered < 1 ? "Submit your exam?" : `Submit with ${unanswered} unanswered?`;
  const body =
    `You still have ${Fmt.clock(leftMs)} left.` +
    (unanswered >= 1 ? " Unanswered questions score zero." : "") +
    " You can't change answers after submitting.";
  return { title, body };
}

export function leaveWarning(leaves: number, maxLeaves: number): string {
  return `This is warning ${leaves} of ${maxLeaves}. Leaving the app again will submit your exam automatically. The timer kept running.`;
}

/**
 * One exam attempt on the device: the local answers and flags, the countdown
 * to a fixed end time, the debounced save, the leave reports and the
 * submission, manual or at time zero. The server owns the attempt; this keeps
 * the page's copy and tells the server every change.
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

  constructor(data: JsonObject, host: ExamSessionHost, clock: ExamClock = systemClock) {
    this.host = host;
    this.clock = clock;
    this.id = JsonRead.str(data, "attemptId");
    this.title = JsonRead.str(JsonRead.obj(data, "exam"), "title");
    this.questions = JsonRead.list(data, "questions").map((raw) => new QuizQuestion(raw));
    this.answers = readAnswers(data);
    this.flagged = new Set(JsonRead.strings(data, "flagged"));
    // Fixed once: the countdown runs against the device clock and never asks the server again.
    this.endsAt = clock.now() + JsonRead.integer(data, "endsInMs");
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

  start(): void {
    this.stopTicker ??= this.clock.every(TICK_MS, () => this.tick());
  }

  /** Stops both timers; a save still pending is dropped. */
  dispose(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.cancelSave?.();
    this.cancelSave = null;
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
    return { answers: Object.fromEntries(this.answers), flagged: [...this.flagged] };
  }

  choose(position: number): void {
    const q = this.current;
    if (!q || this.submitted) return;
    this.answers.set(q.ref, position);
    this.host.repaint();
    this.host.haptic();
    this.queueSave();
  }

  toggleFlag(): void {
    const q = this.current;
    if (!q) return;
    if (this.flagged.has(q.ref)) this.flagged.delete(q.ref);
    else this.flagged.add(q.ref);
    this.host.repaint();
    this.queueSave();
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

  /** Sends the whole answer set now; completes when the save succeeded or failed. */
  async flush(): Promise<void> {
    this.cancelSave?.();
    this.cancelSave = null;
    try {
      await this.host.save(this.body());
    } catch (error) {
      if (codeOf(error) === "exam_submitted" && this.host.shown()) {
        this.submitted = true;
        this.host.toResult();
      }
      // Any other failure waits for the next change, which sends the whole set again.
    }
  }

  lifecycle(state: LifecycleState): void {
    if ((state !== "paused" && state !== "hidden") || this.submitted || this.leaving) return;
    this.leaving = true;
    void this.flush();
    void this.reportLeave();
  }

  private async reportLeave(): Promise<void> {
    try {
      const reply = await this.host.leave();
      if (!this.host.shown()) return;
      if (JsonRead.flag(reply, "submitted")) {
        this.submitted = true;
        this.host.toResult();
        return;
      }
      await this.host.warnLeave(leaveWarning(JsonRead.integer(reply, "leaves"), JsonRead.integer(reply, "maxLeaves", 2)));
    } catch {
      // A failed report is not repeated and shows nothing.
    } finally {
      this.leaving = false;
    }
  }

  async submit(auto = false): Promise<void> {
    if (this.submitted) return;
    if (!auto) {
      const texts = submitTexts(this.questions.length - this.answers.size, this.leftMs);
      const agreed = await this.host.confirmSubmit(texts.title, texts.body);
      // Time may have run out meanwhile, and the clock submitted already.
      if (!agreed || !this.host.shown() || this.submitted) return;
    }
    // Set before any wait, so that the next tick does not submit a second time.
    this.submitted = true;
    this.host.repaint();
    try {
      await this.host.submit(this.body());
    } catch (error) {
      if (!this.host.shown()) return;
      this.submitted = false;
      this.host.repaint();
      this.host.submitFailed(error);
      return;
    }
    this.host.afterSubmit();
    if (this.host.shown()) this.host.toResult();
  }
}

function codeOf(error: unknown): string | null {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string" ? error.code : null;
}
