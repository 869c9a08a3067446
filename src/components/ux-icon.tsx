import type { CSSProperties } from "react";
import styles from "./ux-icon.module.css";

export type UxIconProps = {
  /** Code point in the bold icon font, e.g. 0xe67e. */
  code: number;
  size?: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  /** Text for assistive technology; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
};

export function UxIcon({ code, size = 20, color, label, className, style }: UxIconProps) {
  return (
    <i
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {String.fromCodePoint(code)}
    </i>
  );
}
