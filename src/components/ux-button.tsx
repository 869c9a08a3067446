import { useState, type CSSProperties, type ReactNode } from "react";
import { haptics } from "../platform/haptics";
import { QvContext } from "../theme/app-theme";
import { QvFixed, QvVars, cssColor, qvKey } from "../theme/qv-colors";
import hit from "./ux-hit.module.css";
import styles from "./ux-button.module.css";
import { UxCoin } from "./ux-coin";
import { UxIcon } from "./ux-icon";

export type UxButtonVariant =
  | "primary"
  | "accent"
  | "secondary"
  | "outlined"
  | "ghost"
  | "destructive"
  | "dark"
  | "white"
  | "success";

export type UxButtonSize = "sm" | "md" | "lg";

const INK = cssColor(QvFixed.ink);
const CREAM = cssColor(QvFixed.cream);
const WHITE = cssColor(QvFixed.white);

/** Face and label colours (CSS) of a variant; `dark` swaps with the theme. */
export function buttonColors(variant: UxButtonVariant, isDark: boolean): { face: string; label: string } {
  switch (variant) {
    case "primary":
    case "accent":
      return { face: QvVars.gold, label: INK };
    case "secondary":
      return { face: QvVars.surfaceMuted, label: QvVars.text };
    case "outlined":
      return { face: QvVars.surface, label: QvVars.text };
    case "ghost":
      return { face: "transparent", label: QvVars.text };
    case "destructive":
      // Ink, not white: white on coral reads at 3:1 or less in either theme.
      return { face: QvVars.coral, label: INK };
    case "dark":
      return isDark ? { face: CREAM, label: INK } : { face: INK, label: CREAM };
    case "white":
      return { face: WHITE, label: INK };
    case "success":
      return { face: QvVars.mint, label: INK };
  }
}

const GEOMETRY = {
  sm: { height: 36, radius: 10, label: 13, cost: 11, depth: 3, icon: 15 },
  md: { height: 46, radius: 16, label: 16, cost: 14, depth: 4, icon: 18 },
  lg: { height: 56, radius: 16, label: 16, cost: 14, depth: 4, icon: 18 },
} as const;

export type UxButtonProps = {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  variant?: UxButtonVariant;
  size?: UxButtonSize;
  /** Glyph before the label. */
  icon?: number;
  /** Glyph after the label. */
  trailingIcon?: number;
  /** Coin price shown after the label. */
  cost?: number;
  /** Shows a spinner and ignores taps while the action runs. */
  loading?: boolean;
  /** Takes the full available width. */
  expand?: boolean;
  /** Drawn before everything else (a sign-in provider's mark). */
  leading?: ReactNode;
};

/**
 * The app's action button: a key face on a hard shadow that sinks onto it
 * while pressed and clicks when tapped.
 */
export function UxButton({
  label,
  onPressed,
  variant = "primary",
  size = "lg",
  icon,
  trailingIcon,
  cost,
  loading = false,
  expand = true,
  leading,
}: UxButtonProps) {
  const [pressed, setPressed] = useState(false);
  const qv = QvContext.qv();
  const g = GEOMETRY[size];
  const ghost = variant === "ghost";
  const depth = ghost ? 0 : g.depth;
  const colors = buttonColors(variant, qv.isDark);
  const disabled = !onPressed;
  const active = !disabled && !loading;
  const down = active && pressed;

  const face: CSSProperties = ghost
    ? { color: colors.label }
    : {
        ...qvKey(down ? 0 : depth, g.radius, { fill: colors.face }),
        color: colors.label,
        transform: down ? `translateY(${depth}px)` : undefined,
      };

  const content = loading ? (
    <span className={styles.spinner} />
  ) : (
    <span className={styles.content}>
      {leading !== undefined && <span className={styles.fixed} style={{ marginRight: 8 }}>{leading}</span>}
      {icon !== undefined && (
        <span className={styles.fixed} style={{ marginRight: 8 }}>
          <UxIcon code={icon} size={g.icon} />
        </span>
      )}
      <span className={styles.label} style={{ fontSize: g.label }}>
        {label}
      </span>
      {cost !== undefined && (
        <span className={styles.fixed} style={{ marginLeft: 8, gap: 4 }}>
          <UxCoin size={16} />
          <span className={styles.cost} style={{ fontSize: g.cost }}>
            {String(cost)}
          </span>
        </span>
      )}
      {trailingIcon !== undefined && (
        <span className={styles.fixed} style={{ marginLeft: 8 }}>
          <UxIcon code={trailingIcon} size={18} />
        </span>
      )}
    </span>
  );

  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${styles.button} ${hit.hit}${expand ? ` ${styles.expand}` : ""}`}
      style={{ height: g.height, opacity: disabled && !loading ? 0.5 : 1 }}
      disabled={disabled}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      aria-label={cost === undefined ? label : `${label}, ${cost} coins`}
      onPointerDown={active ? () => setPressed(true) : undefined}
      onPointerUp={active ? release : undefined}
      onPointerCancel={active ? release : undefined}
      onPointerLeave={active ? release : undefined}
      onClick={
        active
          ? () => {
              haptics.selection();
              onPressed();
            }
          : undefined
      }
    >
      <span
        className={ghost ? `${styles.face} ${styles.ghost}` : styles.face}
        style={{ ...face, height: g.height - depth }}
        data-pressed={down || undefined}
        aria-hidden
      >
        {content}
      </span>
    </button>
  );
}

type UxLinkButtonProps = {
  text: string;
  onTap?: () => void;
  /** CSS colour of the text; the palette's text by default. */
  color?: string;
  fontSize?: number;
};

/** The text-only secondary action ("Skip", "Not now", "Retry") with a thick gold underline. */
export function UxLinkButton({ text, onTap, color = QvVars.text, fontSize = 14 }: UxLinkButtonProps) {
  return (
    <button type="button" className={`${styles.link} ${hit.hit}`} style={{ color, fontSize }} onClick={onTap}>
      {text}
    </button>
  );
}
