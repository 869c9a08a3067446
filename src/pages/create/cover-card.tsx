import { QvContext } from "../../theme/app-theme";
import { cssColor, inkOn } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import styles from "./creator.module.css";

/**
 * A quiz's cover: its title and one line on the cover colour the author
 * picked, in whichever of ink and paper reads on that colour.
 */
export function CoverCard({ coverColor, title, line }: { coverColor: string; title: string; line: string }) {
  const fill = hexColor(coverColor, QvContext.qv().primary);
  return (
    <div className={styles.coverCard} style={{ background: cssColor(fill), color: cssColor(inkOn(fill)) }}>
      <span className={styles.coverTitle}>{title}</span>
      <span className={styles.coverLine}>{line}</span>
    </div>
  );
}
