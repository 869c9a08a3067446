/**
 * Every open dialog and sheet, in the order they were opened, each owned by
 * the navigator page that was on screen when it opened. An overlay shows only
 * while its page is the one on screen (a page pushed over it covers it) and
 * closes as dismissed when its page leaves the stack. Only the topmost shown
 * overlay takes taps, focus and back presses.
 */
export interface OverlayHooks {
  /** A back press while this overlay is the topmost one. */
  back(): void;
  /** Its page left the stack, or the player changed: close as dismissed. */
  dismiss(): void;
}

export interface OverlayLayer {
  readonly id: number;
  /** The navigator page it belongs to; null for one that belongs to no page. */
  readonly owner: string | null;
  /** It is animating out: it takes no taps and gives none to what is under it. */
  readonly closing: boolean;
}

export interface OverlayView {
  readonly layers: readonly OverlayLayer[];
  /** The page on screen, null when no navigator runs. */
  readonly active: string | null;
}

/** How an overlay is drawn: shown or covered, and whether it is the one that takes input. */
export interface OverlayPlace {
  readonly shown: boolean;
  readonly top: boolean;
  readonly closing: boolean;
  /** Stacking order among all overlays (for z-index). */
  readonly order: number;
}

export interface OverlayHandle {
  readonly id: number;
  readonly owner: string | null;
  /** Keeps it drawn, inert to input, until `remove`. */
  startClosing(): void;
  remove(): void;
}

/** What the overlays need of the navigator. */
export interface OverlayPages {
  readonly activePageKey: string | null;
  holds(key: string): boolean;
  subscribe(listener: () => void): () => void;
}

type Record_ = OverlayLayer & { readonly hooks: OverlayHooks };

let records: readonly Record_[] = [];
let pages: OverlayPages | null = null;
let view: OverlayView = { layers: [], active: null };
let nextId = 0;
const listeners = new Set<() => void>();

function publish(): void {
  const active = pages?.activePageKey ?? null;
  if (view.layers !== records || view.active !== active) view = { layers: records, active };
  for (const listener of [...listeners]) listener();
}

function shownIn(layer: OverlayLayer, active: string | null): boolean {
  return layer.owner === null || layer.owner === active;
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function overlayView(): OverlayView {
  return view;
}

/** Where the overlay `id` stands in `current`. */
export function overlayPlace(current: OverlayView, id: number): OverlayPlace {
  const order = current.layers.findIndex((layer) => layer.id === id);
  const layer = current.layers[order];
  if (!layer) return { shown: false, top: false, closing: false, order: 0 };
  const shown = shownIn(layer, current.active);
  const top = shown && !layer.closing && topLayer(current)?.id === id;
  return { shown, top, closing: layer.closing, order };
}

/**
 * An open overlay covers the page on screen, so the pages take no input. A
 * closing one does not count: its backdrop still swallows taps until it goes.
 */
export function pagesCovered(current: OverlayView): boolean {
  return topLayer(current) !== undefined;
}

function topLayer(current: OverlayView): Record_ | undefined {
  return (current.layers as readonly Record_[]).findLast((layer) => shownIn(layer, current.active) && !layer.closing);
}

/**
 * Registers an overlay owned by the page on screen, or by `owner` when given
 * (null: no page).
 */
export function openOverlay(hooks: OverlayHooks, owner: string | null = pages?.activePageKey ?? null): OverlayHandle {
  const id = ++nextId;
  records = [...records, { id, owner, closing: false, hooks }];
  publish();
  const update = (change: (records: readonly Record_[]) => readonly Record_[]) => {
    const next = change(records);
    if (next === records) return;
    records = next;
    publish();
  };
  return {
    id,
    owner,
    startClosing: () =>
      update((all) =>
        all.some((r) => r.id === id && !r.closing) ? all.map((r) => (r.id === id ? { ...r, closing: true } : r)) : all,
      ),
    remove: () => update((all) => (all.some((r) => r.id === id) ? all.filter((r) => r.id !== id) : all)),
  };
}

/** An overlay with only a back handler and no page, for tests and app-wide layers. */
export function registerBackHandler(handler: () => void): () => void {
  const handle = openOverlay({ back: handler, dismiss: () => {} }, null);
  return () => handle.remove();
}

/** A back press: closes the topmost overlay on screen; false when none is open (closing ones don't count). */
export function closeTopOverlay(): boolean {
  const top = topLayer(view);
  top?.hooks.back();
  return top !== undefined;
}

/** Dismisses every overlay that belongs to a page. */
export function dismissPageOverlays(): void {
  for (const record of records) if (record.owner !== null) record.hooks.dismiss();
}

/** Ties the overlays to the navigator's pages; returns the function that unties them. */
export function bindOverlayPages(source: OverlayPages): () => void {
  pages = source;
  const check = () => {
    if (pages !== source) return;
    for (const record of records) {
      if (record.owner !== null && !source.holds(record.owner)) record.hooks.dismiss();
    }
    publish();
  };
  const unsubscribe = source.subscribe(check);
  publish();
  return () => {
    unsubscribe();
    if (pages === source) {
      pages = null;
      publish();
    }
  };
}
