import { useAtomValue, useStore } from "jotai";
import type { ReactNode } from "react";
import { entryItem, type EntryController } from "../../components/entry-item";
import { UxBadge, UxCard, UxIconChip } from "../../components/ux-card";
import { UxCoinAmount } from "../../components/ux-coin";
import { BalancePill } from "../../components/balance-pill";
import { UxButton } from "../../components/ux-button";
import { UxAvatar } from "../../components/ux-avatar";
import { UxTabHeader } from "../../components/ux-header";
import { UxIcon } from "../../components/ux-icon";
import { UxSectionHeader } from "../../components/ux-list-tile";
import { UxBoard } from "../../components/ux-player-row";
import { useApiRefresh, UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSyncBar } from "../../components/ux-states";
import { modelValue } from "../../components/async-view";
import { readBattleHub, type BattleHub } from "../../models/battle";
import { apiGet } from "../../providers/api-get";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { cssColor, inkOn, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { useEntryOnFirstData } from "../play/play-parts";
import { guestBlocked, startFriendBattle, startQuickMatch, type BattleCaller } from "./battle-actions";
import { cardFee, hubEnabled, recentRows, roomSettings, type RecentRow } from "./battle-rules";
import styles from "./battle-hub-page.module.css";
import { BG } from "./glyphs";

const CARD_PADDING = { left: 14, top: 14, right: 14, bottom: 14 };

export const HUB_PATH = "/battles/hub";

/** The page as the battle actions see it. */
export function useBattleCaller(): BattleCaller {
  const store = useStore();
  const shown = usePageShown();
  const navigation = useNavigation();
  return { store, shown, navigation, push: (location) => navigation.push(location) };
}

function Tile({ icon, color, title, subtitle, onTap }: { icon: number; color: number; title: string; subtitle: string; onTap: () => void }) {
  return (
    <UxCard
      onTap={onTap}
      padding={CARD_PADDING}
      child={
        <div className={styles.tile}>
          <UxIconChip icon={icon} color={color} />
          <span className={styles.tileTitle}>{title}</span>
          <span className={styles.tileSub}>{subtitle}</span>
        </div>
      }
    />
  );
}

const TONE: Record<RecentRow["tone"], string> = { win: QvVars.green, loss: QvVars.red, other: QvVars.textSecondary };

function RecentRowView({ row }: { row: RecentRow }) {
  return (
    <div className={styles.row} data-recent>
      <span className={styles.result} style={{ color: TONE[row.tone] }}>
        {row.result}
      </span>
      <UxAvatar name={row.opponent} size={34} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{row.title}</span>
        <span className={styles.rowSub} style={{ color: QvVars.textSecondary }}>
          {row.subtitle}
        </span>
      </span>
      <span className={styles.coins} style={{ color: TONE[row.coinTone] }}>
        {row.coins}
      </span>
    </div>
  );
}

function HubContent({ hub, entry }: { hub: BattleHub; entry: EntryController }) {
  const qv = QvContext.qv();
  const caller = useBattleCaller();
  const refresh = useApiRefresh(HUB_PATH);
  const fee = cardFee(hub);
  const rows = recentRows(hub, (at) => Fmt.ago(at));
  const guarded = (action: () => void) => () => {
    if (!guestBlocked(caller)) action();
  };
  // Paper on the light theme's blue, ink on the dark theme's lighter one.
  const onBlue = cssColor(inkOn(qv.blue));
  const items: ReactNode[] = [
    <div
      key="quick"
      className={styles.quick}
      style={{ background: QvVars.blue, color: onBlue, border: `2px solid ${QvVars.edge}`, boxShadow: `0 4px 0 ${QvVars.edge}` }}
    >
      <div className={styles.quickTop}>
        <UxIconChip icon={BG.lightning} color={qv.gold} />
        <UxBadge text={`${Fmt.n(hub.online)} online`} color="#fff" background={QvVars.green} />
      </div>
      <h2 className={styles.quickTitle}>Quick 1v1 match</h2>
      <p className={styles.quickLine}>{hub.questionsPerBattle} questions, live. Winner takes the pot.</p>
      <div className={styles.quickRow}>
        <UxButton label="Find opponent" variant="white" expand onPressed={guarded(() => void startQuickMatch(caller, hub))} />
        <span className={styles.entry}>
          Entry
          <UxCoinAmount text={`${fee} → win ${fee * 2}`} fontSize={14} coinSize={14} color={onBlue} />
        </span>
      </div>
    </div>,
    <div key="tiles" className={styles.tiles}>
      <Tile icon={BG.userPlus} color={qv.blue} title="Play a friend" subtitle="Create a code" onTap={() => void startFriendBattle(caller, hub)} />
      <Tile icon={BG.keyhole} color={qv.green} title="Join with code" subtitle="Enter a friend's code" onTap={guarded(() => void caller.navigation.push("/battle-join"))} />
    </div>,
    <UxCard
      key="room"
      padding={CARD_PADDING}
      onTap={guarded(() => void caller.navigation.push("/rooms"))}
      child={
        <div className={styles.room}>
          <UxIconChip icon={BG.users} color={qv.coral} />
          <span className={styles.roomText}>
            <span className={styles.tileTitle}>Group battle room</span>
            <span className={styles.tileSub}>Up to {roomSettings(hub).maxPlayers} players · host or join</span>
          </span>
          <UxIcon code={BG.chevron} size={18} />
        </div>
      }
    />,
  ];
  if (rows.length > 0) {
    items.push(<UxSectionHeader key="recent-title" title="Recent battles" />);
    items.push(<UxBoard key="recent" rows={rows.map((row, i) => <RecentRowView key={i} row={row} />)} />);
  }
  return (
    <UxRefresh onRefresh={refresh} className={styles.list}>
      {items.map((item, i) => entryItem(entry, item, i))}
    </UxRefresh>
  );
}

export function BattleHubPage() {
  const navigation = useNavigation();
  const state = modelValue(useAtomValue(apiGet(HUB_PATH)), readBattleHub);
  const refresh = useApiRefresh(HUB_PATH);
  const enabled = state.data !== undefined && hubEnabled(state.data);
  const entry = useEntryOnFirstData(enabled);
  const content = (hub: BattleHub) =>
    hubEnabled(hub) ? (
      <HubContent hub={hub} entry={entry} />
    ) : (
      <UxEmptyState icon={BG.sword} title="Battles are paused" body="Battles are switched off for now. Try a quiz or the daily challenge." />
    );
  return (
    <main className={styles.page}>
      <UxSyncBar />
      <UxTabHeader title="Battle" actions={[<BalancePill key="coins" onTap={() => void navigation.push("/store")} />]} />
      <UxAsync
        value={state}
        onRetry={() => void refresh()}
        data={content}
      />
    </main>
  );
}
