/*
 * Draws the home tab from a single document, /me/home, and sends the player on to the other pages.
 * HomePage reads the document, derives its sections once, and picks the skeleton, the error state
 * or HomeList; the list hands each part only the section it draws. What to show, in which words
 * and by which route kind comes from home-rules, so the components here mostly lay out and connect
 * taps. Celebrations and streak sheets live in modules loaded on demand, and the caller passed
 * down lets them check that the page is still shown.
 */
import { useAtomValue } from "jotai";
import { Fragment, useEffect, useMemo, type ReactNode } from "react";
import { useSheetCaller, type SheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { UxAvatar } from "../../components/ux-avatar";
import { UxBadge, UxCard, UxIconChip } from "../../components/ux-card";
import { BalancePill } from "../../components/balance-pill";
import { entryItem, useEntryController, type EntryController } from "../../components/entry-item";
import { UxHeaderIconButton, UxStreakPill } from "../../components/ux-header";
import { UxIcon } from "../../components/ux-icon";
import { UxSectionHeader } from "../../components/ux-list-tile";
import { useApiRefresh, UxRefresh } from "../../components/ux-refresh";
import { UxErrorState, UxOfflineBanner, UxSkeleton, UxSyncBar } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet } from "../../providers/api-get";
import { readHomeDocument } from "../../models/home";
import { isGuestProvider } from "../../providers/core-providers";
import { useNavigation } from "../../router";
import { QvContext, qvHead, qvMono } from "../../theme/app-theme";
import { cssColor, inkOn, QvFixed, QvVars, qvKey } from "../../theme/qv-colors";
import { asyncView, modelValue } from "../../components/async-view";
import { importRetried } from "../../utils/import-retried";
import type { JsonObject } from "../../utils/json-read";
import { DailyCard } from "./daily-card";
import hit from "../../components/ux-hit.module.css";
import styles from "./home-page.module.css";
import {
  bigTiles,
  GUEST_GLYPH,
  homeHeader,
  homeSections,
  type HomeSections,
  leagueCard,
  liveStripText,
  opensAsTab,
  restoreText,
  smallTiles,
  type ModeTile,
} from "./home-rules";

export { tierColor } from "./home-rules";

/**
 * Both the read and the refresh use this path, so a retry or a pull reloads the very document the
 * page is drawn from.
 */
const HOME = "/me/home";
/** The celebrations and the streak restore, with their sheets and the ad offer: code the first frame never runs. */
const gameRewards = () => importRetried(() => import("./game-rewards"));
/** The streak sheet, with its coin check and ad offer, loads when the pill is first tapped. */
const streakSheet = () => importRetried(() => import("../../components/ux-bottomsheets/ux-streak-sheet"));
const glyph = { bell: 0xe0ce, shield: 0xe40a, flame: 0xe624 };
const INK = cssColor(QvFixed.ink);
const PAPER = cssColor(QvFixed.paper);

/**
 * The raw document is needed for the name, avatar, caption and unread dot, which homeHeader works
 * out along with the guest variant. The sections serve only the streak sheet, which opens with the
 * streak already read and needs no request of its own to start.
 */
function Header({ doc, guest, sections, caller }: { doc: JsonObject; guest: boolean; sections: HomeSections; caller: SheetCaller }) {
  const navigation = useNavigation();
  const header = homeHeader(doc, guest);
  return (
    <div className={styles.header}>
      <button type="button" className={`${styles.avatar} ${hit.hit}`} aria-label="Profile" onClick={() => navigation.go("/profile")}>
        <UxAvatar name={header.name} avatarId={header.avatarId} avatarUrl={header.avatarUrl} size={40} {...(header.icon !== undefined ? { icon: header.icon } : {})} />
      </button>
      <div className={styles.hello}>
        <span className={styles.line} style={qvMono(QvVars.textHint, 10)}>
          {header.caption}
        </span>
        <h1 className={styles.line} style={qvHead(QvVars.text, 21)}>
          {header.greeting}
        </h1>
      </div>
      <BalancePill onTap={() => void navigation.push("/store")} />
      <UxStreakPill
        days={header.streakDays}
        onTap={() =>
          void streakSheet().then(
            ({ showStreakSheet }) => showStreakSheet(caller, sections.streak),
            // A tap that can't open its sheet says so.
            showErrorToast,
          )
        }
      />
      <UxHeaderIconButton icon={glyph.bell} label="Notifications" dot={header.unread} onTap={() => void navigation.push("/notifications")} />
    </div>
  );
}

