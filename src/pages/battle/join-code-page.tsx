import { useState } from "react";
import { UxButton } from "../../components/ux-button";
import { UxIconChip } from "../../components/ux-card";
import { UxCodeInput } from "../../components/ux-code-input";
import { UxPage } from "../../components/ux-page";
import { QvContext } from "../../theme/app-theme";
import { useBattleCaller } from "./battle-hub-page";
import { FRIEND_CODE, friendCodeInput } from "./battle-rules";
import { BG } from "./glyphs";
import { ErrorLine, joinByCode } from "./join-parts";
import styles from "./join-pages.module.css";

export function JoinCodePage() {
  const qv = QvContext.qv();
  const caller = useBattleCaller();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const join = async () => {
    setBusy(true);
    const refusal = await joinByCode(caller, code);
    if (!caller.shown()) return;
    setBusy(false);
    setError(refusal);
  };
  return (
    <UxPage
      title="Join with code"
      body={
        <div className={styles.body}>
          <UxIconChip icon={BG.keyhole} color={qv.green} size={56} />
          <h2 className={styles.heading}>Enter your friend's code</h2>
          <p className={styles.line}>5 letters and numbers, like K7Q2P</p>
          <UxCodeInput
            length={5}
            autofocus
            error={error !== null}
            onChanged={(text) => {
              setCode(friendCodeInput(text));
              setError(null);
            }}
          />
          {error !== null && <ErrorLine message={error} />}
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton label="Join battle" variant="primary" size="lg" expand loading={busy} onPressed={FRIEND_CODE.test(code) ? () => void join() : null} />
        </div>
      }
    />
  );
}
