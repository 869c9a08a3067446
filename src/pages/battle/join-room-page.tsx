/*
 * Joins a group room by the four digits of its code. The field holds the digits alone, with the
 * fixed prefix drawn beside it and added again when the request is made. Button and Enter key lead
 * to the same join, and useCodeJoin runs it and holds the refusal.
 */
import { useState } from "react";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { useBattleCaller } from "./battle-hub-page";
import { roomDigits } from "./battle-rules";
import { battleGlyph } from "./battle-glyphs";
import { JoinFrame, useCodeJoin } from "./join-parts";
import styles from "./join-pages.module.css";

export function JoinRoomPage() {
  const qv = QvContext.qv();
  const caller = useBattleCaller();
  const [digits, setDigits] = useState("");
  const { busy, error, errorId, setError, join: joinCode } = useCodeJoin(caller);
  const ready = digits.length === 4;
  // Enter reaches this with any number of digits, unlike the button, so completeness is checked
  // here too. The digits 4821 are sent as VOLT-4821.
  const join = async () => {
    if (ready) await joinCode(`VOLT-${digits}`);
  };
  return (
    <JoinFrame
      title="Join room"
      exitTo="/rooms"
      icon={battleGlyph.users}
      color={qv.coral}
      heading="Enter the room code"
      line="The host can find it at the top of their lobby"
      error={error}
      errorId={errorId}
      action="Join room"
      busy={busy}
      onJoin={ready ? () => void join() : null}
    >
      <label className={styles.roomField} style={{ borderColor: error !== null ? QvVars.red : QvVars.borderStrong, background: QvVars.surface }}>
        <span className={styles.prefix} style={{ fontFamily: QvFonts.head, color: QvVars.textSecondary }}>
          VOLT-
        </span>
        <input
          className={styles.digits}
          style={{ fontFamily: QvFonts.mono, color: QvVars.text }}
          aria-label="Room code"
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? errorId : undefined}
          inputMode="numeric"
          enterKeyHint="go"
          placeholder="4821"
          autoFocus
          value={digits}
          onChange={(event) => {
            // The input shows what roomDigits returns and not the raw text, so whatever it drops
            // never appears in the field.
            setDigits(roomDigits(event.target.value));
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") void join();
          }}
        />
      </label>
    </JoinFrame>
  );
}
