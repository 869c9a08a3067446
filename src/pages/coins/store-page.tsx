/*
 * Shows the coin store: a card offering a rewarded ad, or an empty state that leads to a quiz. The
 * document comes from the cached GET of /store, is read into a `CoinStore` and reaches `list`
 * through `UxAsync`. Pressing Watch runs the ad sheet and then reloads the same document, so the
 * card and the balance change through that read and not through local state.
 */
import { useAtomValue } from "jotai";
import { UxButton } from "../../components/ux-button";
import { UxCard, UxIconChip } from "../../components/ux-card";
import { BalancePill } from "../../components/balance-pill";
import { UxPage } from "../../components/ux-page";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { showRewardedAdSheet } from "../../components/ux-bottomsheets/ux-rewarded-ad-sheet";
import { useSheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { modelValue } from "../../components/async-view";
import { readCoinStore, type CoinStore } from "../../models/store";
import styles from "./coins-pages.module.css";

const glyph = { playCircle: 58322, coins: 59278 };
const LIGHT_TILE = 0xfffffdf7;
// The card is gold in both themes; the dark theme's gold ink is light and would
// vanish on it, so the card keeps the light theme's dark gold ink.
const CARD_INK = 0xff5c4300;

/** Coins for rewarded ads, with the balance in the title bar. */
export function StorePage() {
  // One caller serves both needs: it opens the sheet for this page, and afterwards it tells
  // whether the page is still shown and which store to refresh.
  const caller = useSheetCaller();
  const doc = modelValue(useAtomValue(apiGet("/store")), readCoinStore);
  const navigation = useNavigation();

  const watch = async () => {
    // The result is ignored on purpose of order only: the reload below must wait for the flow to
    // end, and it runs for a number and for null alike.
    await showRewardedAdSheet(caller);
    // The balance and the day's allowance follow whatever the flow ended with.
    if (caller.shown()) void refreshApiGet(caller.store, "/store");
  };

  const list = (storeDoc: CoinStore) => {
    // Only a missing offer counts as nothing to show. An offer with nothing left, such as reward
    // 25, 0 left and 5 per day, still draws the card, reading "0 of 5 left today".
    const offer = storeDoc.offer;
    if (!offer) {
      return (
        <UxEmptyState
          icon={glyph.coins}
          title="Nothing on offer right now"
          body="You still earn coins with every quiz you play, the daily quiz and your streak. Check back here later."
          actionLabel="Play a quiz"
          onAction={() => navigation.go("/play")}
        />
      );
    }
    return (
      <div className={styles.list}>
        <UxCard
          color={QvVars.gold}
          borderWidth={2.5}
          padding={{ left: 14, top: 14, right: 14, bottom: 14 }}
          radius={18}
          child={
            <div className={styles.offer}>
              <UxIconChip icon={glyph.playCircle} color={CARD_INK} background={LIGHT_TILE} size={44} />
              <div className={styles.offerTexts}>
                <span className={styles.offerTitle} style={{ color: cssColor(CARD_INK) }}>
                  {`Watch an ad, get ${offer.reward} coins`}
                </span>
                <span className={styles.offerLeft} style={{ color: cssColor(CARD_INK) }}>
                  {`${offer.leftToday} of ${offer.perDay} left today`}
                </span>
              </div>
              <UxButton label="Watch" variant="dark" size="sm" expand={false} onPressed={() => void watch()} />
            </div>
          }
        />
      </div>
    );
  };

  // The balance pill sits in the title bar, outside `UxAsync`, so it stays visible while the
  // document loads or after it fails. Retry uses the same refresh as the end of an ad.
  return (
    <UxPage
      exitTo="/home"
      title="Coin store"
      actions={[<BalancePill key="coins" />]}
      body={
        <UxAsync
          value={doc}
          data={list}
          loading={<UxSkeletonList count={6} itemHeight={64} />}
          onRetry={() => void refreshApiGet(caller.store, "/store")}
        />
      }
    />
  );
}
