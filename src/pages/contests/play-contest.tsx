import { UxButton } from "../../components/ux-button";
import { UxCoinAmount } from "../../components/ux-coin";
import { useSheetCaller, type SheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { useNavigation } from "../../router";
import { ensureCoins, coinBalance, payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { UxBaseBottomSheet, type SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { errorText, showToast } from "../../components/ux-toast";
import { ApiException } from "../../api/api-client";
import { couldNotText } from "../../api/failure-text";
import { requestAs } from "../../api/read-reply";
import { readContestGame, type Contest } from "../../models/contest";
import { invalidateApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { QvVars } from "../../theme/qv-colors";
import { quizArgs } from "../quiz/start-game";
import { balanceAfter, contestGlyph, contestPath, joinSentence, LIVE_LIST } from "./contest-rules";

const WARNING_GLYPH = 0xe4e2;
import styles from "./contests.module.css";

/** What the join flow needs of the page that starts it. */
export type ContestCaller = SheetCaller & {
  /** Opens a page with an argument over the caller. */
  pushWith(location: string, extra: unknown): void;
};

export function JoinBody({ contest, balance, close }: { contest: Contest; balance: number; close: SheetClose<boolean> }) {
  const after = balanceAfter(contest, balance);
  return (
    <div className={styles.joinBody}>
      <p className={styles.joinText}>{joinSentence(contest)}</p>
      {after !== null && (
        <div className={styles.balanceBox} data-short={after.short || undefined}>
          <span>Balance after</span>
          <UxCoinAmount text={after.text} fontSize={16} coinSize={16} color={after.short ? QvVars.red : QvVars.text} />
        </div>
      )}
      <div className={styles.pair}>
        <UxButton label="Cancel" variant="outlined" size="lg" expand onPressed={() => close(false)} />
        <UxButton
          label="Join & start"
          variant="primary"
          size="lg"
          expand
          cost={contest.entryFee >= 1 ? contest.entryFee : undefined}
          onPressed={() => close(true)}
        />
      </div>
    </div>
  );
}

/**
 * Joins a contest and starts its attempt on the quiz page: a confirmation sheet and
 * the coin check first unless the player joined already. Reports its own failures.
 */
export async function playContest(caller: ContestCaller, contest: Contest): Promise<void> {
  if (!contest.joined) {
    const balance = coinBalance(caller.store);
    const agreed = await UxBaseBottomSheet.show<boolean>(
      (close) => <JoinBody contest={contest} balance={balance} close={close} />,
      `Join ${contest.name}?`,
      { icon: contestGlyph.award, iconColor: QvVars.goldInk },
    );
    if (agreed !== true || !caller.shown()) return;
    if (!(await ensureCoins(caller, contest.entryFee, "This contest"))) return;
  }
  try {
    // A reply that is no playable game starts nothing: the quiz page is never opened on it.
    const game = await payWithCoinCheck(caller, { cost: contest.entryFee, what: "This contest" }, () =>
      requestAs(caller.store.get(apiProvider).post(`${contestPath(contest.id)}/join`), readContestGame),
    );
    if (game === null) return;
    invalidateApiGet(caller.store, LIVE_LIST);
    if (!caller.shown()) return;
    caller.pushWith(
      "/quiz",
      quizArgs({ game, title: contest.name, kind: "contest", contestId: contest.id, subject: contest.category }),
    );
  } catch (error) {
    // The fee may have been taken: the balance and the list are the server's to say. A join
    // sent again finds the attempt it began, so "Join" stays safe to tap.
    if (error instanceof ApiException && error.outcomeUnknown) invalidateApiGet(caller.store, LIVE_LIST);
    if (caller.shown()) showToast(couldNotText(error, "join the contest") ?? errorText(error), WARNING_GLYPH);
  }
}

/** The calling page as the join flow sees it. */
export function useContestCaller(): ContestCaller {
  const caller = useSheetCaller();
  const navigation = useNavigation();
  return { ...caller, pushWith: (location, extra) => void navigation.push(location, extra) };
}
