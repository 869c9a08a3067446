import { Fragment, useId, type ReactNode } from "react";
import { qvHead, qvMono } from "../theme/app-theme";
import { QvVars, qvKey } from "../theme/qv-colors";
import { UxIcon } from "./ux-icon";
import { insetsCss, tint, type UxInsets } from "./ux-insets";
import hit from "./ux-hit.module.css";
import styles from "./ux-list-tile.module.css";

const CHEVRON = 0xe13a;

type UxListTileProps = {
  title: string;
  icon?: number;
  subtitle?: string;
  trailingText?: string;
  trailing?: ReactNode;
  leading?: ReactNode;
  onTap?: () => void;
  chevron?: boolean;
  /** CSS colour of the icon and its tile. */
  iconColor?: string;
  destructive?: boolean;
};

/** A chevron only leads somewhere: it needs a tap and no trailing element of its own. */
export function showsChevron(chevron: boolean, onTap: unknown, trailing: unknown): boolean {
  return chevron && onTap !== undefined && trailing === undefined;
}

/** The settings-style row. */
export function UxListTile(props: UxListTileProps) {
  return <ListRow {...props} />;
}

type ListRowProps = UxListTileProps & {
  /**
   * A row whose tap only repeats a control inside it (a switch): it takes
   * taps but is no control of its own, so no control sits inside another.
   */
  pointerOnly?: boolean;
  subtitleId?: string;
};

function ListRow({
  title,
  icon,
  subtitle,
  trailingText,
  trailing,
  leading,
  onTap,
  chevron = true,
  iconColor,
  destructive = false,
  pointerOnly = false,
  subtitleId,
}: ListRowProps) {
  const tappable = onTap !== undefined;
  const control = tappable && !pointerOnly;
  return (
    <div
      className={tappable ? `${styles.tile} ${styles.tappable}` : styles.tile}
      role={control ? "button" : undefined}
      tabIndex={control ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        control
          ? (e) => {
              if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
              e.preventDefault();
              onTap();
            }
          : undefined
      }
    >
      {leading !== undefined && <span style={{ flex: "none", marginRight: 12, display: "flex" }}>{leading}</span>}
      {icon !== undefined && (
        <span
          className={styles.iconTile}
          style={{ background: iconColor === undefined ? QvVars.surfaceMuted : tint(iconColor, 0.13) }}
        >
          <UxIcon code={icon} size={17} color={iconColor ?? QvVars.textSecondary} />
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.title} style={{ color: destructive ? QvVars.red : QvVars.text }}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span className={styles.subtitle} id={subtitleId}>
            {subtitle}
          </span>
        )}
      </span>
      {trailingText !== undefined && <span className={styles.trailingText}>{trailingText}</span>}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      {showsChevron(chevron, onTap, trailing) && (
        <span style={{ flex: "none", marginLeft: 6, display: "flex" }} data-chevron>
          <UxIcon code={CHEVRON} size={18} color={QvVars.textHint} />
        </span>
      )}
    </div>
  );
}

type UxSwitchProps = { value: boolean; onChanged: (value: boolean) => void; label?: string; describedBy?: string };

/** The theme's switch, 28 px high: a thumb on a primary track when on, on a grey one when off. */
export function UxSwitch({ value, onChanged, label, describedBy }: UxSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className={styles.switch}
      aria-checked={value}
      aria-label={label}
      aria-describedby={describedBy}
      onClick={(e) => {
        // The row around it toggles on its own tap; this one must not count twice.
        e.stopPropagation();
        onChanged(!value);
      }}
    />
  );
}

type UxSwitchTileProps = {
  title: string;
  subtitle?: string;
  icon?: number;
  value: boolean;
  onChanged: (value: boolean) => void;
};

/** A list row with a switch; a tap anywhere on it flips the value. The switch is its one control. */
export function UxSwitchTile({ title, subtitle, icon, value, onChanged }: UxSwitchTileProps) {
  const subtitleId = useId();
  const described = subtitle === undefined ? undefined : subtitleId;
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      subtitleId={described}
      icon={icon}
      chevron={false}
      trailing={<UxSwitch value={value} onChanged={onChanged} label={title} describedBy={described} />}
      onTap={() => onChanged(!value)}
      pointerOnly
    />
  );
}

/** Children in a key-cap box with hairlines between them, under an optional caption. */
export function UxGroup({ children, title }: { children: readonly ReactNode[]; title?: string }) {
  return (
    <div className={styles.group}>
      {title !== undefined && <UxCapsLabel text={title} padding={{ left: 4, top: 14, right: 4, bottom: 8 }} />}
      <div className={styles.groupBox} style={qvKey(3, 16)}>
        <div className={styles.groupInner}>
          {children.map((child, i) => (
            <Fragment key={i}>
              {i > 0 && <div className={styles.divider} role="separator" />}
              {child}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A small upper-case caption. */
export function UxCapsLabel({ text, padding = {} }: { text: string; padding?: UxInsets }) {
  return (
    <span className={styles.caps} style={{ padding: insetsCss(padding) }}>
      {text}
    </span>
  );
}

type UxSectionHeaderProps = {
  title: string;
  /** A link label at the end, e.g. "See all". */
  action?: string;
  onAction?: () => void;
  padding?: UxInsets;
};

export function UxSectionHeader({ title, action, onAction, padding = {} }: UxSectionHeaderProps) {
  return (
    <div className={styles.section} style={{ padding: insetsCss(padding) }}>
      <h2 className={styles.sectionTitle} style={qvHead(QvVars.text, 20)}>
        {title}
      </h2>
      {action !== undefined && (
        <button
          type="button"
          className={`${styles.sectionAction} ${hit.hit}`}
          style={qvMono(QvVars.textSecondary, 10.5, { letterSpacing: 1.0 })}
          onClick={onAction}
        >
          {action}
        </button>
      )}
    </div>
  );
}
