/*
 * Draws the current branch's page with a dock of five tab buttons under it. It keeps no state of
 * its own: the highlight comes from the navigation shell's current index, and a tap only gives a
 * haptic tick and asks that shell for a branch. A slot counts as active when its branch number
 * equals that index, and the slot of one fixed branch is drawn as a raised key instead of an icon
 * with a label.
 */
import { UxIcon } from "../../components/ux-icon";
import { haptics } from "../../platform/haptics";
import type { NavigationShell } from "../../router";
import { qvMono } from "../../theme/app-theme";
import { QvFixed, QvVars, cssColor, qvKey } from "../../theme/qv-colors";
import styles from "./tab-shell.module.css";

/**
 * `branch` is the number handed to the navigation shell, not the slot's place in the list, so
 * slots can be reordered without changing where they lead.
 */
interface DockSlot {
  readonly branch: number;
  readonly label: string;
  readonly icon: number;
}

// Display order differs from branch order: Play (branch 1) is the raised centre key.
const slots: readonly DockSlot[] = [
  { branch: 0, label: "Home", icon: 0xe2c2 },
  { branch: 2, label: "Battle", icon: 0xe5ba },
  { branch: 1, label: "Play", icon: 0xe2de },
  { branch: 3, label: "Ranks", icon: 0xe67e },
  { branch: 4, label: "Profile", icon: 0xe4c4 },
];

/**
 * Matched against a slot's branch, not its position: Play stands third in the list (index 2) but
 * is branch 1, so the raised key follows it wherever it is moved.
 */
const buzzerBranch = 1;
const idleColor = "#a79fb4";

function DockItem({ icon, label, active }: { icon: number; label: string; active: boolean }) {
  const color = active ? QvVars.gold : idleColor;
  return (
    <>
      <UxIcon code={icon} size={23} color={color} />
      <span className={styles.label} style={qvMono(color, 9.5, { letterSpacing: 1 })}>
        {label}
      </span>
    </>
  );
}

/**
 * Shows no text, so the name of this tab comes only from the `aria-label` on the surrounding
 * button.
 */
function Buzzer({ icon, active }: { icon: number; active: boolean }) {
  return (
    <span className={styles.buzzerBox}>
      <span
        className={active ? `${styles.buzzer} ${styles.buzzerActive}` : styles.buzzer}
        style={qvKey(active ? 0 : 5, 20, { fill: QvVars.gold, edge: cssColor(QvFixed.cream) })}
      >
        <UxIcon code={icon} size={30} color={cssColor(QvFixed.ink)} />
      </span>
    </span>
  );
}

/** The frame of the signed-in app: the current branch's page over the dock. */
export function TabShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const current = navigationShell.currentIndex;
  // With branch 1 current, tapping Play calls `goBranch(1, true)` and tapping Ranks calls
  // `goBranch(3, false)`.
  const go = (branch: number): void => {
    haptics.selection();
    // Tapping the active slot again sends its branch back to its tab route.
    navigationShell.goBranch(branch, branch === current);
  };
  return (
    <div className={styles.shell}>
      <div className={styles.body}>{navigationShell.view}</div>
      {/* The list sits inside the nav, so that the dock stays a landmark. */}
      <nav className={styles.dock} aria-label="Main">
        <div role="tablist" aria-label="Main" style={{ display: "contents" }}>
          {slots.map((slot) => {
            // The branch numbers are distinct, so at most one slot is active; an index outside 0
            // to 4 would highlight none.
            const active = slot.branch === current;
            return (
              <button
                key={slot.branch}
                type="button"
                role="tab"
                aria-label={slot.label}
                aria-selected={active}
                className={styles.slot}
                onClick={() => go(slot.branch)}
              >
                <span aria-hidden="true" style={{ display: "contents" }}>
                  {slot.branch === buzzerBranch ? (
                    <Buzzer icon={slot.icon} active={active} />
                  ) : (
                    <DockItem icon={slot.icon} label={slot.label} active={active} />
                  )}
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
