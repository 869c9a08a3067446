/*
 * Draws the end of a solo game and carries out its buttons. The texts, stats and button choices
 * come from resultView, computed from the result on each render, and the components here only lay
 * them out. Beside that, useResultOpening keeps one ResultOpening for the life of the page and
 * feeds its banner state back into the render. Starting another game runs through play, which
 * holds the busy flag and checks after the request that the page is still on screen.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { entryItem, useEntryController, type EntryController } from "../../components/entry-item";
import { showShareScoreSheet } from "../../components/ux-bottomsheets/ux-share-score-sheet";
import { UxButton } from "../../components/ux-button";
import { UxCard, UxProgressBar } from "../../components/ux-card";
import { UxGameIconButton, UxGameScaffold } from "../../components/ux-game/ux-game";
import { UxIcon } from "../../components/ux-icon";
import { showErrorToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import type { AdBanner } from "../../platform/ads";
import { configProvider } from "../../providers/api-get";
import { apiProvider, onlineProvider } from "../../providers/core-providers";
import { scoreShareLink, useNavigation, usePageShown, type NavMap, type NavQuizArgs } from "../../router";
import { AdsService } from "../../services/ads-service";
import { SoundService, Sfx } from "../../services/sound-service";
import { qvMono } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { showGameRewards } from "../home/game-rewards";
import styles from "./result-page.module.css";
import type { KeptReason } from "../../models/game-result";
import { ResultOpening } from "./result-opening";
import { keptNote, passCorrectOf, ResultGlyph, resultView, type ResultButton, type ResultView } from "./result-rules";
import { quizArgs, replayArgs } from "./start-game";

const CREAM = "#fff4e0";
/**
 * The same cream with an alpha of 0x99, which is 153 of 255 or 60 percent, for the total behind
 * the score.
 */
const CREAM_DIM = "#fff4e099";

/** Star colours are fixed: they sit on the game background in both themes. */
const STAR_LOOK = {
  filled: { face: "#ffc531", edge: "#fff4e0", glyph: "#17131f" },
  empty: { face: "#2a2536", edge: "#4a4358", glyph: "#7a7188" },
} as const;

/**
 * The outer stars measure 50 plus two margins of 6, which makes 62, the size of the middle one.
 * All three therefore take the same height and stay centred in the row; change one of these
 * numbers and the others must follow.
 */
function Star({ filled, middle }: { filled: boolean; middle: boolean }) {
  const look = STAR_LOOK[filled ? "filled" : "empty"];
  const side = middle ? 62 : 50;
  return (
    <span
      className={styles.star}
      data-filled={filled}
      style={{
        width: side,
        height: side,
        marginTop: middle ? 0 : 6,
        marginBottom: middle ? 0 : 6,
        background: look.face,
        borderColor: look.edge,
      }}
    >
      <UxIcon code={ResultGlyph.star} size={side * 0.46} color={look.glyph} />
    </span>
  );
}

/**
 * Upper-cases the label only for display. The colour is looked up by the caller with the label as
 * resultView wrote it.
 */
function Stat({ icon, color, value, label }: { icon: number; color: string; value: string; label: string }) {
  return (
    <UxCard
      padding={{ left: 6, top: 12, right: 6, bottom: 10 }}
      child={
        <div className={styles.stat}>
          <UxIcon code={icon} size={16} color={color} />
          <span className={styles.statValue} style={qvMono(QvVars.text, 16)}>
            {value}
          </span>
          <span style={qvMono(QvVars.textHint, 9, { letterSpacing: 1 })}>{label.toUpperCase()}</span>
        </div>
      }
    />
  );
}

/**
 * Keyed by the exact labels of resultView. A label that is renamed there without a change here
 * falls back to the plain text colour without an error.
 */
const STAT_COLORS: Record<string, string> = {
  Coins: QvVars.goldInk,
  XP: QvVars.primary,
  Accuracy: QvVars.green,
  Time: QvVars.blue,
};

/** The banner ad under the details, once the ad network has filled it. */
function Banner({ banner }: { banner: AdBanner }) {
  const host = useRef<HTMLDivElement>(null);
  // Attaching needs the real element, which exists only after the render has been committed. There
  // is no cleanup here because the opening owns the banner: losing the connection removes this
  // element without disposing the ad, and a return online mounts it anew and attaches the same
  // banner.
  useEffect(() => {
    if (host.current) banner.attach(host.current);
  }, [banner]);
  return <div ref={host} className={styles.banner} data-testid="result-banner" />;
}

