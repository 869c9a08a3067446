import { useEffect, useSyncExternalStore } from "react";
import { ApiException } from "../api/api-client";
import styles from "./ux-toast.module.css";
import { UxIcon } from "./ux-icon";

/** How long a toast stays, and how long it takes to leave. */
export const TOAST_MS = 3000;
const LEAVE_MS = 200;

const WARNING = 0xe4e2;

/** `lift`: how far above the bottom the toast sits, clear of the pinned controls on screen. */
type Toast = { id: number; text: string; icon: number; lift: number };
type Slot = { shown: Toast | null; leaving: readonly Toast[] };

let slot: Slot = { shown: null, leaving: [] };
let nextId = 0;
let hosts = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: Slot) {
  slot = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The shown toast leaves with its exit animation and is then dropped.
function dismiss() {
  const gone = slot.shown;
  if (!gone) return;
  set({ shown: null, leaving: [...slot.leaving, gone] });
  setTimeout(() => set({ ...slot, leaving: slot.leaving.filter((t) => t !== gone) }), LEAVE_MS);
}

/** Marks a page's pinned controls (a bottom bar, a feedback panel): toasts appear above them. */
export const TOAST_ABOVE = { "data-toast-above": "" } as const;

/** How far up from the bottom of the screen the controls of the page on screen reach; 0 without any. */
function pinnedHeight(): number {
  let top = window.innerHeight;
  for (const pinned of document.querySelectorAll<HTMLElement>("[data-toast-above]")) {
    // Pages under the one on screen stay laid out, but inert.
    if (pinned.closest("[inert]")) continue;
    const box = pinned.getBoundingClientRect();
    if (box.height > 0) top = Math.min(top, box.top);
  }
  return Math.max(0, window.innerHeight - top);
}

/**
 * A short message at the bottom of the screen for 3 s, above the pinned
 * controls of the page on screen, so that it never covers the button that
 * would mend it. There is one slot: a new toast replaces the shown one and
 * gets its full time.
 */
export function showToast(text: string, icon: number): HideToast {
  if (hosts === 0) return () => {};
  clearTimeout(timer);
  dismiss();
  const toast = { id: ++nextId, text, icon, lift: pinnedHeight() };
  set({ ...slot, shown: toast });
  timer = setTimeout(dismiss, TOAST_MS);
  return () => {
    if (slot.shown !== toast) return;
    clearTimeout(timer);
    dismiss();
  };
}

/** Takes a toast away before its time, when what it says no longer holds; nothing once another replaced it. */
export type HideToast = () => void;

/** The one sentence shown for any failure. */
export function errorText(error: unknown): string {
  if (!(error instanceof ApiException)) return "Something went wrong. Please try again.";
  if (error.isReadOnlyDemo) return "The demo account is read-only.";
  return error.friendly;
}

/** The standard report of a failed action. */
export function showErrorToast(error: unknown): HideToast {
  return showToast(errorText(error), WARNING);
}

function ToastView({ toast, leaving }: { toast: Toast; leaving: boolean }) {
  return (
    <div className={leaving ? `${styles.toast} ${styles.leaving}` : styles.toast} aria-hidden={leaving || undefined}>
      <UxIcon code={toast.icon} size={18} />
      <span className={styles.text}>{toast.text}</span>
    </div>
  );
}

/** Shows the toasts of `showToast`; mount one inside the app's theme. Without it toasts are dropped. */
export function UxToastHost() {
  const { shown, leaving } = useSyncExternalStore(subscribe, () => slot);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  const lift = shown?.lift ?? leaving.at(-1)?.lift ?? 0;
  return (
    // Toasts stay readable while a dialog or sheet covers the pages. The live region is
    // there before any toast, so a screen reader hears each toast once as it enters;
    // a leaving one is hidden from it.
    <div className={styles.stack} style={lift > 0 ? { bottom: lift + 8 } : undefined} data-overlay-layer="" role="status">
      {leaving.map((t) => (
        <ToastView key={t.id} toast={t} leaving />
      ))}
      {shown && <ToastView key={shown.id} toast={shown} leaving={false} />}
    </div>
  );
}

/** How a toast looks, for the kit gallery. */
export function UxToastPreview({ text, icon }: { text: string; icon: number }) {
  return <ToastView toast={{ id: 0, text, icon, lift: 0 }} leaving={false} />;
}
