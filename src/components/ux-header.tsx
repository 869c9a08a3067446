import type { ReactNode } from "react";
import { qvHead, qvMono } from "../theme/app-theme";
import { QvVars, qvKey } from "../theme/qv-colors";
import hit from "./ux-hit.module.css";
import styles from "./ux-header.module.css";
import { UxIcon } from "./ux-icon";

const FLAME = 0xe624;

/** The keys at the end of a title row (a tab's header, a page's bar), each in a slot of its own. */
export function UxHeaderActions({ actions, className }: { actions: readonly ReactNode[]; className: string | undefined }) {
  return (
    <div className={className}>
      {actions.map((action, i) => (
        <span key={i} style={{ display: "flex" }}>
          {action}
        </span>
      ))}
    </div>
  );
}

/** The title row of a tab page; a long title is cut so that every action stays visible. */
export function UxTabHeader({ title, actions = [] }: { title: string; actions?: readonly ReactNode[] }) {
  return (
    <header className={styles.header}>
      <h1 className={styles.title} style={qvHead(QvVars.text, 26)} title={title}>
        {title}
      </h1>
      {actions.length > 0 && <UxHeaderActions actions={actions} className={styles.actions} />}
    </header>
  );
}

type UxHeaderIconButtonProps = {
  icon: number;
  onTap: () => void;
  /** A coral dot in the corner, e.g. unread notifications. */
  dot?: boolean;
  label: string;
};

/** A small square header key. */
export function UxHeaderIconButton({ icon, onTap, dot = false, label }: UxHeaderIconButtonProps) {
  return (
    <button type="button" className={`${styles.key} ${hit.hit}`} style={{ ...qvKey(0, 10), width: 34 }} aria-label={label} onClick={onTap}>
      <UxIcon code={icon} size={16} color={QvVars.text} />
      {dot && <span className={styles.dot} data-dot />}
    </button>
  );
}

/** The streak key of the home header: a flame and the days. */
export function UxStreakPill({ days, onTap }: { days: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.key} ${hit.hit}`}
      style={{ ...qvKey(0, 10), padding: "0 9px", gap: 4 }}
      aria-label={`${days}-day streak`}
      onClick={onTap}
    >
      <UxIcon code={FLAME} size={16} color={QvVars.coral} />
      <span style={qvMono(QvVars.text, 13.5)}>{String(days)}</span>
    </button>
  );
}