/** The opening's sound, reward dialogs and banner, for the page's whole life. */
function useResultOpening(result: NavMap, passed: boolean, shown: () => boolean) {
  // The store itself is taken, not a value, so that the connection is read when the dialogs are
  // done and not when the page was built.
  const store = useStore();
  // The initialiser runs once per mounted page, which keeps the opened flag and the banner across
  // renders. The functions it captures are those of the first render.
  const [opening] = useState(
    () =>
      new ResultOpening({
        shown,
        // Not awaited, so the reward dialogs do not wait for the sound to end.
        playSound: (won) => void SoundService.play(won ? Sfx.win : Sfx.lose),
        showRewards: () => showGameRewards({ shown }, result),
        bannerOn: () => AdsService.bannerOn(),
        // Only an explicit false counts as offline; a state not yet known still allows the banner.
        online: () => store.get(onlineProvider) !== false,
        banner: (onLoaded) => AdsService.banner(onLoaded),
      }),
  );
  // May run again if the verdict changes, which does no harm since open ignores later calls.
  useEffect(() => {
    void opening.open(passed);
  }, [opening, passed]);
  // Kept apart from the effect above so that it depends on the opening alone. Joined with it, a
  // change of the verdict would release a banner still in use.
  useEffect(() => () => opening.dispose(), [opening]);
  // Both functions are arrow fields, so they work without their object. The snapshot must stay the
  // same object until something changes, which holds because each change replaces the state as a
  // whole.
  return useSyncExternalStore(opening.subscribe, opening.snapshot);
}

/** The cards under the score: the kept note, the stats, the best, the level progress and the banner. */
function ResultSheet({ view, kept, entry, banner }: { view: ResultView; kept: KeptReason; entry: EntryController; banner: AdBanner | null }) {
  // Parts that do not apply become false or null, which React skips. The number given to entryItem
  // continues from the header, which is 0; the best and the XP card share 3.
  const sheet: ReactNode[] = [
    view.offlineNote &&
      entryItem(
        entry,
        <UxCard
          color={QvVars.blueSoft}
          borderWidth={0}
          padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
          child={
            <div className={styles.note}>
              <UxIcon code={ResultGlyph.offline} size={18} color={QvVars.blue} />
              <span>{keptNote(kept)}</span>
            </div>
          }
        />,
        1,
      ),
    entryItem(
      entry,
      <div className={styles.stats}>
        {view.stats.map((stat) => (
          <Stat key={stat.label} icon={stat.icon} color={STAT_COLORS[stat.label] ?? QvVars.text} value={stat.value} label={stat.label} />
        ))}
      </div>,
      2,
    ),
    view.best !== null && (
      <div key="best">
        {entryItem(
          entry,
          <UxCard
            padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
            child={
              <div className={styles.best}>
                <UxIcon code={ResultGlyph.trophy} size={18} color={QvVars.goldInk} />
                <span className={styles.bestLabel}>Your best with these settings</span>
                <span className={styles.bestValue}>{view.best}</span>
              </div>
            }
          />,
          3,
        )}
      </div>
    ),
    view.xp !== null && (
      <div key="xp">
        {entryItem(
          entry,
          <UxCard
            padding={{ left: 16, top: 14, right: 16, bottom: 16 }}
            child={
              <>
                <div className={styles.xpRow}>
                  <span className={styles.xpLeft}>{view.xp.left}</span>
                  <span className={styles.xpRight}>{view.xp.right}</span>
                </div>
                <UxProgressBar value={view.xp.progress} label="Level progress" height={8} />
              </>
            }
          />,
          3,
        )}
      </div>
    ),
    banner !== null && <Banner key="banner" banner={banner} />,
  ];
  return (
    // It scrolls on a short phone and may hold no control: a keyboard reaches it itself.
    <div className={styles.sheet} tabIndex={0} role="region" aria-label="Your result">
      {sheet}
    </div>
  );
}

