import { useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode, type RefObject } from "react";
import {
  closeTopOverlay,
  openOverlay,
  overlayPlace,
  overlayView,
  pagesCovered,
  subscribeOverlays,
  type OverlayView,
} from "../router/overlay-stack";
import { QvContext } from "../theme/app-theme";
import { UxIcon } from "./ux-icon";
import { tint } from "./ux-insets";
import styles from "./ux-overlay.module.css";
import { OverlayWindow, type OverlayWindowProps } from "./ux-overlay-window";

/** What every open dialog and sheet carries for its host. */
export type OverlayEntry = {
  readonly id: number;
  /** Where the focus was when it opened; it goes back there when it closes. */
  readonly returnFocus: Element | null;
};

export type OverlayOpenOptions<R> = {
  /** The result of every way of closing from outside (its page left, host gone). */
  dismissed: R;
  /** What a back press does while it is the topmost overlay: close with `dismissed`, or nothing. */
  back: "close" | "refuse";
  /** How long it is drawn closing after it resolved. */
  closeMs: number;
  /** It belongs to no page: page changes neither cover nor close it. */
  appWide?: boolean;
};

/**
 * The open overlays of one kind (dialogs, sheets) for their host: each opens
 * over the page on screen, resolves once, and is drawn closing for a moment
 * before it goes.
 */
export class OverlayList<E extends OverlayEntry> {
  #entries: readonly E[] = [];
  #hosts = 0;
  #handles = new Map<number, { remove(): void }>();
  #listeners = new Set<() => void>();
  readonly #kind: string;

