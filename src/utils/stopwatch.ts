/** Milliseconds on a clock that never goes back (performance.now by default). */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

/** A pausable stopwatch: elapsed time comes from the clock, never from counting ticks. */
export class Stopwatch {
  private readonly clock: Clock;
  private startedAt: number | null = null;
  private banked = 0;

  constructor(clock: Clock = monotonicClock) {
    this.clock = clock;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    const current = this.startedAt === null ? 0 : this.clock() - this.startedAt;
    return Math.round(this.banked + current);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.clock() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to 0; a running watch keeps running from 0. */
  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = this.clock();
  }
}
