import { ApiException } from "../../api/api-client";
import { ensureCoins } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { coinBalance } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { UxIcon } from "../../components/ux-icon";
import { showErrorToast } from "../../components/ux-toast";
import { refreshPlayer } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { QvVars } from "../../theme/qv-colors";
import { JsonRead } from "../../utils/json-read";
import { battlePath, type BattleCaller } from "./battle-actions";
import styles from "./join-pages.module.css";

const WARNING_GLYPH = 58594;

/** The join of both code pages: the inline refusal text, or null once the request is settled otherwise. */
export async function joinByCode(caller: BattleCaller, code: string): Promise<string | null> {
  try {
    const reply = await caller.store.get(apiProvider).post("/battles/join", { code });
    refreshPlayer(caller.store);
    if (caller.shown()) caller.navigation.replace(battlePath(JsonRead.str(reply, "id")));
    return null;
  } catch (error) {
    if (error instanceof ApiException && (error.code === "code_not_found" || error.code === "room_full")) return error.message;
    if (!caller.shown()) return null;
    if (error instanceof ApiException && error.code === "not_enough_coins") {
      // The refusal names no fee: one coin above the balance opens the sheet whatever the balance.
      await ensureCoins(caller, coinBalance(caller.store) + 1, "This battle");
      return null;
    }
    showErrorToast(error);
    return null;
  }
}

export function ErrorLine({ message }: { message: string }) {
  return (
    <div className={styles.errorLine} role="alert" style={{ background: QvVars.redSoft, color: QvVars.text }}>
      <UxIcon code={WARNING_GLYPH} size={18} color={QvVars.red} />
      <span>{message}</span>
    </div>
  );
}
