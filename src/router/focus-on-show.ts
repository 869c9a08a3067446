import { useEffect, type RefObject } from "react";

const CONTROL = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
// A page is loaded lazily; give up waiting for its first content after this long.
const WAIT_MS = 5000;

/** What gets focus when a page comes on screen: its title, else its first control outside hidden parts. */
export function focusTarget(root: HTMLElement): HTMLElement | null {
  const shown = (el: Element) => el.closest("[inert]") === null;
  const title = [...root.querySelectorAll<HTMLElement>("h1")].find(shown);
  if (title) return title;
  return [...root.querySelectorAll<HTMLElement>(CONTROL)].find(shown) ?? null;
}

function moveFocus(root: HTMLElement): boolean {
  // Something on the page took focus itself (an autofocus field): keep it.
  if (root.contains(document.activeElement) && document.activeElement !== root) return true;
  const target = focusTarget(root);
  if (!target) return false;
  if (target.tagName === "H1" && !target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
  return true;
}

/**
 * Runs `run` once the browser has painted the next frame: a focus() before the
 * first paint would force the whole new page's style and layout ahead of it.
 */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Moves focus into a layer each time it comes on screen, so that a screen
 * reader starts reading at the new page's title and a keyboard goes on from
 * there, not from a control of the page that was left. While the layer is on
 * screen, a focus lost because the page took its focused part away (a
 * countdown giving way to the first question) goes back to the page's title.
 * Focus moves just after the frame that shows the change has been painted.
 */
export function useFocusOnShow(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    let waiting = true;
    let held: Element | null = root.contains(document.activeElement) ? document.activeElement : null;
    const onFocusIn = (event: FocusEvent) => {
      held = event.target instanceof Element ? event.target : null;
    };
    const lost = () => held !== null && !held.isConnected && (document.activeElement === null || document.activeElement === document.body);
    let cancel: (() => void) | null = null;
    const schedule = () => {
      cancel ??= afterPaint(() => {
        cancel = null;
        if (waiting) waiting = !moveFocus(root);
        else if (lost()) moveFocus(root);
      });
    };
    schedule();
    const observer = new MutationObserver(() => {
      if (waiting || lost()) schedule();
    });
    // A lazily loaded page that shows nothing to focus in time is left alone.
    const timer = setTimeout(() => (waiting = false), WAIT_MS);
    root.addEventListener("focusin", onFocusIn);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      clearTimeout(timer);
      cancel?.();
      root.removeEventListener("focusin", onFocusIn);
    };
  }, [ref, active]);
}
