import { apiGetSettled } from "../providers/api-get";
import type { AppStore } from "../providers/store-type";

/** How long the first render waits at most for what the first screen needs; the markup splash shows meanwhile. */
export const FIRST_RENDER_WAIT_MS = 1000;

/**
 * Resolves once the first screen can be drawn in the first render: its code
 * is loaded and the gates have the configuration they decide on. Rendered
 * before, the app draws the splash page first and that screen only in a
 * second pass, which costs a render, a layout and a paint more on the way. A
 * slow or failed load never holds the start longer than `waitMs`: the gates
 * then show the splash, or what went wrong, as they always do.
 */
export function firstScreenReady(store: AppStore, code: Promise<unknown>, waitMs = FIRST_RENDER_WAIT_MS): Promise<void> {
  const ready = Promise.all([code.catch(() => undefined), apiGetSettled(store, "/config")]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const latest = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  return Promise.race([ready, latest]).then(() => clearTimeout(timer));
}
