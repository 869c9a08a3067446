import { useContext, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { QvVars } from "../../theme/qv-colors";
import { useKeyboardOverlap } from "../keyboard-overlap";
import { UxIcon } from "../ux-icon";
import { OverlayWindowParts } from "../ux-overlay-window";
import { OverlayFrame, OverlayHost, OverlayIconTile, OverlayList, OverlayModalWindow, type OverlayEntry } from "../ux-overlay";
import { useFocusableWhileScrolling } from "../focusable-while-scrolling";
import styles from "./ux-base-bottom-sheet.module.css";

const CLOSE_GLYPH = 0xe4f6;

/** Closes the sheet with a value; without one the sheet gives none. */
export type SheetClose<T> = (value?: T) => void;

export type UxBottomSheetOptions = {
  /** A fixed height as a fraction of the screen below the status bar; content height otherwise. */
  heightFactor?: number;
  icon?: number;
  /** CSS colour of the icon and its tile; the palette's primary by default. */
  iconColor?: string;
  subtitle?: string;
  /** Asked when the player closes the sheet (close key, drag, Escape); false keeps it open. */
  beforeClose?: () => boolean | Promise<boolean>;
};

/** The fraction of the available height a sheet given `heightFactor` takes. */
export function sheetHeightFraction(heightFactor: number): number {
  return Math.min(0.97, Math.max(0.2, heightFactor));
}

/** How far the sheet must be dragged down before letting go closes it. */
export function dragClosesAt(sheetHeight: number): number {
  return Math.min(120, sheetHeight * 0.25);
}

export type UxBaseBottomSheetProps = {
  title: string;
  subtitle?: string;
  icon?: number;
  iconColor?: string;
  children: ReactNode;
  /** The body fills the sheet's fixed height. */
  fullHeight?: boolean;
  /** The close key; none draws the frame without one (a sheet placed in a page). */
  onClose?: () => void;
};

/** The frame of every bottom sheet: grabber, close key, icon tile, title, subtitle and the body. */
export function UxBaseBottomSheet({
  title,
  subtitle,
  icon,
  iconColor = QvVars.primary,
  children,
  fullHeight = false,
  onClose,
}: UxBaseBottomSheetProps) {
  const parts = useContext(OverlayWindowParts);
  const Title = parts?.Title ?? "h2";
  const Subtitle = parts?.Description ?? "p";
  const hasSubtitle = subtitle !== undefined && subtitle !== "";
  const scrollArea = useFocusableWhileScrolling<HTMLDivElement>();

  return (
    <>
      <div className={styles.handle} data-sheet-handle>
        <div className={styles.grabber} aria-hidden />
        <div className={icon === undefined ? styles.header : `${styles.header} ${styles.withIcon}`}>
          {icon !== undefined && (
            <OverlayIconTile icon={icon} color={iconColor} size={30} className={styles.iconTile} testId="sheet-icon" />
          )}
          <Title className={styles.title}>{title}</Title>
          {hasSubtitle && <Subtitle className={styles.subtitle}>{subtitle}</Subtitle>}
          {onClose && (
            <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
              <UxIcon code={CLOSE_GLYPH} size={16} />
            </button>
          )}
        </div>
      </div>
      <div ref={scrollArea.ref} tabIndex={scrollArea.tabIndex} className={fullHeight ? `${styles.body} ${styles.fill}` : styles.body}>
        {children}
      </div>
    </>
  );
}

/** A sheet as it looks open, drawn inside a page, for the kit gallery. */
export function UxBottomSheetPreview(props: UxBaseBottomSheetProps) {
  return (
    <div className={styles.inline}>
      <UxBaseBottomSheet {...props} />
    </div>
  );
}

type Entry = OverlayEntry & {
  title: string;
  options: UxBottomSheetOptions;
  render: (close: SheetClose<unknown>) => ReactNode;
  finish: (value: unknown) => void;
};

const sheets = new OverlayList<Entry>("Sheet");

/**
 * Opens a bottom sheet over the current page, owned by that page. `child`
 * draws the body and closes the sheet with a value; the close key, a drag
 * down, `close()` without a value or its page leaving give null. Back
 * presses and backdrop taps leave it open.
 */
function show<T>(
  child: (close: SheetClose<T>) => ReactNode,
  title: string,
  options: UxBottomSheetOptions = {},
): Promise<T | null> {
  const render = child as (close: SheetClose<unknown>) => ReactNode;
  const { result } = sheets.open<unknown>(
    title,
    // Back reaches the sheet, which refuses it, and not the page below.
    { dismissed: undefined, back: "refuse", closeMs: 180 },
    (base, finish) => ({ ...base, title, options, render, finish }),
  );
  return result.then((value) => (value === undefined ? null : (value as T)));
}

UxBaseBottomSheet.show = show;

type Drag = { pointer: number; startY: number; offset: number };

function SheetWindow({ entry }: { entry: Entry }) {
  const { heightFactor, subtitle, icon, iconColor } = entry.options;
  const keyboard = useKeyboardOverlap();
  const windowRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [settling, setSettling] = useState(false);
  const close = () => {
    const ask = entry.options.beforeClose;
    if (!ask) {
      entry.finish(undefined);
      return;
    }
    void Promise.resolve(ask()).then((ok) => {
      if (ok) entry.finish(undefined);
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (!target.closest("[data-sheet-handle]") || target.closest("button")) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setSettling(false);
    setDrag({ pointer: event.pointerId, startY: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointer !== event.pointerId) return;
    setDrag({ ...drag, offset: Math.max(0, event.clientY - drag.startY) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointer !== event.pointerId) return;
    const height = windowRef.current?.getBoundingClientRect().height ?? 0;
    // A sheet that asks before closing settles back while it asks.
    if (event.type === "pointerup" && drag.offset > 0 && drag.offset >= dragClosesAt(height)) close();
    setDrag(null);
    setSettling(true);
  };

  const className = [styles.window, drag ? styles.dragging : "", settling ? styles.settling : ""].join(" ");
  return (
    <OverlayFrame entry={entry} backdrop={<div className={styles.backdrop} data-testid="sheet-backdrop" />}>
      <OverlayModalWindow
        ref={windowRef}
        className={className}
        style={{
          height:
            heightFactor === undefined
              ? undefined
              : `calc((100dvh - env(safe-area-inset-top, 0px)) * ${sheetHeightFraction(heightFactor)})`,
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
          transform: drag && drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        }}
        data-testid="bottom-sheet"
        described={subtitle !== undefined && subtitle !== ""}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <UxBaseBottomSheet
          title={entry.title}
          subtitle={subtitle}
          icon={icon}
          iconColor={iconColor}
          fullHeight={heightFactor !== undefined}
          onClose={close}
        >
          {entry.render(entry.finish)}
        </UxBaseBottomSheet>
      </OverlayModalWindow>
    </OverlayFrame>
  );
}

const dismissSheet = (entry: Entry) => entry.finish(undefined);

/** Shows the sheets opened with `UxBaseBottomSheet.show`; mount one inside the app's theme. */
export function UxBottomSheetHost() {
  return <OverlayHost list={sheets} dismiss={dismissSheet} Window={SheetWindow} testId="sheet-host" />;
}
