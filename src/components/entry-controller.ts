import { reducedMotion } from "../utils/reduced-motion";

/**
 * One animation of a page, running its value from 0 to 1; rows brought in with
 * `entryItem` all follow it, each with its own stagger.
 */
export class EntryController {
  private current = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  /** Jumps to a value; also stops a running animation. */
  set value(value: number) {
    this.stop();
    this.emit(Math.min(1, Math.max(0, value)));
  }

  /** Runs from 0 to 1 over the duration; with reduced motion it is at 1 at once. */
  forward(durationMs: number): void {
    this.stop();
    if (durationMs <= 0 || typeof requestAnimationFrame !== "function" || reducedMotion()) {
      this.emit(1);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
      this.emit(t);
    };
    this.emit(0);
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(value: number): void {
    this.current = value;
    for (const listener of this.listeners) listener();
  }
}

export type EntryFrame = { opacity: number; offsetY: number };

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Where row `index` is when the page's animation is at `t`: each row starts
 * 8% later than the one before (never after 78%) and all arrive together.
 * Null means the row stands in place, untouched.
 */
export function entryFrame(t: number, index: number): EntryFrame | null {
  const start = Math.min(0.78, Math.max(0, index * 0.08));
  const local = Math.min(1, Math.max(0, (t - start) / (1 - start)));
  const v = easeOutCubic(local);
  if (v >= 0.999) return null;
  return { opacity: v, offsetY: (1 - v) * 16 };
}
