/*
 * Takes a friend's code and joins that battle. Typed text is normalised, then tested against the
 * full pattern, and the join key stays off until it passes. The request, the busy flag and the
 * refusal text live in useCodeJoin.
 */
import { useState } from "react";
import { UxCodeInput } from "../../components/ux-code-input";
import { QvContext } from "../../theme/app-theme";
import { useBattleCaller } from "./battle-hub-page";
import { FRIEND_CODE, friendCodeInput } from "./battle-rules";
import { battleGlyph } from "./battle-glyphs";
import { JoinFrame, useCodeJoin } from "./join-parts";

export function JoinCodePage() {
  const qv = QvContext.qv();
  const caller = useBattleCaller();
  const [code, setCode] = useState("");
  const { busy, error, errorId, setError, join } = useCodeJoin(caller);
  return (
    <JoinFrame
      title="Join with code"
      exitTo="/battle"
      icon={battleGlyph.keyhole}
      color={qv.green}
      heading="Enter your friend's code"
      line="5 letters and numbers, like K7Q2P"
      error={error}
      errorId={errorId}
      action="Join battle"
      busy={busy}
      onJoin={FRIEND_CODE.test(code) ? () => void join(code) : null}
    >
      <UxCodeInput
        length={5}
        autofocus
        error={error !== null}
        errorId={errorId}
        onChanged={(text) => {
          setCode(friendCodeInput(text));
          // A refusal belongs to the code that was sent, so any change to the text clears it.
          setError(null);
        }}
      />
    </JoinFrame>
  );
}
