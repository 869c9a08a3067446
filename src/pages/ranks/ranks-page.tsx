/*
 * Draws the ranks page: a header, the tabs, and one view picked by the selected tab. The name
 * "league" leads to the member's league or, for a guest, to a sign-in invitation; any other name
 * goes to the leaderboard view as its kind. The league view draws the tier strip from its
 * document, then either the weekly board or an invitation to play. The order of rows and banners
 * is settled by leagueBoard, and the code here only turns each item into an element.
 */
import { useAtomValue } from "jotai";
import { useState, type ReactNode } from "react";
import { entryItem, useEntryWhenReady } from "../../components/entry-item";
import { UxBadge } from "../../components/ux-card";
import { UxHeaderIconButton, UxTabHeader } from "../../components/ux-header";
import { UxIcon } from "../../components/ux-icon";
import { tint } from "../../components/ux-insets";
import { UxBoard, UxPlayerRow } from "../../components/ux-player-row";
import { useApiRefresh, UxRefresh } from "../../components/ux-refresh";
import { UxEmptyState, UxSyncBar } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { apiGet } from "../../providers/api-get";
import { isGuestProvider } from "../../providers/core-providers";
import { useNavigation } from "../../router";
import { qvHead } from "../../theme/app-theme";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readLeague, type LeagueStanding } from "../../models/ranks";
import { BoardAsync, BoardView } from "./board-view";
import styles from "./ranks-page.module.css";
import {
  joinLeagueBody,
  leagueBoard,
  leagueTitle,
  TIER_GLYPH,
  tierColor,
  tierGlyph,
  TIERS,
  type LeagueBoardItem,
} from "./ranks-rules";

const LEAGUE = "/leagues/current";
const BADGES_GLYPH = 58144;
const CLOCK_GLYPH = 57754;

const TABS = [
  { value: "league", label: "League" },
  { value: "daily", label: "Daily" },
  { value: "weekly", label: "Weekly" },
  { value: "alltime", label: "All-time" },
] as const;

/** The five tiers, the given one raised; the whole strip opens the tiers page. */
function TierStrip({ tier, onTap }: { tier: string; onTap: () => void }) {
  return (
    // The name holds the tier names it shows, as a name must hold a control's visible text.
    <button type="button" className={styles.strip} onClick={onTap} aria-label={`How leagues work: ${TIERS.map((t) => Fmt.cap(t)).join(" ")}`}>
      {TIERS.map((name) => {
        // A tier name outside TIERS equals none of these, so the strip then draws with no shield
        // raised.
        const current = name === tier;
        const color = cssColor(tierColor(name));
        const size = current ? 48 : 38;
        return (
          <span key={name} className={styles.tierColumn} data-current={current || undefined}>
            {/* Only the shields of the other tiers fade: their names stay readable. */}
            <span
              className={styles.tierTile}
              style={{
                opacity: current ? 1 : 0.45,
                width: size,
                height: size,
                background: tint(color, 0.14),
                border: current ? `2px solid ${color}` : "none",
              }}
            >
              <UxIcon code={tierGlyph(name)} size={current ? 24 : 19} color={color} />
            </span>
            <span className={styles.tierName} style={{ fontWeight: current ? 800 : 600, color: current ? QvVars.text : QvVars.textSecondary }}>
              {Fmt.cap(name)}
            </span>
          </span>
        );
      })}
    </button>
  );
}

/**
 * Extract narrows the item union to its banner half, so `zone` and `text` can be read without a
 * check; boardItem tests `kind` before it calls this.
 */
function zoneBanner(item: Extract<LeagueBoardItem, { kind: "banner" }>): ReactNode {
  const color = item.zone === "promote" ? QvVars.green : QvVars.red;
  return (
    <div className={styles.zone} style={{ background: tint(color, 0.08), color }} data-zone={item.zone}>
      {item.text}
    </div>
  );
}

