import { useId, useRef, useState, type ReactNode } from "react";
import { ApiException } from "../../api/api-client";
import { UxButton } from "../../components/ux-button";
import { UxIconChip } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { QvVars, type QvColor } from "../../theme/qv-colors";
import { startFailed, startRequest, type BattleCaller } from "./battle-actions";
import styles from "./join-pages.module.css";

const WARNING_GLYPH = 58594;

/** The join of both code pages: the inline refusal text, or null once the request is settled otherwise. */
export async function joinByCode(caller: BattleCaller, code: string): Promise<string | null> {
  try {
    // The fee is the battle's: the server's refusal names it to the coin check.
    const path = await startRequest(caller, "/battles/join", { code }, { cost: 0, what: "This battle" });
    if (path !== null && caller.shown()) caller.navigation.replace(path);
    return null;
  } catch (error) {
    if (error instanceof ApiException && (error.code === "code_not_found" || error.code === "room_full")) return error.message;
    if (!caller.shown()) return null;
    startFailed(caller, error, "join the battle");
    return null;
  }
}

export function ErrorLine({ id, message }: { id: string; message: string }) {
  return (
    <div id={id} className={styles.errorLine} role="alert" style={{ background: QvVars.redSoft, color: QvVars.text }}>
      <UxIcon code={WARNING_GLYPH} size={18} color={QvVars.red} />
      <span>{message}</span>
    </div>
  );
}

/** One join at a time from a code page: busy while it runs, then the refusal to show under the field. */
export function useCodeJoin(caller: BattleCaller) {
  const [error, setError] = useState<string | null>(null);
  // The field names the refusal under it as its description.
  const errorId = useId();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const join = async (code: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const refusal = await joinByCode(caller, code);
    running.current = false;
    if (!caller.shown()) return;
    setBusy(false);
    setError(refusal);
  };
  return { busy, error, errorId, setError, join };
}

type JoinFrameProps = {
  title: string;
  /** Where the back key leads when the page was opened first. */
  exitTo: string;
  icon: number;
  color: QvColor;
  heading: string;
  line: string;
  /** The code field. */
  children: ReactNode;
  error: string | null;
  errorId: string;
  action: string;
  busy: boolean;
  /** Null while the code is not complete. */
  onJoin: (() => void) | null;
};

/** The frame of both code pages: the tile, a heading and its line over the field, the join key at the bottom. */
export function JoinFrame({ title, exitTo, icon, color, heading, line, children, error, errorId, action, busy, onJoin }: JoinFrameProps) {
  return (
    <UxPage
      title={title}
      exitTo={exitTo}
      body={
        <div className={styles.body}>
          <UxIconChip icon={icon} color={color} size={56} />
          <h2 className={styles.heading}>{heading}</h2>
          <p className={styles.line}>{line}</p>
          {children}
          {error !== null && <ErrorLine id={errorId} message={error} />}
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton label={action} variant="primary" size="lg" expand loading={busy} onPressed={onJoin} />
        </div>
      }
    />
  );
}