/** The verdict: kicker, stars, title, subtitle and the score. */
function ResultHeader({ view }: { view: ResultView }) {
  // Null stars leave the row out, while 0 still draws three empty ones. A star is filled when its
  // index is below the count, so 2 fills the first and the middle star. The row is labelled as one
  // image, so a screen reader hears the count and not three icons.
  return (
    <header className={styles.header}>
      <p className={styles.kicker} style={qvMono(QvVars.gold, 11, { letterSpacing: 2 })}>
        {view.kicker}
      </p>
      {view.stars !== null && (
        <div className={styles.stars} role="img" aria-label={`${view.stars} of 3 stars`}>
          {[0, 1, 2].map((i) => (
            <Star key={i} filled={i < view.stars!} middle={i === 1} />
          ))}
        </div>
      )}
      <h1 className={styles.title}>{view.title}</h1>
      <p className={styles.subtitle}>{view.subtitle}</p>
      <div className={styles.score} aria-label={`${view.correct} of ${view.total} correct`}>
        <span style={qvMono(CREAM, 60)}>{String(view.correct)}</span>
        <span style={qvMono(CREAM_DIM, 28)}>{` / ${view.total}`}</span>
      </div>
    </header>
  );
}

/** The end of a solo game: verdict, score, rewards and the next step. */
export function ResultPage({
  result,
  args,
  offline,
  kept = "offline",
}: {
  result: NavMap;
  /**
   * Null when the quiz behind the result is not known; then play returns without starting
   * anything.
   */
  args: NavQuizArgs | null;
  /**
   * Separate from the offline mark inside the result: this one decides whether the answers can be
   * reviewed.
   */
  offline: boolean;
  /** Why a result shown as kept on the phone was kept. */
  kept?: KeptReason;
}) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const entry = useEntryController(950);
  // Read once when the page is built: a later configuration does not change a finished game's texts.
  const [passCorrect] = useState(() => passCorrectOf(store.get(configProvider).data));
  const [busy, setBusy] = useState(false);
  // A banner that loaded goes when the connection does.
  const online = useAtomValue(onlineProvider) !== false;

  const view = resultView(result, args, offline, { passCorrect, appName: AppEnv.appName });
  const ad = useResultOpening(result, view.passed, shown);

  // A pop fails when nothing lies below the result, and then home is the way out.
  const leave = () => {
    if (!navigation.pop()) navigation.go("/home");
  };

  const play = async (level: number | null) => {
    // "Play again" shows no spinner, yet a second start would open a second game.
    if (!args || busy) return;
    // Set before the request so that a press after the next render meets the guard above.
    setBusy(true);
    try {
      const next = await replayArgs(store.get(apiProvider), quizArgs(args), level);
      // Replaces the result, so going back from the new game does not return to the old score. If
      // the player has left during the request, the answer is dropped and does not pull them into
      // a quiz; the toast and the busy flag below follow the same rule.
      if (shown()) navigation.replace("/quiz", next);
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const share = () => {
    // Read at the press, unlike the pass mark, so the link uses the configuration of that moment.
    const config = store.get(configProvider).data ?? null;
    void showShareScoreSheet(view.share.headline, scoreShareLink(config, result), view.share.text);
  };

  // Next, retry and replay are the same start and differ only in the level the button carries.
  const act = (b: ResultButton) => {
    switch (b.action) {
      case "next":
      case "retry":
      case "replay":
        return void play(b.level);
      case "done":
        return leave();
      case "home":
        return navigation.go("/home");
    }
  };

  // The spinner needs both the page to be busy and the button to ask for it. Other buttons stay
  // pressable meanwhile and rely on the guard in play.
  const actionButton = (b: ResultButton, variant: "primary" | "outlined", size: "lg" | "md") => (
    <UxButton
      label={b.label}
      variant={variant}
      size={size}
      icon={b.icon ?? undefined}
      loading={b.showsBusy && busy}
      onPressed={() => act(b)}
    />
  );

  // A constant of its own keeps the null check valid for the compiler inside the press handler.
  // Null also disables the button.
  const reviewPath = view.reviewPath;
  return (
    <UxGameScaffold
      body={
        <div className={styles.column} data-page-name="result">
          <div className={styles.topBar}>
            <UxGameIconButton icon={ResultGlyph.close} label="Close" onTap={leave} />
            <UxGameIconButton icon={ResultGlyph.share} label="Share" onTap={share} />
          </div>
          {entryItem(entry, <ResultHeader view={view} />, 0)}
          <ResultSheet view={view} kept={kept} entry={entry} banner={online && ad.loaded ? ad.banner : null} />
          <div className={styles.bottom}>
            {actionButton(view.primary, "primary", "lg")}
            <div className={styles.pair}>
              <UxButton
                label="Review answers"
                variant="outlined"
                size="md"
                onPressed={reviewPath === null ? null : () => void navigation.push(reviewPath)}
              />
              {actionButton(view.secondary, "outlined", "md")}
            </div>
          </div>
        </div>
      }
    />
  );
}
