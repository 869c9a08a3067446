import { UxCard } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { QvFonts } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import styles from "./exam-pages.module.css";

export const WARNING = 0xe4e2;

/** A tinted box with an icon and a wrapping text, in the red of errors unless told otherwise. */
export function ExamNotice({ text, color = QvVars.red, icon = WARNING }: { text: string; color?: string; icon?: number }) {
  return (
    <div className={styles.notice} style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }} role="note">
      <UxIcon code={icon} size={17} color={color} />
      <span className={styles.noticeText}>{text}</span>
    </div>
  );
}

/** A figure over its label in an expanded card. */
/** `fit`: sized by its label, for a label too long to share the row equally ("Result · Not passed"). */
export function ExamStat({ value, label, color = QvVars.text, fit = false }: { value: string; label: string; color?: string; fit?: boolean }) {
  return (
    <div className={fit ? `${styles.stat} ${styles.statFit}` : styles.stat}>
      <UxCard
        radius={18}
        borderWidth={2.5}
        padding={{ left: 8, top: 14, right: 8, bottom: 14 }}
        child={
          <div className={styles.statInner}>
            <span className={styles.statValue} style={{ color, fontFamily: QvFonts.head }}>
              {value}
            </span>
            <span className={styles.statLabel}>{label}</span>
          </div>
        }
      />
    </div>
  );
}