  constructor(kind: string) {
    this.#kind = kind;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): readonly E[] => this.#entries;

  /**
   * Opens an entry built by `make` with the function that closes it; gives
   * the result. Without a mounted host it gives `dismissed` at once.
   */
  open<R>(
    title: string,
    options: OverlayOpenOptions<R>,
    make: (base: OverlayEntry, finish: (result: R) => void) => E,
  ): { result: Promise<R>; finish: (result: R) => void } {
    let resolve!: (result: R) => void;
    const result = new Promise<R>((r) => {
      resolve = r;
    });
    if (this.#hosts === 0) {
      console.debug(`${this.#kind} "${title}" not shown: no host is mounted`);
      resolve(options.dismissed);
      return { result, finish: () => {} };
    }
    let done = false;
    const returnFocus = typeof document === "undefined" ? null : document.activeElement;
    const finish = (value: R): void => {
      if (done) return;
      done = true;
      resolve(value);
      if (this.#hosts === 0) {
        this.#drop(handle.id);
        return;
      }
      handle.startClosing();
      setTimeout(() => this.#drop(handle.id), options.closeMs);
    };
    const handle = openOverlay(
      {
        back: () => {
          if (options.back === "close") finish(options.dismissed);
        },
        dismiss: () => {
          if (!done) finish(options.dismissed);
          // A page that left takes its closing overlays with it at once.
          this.#drop(handle.id);
        },
      },
      ...(options.appWide ? [null] : []),
    );
    this.#handles.set(handle.id, handle);
    this.#entries = [...this.#entries, make({ id: handle.id, returnFocus }, finish)];
    this.#emit();
    return { result, finish };
  }

  /** A host mounts; returns its unmount, which closes everything when it was the last host. */
  mount(dismissAll: (entry: E) => void): () => void {
    this.#hosts++;
    return () => {
      this.#hosts--;
      // Nobody could see or answer them any more.
      if (this.#hosts > 0) return;
      for (const entry of this.#entries) dismissAll(entry);
      for (const entry of this.#entries) this.#drop(entry.id);
    };
  }

  #drop(id: number): void {
    this.#handles.get(id)?.remove();
    this.#handles.delete(id);
    if (!this.#entries.some((entry) => entry.id === id)) return;
    this.#entries = this.#entries.filter((entry) => entry.id !== id);
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The overlays' places, for the hosts and the pages under them. */
export function useOverlayView(): OverlayView {
  return useSyncExternalStore(subscribeOverlays, overlayView, overlayView);
}

/** Marks the app's layers that stay live over the pages: the overlay hosts and the toasts. */
export const overlayLayerMark = "data-overlay-layer";

const coveredMark = "data-covered-by-overlay";

/**
 * While an overlay shows, what sits beside the host (the pages) takes no
 * taps, focus or reading, so the topmost overlay is the one modal layer.
 * Other layers of the app and anything the platform shows over the app (the
 * browser build's ad) stay live.
 */
export function useCoverSiblings(host: RefObject<HTMLElement | null>): void {
  const covered = pagesCovered(useOverlayView());
  useEffect(() => {
    const parent = host.current?.parentElement;
    if (!parent) return;
    for (const sibling of parent.children) {
      if (sibling.hasAttribute(overlayLayerMark)) continue;
      if (covered && !sibling.hasAttribute(coveredMark) && !sibling.hasAttribute("aria-hidden")) {
        sibling.setAttribute(coveredMark, "");
        // Spelled out too for tools that read only ARIA.
        sibling.setAttribute("aria-hidden", "true");
        sibling.setAttribute("inert", "");
      } else if (!covered && sibling.hasAttribute(coveredMark)) {
        sibling.removeAttribute(coveredMark);
        sibling.removeAttribute("aria-hidden");
        sibling.removeAttribute("inert");
      }
    }
  }, [host, covered]);
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest("[inert]") === null;
}

type OverlayFrameProps = {
  entry: OverlayEntry;
  /** Drawn under the window; it stays, swallowing taps, while the overlay closes. */
  backdrop: ReactNode;
  children: ReactNode;
};

/**
 * Places one overlay: above those opened before it, hidden while its page is
 * covered, and taking input only as the topmost one; lower overlays are
 * hidden from assistive technology. A closing overlay leaves only its (lighter)
 * backdrop for a moment, which swallows the rest of a double tap.
 */
export function OverlayFrame({ entry, backdrop, children }: OverlayFrameProps) {
  const place = overlayPlace(useOverlayView(), entry.id);
  const frame = useRef<HTMLDivElement>(null);
  const wasTop = useRef(false);

  useEffect(() => {
    const root = frame.current;
    if (!root) return;
    const active = document.activeElement;
    const inside = active !== null && root.contains(active);
    if (place.closing) {
      if ((inside || active === document.body) && focusable(entry.returnFocus)) entry.returnFocus.focus();
    } else if (place.top && !wasTop.current && !inside) {
      // Shown again (its page came back, or the overlay above it closed).
      root.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    }
    wasTop.current = place.top;
  }, [place.top, place.closing, entry]);

  return (
    <div
      ref={frame}
      className={styles.frame}
      style={{ zIndex: 1000 + place.order }}
      hidden={!place.shown}
      aria-hidden={!place.top || undefined}
      data-closing={place.closing || undefined}
    >
      {backdrop}
      {!place.closing && (
        <div className={styles.window} inert={!place.top}>
          {children}
        </div>
      )}
    </div>
  );
}

/** Escape on a keyboard does what back does. */
export function escapeAsBack(event: KeyboardEvent): void {
  event.preventDefault();
  closeTopOverlay();
}

type OverlayHostProps<E extends OverlayEntry> = {
  list: OverlayList<E>;
  /** Closes an entry whose host went, with the result its kind gives for that. */
  dismiss: (entry: E) => void;
  /** Draws one open entry. */
  Window: ComponentType<{ entry: E }>;
  testId: string;
};

/** Shows the open overlays of one kind; mount one inside the app's theme. */
export function OverlayHost<E extends OverlayEntry>({ list, dismiss, Window, testId }: OverlayHostProps<E>) {
  const open = useSyncExternalStore(list.subscribe, list.snapshot, list.snapshot);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => list.mount(dismiss), [list, dismiss]);
  useCoverSiblings(host);
  return (
    <div ref={host} data-testid={testId} {...{ [overlayLayerMark]: "" }}>
      {open.map((entry) => (
        <Window key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

type OverlayModalWindowProps = Omit<OverlayWindowProps, "aria-modal" | "onInteractOutside" | "onEscapeKeyDown"> & {
  /** It shows a description under its title; without one it names none. */
  described: boolean;
};

/**
 * The window of a dialog or sheet: modal, left open by taps outside it (its
 * backdrop decides what they do), and Escape does what back does.
 */
export function OverlayModalWindow({ described, ...props }: OverlayModalWindowProps) {
  return (
    <OverlayWindow
      aria-modal
      onInteractOutside={(event) => event.preventDefault()}
      onEscapeKeyDown={escapeAsBack}
      {...props}
      {...(described ? {} : { "aria-describedby": undefined })}
    />
  );
}

type OverlayIconTileProps = {
  icon: number;
  /** CSS colour of the glyph; its tile is a tint of it. */
  color: string;
  size: number;
  /** The tile's size and place, composed on the shared `iconTile`. */
  className?: string;
  testId: string;
};

/** The tinted tile with an icon above a dialog's or sheet's title. */
export function OverlayIconTile({ icon, color, size, className, testId }: OverlayIconTileProps) {
  const qv = QvContext.qv();
  return (
    <div
      className={className}
      style={{ background: tint(color, qv.isDark ? 0.22 : 0.14) }}
      data-testid={testId}
    >
      <UxIcon code={icon} size={size} color={color} />
    </div>
  );
}
