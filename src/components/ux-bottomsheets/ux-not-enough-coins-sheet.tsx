import { ApiException } from "../../api/api-client";
import { balanceProvider, refreshApiGet } from "../../providers/api-get";
import type { AppStore } from "../../providers/store-type";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { readCoinRefusal } from "../../models/coin-replies";
import { UxButton, UxLinkButton } from "../ux-button";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import type { SheetCaller } from "./sheet-caller";
import { showRewardedAdSheet } from "./ux-rewarded-ad-sheet";
import styles from "./sheets.module.css";

const glyph = { coins: 0xe78e, play: 0xe3d2, storefront: 0xe470 };

type Choice = "ad" | "store";

/** The player's balance, the latest the server told; 0 without any. */
export function coinBalance(store: AppStore): number {
  return store.get(balanceProvider);
}

export function notEnoughCoinsSubtitle(what: string, cost: number, balance: number): string {
  return `${what} costs ${Fmt.n(cost)} coins and you have ${Fmt.n(balance)}. Watch a short ad or top up.`;
}

export function NotEnoughCoinsBody({ back, close }: { back: string; close: SheetClose<Choice> }) {
  return (
    <div className={styles.column}>
      <UxButton label="Watch ad for coins" variant="accent" size="lg" icon={glyph.play} onPressed={() => close("ad")} />
      <div style={{ height: 10 }} />
      <UxButton label="Open coin store" variant="outlined" size="lg" icon={glyph.storefront} onPressed={() => close("store")} />
      <div style={{ height: 6 }} />
      <div className={styles.link}>
        <UxLinkButton text={back} fontSize={14} onTap={() => close()} />
      </div>
    </div>
  );
}

type CoinCheckOptions = {
  back?: string;
  /** The balance the caller shows, when it knows a newer one than the held player document. */
  balance?: number;
};

/**
 * The check before a paid action: true when the balance covers `cost`, else
 * the "Not enough coins" sheet with a rewarded ad or the coin store. It never
 * spends; the caller posts its own request and the server checks again.
 */
export async function ensureCoins(caller: SheetCaller, cost: number, what: string, options: CoinCheckOptions = {}): Promise<boolean> {
  const balance = options.balance ?? coinBalance(caller.store);
  if (balance >= cost) return true;
  return offerCoins(caller, cost, what, balance, options.back ?? "Back");
}

/** A refusal of the server for want of coins: the balance it holds is below the price. */
export function isNotEnoughCoins(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 402 || error.code === "not_enough_coins");
}

/**
 * After the server refused a purchase for want of coins: opens the sheet on
 * the server's figures (the price and the balance its refusal names), even
 * when the phone's balance still says enough. A refusal that names no balance
 * reloads the player document first. True when the player may try again.
 */
export async function coinsRefused(
  caller: SheetCaller,
  cost: number,
  what: string,
  { back = "Back", refusal }: { back?: string; refusal?: unknown } = {},
): Promise<boolean> {
  const { coins: told, needed } = readCoinRefusal(refusal instanceof ApiException ? refusal.details : {});
  if (told === null) await refreshApiGet(caller.store, "/me").catch(() => {});
  if (!caller.shown()) return false;
  const price = needed ?? cost;
  return offerCoins(caller, price, what, told ?? coinBalance(caller.store), back);
}

type PaidRequest = {
  cost: number;
  what: string;
  back?: string;
  /** Told when the coin check after a refusal opens (true) and closes (false). */
  checking?: (open: boolean) => void;
  /** Asked after that check: false when the purchase no longer makes sense. */
  stillWanted?: () => boolean;
};

/**
 * Sends a paid request after the caller's own coin check. When the server
 * refuses it for want of coins, the balance the app knew was stale: the coin
 * check opens on the server's figure and, when the player got the coins, the
 * request goes once more. Resolves to the reply, or null when the player
 * stopped; any other failure is passed on.
 */
export async function payWithCoinCheck<T>(caller: SheetCaller, paid: PaidRequest, send: () => Promise<T>): Promise<T | null> {
  for (let attempt = 0; ; attempt += 1) {
    let refusal: unknown;
    try {
      return await send();
    } catch (error) {
      if (!isNotEnoughCoins(error) || attempt > 0) throw error;
      refusal = error;
    }
    if (!caller.shown()) return null;
    paid.checking?.(true);
    const again = (await coinsRefused(caller, paid.cost, paid.what, { back: paid.back ?? "Back", refusal })) && caller.shown() && (paid.stillWanted?.() ?? true);
    paid.checking?.(false);
    if (!again) return null;
  }
}

async function offerCoins(caller: SheetCaller, cost: number, what: string, balance: number, back: string): Promise<boolean> {
  const choice = await UxBaseBottomSheet.show<Choice>(
    (close) => <NotEnoughCoinsBody back={back} close={close} />,
    "Not enough coins",
    { icon: glyph.coins, iconColor: QvVars.goldInk, subtitle: notEnoughCoinsSubtitle(what, cost, balance) },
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
