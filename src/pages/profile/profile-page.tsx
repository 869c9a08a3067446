/*
 * Draws the profile tab from three sources: the player document, the statistics document and the
 * app config. ProfilePage subscribes to them and hands plain values to the small components below
 * it, which call back for navigation. An unreadable player document gives an error, an absent one
 * a skeleton, and a readable one the full list, whose cards differ for guests and members. Once
 * after mounting, the page also considers asking for a rating; a module-level marker and a stored
 * flag together keep that question from repeating.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { useEntryController, entryItem } from "../../components/entry-item";
import { UxButton } from "../../components/ux-button";
import { UxBadge, UxCard, UxProgressBar } from "../../components/ux-card";
import { UxDialog } from "../../components/ux-dialog";
import { UxAvatar, frameColor } from "../../components/ux-avatar";
import { UxHeaderIconButton, UxTabHeader } from "../../components/ux-header";
import { UxIcon } from "../../components/ux-icon";
import { tint } from "../../components/ux-insets";
import { UxGroup, UxListTile, UxSectionHeader } from "../../components/ux-list-tile";
import { UxRefresh } from "../../components/ux-refresh";
import { UxErrorState, UxSkeletonList, UxSyncBar } from "../../components/ux-states";
import { AppEnv } from "../../config/app-env";
import { urlLauncher } from "../../platform/url-launcher";
import { apiGet, configProvider, meProvider, refreshApiGet, refreshPlayer } from "../../providers/api-get";
import { isGuestProvider } from "../../providers/core-providers";
import { FlagsNotifier, flagsProvider } from "../../providers/settings-providers";
import type { AppStore } from "../../providers/store-type";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { QvVars, cssColor } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import type { JsonObject } from "../../utils/json-read";
import { badReply } from "../../api/api-client";
import { modelValue } from "../../components/async-view";
import { readEconomy } from "../../models/economy";
import { readPlayerStats, readProfile, type Profile } from "../../models/profile";
import { tierColor } from "../../theme/tier-color";
import { categoryRows, mayAskRating, playStoreUrl, profileHeadline } from "./profile-rules";
import styles from "./profile-page.module.css";

/**
 * Used both to subscribe and to refresh; the two must name the same path, or pulling to refresh
 * would reload a document the page does not show.
 */
const STATS_PATH = "/me/stats";
const CARD_PADDING = { left: 16, top: 16, right: 16, bottom: 16 };
const STAT_PADDING = { left: 4, top: 12, right: 4, bottom: 12 };

// Once per app run, however many profile pages are created.
let askedThisRun = false;

/** For tests: a new run, in which the rating may be asked again. */
export function forgetRatingAsked(): void {
  askedThisRun = false;
}

/**
 * Reads the store once instead of subscribing, so the decision rests on the values present at the
 * call. If config or player has not loaded, mayAskRating gives false and this call ends without
 * setting the marker, leaving a later page free to ask in the same run.
 */
async function maybeAskRating(store: AppStore, shown: () => boolean, push: (location: string) => void): Promise<void> {
  const config = store.get(configProvider).data;
  const doc = store.get(meProvider);
  const me = doc === null ? null : readProfile(doc);
  if (!mayAskRating({ askedThisRun, config, me, flags: store.get(flagsProvider) })) return;
  // Set before the dialog is awaited, so that a second profile page opened while the question is
  // still up does not ask it again.
  askedThisRun = true;
  const answer = await UxDialog.show("Yes!", `Enjoying ${AppEnv.appName}?`, {
    icon: 58024,
    color: QvVars.red,
    body: "A quick rating helps a small team bring you more questions.",
    secondary: "Not really",
  });
  // Stored for whatever answer comes back, including a dialog closed without choosing, and before
  // the check on the page, so leaving meanwhile does not lose it.
  FlagsNotifier.add(store, "rated");
  // The wait for an answer has no limit. If the page is no longer shown, neither the store nor the
  // feedback page is opened over what the player is doing now.
  if (!shown()) return;
  // Compared strictly, because an answer that is neither true nor false is a third outcome in
  // which nothing opens.
  if (answer === true) {
    // Uses the config read before the dialog. An empty address means there is no store page to
    // open, and the player just stays here.
    const url = playStoreUrl(config);
    if (url !== "") void urlLauncher.open(url);
  } else if (answer === false) {
    push("/feedback");
  }
}

