/*
 * Shows the player's badges as a grid of tiles under filter tabs, and a sheet of details for the
 * one tapped. The document comes from the atom for one API path; each render turns it into badge
 * objects, filters them and builds the tiles, while the count in the header is read from the
 * document itself. The chosen filter is local state, so changing tabs only sifts again what is
 * already loaded. Tiles and sheet judge a badge by different fields: a tile by its state string,
 * the sheet by its earned boolean.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxButton } from "../../components/ux-button";
import { UxBadge, UxCard, UxProgressBar } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxGroup, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxAsync, UxEmptyState } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import type { AppNavigator } from "../../router";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import type { JsonObject } from "../../utils/json-read";
import { qvIcon } from "../../utils/qv-icon";
import { BADGE_FILTERS, badgeCount, badgeShare, badges, filterBadges, type Badge, type BadgeFilter } from "./badges-rules";
import styles from "./inbox-pages.module.css";

/**
 * Names both the atom the page reads and the request that a retry refreshes, so the two have to
 * stay the same.
 */
const PATH = "/badges";
const glyph = { award: 58144, lock: 58106, coins: 59278, players: 58582, play: 58320 };

/**
 * The boolean picks the first line, the bar's colour and whether the play button is there. A badge
 * with state "earned" but the boolean false therefore reads "Progress" and offers to play. The
 * numbers are printed as they come while the bar is clamped: progress 3 with target 1 shows "3 /
 * 1" over a full bar.
 */
function BadgeSheetBody({ badge, close, play }: { badge: Badge; close: () => void; play: () => void }) {
  return (
    <div className={styles.sheetBody}>
      <div className={styles.sheetRow}>
        <span>{badge.earned ? `Earned ${Fmt.date(badge.earnedAt)}` : "Progress"}</span>
        <span>{`${badge.progress} / ${badge.target}`}</span>
      </div>
      <UxProgressBar
        value={badgeShare(badge.progress, badge.target)}
        label={`${badge.name} progress`}
        height={8}
        color={badge.earned ? QvVars.green : cssColor(badge.color)}
      />
      <UxGroup>
        {[
          <UxListTile key="reward" title="Reward" icon={glyph.coins} trailingText={`+${Fmt.n(badge.reward)} coins`} />,
          <UxListTile key="players" title="Players who have it" icon={glyph.players} trailingText={`${badge.earnedPercent}%`} />,
        ]}
      </UxGroup>
      {!badge.earned && (
        <UxButton
          label="Play a quiz"
          variant="primary"
          size="lg"
          icon={glyph.play}
          onPressed={() => {
            // The sheet is closed before the move to the play page, so that it does not stay open
            // over it.
            close();
            play();
          }}
        />
      )}
    </div>
  );
}

/** A badge's description, progress and reward; for one not yet earned, a way to go and play. */
export async function showBadgeSheet(navigation: AppNavigator, badge: Badge): Promise<void> {
  // The navigator comes in as an argument because this is a plain function, called from a tap
  // handler, where hooks such as useNavigation cannot run.
  await UxBaseBottomSheet.show<void>(
    (close) => <BadgeSheetBody badge={badge} close={() => close()} play={() => navigation.go("/play")} />,
    badge.name,
    { subtitle: badge.description, icon: qvIcon(badge.icon), iconColor: badge.earned ? cssColor(badge.color) : QvVars.textHint },
  );
}

/**
 * The look follows the state string alone. "earned" gets its own colour and a white icon,
 * "in_progress" a small bar, and whatever else arrives gets the "Locked" foot. The lock mark is
 * stricter and needs "locked" exactly, so an unknown state has the text without the mark.
 */
function BadgeTile({ badge, onTap }: { badge: Badge; onTap: () => void }) {
  const earned = badge.state === "earned";
  let foot;
  if (earned) foot = <span style={{ color: QvVars.green }}>Earned</span>;
  else if (badge.state === "in_progress")
    foot = (
      <UxProgressBar value={badgeShare(badge.progress, badge.target)} label={`${badge.name} progress`} height={5} color={cssColor(badge.color)} />
    );
  else foot = <span style={{ color: QvVars.textHint }}>Locked</span>;
  return (
    <div className={styles.tile}>
      <UxCard
        onTap={onTap}
        padding={{ left: 8, top: 12, right: 8, bottom: 10 }}
        child={
          <div className={styles.tileBody}>
            <span className={styles.badgeBox} style={{ background: earned ? cssColor(badge.color) : QvVars.surfaceMuted }}>
              <UxIcon code={qvIcon(badge.icon)} size={26} color={earned ? "#ffffff" : QvVars.textHint} />
              {badge.state === "locked" && (
                <span className={styles.lock} data-testid="lock-mark">
                  <UxIcon code={glyph.lock} size={11} color={QvVars.textHint} />
                </span>
              )}
            </span>
            <span className={styles.badgeName}>{badge.name}</span>
            <span className={styles.foot}>{foot}</span>
          </div>
        }
      />
    </div>
  );
}

/** The player's badges in a grid, filtered by earned, in progress or locked. */
export function BadgesPage() {
  const store = useStore();
  const navigation = useNavigation();
  const doc = useAtomValue(apiGet(PATH));
  const [filter, setFilter] = useState<BadgeFilter>("all");
  const entry = useEntryController(950);

  const grid = (badgesDoc: JsonObject) => {
    // badges() must see the whole list before the filter does, because it takes each colour from
    // the index; filtering first would recolour the tiles with every tab.
    const shown = filterBadges(badges(badgesDoc), filter);
    // Tested after filtering, so it covers an empty document as well as a tab that matches
    // nothing.
    if (shown.length === 0) {
      return filter === "earned" ? (
        <UxEmptyState icon={glyph.award} title="No badges yet" body="Play quizzes and battles to earn your first badge." />
      ) : (
        <UxEmptyState icon={glyph.award} title="Nothing here" body="Try another filter." />
      );
    }
    // Here the index is the place among the tiles shown, and it serves only the entrance; the
    // colour is already fixed in the badge.
    return (
      <div className={styles.grid}>
        {shown.map((badge, i) => entryItem(entry, <BadgeTile badge={badge} onTap={() => void showBadgeSheet(navigation, badge)} />, i))}
      </div>
    );
  };

  // The header count appears once the document has data, and it does not change with the filter.
  return (
    <UxPage
      exitTo="/profile"
      title="Badges"
      actions={
        doc.data
          ? [
              <UxBadge
                key="count"
                text={badgeCount(doc.data)}
                color={QvVars.primary}
                background={QvVars.primarySoft}
              />,
            ]
          : []
      }
      body={
        <div className={styles.column}>
          <div className={styles.filters}>
            <UxTabs items={BADGE_FILTERS} selected={filter} onChanged={setFilter} />
          </div>
          <div className={styles.list}>
            <UxAsync value={doc} data={grid} onRetry={() => void refreshApiGet(store, PATH)} />
          </div>
        </div>
      }
    />
  );
}