/**
 * The account page is pushed, so going back returns the player to home.
 */
function GuestBanner() {
  const navigation = useNavigation();
  return (
    <UxCard
      color={QvVars.goldSoft}
      borderColor={`color-mix(in srgb, ${QvVars.gold} 50%, transparent)`}
      padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
      onTap={() => void navigation.push("/account/link")}
      child={
        <div className={styles.banner}>
          <UxIcon code={GUEST_GLYPH} size={20} color={QvVars.goldInk} />
          <span className={styles.bannerText}>Playing as guest. Sign in to save coins and streak.</span>
          <strong className={styles.bannerAction}>Sign in</strong>
        </div>
      }
    />
  );
}

/** The tier's colour at 16 % as the tile behind its shield. */
function softTint(color: number): number {
  // The old alpha has to be cleared before the new one is put in, since OR can only add bits:
  // 0xff123456 becomes 0x00123456 and then 0x29123456. Without the mask the alpha would stay 0xff
  // and the tile would be as solid as the shield on it. 0x29 is 41 of 255, about 16 %.
  return ((color & 0x00ffffff) | 0x29000000) >>> 0;
}

function LeagueCard({ league }: { league: JsonObject }) {
  // The card leads to the ranks tab with go, so unlike a pushed page it leaves no back step to
  // home.
  const navigation = useNavigation();
  // Title, subtitle, colour and zone are all worked out by leagueCard; a null zone means that no
  // badge is drawn.
  const view = leagueCard(league);
  return (
    <UxCard
      padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
      onTap={() => navigation.go("/ranks")}
      child={
        <div className={styles.banner}>
          <UxIconChip icon={glyph.shield} color={view.color} background={softTint(view.color)} size={38} />
          <span className={styles.leagueText}>
            <span className={styles.leagueTitle}>{view.title}</span>
            <span className={styles.leagueSubtitle}>{view.subtitle}</span>
          </span>
          {view.zone !== null && <UxBadge text={view.zone.text} color={view.zone.color} />}
        </div>
      }
    />
  );
}

/**
 * The days are used only for the banner's text. The price comes from the config inside
 * restoreStreak, which also runs the coin check. The error handler is the second argument of then,
 * so it covers a module that fails to load; a failed restore request is reported by restoreStreak
 * itself and isn't shown twice.
 */
function RestoreBanner({ restore, caller }: { restore: { readonly days: number }; caller: SheetCaller }) {
  return (
    <UxCard
      color={QvVars.coralSoft}
      borderColor={`color-mix(in srgb, ${QvVars.coral} 40%, transparent)`}
      padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
      onTap={() =>
        void gameRewards().then(
          (rewards) => rewards.restoreStreak(caller),
          showErrorToast,
        )
      }
      child={
        <div className={styles.banner}>
          <UxIcon code={glyph.flame} size={20} color={QvVars.coral} />
          <span className={styles.bannerText}>{restoreText(restore)}</span>
          <strong className={styles.bannerAction} style={{ color: QvVars.coral }}>
            Restore
          </strong>
        </div>
      }
    />
  );
}

/**
 * One contest is enough to light the dot. With none, data-live becomes undefined and React leaves
 * the attribute out; a plain false would be written as data-live="false" and still match a
 * selector that only asks for the attribute.
 */
function LiveStrip({ liveContests, playersToday }: { liveContests: number; playersToday: number }) {
  return (
    <div className={styles.live}>
      <span className={styles.liveDot} style={{ background: liveContests >= 1 ? QvVars.coral : QvVars.textHint }} data-live={liveContests >= 1 || undefined} />
      <span className={styles.liveText} style={qvMono(QvVars.onInverse, 10.5, { letterSpacing: 0.6 })}>
        {liveStripText(liveContests, playersToday)}
      </span>
    </div>
  );
}

function TileBadge({ text }: { text: string }) {
  return <UxBadge text={text} caps color={INK} background={QvVars.gold} />;
}

/**
 * The share is the tile's flex-grow within its column, so it is a proportion to the other tile
 * there and not a size. The background can follow the theme through its CSS variable, but choosing
 * the ink needs the real colour value, which is why the current theme is read as well.
 */
