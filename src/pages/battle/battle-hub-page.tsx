/*
 * Draws the battle hub from one API document: a card for each battle mode, then the recent
 * battles, or a notice when battles are switched off. BattleHubPage reads the document and decides
 * between these; HubContent lays the cards and the history out as one list with a staged entry. A
 * tap on a card ends in runMode, which checks for guests and hands over to the battle actions or
 * opens another page. Grouping, stakes and row texts come ready from battle-rules, so the
 * components here only choose the look.
 */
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
import { readBattleHub, type BattleHub, type BattleMode, type BattleModeAction } from "../../models/battle";
import { apiGet } from "../../providers/api-get";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { cssColor, inkOn, paletteColor, QvVars } from "../../theme/qv-colors";
import { qvIcon } from "../../utils/qv-icon";
import { Fmt } from "../../utils/fmt";
import { useEntryOnFirstData } from "../play/play-parts";
import { guestBlocked, startFriendBattle, startQuickMatch, type BattleCaller } from "./battle-actions";
import { cardStakes, hubEnabled, hubRows, recentRows, type RecentRow } from "./battle-rules";
import styles from "./battle-hub-page.module.css";
import { battleGlyph } from "./battle-glyphs";

const CARD_PADDING = { left: 14, top: 14, right: 14, bottom: 14 };

/**
 * Used for the read as well as for both refreshes, so pulling down and retrying ask for the same
 * document the page shows.
 */
export const HUB_PATH = "/battles/hub";

