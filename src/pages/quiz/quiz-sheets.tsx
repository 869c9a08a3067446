/*
 * Asks the player to confirm a lifeline purchase and turns the sheet's outcome into a plain
 * boolean. The offer supplies the title, icon and subtitle, while the body shows the cost and two
 * buttons that close the sheet with false or true. Nothing is bought or charged here; the caller
 * acts on the answer.
 */
import { UxBaseBottomSheet, type SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxCoinAmount } from "../../components/ux-coin";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import styles from "./quiz-page.module.css";

export type LifelineOffer = { label: string; icon: number; description: string; price: number; balance: number };

/** The cost line of a purchase: the price against the balance shown in the header. */
export function CostPanel({ price, balance }: { price: number; balance: number }) {
  return (
    <div className={styles.costPanel} style={{ background: QvVars.surfaceMuted }}>
      <span style={{ color: QvVars.text }}>Cost</span>
      <UxCoinAmount text={`${price} of ${Fmt.n(balance)}`} fontSize={15} coinSize={16} color={QvVars.text} />
    </div>
  );
}

/**
 * The close callback is the sheet's own, so the value a button passes to it becomes the answer
 * confirmLifeline waits for.
 */
function ConfirmBody({ price, balance, close }: { price: number; balance: number; close: SheetClose<boolean> }) {
  return (
    <div className={styles.sheetBody}>
      <CostPanel price={price} balance={balance} />
      <div className={styles.sheetButtons}>
        <UxButton label="Cancel" variant="outlined" size="lg" onPressed={() => close(false)} />
        <UxButton label="Use for" variant="primary" size="lg" cost={price} onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/** Asks before a lifeline is bought; true only for "Use for". */
export async function confirmLifeline(offer: LifelineOffer): Promise<boolean> {
  const answer = await UxBaseBottomSheet.show<boolean>(
    (close) => <ConfirmBody price={offer.price} balance={offer.balance} close={close} />,
    `Use ${offer.label}?`,
    { icon: offer.icon, subtitle: offer.description },
  );
  // The strict comparison makes any outcome other than an explicit true count as a no.
  return answer === true;
}
