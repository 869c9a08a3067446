import { reducedMotion } from "../../utils/reduced-motion";

/** The slide a horizontal pager rests on, or null while it is between two slides. */
export function settledSlide(scrollLeft: number, width: number, count: number): number | null {
  if (width <= 0) return null;
  const slide = Math.round(scrollLeft / width);
  if (Math.abs(scrollLeft - slide * width) >= 1) return null;
  return Math.min(count - 1, Math.max(0, slide));
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls `el` to `target` over `durationMs` on an ease-out cubic curve and
 * then calls `done`. Snapping is off meanwhile, or it would fight the
 * animation frame by frame. Gives a function that stops the animation.
 */
export function animateScroll(el: HTMLElement, target: number, durationMs: number, done: () => void): () => void {
  const from = el.scrollLeft;
  const snap = el.style.scrollSnapType;
  let frame: number | null = null;
  const finish = () => {
    el.scrollLeft = target;
    el.style.scrollSnapType = snap;
    frame = null;
    done();
  };
  if (typeof requestAnimationFrame !== "function" || durationMs <= 0 || reducedMotion()) {
    finish();
    return () => {};
  }
  el.style.scrollSnapType = "none";
  const start = performance.now();
  // The clock is read here: not every host stamps frames on the performance clock.
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / durationMs);
    if (t >= 1) return finish();
    el.scrollLeft = from + (target - from) * easeOutCubic(t);
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame === null) return;
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = snap;
  };
}