/** The page as the battle actions see it. */
export function useBattleCaller(): BattleCaller {
  // These are hooks, so the caller has to be built while a component renders; the actions then
  // keep it across their awaits and ask shown() before they navigate.
  const store = useStore();
  const shown = usePageShown();
  const navigation = useNavigation();
  // The bottom sheets need only push, while the battle actions also use navigation to replace the
  // page, so both are handed over.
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

/**
 * Colours the result and the coins of a recent battle. A row carries a separate tone for each, so
 * the two can differ.
 */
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

/** What each card does when tapped; the guest check comes first for every one. */
function runMode(caller: BattleCaller, hub: BattleHub, mode: BattleMode): void {
  switch (mode.action) {
    case "match":
      // startQuickMatch has no guest check of its own, so it must happen here, before the setup
      // sheet opens.
      if (!guestBlocked(caller)) void startQuickMatch(caller, hub, mode);
      return;
    case "friend":
      // No check here because startFriendBattle begins with guestBlocked itself.
      void startFriendBattle(caller, hub, mode);
      return;
    case "join":
      if (!guestBlocked(caller)) void caller.navigation.push("/battle-join");
      return;
    case "rooms":
      if (!guestBlocked(caller)) void caller.navigation.push("/rooms");
  }
}

/**
 * Only the featured card shows these labels; tiles and rows are tapped as a whole. The Record type
 * makes a new action fail to compile until it has a label.
 */
const BUTTON: Record<BattleModeAction, string> = { match: "Find opponent", friend: "Create code", join: "Join", rooms: "Open" };

/**
 * The large card for a mode whose look is "featured". Its tap goes to the button alone, not to the
 * whole card, and the entry line is left out when cardStakes gives null.
 */
function FeaturedCard({ hub, mode, onTap }: { hub: BattleHub; mode: BattleMode; onTap: () => void }) {
  // The palette's numbers are needed here as well as the CSS variables, because inkOn has to work
  // from the actual blue to pick a text colour.
  const qv = QvContext.qv();
  // Paper on the light theme's blue, ink on the dark theme's lighter one.
  const onBlue = cssColor(inkOn(qv.blue));
  const stakes = cardStakes(mode);
  return (
    <div className={styles.quick} style={{ background: QvVars.blue, color: onBlue, border: `2px solid ${QvVars.edge}`, boxShadow: `0 4px 0 ${QvVars.edge}` }}>
      <div className={styles.quickTop}>
        <UxIconChip icon={qvIcon(mode.icon)} color={paletteColor(qv, mode.color)} />
        <UxBadge text={`${Fmt.n(hub.online)} online`} color="#fff" background={QvVars.green} />
      </div>
      <h2 className={styles.quickTitle}>{mode.title}</h2>
      <p className={styles.quickLine}>{mode.line}</p>
      <div className={styles.quickRow}>
        <UxButton label={BUTTON[mode.action]} variant="white" expand onPressed={onTap} />
        {stakes !== null && (
          <span className={styles.stakes}>
            Entry
            <UxCoinAmount text={stakes} fontSize={14} coinSize={14} color={onBlue} />
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The compact card for a mode whose look is "row"; unlike the featured one, the whole card takes
 * the tap, and no stakes are shown.
 */
function RowCard({ mode, onTap }: { mode: BattleMode; onTap: () => void }) {
  const qv = QvContext.qv();
  return (
    <UxCard
      padding={CARD_PADDING}
      onTap={onTap}
      child={
        <div className={styles.room}>
          <UxIconChip icon={qvIcon(mode.icon)} color={paletteColor(qv, mode.color)} />
          <span className={styles.roomText}>
            <span className={styles.tileTitle}>{mode.title}</span>
            <span className={styles.tileSub}>{mode.line}</span>
          </span>
          <UxIcon code={battleGlyph.chevron} size={18} />
        </div>
      }
    />
  );
}

function ModeRow({ hub, row, caller }: { hub: BattleHub; row: readonly BattleMode[]; caller: BattleCaller }) {
  const qv = QvContext.qv();
  // Gives a handler bound to one mode, so all three looks go through runMode and its guest check.
  const tap = (mode: BattleMode) => () => runMode(caller, hub, mode);
  // The first mode decides the look of the whole row, and the featured and row looks draw that
  // mode only. This relies on hubRows giving no empty row and putting such modes in rows of their
  // own.
  const first = row[0]!;
  if (first.look === "featured") return <FeaturedCard hub={hub} mode={first} onTap={tap(first)} />;
  if (first.look === "row") return <RowCard mode={first} onTap={tap(first)} />;
  return (
    <div className={styles.tiles}>
      {row.map((mode, i) => (
        <Tile key={i} icon={qvIcon(mode.icon)} color={paletteColor(qv, mode.color)} title={mode.title} subtitle={mode.line} onTap={tap(mode)} />
      ))}
    </div>
  );
}

function HubContent({ hub, entry }: { hub: BattleHub; entry: EntryController }) {
  const caller = useBattleCaller();
  const refresh = useApiRefresh(HUB_PATH);
  // The age of each battle is worked out as the list renders, with the formatter passed in, so the
  // rules need not know about it.
  const rows = recentRows(hub, (at) => Fmt.ago(at));
  const items: ReactNode[] = hubRows(hub.modes).map((row, i) => <ModeRow key={`mode-${i}`} hub={hub} row={row} caller={caller} />);
  // Without recent battles the heading is left out too, so a new player sees no empty section.
  if (rows.length > 0) {
    items.push(<UxSectionHeader key="recent-title" title="Recent battles" />);
    items.push(<UxBoard key="recent" rows={rows.map((row, i) => <RecentRowView key={i} row={row} />)} />);
  }
  // Heading and board sit in the same array as the cards, so their entry positions follow on:
  // after three mode rows at 0 to 2, the heading is 3 and the board 4.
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
  // False while there is no data and also when battles are switched off, so the entry waits for
  // cards that are really shown.
  const enabled = state.data !== undefined && hubEnabled(state.data);
  // Called here on every render, since a hook cannot sit in the content callback, which UxAsync
  // runs only when it has data to show.
  const entry = useEntryOnFirstData(enabled);
  // Data may arrive with battles switched off; that is a normal answer, shown as a notice and not
  // as an error with a retry.
  const content = (hub: BattleHub) =>
    hubEnabled(hub) ? (
      <HubContent hub={hub} entry={entry} />
    ) : (
      <UxEmptyState icon={battleGlyph.sword} title="Battles are paused" body="Battles are switched off for now. Try a quiz or the daily challenge." />
    );
  // The header and the coin balance stand outside UxAsync, so they stay usable while the hub loads
  // or after it failed.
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