function BigTile({ tile, share, onTap }: { tile: ModeTile; share: number; onTap: () => void }) {
  // Ink or paper, whichever reads on this tile's colour in the current theme.
  const ink = cssColor(inkOn(QvContext.qv()[tile.color]));
  return (
    <div className={styles.bigSlot} style={{ flexGrow: share }}>
      <UxCard
        color={QvVars[tile.color]}
        padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
        onTap={onTap}
        child={
          <div className={styles.big} style={{ color: ink }}>
            <div className={styles.bigTop}>
              <span className={styles.key} style={{ ...qvKey(0, 7, { fill: PAPER, edge: INK }), width: 34, height: 34 }}>
                <UxIcon code={tile.icon} size={17} color={INK} />
              </span>
              {tile.badge !== undefined && <TileBadge text={tile.badge} />}
            </div>
            <div>
              <div className={styles.line} style={qvHead(ink, 18)}>
                {tile.title}
              </div>
              <div className={styles.bigSubtitle}>{tile.subtitle}</div>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Unlike a big tile, only the icon's key carries the mode's colour. The contrast ink is therefore
 * worked out for the icon alone, while the title keeps the theme's normal text colour.
 */
function SmallTile({ tile, onTap }: { tile: ModeTile; onTap: () => void }) {
  return (
    <UxCard
      padding={{ left: 10, right: 10 }}
      onTap={onTap}
      child={
        <div className={styles.small}>
          <span className={styles.key} style={{ ...qvKey(0, 7, { fill: QvVars[tile.color] }), width: 32, height: 32 }}>
            <UxIcon code={tile.icon} size={16} color={cssColor(inkOn(QvContext.qv()[tile.color]))} />
          </span>
          {/* The badge goes under the title: beside it, a 360 px phone leaves the title too little room. */}
          <span className={styles.smallText}>
            <span className={styles.smallTitle} style={qvHead(QvVars.text, 14, { height: 1.05 })}>
              {tile.title}
            </span>
            {tile.badge !== undefined && <TileBadge text={tile.badge} />}
          </span>
        </div>
      }
    />
  );
}

function ModesBoard({ liveContests }: { liveContests: number }) {
  const navigation = useNavigation();
  // Routes that are tabs are switched to, and others are pushed so that back returns here: /play
  // replaces home, while /learn opens over it. A new tile needs no handling here as long as
  // opensAsTab knows its route.
  const open = (route: string) => (opensAsTab(route) ? navigation.go(route) : void navigation.push(route));
  // Each side must hold at least two tiles, because both are read by index with the missing case
  // asserted away; a third would not be drawn. The shares run 3 to 2 on the left and 2 to 3 on the
  // right, so both columns add up to 5 while their dividing gaps sit at different heights. Small
  // tiles are keyed by title, so titles have to stay unique.
  const big = bigTiles(liveContests);
  return (
    <div className={styles.board}>
      <div className={styles.bigBlock}>
        <div className={styles.column}>
          <BigTile tile={big.left[0]!} share={3} onTap={() => open(big.left[0]!.route)} />
          <BigTile tile={big.left[1]!} share={2} onTap={() => open(big.left[1]!.route)} />
        </div>
        <div className={styles.column}>
          <BigTile tile={big.right[0]!} share={2} onTap={() => open(big.right[0]!.route)} />
          <BigTile tile={big.right[1]!} share={3} onTap={() => open(big.right[1]!.route)} />
        </div>
      </div>
      <div className={styles.grid}>
        {smallTiles.map((tile) => (
          <SmallTile key={tile.title} tile={tile} onTap={() => open(tile.route)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Stands in only while there is no document to draw. Its blocks roughly follow the loaded page
 * from top to bottom: header, a banner row, the daily card, a title and the grid. A change to that
 * layout should be carried over here, or the content will jump when it arrives.
 */
function HomeSkeleton() {
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Loading">
      <div className={styles.skeletonRow}>
        <UxSkeleton height={30} circle />
        <UxSkeleton height={22} width={110} radius={8} />
        <span style={{ flex: 1 }} />
        <UxSkeleton height={30} width={150} radius={10} />
      </div>
      <div style={{ height: 16 }} />
      <UxSkeleton height={58} radius={18} />
      <div style={{ height: 14 }} />
      <UxSkeleton height={180} radius={22} />
      <div style={{ height: 22 }} />
      <UxSkeleton height={18} width={120} radius={6} />
      <div style={{ height: 12 }} />
      <div className={styles.skeletonGrid}>
        {Array.from({ length: 9 }, (_, i) => (
          <UxSkeleton key={i} height={92} radius={14} />
        ))}
      </div>
    </div>
  );
}

/**
 * The order of the children is the order on screen. The guest, league and restore rows each appear
 * only when they apply, and the offline banner decides for itself whether to show.
 */
function HomeList({ doc, guest, sections, entry, caller, onRefresh }: { doc: JsonObject; guest: boolean; sections: HomeSections; entry: EntryController; caller: SheetCaller; onRefresh: () => Promise<void> }) {
  const navigation = useNavigation();
  // The index is the row's place in the stagger, so rows with the same number enter together: the
  // banners at 1, then the live strip and the games' title at 3. The key keeps a row's identity
  // when an optional row above it comes or goes.
  const item = (key: string, child: ReactNode, index: number) => <Fragment key={key}>{entryItem(entry, child, index)}</Fragment>;
  // What the player looks for first, the greeting, the daily quiz and the games, is on screen
  // and tappable from the first frame; the rows between them enter with the page's stagger.
  const first = (key: string, child: ReactNode) => <div key={key}>{child}</div>;
  // Adds the page's side margin. The header and the section title go without it; the title brings
  // its own padding of 20.
  const padded = (child: ReactNode) => <div className={styles.side}>{child}</div>;
  return (
    <UxRefresh onRefresh={onRefresh} className={styles.list}>
      {first("header", <Header doc={doc} guest={guest} sections={sections} caller={caller} />)}
      <UxOfflineBanner text="You're offline. Showing what you saw last." />
      {guest && item("guest", padded(<GuestBanner />), 1)}
      {sections.league !== null && item("league", padded(<LeagueCard league={sections.league} />), 1)}
      {sections.restore !== null && item("restore", padded(<RestoreBanner restore={sections.restore} caller={caller} />), 1)}
      {first("daily", padded(<DailyCard daily={sections.daily} week={sections.week} onOpen={() => void navigation.push("/daily")} />))}
      {item("live", padded(<LiveStrip liveContests={sections.liveContests} playersToday={sections.playersToday} />), 3)}
      {item("modes-title", <UxSectionHeader title="Pick your game" action="All categories" onAction={() => navigation.go("/play")} padding={{ left: 20, top: 4, right: 20 }} />, 3)}
      {first("modes", padded(<ModesBoard liveContests={sections.liveContests} />))}
    </UxRefresh>
  );
}

/** The home tab: the player, the league or a guest's sign-in offer, the daily quiz and every game mode. */
export function HomePage() {
  // The reply is checked while it is read, so a document of the wrong shape arrives here as an
  // error and not as data. The parts below can then rely on having a readable document.
  const value = modelValue(useAtomValue(apiGet(HOME)), readHomeDocument);
  const guest = useAtomValue(isGuestProvider);
  const entry = useEntryController(950);
  const caller = useSheetCaller();
  const refresh = useApiRefresh(HOME);
  // Read once per document, not by every part of the page on every render.
  const sections = useMemo(() => (value.data === undefined ? null : homeSections(value.data, guest)), [value.data, guest]);
  // While nothing has loaded this is a new empty array on each render, which does no harm because
  // the effect below has no dependency list to compare it with.
  const celebrations = sections?.celebrations ?? [];

  // After every frame while celebrations are listed; the pass itself shows each once.
  useEffect(() => {
    // Running after every render is what gives a skipped pass another chance: if home was covered
    // when the list arrived, a later render tries again. Repeats cost little, since
    // showCelebrations returns at once while a pass is running and skips ids it has already shown.
    if (celebrations.length === 0) return;
    // Waiting for a frame keeps the module load and the first dialog out of the render's own work.
    const frame = requestAnimationFrame(() => {
      // Checked here so that a hidden page doesn't load the module, and again after the load,
      // because the player may have left in the meantime.
      if (!caller.shown()) return;
      gameRewards()
        .then((rewards) => (caller.shown() ? rewards.showCelebrations(caller, celebrations) : undefined))
        .catch((error: unknown) => console.debug("Celebrations stopped: ", error));
    });
    // Cancels only a frame that hasn't run yet, so quick successive renders leave one request
    // waiting. A module load already under way goes on, and the second shown check covers it.
    return () => cancelAnimationFrame(frame);
  });

  // One of three states comes out: loading, error or data. Sections are normally ready by the time
  // there is data; the fallback in the list's props computes them on the spot if the memo holds
  // null.
  const view = asyncView(value);
  return (
    <main className={styles.page}>
      <UxSyncBar />
      {view.kind === "loading" ? (
        <HomeSkeleton />
      ) : view.kind === "error" ? (
        <UxErrorState error={view.error} onRetry={() => void refresh()} />
      ) : (
        <HomeList doc={view.data} guest={guest} sections={sections ?? homeSections(view.data, guest)} entry={entry} caller={caller} onRefresh={refresh} />
      )}
    </main>
  );
}
