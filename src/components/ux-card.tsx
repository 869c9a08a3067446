import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { QvContext } from "../theme/app-theme";
import { contrast, cssColor, cssToColor, inkOn, over, QvVars, readableOn, type QvColor, type QvColors } from "../theme/qv-colors";
import hit from "./ux-hit.module.css";
import styles from "./ux-card.module.css";
import { UxIcon } from "./ux-icon";
import { insetsCss, tint, type UxInsets } from "./ux-insets";

/** A value with the label that shows it, for choice rows and tabs. */
export type UxOption<V> = { readonly value: V; readonly label: string };

/**
 * The label of a selected choice or tab: the on-primary colour, which stays
 * readable on the cream primary of the dark theme, where white would not.
 */
export const SELECTED_LABEL = QvVars.onInverse;

type UxCardProps = {
  child: ReactNode;
  onTap?: () => void;
  padding?: UxInsets;
  radius?: number;
  /** CSS fill; the palette's surface by default. */
  color?: string;
  /** CSS border colour; the palette's edge by default. */
  borderColor?: string;
  /** 0 draws no border. */
  borderWidth?: number;
  /**
   * Controls of the card's own (a delete key), drawn at its trailing edge
   * beside the card's one control instead of inside it; their taps don't open the card.
   */
  aside?: ReactNode;
};

/** The shared behaviour of a choice's button: it says whether it is selected, and a selected label stays readable. */
export function choiceButton<V>(value: V, selected: V, onChanged: (value: V) => void) {
  const pressed = Object.is(value, selected);
  return {
    type: "button",
    "aria-pressed": pressed,
    style: pressed ? { color: SELECTED_LABEL } : undefined,
    onClick: () => onChanged(value),
  } as const;
}

/** A tappable card with a border stands on a 4 px hard shadow in its border colour; it never sinks. */
export function cardRaised(onTap: (() => void) | undefined, borderWidth: number): boolean {
  return onTap !== undefined && borderWidth > 0;
}

