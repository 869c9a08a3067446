import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { onlineProvider, syncCountProvider } from "../providers/core-providers";
import type { JsonObject } from "../providers/api-cache";
import { QvContext } from "../theme/app-theme";
import { QvVars } from "../theme/qv-colors";
import type { AsyncValue } from "../utils/async-value";
import { asyncView, errorStateText } from "./async-view";
import { SyncBarDelay } from "./sync-bar-delay";
import { UxButton } from "./ux-button";
import { UxIcon } from "./ux-icon";
import { insetsCss, tint, type UxInsets } from "./ux-insets";
import styles from "./ux-states.module.css";

const OFFLINE_GLYPH = 0xe4f2;
const ERROR_GLYPH = 0xea98;

/** The padding of every skeleton list in the app. */
export const SKELETON_PADDING: UxInsets = { left: 20, top: 8, right: 20, bottom: 20 };

type UxAsyncProps<T> = {
  value: AsyncValue<T>;
  data: (doc: T) => ReactNode;
  /** Shown while there is nothing yet; six skeleton rows when absent. */
  loading?: ReactNode;
  onRetry: () => void;
};

/** A server document: the data whenever there is any, else a placeholder or the error with a retry. */
export function UxAsync<T = JsonObject>({ value, data, loading, onRetry }: UxAsyncProps<T>) {
  const view = asyncView(value);
  switch (view.kind) {
    case "data":
      return <>{data(view.data)}</>;
    case "loading":
      return <>{loading ?? <UxSkeletonList count={6} itemHeight={76} />}</>;
    case "error":
      return <UxErrorState error={view.error} onRetry={onRetry} />;
  }
}

type UxErrorStateProps = { error: unknown; onRetry: () => void; compact?: boolean };

/** A failed load; a lost connection is told apart from other failures. */
export function UxErrorState({ error, onRetry, compact = false }: UxErrorStateProps) {
  const text = errorStateText(error);
  return (
    <UxEmptyState
      icon={text.offline ? OFFLINE_GLYPH : ERROR_GLYPH}
      color={text.offline ? QvVars.textSecondary : QvVars.red}
      title={text.title}
      body={text.body}
      actionLabel="Try again"
      onAction={onRetry}
      compact={compact}
    />
  );
}

const EMPTY_SIZES = {
  normal: { vertical: 40, disc: 104, icon: 44, gap: 20, title: 22 },
  compact: { vertical: 20, disc: 72, icon: 30, gap: 14, title: 18 },
} as const;

type UxEmptyStateProps = {
  icon: number;
  title: string;
  body?: string;
  actionLabel?: string;
  /** Without it the action button is disabled. */
  onAction?: () => void;
  /** CSS colour of the disc and icon; the palette's primary by default. */
  color?: string;
  compact?: boolean;
};

/** A centred message with an optional action; scrolls when its space is too small. */
export function UxEmptyState({ icon, title, body, actionLabel, onAction, color = QvVars.primary, compact = false }: UxEmptyStateProps) {
  const qv = QvContext.qv();
  const size = EMPTY_SIZES[compact ? "compact" : "normal"];
  return (
    <div className={styles.empty} style={{ padding: `${size.vertical}px 32px` }}>
      <div
        className={styles.disc}
        style={{ width: size.disc, height: size.disc, background: tint(color, qv.isDark ? 0.22 : 0.13) }}
      >
        <UxIcon code={icon} size={size.icon} color={color} />
      </div>
      <h2 className={styles.emptyTitle} style={{ marginTop: size.gap, fontSize: size.title }}>
        {title}
      </h2>
      {body !== undefined && <p className={styles.emptyBody}>{body}</p>}
      {actionLabel !== undefined && (
        <div className={styles.emptyAction}>
          <UxButton label={actionLabel} onPressed={onAction} variant="primary" size="lg" expand={false} />
        </div>
      )}
    </div>
  );
}

type UxSkeletonProps = { height: number; width?: number; radius?: number; circle?: boolean };

/** A pulsing placeholder; a circle of diameter `height`, or a box as wide as given or as its space. */
export function UxSkeleton({ height, width, radius = 0, circle = false }: UxSkeletonProps) {
  const style = circle
    ? { width: height, height, borderRadius: "50%" }
    : { width: width ?? "100%", height, borderRadius: radius };
  return <div className={styles.skeleton} style={style} aria-hidden data-skeleton />;
}

type UxSkeletonListProps = { count: number; itemHeight: number; padding?: UxInsets };

/** Full-width placeholder rows, 10 px apart. */
export function UxSkeletonList({ count, itemHeight, padding = SKELETON_PADDING }: UxSkeletonListProps) {
  return (
    <div className={styles.skeletonList} style={{ padding: insetsCss(padding) }} role="progressbar" aria-label="Loading">
      {Array.from({ length: count }, (_, i) => (
        <UxSkeleton key={i} height={itemHeight} radius={13} />
      ))}
    </div>
  );
}

/** Whether the sync line shows for the running-fetch count, with the delay rules of `SyncBarDelay`. */
function useSyncVisible(count: number): boolean {
  const [visible, setVisible] = useState(false);
  const delay = useRef<SyncBarDelay | null>(null);
  // Made before the count effect below runs, which hands it its first count.
  useEffect(() => {
    const created = new SyncBarDelay(setVisible);
    delay.current = created;
    return () => {
      created.dispose();
      delay.current = null;
      setVisible(false);
    };
  }, []);
  useEffect(() => {
    delay.current?.count(count);
  }, [count]);
  return visible;
}

/** The 2 px strip for a given count of running background fetches. */
export function UxSyncStrip({ count }: { count: number }) {
  const visible = useSyncVisible(count);
  return (
    <div className={styles.syncStrip} data-sync={visible ? "visible" : "hidden"}>
      {visible && <div className={styles.syncLine} role="progressbar" aria-label="Updating" />}
    </div>
  );
}

/** The activity line under a title bar, following the app's running background fetches. */
export function UxSyncBar() {
  return <UxSyncStrip count={useAtomValue(syncCountProvider)} />;
}

/** The offline notice for a known connection state; nothing while online or unknown. */
export function UxOfflineNotice({ text, online }: { text: string; online: boolean | undefined }) {
  if (online !== false) return null;
  return (
    <div className={styles.offline}>
      <UxIcon code={OFFLINE_GLYPH} size={16} />
      <span className={styles.offlineText}>{text}</span>
    </div>
  );
}

/** Tells the player that the page shows what was seen last, while no connection is up. */
export function UxOfflineBanner({ text }: { text: string }) {
  return <UxOfflineNotice text={text} online={useAtomValue(onlineProvider)} />;
}
