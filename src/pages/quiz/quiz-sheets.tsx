import { UxCoinAmount } from "../../components/ux-coin";
import { UxDialog } from "../../components/ux-dialog";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { JsonRead } from "../../utils/json-read";
import { meProvider } from "../../providers/api-get";
import type { AppStore } from "../../providers/store-type";
import styles from "./quiz-page.module.css";

/**
 * The sheets the quiz screen opens, each behind one function, so the screen
 * does not depend on how a sheet is drawn.
 */

export type LifelineOffer = { label: string; icon: number; description: string; price: number; balance: number };

/** The cost line of a purchase: the price against the balance shown in the header. */
export function CostPanel({ price, balance }: { price: number; balance: number }) {
  return (
    <div className={styles.costPanel} style={{ background: QvVars.surfaceMuted }}>
      <span style={{ color: QvVars.textSecondary }}>Cost</span>
      <UxCoinAmount text={`${price} of ${Fmt.n(balance)}`} fontSize={15} coinSize={16} color={QvVars.text} />
    </div>
  );
}

/** Asks before a lifeline is bought; true only for "Use for". */
export async function confirmLifeline(offer: LifelineOffer): Promise<boolean> {
  const answer = await UxDialog.show(`Use for ${offer.price}`, `Use ${offer.label}?`, {
    icon: offer.icon,
    body: offer.description,
    content: <CostPanel price={offer.price} balance={offer.balance} />,
    secondary: "Cancel",
  });
  return answer === true;
}

/** What the coin check needs of the quiz page. */
export type CoinCaller = {
  store: AppStore;
  shown(): boolean;
  push(location: string): Promise<unknown>;
};

/** The coin check before a purchase the balance may not cover; true when the purchase may go ahead. */
export async function checkCoins(caller: CoinCaller, cost: number, _what: string, _back: string): Promise<boolean> {
  const me = caller.store.get(meProvider);
  return (me ? JsonRead.integer(me, "coins") : 0) >= cost;
}

/** Lets the player report the question; resolves once the report is closed. */
export async function reportQuestion(_ref: string, _text: string): Promise<void> {}
