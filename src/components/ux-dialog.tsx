import { useContext, type ReactNode } from "react";
import { QvVars } from "../theme/qv-colors";
import { UxButton, type UxButtonVariant } from "./ux-button";
import styles from "./ux-dialog.module.css";
import { OverlayWindowParts } from "./ux-overlay-window";
import { OverlayFrame, OverlayHost, OverlayIconTile, OverlayList, OverlayModalWindow, type OverlayEntry } from "./ux-overlay";

/** What a dialog shows, besides its title and primary label. */
export type UxDialogOptions = {
  body?: string;
  /** Accent of the icon tile (CSS colour); the palette's primary by default. */
  color?: string;
  content?: ReactNode;
  /** A tap on the barrier closes the dialog; back always does. */
  dismissible?: boolean;
  /** Shown above the title instead of the icon tile. */
  hero?: ReactNode;
  icon?: number;
  primaryVariant?: UxButtonVariant;
  secondary?: string;
  /** Buttons one above the other. */
  stacked?: boolean;
};

export type UxDialogProps = Omit<UxDialogOptions, "dismissible"> & {
  title: string;
  primaryLabel: string;
  /** Runs instead of closing with true, for a dialog a page places itself. */
  onPrimary?: () => void;
  /** Closes the dialog (or, placed in a page, whatever holds it) with the button's result. */
  onClose?: (result: boolean) => void;
};

/** The app's one dialog: icon or hero, title, body, extra content and one or two buttons. */
export function UxDialog({
  title,
  icon,
  color = QvVars.primary,
  body,
  content,
  hero,
  primaryLabel,
  primaryVariant = "primary",
  secondary,
  stacked = false,
  onPrimary,
  onClose,
}: UxDialogProps) {
  const parts = useContext(OverlayWindowParts);
  const inWindow = parts !== null;
  const Title = parts?.Title ?? "h2";
  const Body = parts?.Description ?? "p";

  const primary = (
    <UxButton
      label={primaryLabel}
      variant={primaryVariant}
      size="md"
      expand
      onPressed={onPrimary ?? (() => onClose?.(true))}
    />
  );
  const second =
    secondary === undefined ? null : (
      <UxButton label={secondary} variant="outlined" size="md" expand onPressed={() => onClose?.(false)} />
    );

  const column = (
    <div className={styles.column}>
      {hero !== undefined ? (
        <div className={styles.hero}>{hero}</div>
      ) : icon !== undefined ? (
        <OverlayIconTile icon={icon} color={color} size={28} className={styles.iconTile} testId="dialog-icon" />
      ) : null}
      <Title className={styles.title}>{title}</Title>
      {body !== undefined && <Body className={styles.body}>{body}</Body>}
      {content !== undefined && <div className={styles.content}>{content}</div>}
      {stacked || !second ? (
        <div className={styles.stack}>
          {primary}
          {second}
        </div>
      ) : (
        <div className={styles.row}>
          {second}
          {primary}
        </div>
      )}
    </div>
  );
  return inWindow ? column : <div className={styles.inline}>{column}</div>;
}

/** Closes an open dialog from outside, with none unless a result is given. */
export type UxDialogHandle = Promise<boolean | null> & { close(result?: boolean | null): void };

/** How `UxDialog.show` places the dialog, besides what it shows. */
export type UxDialogShowOptions = UxDialogOptions & {
  /**
   * It belongs to no page: navigation neither covers nor closes it. Only for
   * a question that must be answered whatever page the app moves to.
   */
  appWide?: boolean;
  /**
   * Only its buttons close it: back and Escape leave it open (the barrier
   * already does unless `dismissible`). For a question no gesture may answer.
   */
  buttonsOnly?: boolean;
};

type Entry = OverlayEntry & {
  title: string;
  primaryLabel: string;
  options: UxDialogOptions;
  finish: (result: boolean | null) => void;
};

const dialogs = new OverlayList<Entry>("Dialog");

/**
 * Opens a dialog on top of whatever shows, owned by the page on screen.
 * Resolves to true (primary), false (secondary) or null (barrier, back, its
 * page left, or closed from outside).
 */
function show(primaryLabel: string, title: string, options: UxDialogShowOptions = {}): UxDialogHandle {
  const { appWide = false, buttonsOnly = false, ...shown } = options;
  const { result, finish } = dialogs.open<boolean | null>(
    title,
    { dismissed: null, back: buttonsOnly ? "refuse" : "close", closeMs: 150, appWide },
    (base, close) => ({ ...base, title, primaryLabel, options: shown, finish: close }),
  );
  return Object.assign(result, { close: (value: boolean | null = null) => finish(value) });
}

UxDialog.show = show;

function DialogWindow({ entry }: { entry: Entry }) {
  const { dismissible = true, body, ...rest } = entry.options;
  return (
    <OverlayFrame
      entry={entry}
      backdrop={
        <div
          className={styles.barrier}
          data-testid="dialog-barrier"
          onClick={() => dismissible && entry.finish(null)}
        />
      }
    >
      <OverlayModalWindow className={styles.window} described={body !== undefined}>
        <UxDialog
          {...rest}
          body={body}
          title={entry.title}
          primaryLabel={entry.primaryLabel}
          onClose={entry.finish}
        />
      </OverlayModalWindow>
    </OverlayFrame>
  );
}

const dismissDialog = (entry: Entry) => entry.finish(null);

/** Shows the dialogs opened with `UxDialog.show`; mount one inside the app's theme. */
export function UxDialogHost() {
  return <OverlayHost list={dialogs} dismiss={dismissDialog} Window={DialogWindow} testId="dialog-host" />;
}
