import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { refreshApiGet } from "../providers/api-get";
import { useFocusableWhileScrolling } from "./focusable-while-scrolling";
import styles from "./ux-refresh.module.css";

/** How far the finger must pull (after damping) to start a refresh. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const REST_PX = 56;

/** A refresh of the cached read of `path`, done when the reload has finished. */
export function useApiRefresh(path: string): () => Promise<void> {
  const store = useStore();
  return useCallback(() => refreshApiGet(store, path), [store, path]);
}

type UxRefreshProps = {
  /** Runs when the player pulls far enough; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** A scrolling list that refreshes when pulled down from its top. */
export function UxRefresh({ onRefresh, children, className, style }: UxRefreshProps) {
  // A list that scrolls takes focus, so a keyboard can scroll it without a control in it.
  const { ref: scroller, tabIndex } = useFocusableWhileScrolling<HTMLDivElement>();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;

    const start = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && !latest.current.refreshing && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The list itself must not scroll or bounce while it is being pulled.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX_PX, dy * 0.5);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < PULL_TRIGGER_PX) return;
      distance = 0;
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => {
          // a failed reload shows through the page's own state
        })
        .finally(() => setRefreshing(false));
    };

    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [scroller]);

  const offset = refreshing ? REST_PX : pull;
  const shown = refreshing || pull > 0;
  return (
    <div ref={scroller} className={className ? `${styles.scroller} ${className}` : styles.scroller} style={style} tabIndex={tabIndex} aria-busy={refreshing || undefined}>
      <div
        className={pull > 0 ? styles.indicator : `${styles.indicator} ${styles.settling}`}
        style={{
          transform: `translateY(${offset - 44}px)`,
          opacity: shown ? Math.min(1, offset / PULL_TRIGGER_PX) : 0,
        }}
        role={refreshing ? "progressbar" : undefined}
        aria-label={refreshing ? "Refreshing" : undefined}
        aria-hidden={!refreshing || undefined}
        data-refresh={refreshing ? "running" : pull > 0 ? "pulling" : "idle"}
      >
        <span
          className={refreshing ? `${styles.arc} ${styles.spinning}` : styles.arc}
          style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
        />
      </div>
      {children}
    </div>
  );
}