export function UxCard({
  child,
  onTap,
  padding = {},
  radius = 18,
  color = QvVars.surface,
  borderColor = QvVars.edge,
  borderWidth = 2.5,
  aside,
}: UxCardProps) {
  const raised = cardRaised(onTap, borderWidth);
  const style: CSSProperties = {
    padding: insetsCss(padding),
    borderRadius: radius,
    background: color,
    borderWidth,
    borderColor,
    boxShadow: raised ? `0 4px 0 0 ${borderColor}` : "none",
    marginBottom: raised ? 4 : 0,
  };
  if (!onTap) {
    return (
      <div className={styles.card} style={style}>
        {child}
      </div>
    );
  }
  const control = {
    role: "button",
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      onTap();
    },
  } as const;
  if (aside !== undefined) {
    // A tap anywhere outside the aside still opens the card; assistive technology and the
    // keyboard reach it through its main part, so no control sits inside another.
    return (
      <div className={`${styles.card} ${styles.tappable} ${styles.withAside}`} style={style} data-raised={raised || undefined} onClick={onTap}>
        <div className={styles.main} {...control}>
          {child}
        </div>
        <div className={styles.aside} onClick={(e) => e.stopPropagation()}>
          {aside}
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.card} ${styles.tappable}`} style={style} data-raised={raised || undefined} onClick={onTap} {...control}>
      {child}
    </div>
  );
}

type UxChoiceRowProps<V> = {
  options: readonly UxOption<V>[];
  selected: V;
  onChanged: (value: V) => void;
};

/** A segmented choice of equal-width options. */
export function UxChoiceRow<V>({ options, selected, onChanged }: UxChoiceRowProps<V>) {
  return (
    <div className={styles.choices} role="group">
      {options.map((option, i) => (
        <button key={i} className={`${styles.choice} ${hit.hit}`} {...choiceButton(option.value, selected, onChanged)}>
          <span className={styles.choiceLabel}>{option.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Corner radius and border width of an icon tile of `size`. */
export function iconChipGeometry(size: number, radius?: number): { radius: number; border: number } {
  return { radius: radius ?? (size >= 40 ? 13 : 10), border: size >= 36 ? 2 : 1.5 };
}

type UxIconChipProps = {
  icon: number;
  /** ARGB; the tile's fill, or the icon's ink when a `background` is given. */
  color: QvColor;
  background?: QvColor;
  size?: number;
  radius?: number;
};

/** A square icon tile: a coloured face with an edge, or a soft background without one. */
export function UxIconChip({ icon, color, background, size = 40, radius }: UxIconChipProps) {
  const geometry = iconChipGeometry(size, radius);
  const onFill = inkOn(color);
  const style: CSSProperties =
    background === undefined
      ? { background: cssColor(color), borderWidth: geometry.border, borderColor: QvVars.edge }
      : { background: cssColor(background), borderWidth: 0 };
  return (
    <span
      className={styles.chip}
      style={{ ...style, width: size, height: size, borderRadius: geometry.radius }}
      data-border={style.borderWidth}
    >
      <UxIcon code={icon} size={size * 0.46} color={cssColor(background === undefined ? onFill : color)} />
    </span>
  );
}

type UxBadgeProps = {
  text: string;
  /** CSS colour of the text and icon; the palette's primary by default. */
  color?: string;
  /** CSS fill; the colour at 14 % by default. */
  background?: string;
  icon?: number;
  size?: number;
  caps?: boolean;
};

const BADGE_TINT = 0x24; // 14 % of 255

/**
 * The badge's text colour: as given when it reads at 4.5:1 on the badge's
 * fill, else one that does (colours come from pages and the server, so not
 * every one reads on its own tint or on the fill it is given).
 */
function badgeInk(qv: QvColors, color: string, background: string | undefined): string {
  const ink = cssToColor(color, qv);
  const given = background === undefined ? null : cssToColor(background, qv);
  if (ink === null || (background !== undefined && given === null)) return color;
  // A see-through fill shows what the badge stands on: a card, the page or a muted box, whichever reads worst.
  const raw = given ?? ((BADGE_TINT << 24) | (ink & 0xffffff)) >>> 0;
  const fills = [qv.surface, qv.background, qv.surfaceMuted].map((under) => over(raw, under));
  const fill = fills.reduce((worst, f) => (contrast(ink, f) < contrast(ink, worst) ? f : worst));
  if (contrast(ink, fill) >= 4.5) return color;
  // A coloured text keeps its hue, deepened; white or black text becomes ink or paper.
  const channels = [16, 8, 0].map((shift) => (ink >>> shift) & 0xff);
  const neutral = Math.max(...channels) - Math.min(...channels) < 24;
  return cssColor(readableOn(neutral ? inkOn(fill) : ink, fill));
}

/** A small label pill ("LIVE", "New badge", "You are here"). */
export function UxBadge({ text, color = QvVars.primary, background, icon, size = 12, caps = false }: UxBadgeProps) {
  const ink = badgeInk(QvContext.qv(), color, background);
  return (
    <span
      className={styles.badge}
      style={{ background: background ?? tint(color, 0.14), color: ink, padding: caps ? "3px 8px" : "4px 9px" }}
    >
      {icon !== undefined && <UxIcon code={icon} size={13} />}
      <span className={caps ? styles.badgeCaps : styles.badgeText} style={caps ? undefined : { fontSize: size }}>
        {text}
      </span>
    </span>
  );
}

type UxProgressBarProps = {
  value: number;
  /** What the bar measures, read out with its value ("Level progress"). */
  label: string;
  /** CSS colours; the palette's primary on its muted surface by default. */
  color?: string;
  track?: string;
  height?: number;
};

/** The share of `value` clamped to 0 … 1; NaN counts as 0. */
export function progressShare(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

export function UxProgressBar({ value, label, color = QvVars.primary, track = QvVars.surfaceMuted, height = 6 }: UxProgressBarProps) {
  const share = progressShare(value);
  return (
    <div
      className={styles.progress}
      style={{ height, borderRadius: height, background: track }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className={styles.progressFill} style={{ width: `${share * 100}%`, background: color }} />
    </div>
  );
}
