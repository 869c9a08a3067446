import * as Dialog from "@radix-ui/react-dialog";
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { registerBackHandler } from "../router/overlay-back";
import { QvContext } from "../theme/app-theme";
import { QvVars } from "../theme/qv-colors";
import { UxButton, type UxButtonVariant } from "./ux-button";
import styles from "./ux-dialog.module.css";
import { UxIcon } from "./ux-icon";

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

// Inside a dialog window the title and body label it for assistive technology.
const InWindow = createContext(false);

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
  const qv = QvContext.qv();
  const inWindow = useContext(InWindow);
  const Title = inWindow ? Dialog.Title : "h2";
  const Body = inWindow ? Dialog.Description : "p";
  const tint = qv.isDark ? 22 : 14;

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
        <div
          className={styles.iconTile}
          style={{ background: `color-mix(in srgb, ${color} ${tint}%, transparent)` }}
          data-testid="dialog-icon"
        >
          <UxIcon code={icon} size={28} color={color} />
        </div>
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

type Entry = {
  id: number;
  title: string;
  primaryLabel: string;
  options: UxDialogOptions;
  finish: (result: boolean | null) => void;
};

let entries: readonly Entry[] = [];
let nextId = 0;
let hosts = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Opens a dialog on top of whatever shows. Resolves to true (primary),
 * false (secondary) or null (barrier, back, or closed from outside).
 */
function show(primaryLabel: string, title: string, options: UxDialogOptions = {}): UxDialogHandle {
  let resolve!: (result: boolean | null) => void;
  const promise = new Promise<boolean | null>((r) => {
    resolve = r;
  });
  let done = false;
  let unregister = () => {};
  const finish = (result: boolean | null) => {
    if (done) return;
    done = true;
    unregister();
    if (entries.some((e) => e.id === id)) {
      entries = entries.filter((e) => e.id !== id);
      emit();
    }
    resolve(result);
  };
  const id = ++nextId;
  if (hosts === 0) {
    console.debug(`Dialog "${title}" not shown: no UxDialogHost is mounted`);
    finish(null);
  } else {
    unregister = registerBackHandler(() => finish(null));
    entries = [...entries, { id, title, primaryLabel, options, finish }];
    emit();
  }
  return Object.assign(promise, { close: (result: boolean | null = null) => finish(result) });
}

UxDialog.show = show;

function DialogWindow({ entry, container }: { entry: Entry; container: HTMLElement | null }) {
  const { dismissible = true, body, ...rest } = entry.options;
  const keepOpen = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && entry.finish(null)}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.barrier} data-testid="dialog-barrier" />
        <Dialog.Content
          className={styles.window}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          {...(body === undefined ? { "aria-describedby": undefined } : {})}
        >
          <InWindow value={true}>
            <UxDialog
              {...rest}
              body={body}
              title={entry.title}
              primaryLabel={entry.primaryLabel}
              onClose={entry.finish}
            />
          </InWindow>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Shows the dialogs opened with `UxDialog.show`; mount one inside the app's theme. */
export function UxDialogHost() {
  const open = useSyncExternalStore(subscribe, () => entries);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // Nobody could see or answer them any more.
      if (hosts === 0) for (const entry of entries) entry.finish(null);
    };
  }, []);
  return (
    <div ref={setContainer} data-testid="dialog-host">
      {container && open.map((entry) => <DialogWindow key={entry.id} entry={entry} container={container} />)}
    </div>
  );
}