function boardItem(item: LeagueBoardItem): ReactNode {
  if (item.kind === "banner") return zoneBanner(item);
  // Only member items get this far, because banners have returned above. The row's zone is the
  // member's own field and isn't derived from the banners, so the two can differ when the document
  // says so.
  const { member } = item;
  return (
    <UxPlayerRow
      rank={member.rank}
      player={member.player}
      value={`${Fmt.n(member.xp)} XP`}
      detail={`Lv ${member.level}`}
      zone={member.zone}
    />
  );
}

function LeagueView() {
  const navigation = useNavigation();
  const state = modelValue(useAtomValue(apiGet(LEAGUE)), readLeague);
  const refresh = useApiRefresh(LEAGUE);
  // Readiness means that data is present, whatever else the request state holds.
  const entry = useEntryWhenReady(state.data !== undefined, 950);

  // Builds the list from a league that has been read. The strip takes position 0 in either case,
  // and both branches carry on from 1, so the items stay numbered without a gap.
  const content = (league: LeagueStanding) => {
    const items = [entryItem(entry, <TierStrip tier={league.tier} onTap={() => void navigation.push("/leagues")} />, 0)];
    if (league.placed) {
      items.push(
        entryItem(
          entry,
          <div className={styles.titleRow}>
            <h2 className={styles.leagueTitle} style={qvHead(QvVars.text, 19)}>
              {leagueTitle(league)}
            </h2>
            <UxBadge icon={CLOCK_GLYPH} text={`${Fmt.left(league.endsInMs)} left`} />
          </div>,
          1,
        ),
        entryItem(entry, <UxBoard rows={leagueBoard(league).map((item) => boardItem(item))} />, 2),
      );
    } else {
      // `placed` decides alone: members listed in the document are not drawn for a player who
      // hasn't been placed. The invitation uses the bronze colour to go with its text, which names
      // a Bronze league.
      items.push(
        entryItem(
          entry,
          <UxEmptyState
            icon={TIER_GLYPH}
            color={cssColor(tierColor("bronze"))}
            title="Join this week's league"
            body={joinLeagueBody(league.playersPerLeague)}
            actionLabel="Play a quiz"
            onAction={() => navigation.go("/play")}
          />,
          1,
        ),
      );
    }
    return (
      <UxRefresh onRefresh={refresh} className={styles.list}>
        {items}
      </UxRefresh>
    );
  };

  return <BoardAsync value={state} data={content} refresh={refresh} />;
}

/**
 * Kept apart from LeagueView so that a guest never runs the hooks that read the league document.
 * With no document at hand, the number of players in the text is written out.
 */
function GuestLeague() {
  const navigation = useNavigation();
  return (
    <UxEmptyState
      icon={TIER_GLYPH}
      title="Leagues are for members"
      body="Sign in to join a weekly league with 29 players near your level. Your guest progress comes with you."
      actionLabel="Sign in"
      onAction={() => void navigation.push("/account/link")}
    />
  );
}

/**
 * The `tab` prop only seeds the state, so a new prop value on a mounted page would not move the
 * selection. Tapping a tab changes the state and not the location, which is why a page that stays
 * mounted still shows the last choice when the player returns.
 */
export function RanksPage({ tab }: { tab: string }) {
  const navigation = useNavigation();
  const guest = useAtomValue(isGuestProvider);
  // A navigation that names another tab builds the page anew, on that tab.
  const [selected, setSelected] = useState(tab);

  let view: ReactNode;
  // The key remounts the board view when the kind changes, so state held for one board isn't
  // carried over to the next. Guests pass through here too, as only the league branch looks at
  // `guest`.
  if (selected !== "league") view = <BoardView key={selected} kind={selected} />;
  else view = guest ? <GuestLeague /> : <LeagueView />;

  return (
    <main className={styles.page}>
      <UxSyncBar />
      <UxTabHeader
        title="Ranks"
        actions={[<UxHeaderIconButton key="badges" icon={BADGES_GLYPH} label="Badges" onTap={() => void navigation.push("/badges")} />]}
      />
      <UxTabs items={TABS} selected={selected} onChanged={setSelected} />
      <div className={styles.view}>{view}</div>
    </main>
  );
}
