/**
 * Back presses (browser back, Android back button) first close the topmost
 * overlay. Dialogs and sheets register a handler while they are open.
 */
type BackHandler = () => void;

const handlers: BackHandler[] = [];

/** Registers an overlay's close; returns the function that unregisters it. */
export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = handlers.at(-1);
  if (!top) return false;
  top();
  return true;
}
