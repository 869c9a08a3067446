import { useRef, useState } from "react";
import { UxButton } from "../../components/ux-button";
import { UxIconChip } from "../../components/ux-card";
import { UxPage } from "../../components/ux-page";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { useBattleCaller } from "./battle-hub-page";
import { roomDigits } from "./battle-rules";
import { BG } from "./glyphs";
import { ErrorLine, joinByCode } from "./join-parts";
import styles from "./join-pages.module.css";

export function JoinRoomPage() {
  const qv = QvContext.qv();
  const caller = useBattleCaller();
  const [digits, setDigits] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const ready = digits.length === 4;
  const join = async () => {
    if (!ready || running.current) return;
    running.current = true;
    setBusy(true);
    const refusal = await joinByCode(caller, `VOLT-${digits}`);
    running.current = false;
    if (!caller.shown()) return;
    setBusy(false);
    setError(refusal);
  };
  return (
    <UxPage
      title="Join room"
      body={
        <div className={styles.body}>
          <UxIconChip icon={BG.users} color={qv.coral} size={56} />
          <h2 className={styles.heading}>Enter the room code</h2>
          <p className={styles.line}>The host can find it at the top of their lobby</p>
          <label className={styles.roomField} style={{ borderColor: error !== null ? QvVars.red : QvVars.borderStrong, background: QvVars.surface }}>
            <span className={styles.prefix} style={{ fontFamily: QvFonts.head, color: QvVars.textSecondary }}>
              VOLT-
            </span>
            <input
              className={styles.digits}
              style={{ fontFamily: QvFonts.mono, color: QvVars.text }}
              aria-label="Room code"
              inputMode="numeric"
              enterKeyHint="go"
              placeholder="4821"
              autoFocus
              value={digits}
              onChange={(event) => {
                setDigits(roomDigits(event.target.value));
                setError(null);
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") void join();
              }}
            />
          </label>
          {error !== null && <ErrorLine message={error} />}
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton label="Join room" variant="primary" size="lg" expand loading={busy} onPressed={ready ? () => void join() : null} />
        </div>
      }
    />
  );
}
