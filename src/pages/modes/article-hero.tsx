/*
 * Draws an article's icon on a coloured tile, either as a square of the given size or as a
 * full-width banner 160 px high.
 */
import { UxIcon } from "../../components/ux-icon";
import { QvContext } from "../../theme/app-theme";
import { cssColor, inkOn } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import type { ArticleHero } from "../../models/article";
import { qvIcon } from "../../utils/qv-icon";
import styles from "./modes.module.css";

/** A tile in the article's hero colour with its icon in the ink that reads on it. */
export function HeroTile({ doc, size, radius, iconSize }: { doc: ArticleHero; size: number | "wide"; radius: number; iconSize: number }) {
  const qv = QvContext.qv();
  // The palette's primary stands in for an unreadable colour. Background and ink both derive from
  // this result, so the icon suits the fallback too.
  const fill = hexColor(doc.heroColor, qv.primary);
  return (
    <div
      className={styles.hero}
      style={{ width: size === "wide" ? "100%" : size, height: size === "wide" ? 160 : size, borderRadius: radius, background: cssColor(fill) }}
      data-testid="hero"
    >
      <UxIcon code={qvIcon(doc.heroIcon)} size={iconSize} color={cssColor(inkOn(fill))} />
    </div>
  );
}
