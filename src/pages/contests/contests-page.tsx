/*
 * Shows the contests of the selected tab as cards and carries out each card's action. The selected
 * tab determines the list path, the path determines which cached request is read, and the result
 * goes through the contest model before it is drawn. A ticker redraws the cards every second so
 * that countdowns move, while wording and button choices come from contest-rules. A tap on a
 * card's button opens the leaderboard, starts play or sends a reminder request, after which the
 * list is loaded again.
 */
import { useAtomValue, useStore } from "jotai";
import { useState, type MouseEvent, type ReactNode } from "react";
import { entryItem, useEntryWhenReady } from "../../components/entry-item";
import { UxButton } from "../../components/ux-button";
import { UxBadge, UxCard, UxIconChip } from "../../components/ux-card";
import { UxCoinAmount } from "../../components/ux-coin";
import { BalancePill } from "../../components/balance-pill";
import { UxPage } from "../../components/ux-page";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { modelValue } from "../../components/async-view";
import { readContestList, readReminder, type Contest, type ContestList } from "../../models/contest";
import {
  boardRoute,
  cardAction,
  cardBadge,
  CONTEST_TABS,
  contestPath,
  contestRoute,
  emptyTab,
  feeText,
  listPath,
  reminderToast,
  statusLine,
  thirdStat,
  type CardBadge,
} from "./contest-rules";
import { ContestTicker } from "./contest-ticker";
import styles from "./contests.module.css";
import { playContest, useContestCaller } from "./play-contest";

/**
 * Typed as a Record over the badge tones, so a tone added in contest-rules won't compile until it
 * has colours here.
 */
const badgeLook: Record<CardBadge["tone"], { color: string; background: string }> = {
  joined: { color: QvVars.primary, background: QvVars.primarySoft },
  live: { color: "#fff", background: QvVars.red },
  scheduled: { color: QvVars.blue, background: QvVars.blueSoft },
  rank: { color: QvVars.goldInk, background: QvVars.goldSoft },
  missed: { color: QvVars.textSecondary, background: QvVars.surfaceMuted },
};

/**
 * The card holds no state of its own: the time comes from the ticker, and both taps are handled by
 * the page.
 */
type CardProps = {
  contest: Contest;
  now: number;
  onOpen: () => void;
  onAction: () => void;
};

function Stat({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
    </div>
  );
}

/**
 * Badge, third stat and button are worked out anew at each render, which means once a second under
 * the ticker. Only the third stat depends on the time.
 */
function ContestCard({ contest, now, onOpen, onAction }: CardProps) {
  const qv = QvContext.qv();
  const badge = cardBadge(contest);
  const third = thirdStat(contest, now);
  const action = cardAction(contest);
  // The heading button lies inside the clickable container. Without stopping the event, one tap
  // would call onOpen twice and push the detail page twice.
  const openOnly = (e: MouseEvent) => {
    e.stopPropagation();
    onOpen();
  };
  // A container, not a control: its heading is the one way to the detail page for assistive technology
  // and the keyboard, and a tap anywhere outside the action button opens it as well.
  return (
    <div className={styles.cardTap} onClick={onOpen}>
      <UxCard
        padding={{ left: 14, top: 14, right: 14, bottom: 14 }}
        child={
          <div data-contest={contest.id}>
            <button type="button" className={styles.cardTop} onClick={openOnly}>
              <UxIconChip icon={contest.icon} color={contest.color ?? qv.primary} size={42} />
              <span className={styles.cardMain}>
                <span className={styles.cardName}>{contest.name}</span>
                <span className={styles.statusLine}>{statusLine(contest)}</span>
              </span>
              <UxBadge text={badge.text} caps={badge.caps} {...badgeLook[badge.tone]} />
            </button>
            <div className={styles.divider} />
            <div className={styles.stats}>
              <Stat label="Prize pool" value={<UxCoinAmount text={Fmt.n(contest.prizePool)} fontSize={15} coinSize={14} color={QvVars.text} />} />
              <Stat label="Entry" value={feeText(contest)} />
              <Stat label={third.label} value={<span style={third.won ? { color: QvVars.green } : undefined}>{third.value}</span>} />
            </div>
            {/* The button's own tap must not open the card as well. */}
            <div onClick={(e) => e.stopPropagation()}>
              <UxButton label={action.label} variant={action.variant} size="md" icon={action.icon} cost={action.cost} expand onPressed={onAction} />
            </div>
          </div>
        }
      />
    </div>
  );
}

