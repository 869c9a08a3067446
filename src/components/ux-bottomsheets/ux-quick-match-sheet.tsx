/*
 * Lets the player choose a category and an entry fee, and resolves to that pair or to null.
 * `showMatchSetupSheet` fills in the default texts and opens `SetupBody`, which holds both choices
 * as state and passes them to `close` when the main button is pressed. The fee list is read from
 * the hub once, at the first render, while the category tabs are rebuilt from it on later renders.
 */
import { useState } from "react";
import { QvVars } from "../../theme/qv-colors";
import type { JsonObject } from "../../utils/json-read";
import { UxButton } from "../ux-button";
import hit from "../ux-hit.module.css";
import type { UxOption } from "../ux-card";
import { UxCoinAmount } from "../ux-coin";
import { UxIcon } from "../ux-icon";
import { UxCapsLabel } from "../ux-list-tile";
import { UxTabs } from "../ux-tabs";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import { feePrize, initialFee, matchCategories, setupFees, setupHint, type MatchSetup } from "./match-setup";
import styles from "./ux-quick-match-sheet.module.css";

export type { MatchSetup } from "./match-setup";

const INFO = 0xe762;
const SHARE_CODE = 0xe4d0;
const SWORDS = 0xe30c;

type SetupBodyProps = {
  hub: JsonObject;
  action: string;
  allowFree: boolean;
  close: SheetClose<MatchSetup>;
};

/**
 * A fee of 0 is free play and draws the word instead of a coin amount. The visible parts are
 * `aria-hidden` because the unseen span already says them; without that the button's name would
 * hold the amount and the prize twice.
 */
function FeeCard({ fee, chosen, onTap }: { fee: number; chosen: boolean; onTap: () => void }) {
  return (
    // Named by its own words, which hold what it shows ("10", "win 20") with the coin read out as a word.
    <button type="button" className={styles.fee} aria-pressed={chosen} onClick={onTap}>
      <span className={hit.unseen}>{fee > 0 ? `${fee} coins, ${feePrize(fee)}` : `Free, ${feePrize(fee)}`}</span>
      {fee > 0 ? (
        <span aria-hidden>
          <UxCoinAmount text={String(fee)} fontSize={15} coinSize={16} color={QvVars.text} />
        </span>
      ) : (
        <span className={styles.free} aria-hidden>
          Free
        </span>
      )}
      <span className={styles.prize} aria-hidden>
        {feePrize(fee)}
      </span>
    </button>
  );
}

/** The category and the stakes of a battle. */
export function SetupBody({ hub, action, allowFree, close }: SetupBodyProps) {
  // Null is a real choice here, Mixed, and goes out as `categoryId: null`; it doesn't mean that
  // nothing was picked.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Kept in state so that a new `hub` object can't swap the cards under a choice already made:
  // `chosen` starts from this list and is later set from its cards.
  const [fees] = useState(() => setupFees(hub, allowFree));
  // Null means there is no fee to choose, as with an empty list. It differs from 0, which is free
  // play and can be submitted.
  const [chosen, setChosen] = useState(() => initialFee(fees));
  const categories: UxOption<string | null>[] = [
    { value: null, label: "Mixed" },
    ...matchCategories(hub).map((c) => ({ value: c.id, label: c.name })),
  ];

  // The main button below treats 0 and null differently: both hide the cost, but null also
  // disables the button. With 50 chosen it shows a cost of 50 and closes with `fee: 50`.
  return (
    <div className={styles.body}>
      <UxCapsLabel text="Category" padding={{ left: 20, right: 20, top: 4, bottom: 8 }} />
      <UxTabs items={categories} selected={categoryId} onChanged={setCategoryId} />
      <div className={styles.stakes}>
        <UxCapsLabel text="Entry fee" padding={{ top: 16, bottom: 8 }} />
        {fees.length > 0 ? (
          <div className={styles.fees} role="group" aria-label="Entry fee">
            {fees.map((fee) => (
              <FeeCard key={fee} fee={fee} chosen={fee === chosen} onTap={() => setChosen(fee)} />
            ))}
          </div>
        ) : (
          <p className={styles.none}>No entry fees are open right now. Try again later.</p>
        )}
        <div className={styles.hint}>
          <span className={styles.hintIcon}>
            <UxIcon code={INFO} size={16} color={QvVars.blue} />
          </span>
          <span>{setupHint(hub, allowFree)}</span>
        </div>
        <div className={styles.action}>
          <UxButton
            label={action}
            variant="primary"
            size="lg"
            icon={allowFree ? SHARE_CODE : SWORDS}
            cost={chosen === null || chosen === 0 ? undefined : chosen}
            onPressed={chosen === null ? null : () => close({ categoryId, fee: chosen })}
          />
        </div>
      </div>
    </div>
  );
}

export type MatchSetupOptions = {
  /** The main button's label. */
  action?: string;
  /** Offers free play first (a friend battle). */
  allowFree?: boolean;
  title?: string;
};

/**
 * Asks for a battle's category and entry fee; null when the sheet was closed
 * without a choice. It checks no balance and sends nothing: the caller runs
 * the coin check with the chosen fee and requests the match.
 */
export function showMatchSetupSheet(
  hub: JsonObject,
  { action = "Find opponent", allowFree = false, title = "Quick 1v1 match" }: MatchSetupOptions = {},
): Promise<MatchSetup | null> {
  return UxBaseBottomSheet.show<MatchSetup>(
    (close) => <SetupBody hub={hub} action={action} allowFree={allowFree} close={close} />,
    title,
  );
}
