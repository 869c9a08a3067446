import { meProvider } from "../../providers/api-get";
import type { AppStore } from "../../providers/store-type";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { JsonRead } from "../../utils/json-read";
import { UxButton, UxLinkButton } from "../ux-button";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import type { SheetCaller } from "./sheet-caller";
import { showRewardedAdSheet } from "./ux-rewarded-ad-sheet";
import styles from "./sheets.module.css";

const G = { coins: 0xe78e, play: 0xe3d2, storefront: 0xe470 };

type Choice = "ad" | "store";

/** The player's balance as the held player document says; 0 without one. */
export function coinBalance(store: AppStore): number {
  return JsonRead.integer(store.get(meProvider) ?? {}, "coins", 0);
}

export function notEnoughCoinsSubtitle(what: string, cost: number, balance: number): string {
  return `${what} costs ${Fmt.n(cost)} coins and you have ${Fmt.n(balance)}. Watch a short ad or top up.`;
}

export function NotEnoughCoinsBody({ back, close }: { back: string; close: SheetClose<Choice> }) {
  return (
    <div className={styles.column}>
      <UxButton label="Watch ad for coins" variant="accent" size="lg" icon={G.play} onPressed={() => close("ad")} />
      <div style={{ height: 10 }} />
      <UxButton label="Open coin store" variant="outlined" size="lg" icon={G.storefront} onPressed={() => close("store")} />
      <div style={{ height: 6 }} />
      <div className={styles.link}>
        <UxLinkButton text={back} fontSize={14} onTap={() => close()} />
      </div>
    </div>
  );
}

/**
 * The check before a paid action: true when the balance covers `cost`, else
 * the "Not enough coins" sheet with a rewarded ad or the coin store. It never
 * spends; the caller posts its own request and the server checks again.
 */
export async function ensureCoins(
  caller: SheetCaller,
  cost: number,
  what: string,
  { back = "Back" }: { back?: string } = {},
): Promise<boolean> {
  const balance = coinBalance(caller.store);
  if (balance >= cost) return true;
  const choice = await UxBaseBottomSheet.show<Choice>(
    (close) => <NotEnoughCoinsBody back={back} close={close} />,
    "Not enough coins",
    { icon: G.coins, iconColor: QvVars.goldInk, subtitle: notEnoughCoinsSubtitle(what, cost, balance) },
  );
  if (!caller.shown()) return false;
  if (choice === "ad") {
    const coins = await showRewardedAdSheet(caller);
    return coins !== null && coins >= cost;
  }
  if (choice === "store") {
    // The player starts the paid action again by hand.
    await caller.push("/store");
  }
  return false;
}
