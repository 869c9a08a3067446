import { UxButton } from "./ux-button";
import { tint as wash } from "./ux-insets";
import { UxIcon } from "./ux-icon";
import { UxLogo } from "./ux-logo";
import { QvContext } from "../theme/app-theme";
import { QvVars } from "../theme/qv-colors";
import styles from "./ux-gate-page.module.css";

export type GatePageProps = {
  /** Names the page in the document, for tests and tools. */
  name: string;
  title: string;
  message: string;
  /** Glyph of the icon tile; used when `showLogo` is false. */
  icon?: number;
  /** CSS colour of the icon and its tile; the palette's primary by default. */
  tint?: string;
  /** None means the page has no button. */
  actionLabel?: string;
  actionIcon?: number;
  /** None with a label shows the button disabled. */
  onAction?: (() => void) | null;
  footnote?: string;
  showLogo?: boolean;
  busy?: boolean;
};

/** The error page's look: shown on "/error", for unknown locations, and where a page failed to draw or load. */
export const somethingWrong = {
  name: "SomethingWrongPage",
  title: "Something went wrong",
  message: "That didn't work as planned. Head back home and try again — your progress is saved.",
  icon: 0xea98,
  tint: QvVars.red,
  actionLabel: "Back to home",
  actionIcon: 0xe2c2,
} satisfies GatePageProps;

/** The full-screen layout of a launch gate: why the app cannot go on and, where the player can act, one button. */
export function GatePage({
  name,
  title,
  message,
  icon,
  tint = QvVars.primary,
  actionLabel,
  actionIcon,
  onAction,
  footnote,
  showLogo = false,
  busy = false,
}: GatePageProps) {
  const isDark = QvContext.qv().isDark;
  return (
    <main className={styles.page} data-page={name}>
      <div className={styles.column}>
        {showLogo ? (
          <UxLogo size={96} />
        ) : (
          <div className={styles.tile} style={{ background: wash(tint, isDark ? 0.22 : 0.14) }}>
            {icon !== undefined && <UxIcon code={icon} size={48} color={tint} />}
          </div>
        )}
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>{message}</p>
        {actionLabel !== undefined && (
          <div className={styles.action}>
            <UxButton label={actionLabel} icon={actionIcon} onPressed={onAction} loading={busy} variant="primary" size="lg" />
          </div>
        )}
        {footnote !== undefined && <p className={styles.footnote}>{footnote}</p>}
      </div>
    </main>
  );
}
