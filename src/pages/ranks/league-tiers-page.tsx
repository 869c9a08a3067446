/*
 * Renders the page that explains the league tiers, one card for each tier in the tiers document,
 * with the last listed on top. Two documents feed it: the tiers document drives the loading,
 * failure and retry states, while the league document only supplies the tier name to mark. That
 * name goes down to the cards, where the border and the badge each compare it with the card's own
 * tier, so the cards still draw, unmarked, when there is no league data.
 */
import { useAtomValue } from "jotai";
import { UxBadge, UxCard, UxIconChip } from "../../components/ux-card";
import { useApiRefresh } from "../../components/ux-refresh";
import { UxAsync } from "../../components/ux-states";
import { UxPage } from "../../components/ux-page";
import { apiGet } from "../../providers/api-get";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readLeague, readTiers, type LeagueTiers } from "../../models/ranks";
import styles from "./ranks-page.module.css";
import { tierBadge, tierColor, tierGlyph, tierRule, type LeagueTier } from "./ranks-rules";

const TIERS_PATH = "/leagues/tiers";
const LEAGUE = "/leagues/current";

function TierBadge({ tier, current }: { tier: LeagueTier; current: string | null }) {
  // Only one badge can show: a gold tier with an XP boost of 5 reads "You are here" when gold is
  // the current tier and "+5% XP" when it isn't.
  switch (tierBadge(tier, current)) {
    case "here":
      return <UxBadge text="You are here" color="#ffffff" background={cssColor(tierColor(tier.tier))} />;
    case "boost":
      return <UxBadge text={`+${tier.xpBoost}% XP`} color={QvVars.green} background={QvVars.greenSoft} />;
    case "start":
      return <UxBadge text="Start" color={QvVars.textSecondary} background={QvVars.surfaceMuted} />;
    case null:
      return null;
  }
}

function TierCard({ tier, current }: { tier: LeagueTier; current: string | null }) {
  const color = tierColor(tier.tier);
  const here = current !== null && tier.tier === current;
  return (
    <UxCard
      padding={{ left: 14, top: 14, right: 14, bottom: 14 }}
      radius={18}
      {...(here ? { borderColor: cssColor(color), borderWidth: 2 } : { borderWidth: 1 })}
      child={
        <div className={styles.tierCard} data-tier={tier.tier} data-here={here || undefined}>
          <UxIconChip icon={tierGlyph(tier.tier)} color={color} size={44} />
          <div className={styles.tierText}>
            <span className={styles.tierCardName}>{Fmt.cap(tier.tier)}</span>
            <span className={styles.tierRule}>{tierRule(tier)}</span>
          </div>
          <TierBadge tier={tier} current={current} />
        </div>
      }
    />
  );
}

/** How the weekly leagues work, tier by tier, with the player's tier marked. */
export function LeagueTiersPage() {
  const tiers = modelValue(useAtomValue(apiGet(TIERS_PATH)), readTiers);
  const league = modelValue(useAtomValue(apiGet(LEAGUE)), readLeague);
  // Retry covers the tiers path alone; a failed league request shows no error here.
  const refresh = useApiRefresh(TIERS_PATH);
  const current = league.data?.tier ?? null;

  const content = (read: LeagueTiers) => {
    // reverse() works in place, so the list is copied first and the read model keeps its own
    // order.
    return (
      <div className={styles.tiersList}>
        <p className={styles.tiersIntro}>
          {`Every Monday you're grouped with ${read.playersPerLeague} players near your level. Earn XP from any quiz, battle or contest.`}
        </p>
        {[...read.tiers].reverse().map((tier, i) => (
          <TierCard key={i} tier={tier} current={current} />
        ))}
        <p className={styles.tiersFoot}>Missed a week? A streak freeze also protects your league spot from inactivity drops.</p>
      </div>
    );
  };

  return <UxPage exitTo="/ranks" title="How leagues work" body={<UxAsync value={tiers} data={content} onRetry={() => void refresh()} />} />;
}
