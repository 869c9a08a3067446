/*
 * Takes the user through buying a category with coins and reports whether it ended up unlocked.
 * The balance and price go into a confirmation body, whose two buttons close the sheet with true
 * or false. A yes leads to a coin check and then to a POST sent under an intent built from the
 * category's id. Success and an unknown outcome both refresh the category list, and an error
 * thrown while paying becomes a false result instead of a rejection.
 */
import { apiPath } from "../../api/api-path";
import { onceRequests } from "../../api/once-requests";
import { refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { Sfx, SoundService } from "../../services/sound-service";
import { QvVars, cssColor } from "../../theme/qv-colors";
import { Fmt, hexColor } from "../../utils/fmt";
import { ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { readCategoryUnlock, type UnlockTarget } from "../../models/catalog";
import { qvIcon } from "../../utils/qv-icon";
import { UxButton, UxLinkButton } from "../ux-button";
import { UxCoinAmount } from "../ux-coin";
import { showErrorToast, showToast } from "../ux-toast";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import type { SheetCaller } from "./sheet-caller";
import { coinBalance, ensureCoins, payWithCoinCheck } from "./ux-not-enough-coins-sheet";
import styles from "./sheets.module.css";
import unlock from "./ux-unlock-category-sheet.module.css";

const LOCK_OPEN = 0xe306;

/**
 * A count below 1 drops the number altogether. With an empty description the joining space would
 * lead the text, so the trim leaves just "Yours forever."
 */
export function unlockSubtitle(category: Pick<UnlockTarget, "subcategoryCount" | "description">): string {
  const count = category.subcategoryCount;
  const tail =
    count < 1 ? "Yours forever." : `${Fmt.plural(count, "subcategory", "subcategories")}, yours forever.`;
  return `${category.description} ${tail}`.trim();
}

/** The balance, and what is left of it after paying when it covers the price. */
export function balancePreview(balance: number, price: number): string {
  // Equal amounts count as covered: 500 against 500 shows a remainder of 0, while 499 against 500
  // shows the balance alone.
  return balance < price ? Fmt.n(balance) : `${Fmt.n(balance)} → ${Fmt.n(balance - price)}`;
}

type UnlockBodyProps = { balance: number; price: number; close: SheetClose<boolean> };

export function UnlockCategoryBody({ balance, price, close }: UnlockBodyProps) {
  return (
    <div className={`${styles.column} ${styles.tight}`}>
      <div className={unlock.balance}>
        <span className={unlock.balanceLabel}>Your balance</span>
        <UxCoinAmount text={balancePreview(balance, price)} fontSize={14} coinSize={16} color={QvVars.goldInk} />
      </div>
      <div className={unlock.unlock}>
        <UxButton label="Unlock for" variant="primary" size="lg" icon={LOCK_OPEN} cost={price} onPressed={() => close(true)} />
      </div>
      <div style={{ height: 6 }} />
      <div className={styles.link}>
        <UxLinkButton text="Not now" fontSize={14} onTap={() => close(false)} />
      </div>
    </div>
  );
}

/** Confirms, checks the coins and unlocks a category for good; true when the server unlocked it. */
export async function showUnlockCategorySheet(caller: SheetCaller, category: UnlockTarget): Promise<boolean> {
  const { store } = caller;
  const { name, unlockCoins: price } = category;
  // Read once before the sheet opens, so the preview keeps this figure while the user decides.
  const balance = coinBalance(store);
  const confirmed = await UxBaseBottomSheet.show<boolean>(
    (close) => <UnlockCategoryBody balance={balance} price={price} close={close} />,
    `Unlock ${name}`,
    {
      icon: qvIcon(category.icon),
      iconColor: cssColor(hexColor(category.color)),
      subtitle: unlockSubtitle(category),
    },
  );
  // Anything but an explicit true counts as a no. The caller may also have gone while the sheet
  // was open, and then no payment starts.
  if (confirmed !== true || !caller.shown()) return false;
  const what = `Unlocking ${name}`;
  // After a try that got no answer the server may hold the unlock already (and the balance its price): it is asked again.
  const intent = `unlock:${category.id}`;
  // Say 500 coins, a price of 300 and a lost answer: the balance may now be 200, and checking it
  // against 300 would block the retry of something already paid for.
  if (!onceRequests.unanswered(intent) && !(await ensureCoins(caller, price, what))) return false;
  try {
    const path = apiPath`/categories/${category.id}/unlock`;
    const done = await payWithCoinCheck(caller, { cost: price, what }, () =>
      onceRequests.send(intent, () => requestAs(store.get(apiProvider).post(path), readCategoryUnlock)),
    );
    if (done === null) return false;
    void SoundService.play(Sfx.coin);
    // Not awaited, and its failure is swallowed: a list that fails to reload must not turn a
    // finished unlock into the error path below.
    refreshApiGet(store, "/categories").catch(() => {});
    if (caller.shown()) showToast(`${name} unlocked`, LOCK_OPEN);
    return true;
  } catch (error) {
    // Unlocked or not, only the server's balance and list may show now; unlocking again costs nothing.
    if (error instanceof ApiException && error.outcomeUnknown) refreshApiGet(store, "/categories").catch(() => {});
    if (caller.shown()) showErrorToast(error);
    return false;
  }
}