/**
 * For a guest the picture is a plain image and the edit button is absent; for a member both lead
 * to onEdit. The level badge is drawn for both, the league badge only for a member whose tier is
 * not empty.
 */
function Header({ me, guest, onEdit }: { me: Profile; guest: boolean; onEdit: () => void }) {
  const qv = QvContext.qv();
  const { name, subLine } = profileHeadline(me, guest);
  const tier = me.leagueTier;
  // Built once and placed in one of two wrappers below, so guest and member get the same size and
  // frame.
  const avatar = (
    <UxAvatar
      name={guest ? "Guest" : me.name}
      avatarId={me.avatarId}
      avatarUrl={me.avatarUrl}
      size={72}
      ring={frameColor(qv, me.frame)}
    />
  );
  return (
    <div className={styles.header}>
      {guest ? (
        avatar
      ) : (
        <button type="button" className={styles.plainButton} aria-label="Your picture" onClick={onEdit}>
          {avatar}
        </button>
      )}
      <div className={styles.headerTexts}>
        <h2 className={styles.name}>{name}</h2>
        <p className={styles.subLine}>{subLine}</p>
        <div className={styles.badges}>
          <UxBadge text={`Lv ${me.level}`} color={QvVars.primary} background={QvVars.primarySoft} />
          {!guest && tier !== "" && (
            <UxBadge
              text={`${Fmt.cap(tier)} League`}
              icon={58378}
              color={cssColor(tierColor(tier))}
              background={tint(cssColor(tierColor(tier)), 0.12)}
            />
          )}
        </div>
      </div>
      {!guest && (
        <button type="button" className={styles.editKey} aria-label="Edit profile" title="Edit profile" onClick={onEdit}>
          <UxIcon code={58286} size={18} color={QvVars.text} />
        </button>
      )}
    </div>
  );
}

function GuestCard({ coins, onSave }: { coins: number; onSave: () => void }) {
  return (
    <UxCard
      color={QvVars.goldSoft}
      borderWidth={0}
      padding={CARD_PADDING}
      child={
        <div className={styles.guestCard}>
          <p className={styles.guestTitle}>Don't lose your {Fmt.n(coins)} coins</p>
          <p className={styles.guestText}>Sign in to sync progress across devices, join leagues and battle friends.</p>
          <UxButton label="Save my progress" variant="primary" size="md" icon={57774} expand onPressed={onSave} />
        </div>
      }
    />
  );
}

function StatsRow({ me }: { me: Profile }) {
  // Each pair is a formatted value and its label. The label also serves as the React key, so
  // labels must stay distinct.
  const cells = [
    [Fmt.n(me.quizzesPlayed), "Quizzes"],
    [`${me.accuracy}%`, "Accuracy"],
    [String(me.streakDays), "Streak"],
    [Fmt.n(me.battlesWon), "Battles won"],
  ] as const;
  return (
    <div className={styles.stats}>
      {cells.map(([value, label]) => (
        <UxCard
          key={label}
          radius={14}
          padding={STAT_PADDING}
          child={
            <div className={styles.stat}>
              <span className={styles.statValue}>{value}</span>
              <span className={styles.statLabel}>{label}</span>
            </div>
          }
        />
      ))}
    </div>
  );
}

function CategoryCard({ stats }: { stats: Parameters<typeof categoryRows>[0] }) {
  // Statistics that are undefined, as while loading or after a failure, give no rows, and the
  // whole section is then left out, title included. Accuracy is on a 0 to 100 scale while the bar
  // takes a fraction: 64 is drawn as 0.64 and written as "64%".
  const rows = categoryRows(stats);
  if (rows.length === 0) return null;
  return (
    <div>
      <UxSectionHeader title="Accuracy by category" />
      <UxCard
        padding={CARD_PADDING}
        child={
        <div className={styles.categories}>
          {rows.map((row, i) => (
            <div key={i} className={styles.category}>
              <span className={styles.categoryName}>{row.name}</span>
              <span className={styles.categoryBar}>
                <UxProgressBar value={row.accuracy / 100} label={`${row.name} accuracy`} height={8} color={row.color === null ? QvVars.primary : cssColor(row.color)} />
              </span>
              <span className={styles.categoryValue}>{row.accuracy}%</span>
            </div>
          ))}
        </div>
        }
      />
    </div>
  );
}