/** The contests in three tabs, each card with its one action. */
export function ContestsPage({ tab }: { tab: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const caller = useContestCaller();
  // The tab prop only gives the starting value. While the page stays mounted, the tabs and the
  // "See upcoming" button decide, and a changed prop has no effect.
  const [selected, setSelected] = useState(tab);
  const path = listPath(selected);
  // A different path means a different atom, so switching tabs reads that tab's own request.
  const value = modelValue(useAtomValue(apiGet(path)), readContestList);
  // Empty until data is there, which keeps the entry animation from being ready before the first
  // cards exist.
  const items = value.data?.items ?? [];
  const entry = useEntryWhenReady(items.length > 0, 950);
  // Bound to the path of the render that created it: a reminder sent from one tab reloads that
  // tab's list even if the player has switched in the meantime.
  const refresh = () => refreshApiGet(store, path);

  // The same request serves for setting and removing a reminder; the reply says which of the two
  // happened. The list is reloaded before the toast, so the card's button already agrees with the
  // message when it appears.
  const remind = async (contest: Contest) => {
    try {
      const reply = await requestAs(store.get(apiProvider).post(`${contestPath(contest.id)}/remind`), readReminder);
      await refresh();
      // The player may have left the page during the two awaits, and the message would then turn
      // up on another page. The reload above has happened either way.
      if (!shown()) return;
      const toast = reminderToast(reply, contest.name);
      showToast(toast.text, toast.icon);
    } catch (error) {
      // An error is held back in the same way once the page is no longer shown.
      if (shown()) showErrorToast(error);
      // Whether the reminder changed is the server's to say: the list is read again.
      if (error instanceof ApiException && error.outcomeUnknown) refresh().catch(() => undefined);
    }
  };

  // Asks cardAction again with the contest the card was drawn from, so the tap does what the
  // button's label announced.
  const act = (contest: Contest) => {
    const action = cardAction(contest);
    if (action.action === "board") void navigation.push(boardRoute(contest.id));
    else if (action.action === "play") void playContest(caller, contest);
    else void remind(contest);
  };

  const data = (list: ContestList) => {
    const cards = list.items;
    if (cards.length === 0) {
      // Uses the selected tab, since the list alone doesn't tell which tab is empty. Following
      // "See upcoming" only changes the selection, and the new path does the rest.
      const empty = emptyTab(selected, list);
      return (
        <UxEmptyState
          icon={empty.icon}
          title={empty.title}
          body={empty.body}
          actionLabel={empty.seeUpcoming ? "See upcoming" : undefined}
          onAction={empty.seeUpcoming ? () => setSelected("upcoming") : undefined}
        />
      );
    }
    // The ticker sits inside the refresh wrapper and around the cards, so its state change each
    // second rebuilds the cards without rendering the whole page again.
    return (
      <UxRefresh onRefresh={refresh}>
        <ContestTicker
          render={(now) => (
            <div className={styles.list}>
              {cards.map((contest, i) =>
                entryItem(
                  entry,
                  <ContestCard
                    key={i}
                    contest={contest}
                    now={now}
                    onOpen={() => void navigation.push(contestRoute(contest.id))}
                    onAction={() => act(contest)}
                  />,
                  i,
                ),
              )}
            </div>
          )}
        />
      </UxRefresh>
    );
  };

  // The tabs stand outside the async view, so they remain in place while a list is loading or has
  // failed, and the player can move to another tab.
  return (
    <UxPage
      exitTo="/home"
      title="Contests"
      actions={[<BalancePill key="coins" onTap={() => void navigation.push("/store")} />]}
      body={
        <div className={styles.tabPage}>
          <div className={styles.tabs}>
            <UxTabs items={CONTEST_TABS} selected={selected} onChanged={setSelected} />
          </div>
          <div className={styles.content}>
            <UxAsync
              value={value}
              data={data}
              loading={<UxSkeletonList count={3} itemHeight={168} />}
              onRetry={() => void refresh()}
            />
          </div>
        </div>
      }
    />
  );
}
