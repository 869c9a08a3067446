import { useEffect, useRef, useState } from "react";

/**
 * A scroll area that scrolls takes focus, so that a keyboard can scroll it
 * also when it holds no control; one that fits stays out of the tab order.
 * It measures again whenever its content changes (a list that arrives later).
 */
export function useFocusableWhileScrolling<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const measure = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    const resized = new ResizeObserver(measure);
    const watch = () => {
      resized.disconnect();
      resized.observe(el);
      for (const child of el.children) resized.observe(child);
      measure();
    };
    const changed = typeof MutationObserver === "undefined" ? null : new MutationObserver(watch);
    changed?.observe(el, { childList: true });
    watch();
    return () => {
      resized.disconnect();
      changed?.disconnect();
    };
  }, []);
  return { ref, tabIndex: scrolls ? 0 : undefined };
}