function Links({ me, config, push }: { me: Profile; config: JsonObject | undefined; push: (path: string) => void }) {
  // A count that the document lacks is shown as 0, so a document without counts gives "0 / 0" for
  // badges.
  const count = (key: string) => String(me.counts[key] ?? 0);
  // The config may still be undefined here; readEconomy is given it as it is, so the row can be
  // drawn before the config arrives.
  const referral = readEconomy(config).referralReferrerCoins;
  return (
    <UxGroup>
      {[
        <UxListTile
          key="badges"
          title="Badges"
          icon={58144}
          iconColor={QvVars.goldInk}
          trailingText={`${count("badges")} / ${count("badgeTotal")}`}
          onTap={() => push("/badges")}
        />,
        <UxListTile key="bookmarks" title="Bookmarks" icon={57576} iconColor={QvVars.blue} trailingText={count("bookmarks")} onTap={() => push("/bookmarks")} />,
        <UxListTile key="quizzes" title="My quizzes" icon={58188} iconColor={QvVars.green} trailingText={count("quizzes")} onTap={() => push("/my-quizzes")} />,
        <UxListTile key="coins" title="Coin history" icon={59278} iconColor={QvVars.coral} onTap={() => push("/coins")} />,
        <UxListTile key="store" title="Coin store" icon={58480} iconColor={QvVars.primary} onTap={() => push("/store")} />,
        <UxListTile
          key="refer"
          title="Refer & earn"
          icon={57974}
          iconColor={QvVars.red}
          trailing={<UxBadge text={`+${referral}`} color={QvVars.green} background={QvVars.greenSoft} />}
          chevron
          onTap={() => push("/refer")}
        />,
      ]}
    </UxGroup>
  );
}

/** The profile tab: the player's card, statistics and the doors to the player's own pages. */
export function ProfilePage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const entry = useEntryController(950);
  const doc = useAtomValue(meProvider);
  // Two different nulls matter below: doc is null while there is no player document, and me is
  // also null when a document exists but cannot be read. Only the second is an error.
  const me = doc === null ? null : readProfile(doc);
  const stats = modelValue(useAtomValue(apiGet(STATS_PATH)), readPlayerStats);
  // Decides the layout, and comes from the provider instead of the player document. The rating
  // rule looks at the document's own isGuest, so the two can differ for a moment.
  const guest = useAtomValue(isGuestProvider);
  const config = useAtomValue(configProvider).data;
  const push = (path: string) => void navigation.push(path);

  // A ref and not state, since changing it must not cause a render. It keeps the effect from
  // considering the question again when one of its dependencies changes.
  const considered = useRef(false);
  useEffect(() => {
    if (considered.current) return;
    considered.current = true;
    // After the first frame, so that the dialog opens over the drawn page.
    // Considered once per page, with what is at hand then.
    requestAnimationFrame(() => void maybeAskRating(store, shown, (path) => void navigation.push(path)));
  }, [store, shown, navigation]);

  // The player refresh is only started, while the statistics are awaited, so the pull gesture's
  // promise ends with the statistics request.
  const refresh = async () => {
    refreshPlayer(store);
    await refreshApiGet(store, STATS_PATH);
  };

  // The entry positions 0 to 4 are fixed per card: 1 is used only for guests and 3 only for
  // members, so the remaining cards keep their place in both layouts.
  return (
    <main className={styles.tab}>
      <UxSyncBar />
      <UxTabHeader title="Profile" actions={[<UxHeaderIconButton key="settings" icon={57970} label="Settings" onTap={() => push("/settings")} />]} />
      {me === null && doc !== null ? (
        // A player document that can't be read is told, with its retry; its defaults are never shown.
        <UxErrorState error={badReply()} onRetry={() => refreshPlayer(store)} />
      ) : me === null ? (
        <UxSkeletonList count={6} itemHeight={76} />
      ) : (
        <UxRefresh onRefresh={refresh} className={styles.scroll}>
          <div className={styles.list}>
            {entryItem(entry, <Header me={me} guest={guest} onEdit={() => push("/profile/edit")} />, 0)}
            {guest && entryItem(entry, <GuestCard coins={me.coins} onSave={() => push("/account/link")} />, 1)}
            {entryItem(entry, <StatsRow me={me} />, 2)}
            {!guest && entryItem(entry, <CategoryCard stats={stats.data} />, 3)}
            {entryItem(entry, <Links me={me} config={config} push={push} />, 4)}
          </div>
        </UxRefresh>
      )}
    </main>
  );
}
