import type { AppNavigator } from "./navigator";

const baseMark = "qv-base";
const topMark = "qv-top";

/** The location the app starts at: the page's own path, "/splash" for the bare root. */
export function initialLocation(win: Window): string {
  const path = win.location.pathname + win.location.search;
  return path === "/" || path === "" ? "/splash" : path;
}

/**
 * Ties the navigator to the browser's history. The history holds two entries
 * of ours: a base and a top that always shows the current location. The
 * browser's back lands on the base; the app then does its own back (close an
 * overlay, pop) and restores the top, or, with nothing to close, leaves by
 * going back once more.
 */
export function bindHistory(navigator: AppNavigator, win: Window): () => void {
  const history = win.history;
  const url = (): string => navigator.location.text;
  let shown = url();
  if ((history.state as { qv?: unknown } | null)?.qv === topMark) {
    history.replaceState(history.state, "", shown);
  } else {
    history.replaceState({ qv: baseMark }, "", shown);
    history.pushState({ qv: topMark }, "", shown);
  }

  const unsubscribe = navigator.subscribe(() => {
    const next = url();
    if (next === shown) return;
    shown = next;
    history.replaceState(history.state, "", next);
  });

  const onPopState = (event: PopStateEvent): void => {
    const mark = (event.state as { qv?: unknown } | null)?.qv;
    if (mark !== baseMark) return;
    if (navigator.handleBack()) {
      shown = url();
      history.pushState({ qv: topMark }, "", shown);
    } else {
      history.back();
      // With nothing before the app there is nowhere to leave to: stay usable.
      win.setTimeout(() => {
        if ((history.state as { qv?: unknown } | null)?.qv === baseMark) {
          shown = url();
          history.pushState({ qv: topMark }, "", shown);
        }
      }, 300);
    }
  };
  win.addEventListener("popstate", onPopState);

  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
