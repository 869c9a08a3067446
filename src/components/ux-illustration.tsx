import { QvContext } from "../theme/app-theme";
import { QvVars, cssColor, inkOn, qvKey, type QvColor } from "../theme/qv-colors";
import styles from "./ux-illustration.module.css";
import { UxIcon } from "./ux-icon";

export type UxTileProps = {
  icon: number;
  color: QvColor;
  /** Position in the panel, each axis from -1 (left, top) to 1 (right, bottom). */
  alignment: readonly [x: number, y: number];
  size: number;
  /** Rotation in radians. */
  angle: number;
  filled: boolean;
};

// Tiles are placed inside the panel's edge, as absolute boxes are.
const along = (a: number, size: number) => `calc((100% - ${size}px) * ${(a + 1) / 2})`;

/** A tilted icon key of an illustration panel. */
export function UxTile({ icon, color, alignment, size, angle, filled }: UxTileProps) {
  const css = cssColor(color);
  return (
    <span
      className={styles.tile}
      style={{
        ...qvKey(4, size * 0.28, { fill: filled ? css : QvVars.surface }),
        width: size,
        height: size,
        left: along(alignment[0], size),
        top: along(alignment[1], size),
        transform: `rotate(${angle}rad)`,
      }}
    >
      <UxIcon code={icon} size={size * 0.46} color={filled ? cssColor(inkOn(color)) : css} />
    </span>
  );
}

type UxIllustrationProps = {
  tiles: readonly UxTileProps[];
  height: number;
  /** Drawn over every other tile. */
  overlay?: UxTileProps;
};

/** The panel of tilted icon keys on onboarding and prompt pages; later tiles cover earlier ones. */
export function UxIllustration({ tiles, height, overlay }: UxIllustrationProps) {
  const qv = QvContext.qv();
  const all = overlay ? [...tiles, overlay] : tiles;
  return (
    <div
      className={styles.panel}
      style={{ ...qvKey(0, 22, { fill: qv.isDark ? QvVars.surfaceMuted : QvVars.goldSoft }), height }}
      aria-hidden
    >
      {all.map((tile, i) => (
        <UxTile key={i} {...tile} />
      ))}
    </div>
  );
}
