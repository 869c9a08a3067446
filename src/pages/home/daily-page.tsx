/*
 * Draws the daily quiz page from the document read at "/daily", which dailyPage turns into a view
 * of ready texts and flags. Before the quiz is played the page shows the rules and a start button;
 * afterwards it shows the score, a running countdown, and buttons to review or share. Starting
 * posts to the server and then replaces this page with the quiz. A result handed in as a prop
 * opens the reward dialogs after the first frame. Work that continues after a wait asks shown()
 * before it touches the page or navigates.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { showShareScoreSheet } from "../../components/ux-bottomsheets/ux-share-score-sheet";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxButton } from "../../components/ux-button";
import { UxCard } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxGroup, UxListTile, UxSectionHeader } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { boardRows, UxBoard, UxPlayerRow } from "../../components/ux-player-row";
import { UxAsync } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { apiGet, configProvider, meProvider, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown, type NavMap } from "../../router";
import { QvFonts } from "../../theme/app-theme";
import { cssColor, QvFixed, QvVars, qvKey } from "../../theme/qv-colors";
import type { JsonObject } from "../../utils/json-read";
import { readGameStart } from "../../models/game";
import { requestAs } from "../../api/read-reply";
import { quizArgs } from "../quiz/start-game";
import styles from "./daily-page.module.css";
import { countdown, dailyGameTitle, dailyPage, dailyGlyph, shareWebUrl, type DailyPageView } from "./daily-rules";
import { showGameRewards } from "./game-rewards";

/**
 * Used both for watching the document and for refreshing it, so a retry reloads the very entry the
 * page is drawn from.
 */
const DAILY = "/daily";
const INK = cssColor(QvFixed.ink);

/**
 * Takes the time left as finished text and shows it only once the quiz is played, so before that
 * the ticking clock changes nothing visible here.
 */
function Hero({ view, left }: { view: DailyPageView; left: string }) {
  return (
    <div className={styles.hero} style={qvKey(5, 22, { fill: INK })}>
      <span className={styles.heroKey} style={{ ...qvKey(0, 13, { fill: QvVars.gold, edge: INK }), width: 56, height: 56 }}>
        <UxIcon code={view.hero.icon} size={28} color={INK} />
      </span>
      <h2 className={styles.headline} style={{ fontFamily: QvFonts.head }}>
        {view.hero.headline}
      </h2>
      <p className={styles.heroLine}>{view.hero.line}</p>
      {view.played && (
        <span className={styles.next}>
          <UxIcon code={dailyGlyph.clock} size={14} color="#fff" />
          <span>{`Next quiz in ${left}`}</span>
        </span>
      )}
    </div>
  );
}

/** The daily quiz: today's show before it is played, the score and the board after. */
export function DailyPage({ result }: { result: NavMap | null }) {
  const store = useStore();
  const navigation = useNavigation();
  // A function, not a value: calling it after an await tells whether the page is still shown at
  // that moment.
  const shown = usePageShown();
  const value = useAtomValue(apiGet(DAILY));
  const me = useAtomValue(meProvider);
  const config = useAtomValue(configProvider);
  const entry = useEntryController(950);
  const [busy, setBusy] = useState(false);
  // The fixed point the countdown is measured from. The initializer runs on the first render only,
  // and `now` starts at the same value, so the first text shows nextInMs in full.
  const [openedAt] = useState(() => Date.now());
  const [now, setNow] = useState(openedAt);
  // A ref outlives the effect below and does not redraw when set, so a second run of that effect
  // cannot open the dialogs again.
  const rewarded = useRef(false);

  // Each tick reads the clock instead of adding 1000, so late or skipped ticks correct themselves.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // The rewards of the game just finished, once, after the first frame.
  const latest = useRef({ result, shown });
  // Has no dependency list, so it runs after every render and keeps the ref current for the frame
  // callback, which is created just once and would otherwise hold the first values.
  useEffect(() => {
    latest.current = { result, shown };
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { result: finished, shown: isShown } = latest.current;
      if (finished === null || rewarded.current) return;
      rewarded.current = true;
      void showGameRewards({ shown: isShown }, finished);
    });
    // A page that closes before its first frame opens no dialogs.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The document serves only as the fallback for the quiz title; the game itself comes from the
  // reply after readGameStart has read it.
  const start = async (doc: JsonObject) => {
    setBusy(true);
    try {
      const reply = await requestAs(store.get(apiProvider).post("/daily/start"), readGameStart);
      // If the page went away while the request was running, replacing the route now would throw
      // out whatever page is on top instead.
      if (!shown()) return;
      // Replaces rather than pushes, so going back from the quiz does not lead to this page.
      navigation.replace("/quiz", quizArgs({ game: reply, title: dailyGameTitle(reply, doc), kind: "daily" }));
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      // Runs after success, failure and the early return alike. After a failure it makes the
      // button usable again.
      if (shown()) setBusy(false);
    }
  };

  // Undefined until a document has been read, which also leaves the page without a bottom bar.
  const doc = value.data;
  const view = doc === undefined ? null : dailyPage(doc, me, AppEnv.appName);

  const share = (v: DailyPageView) =>
    void showShareScoreSheet(v.share.headline, shareWebUrl(config.data), v.share.text);

  // Three cases: no document gives no bar, a played quiz gives the two buttons, and an unplayed
  // one gives the start button. A null onPressed disables that button on a day without a show.
  const bottom =
    doc === undefined || view === null ? undefined : view.played ? (
      <div className={styles.pair}>
        <UxButton
          label="Review answers"
          variant="outlined"
          size="lg"
          expand
          onPressed={() => void navigation.push(`/review/${encodeURIComponent(view.sessionId)}`)}
        />
        <UxButton label="Share score" variant="primary" size="lg" icon={dailyGlyph.share} expand onPressed={() => share(view)} />
      </div>
    ) : (
      <UxButton
        label={view.start.label}
        variant="primary"
        size="lg"
        icon={dailyGlyph.play}
        expand
        loading={busy}
        onPressed={view.start.enabled ? () => void start(doc) : null}
      />
    );

  // Builds the view from the data UxAsync passes in, so the list matches the data that component
  // decided to show. It runs again on each tick because the countdown is part of it.
  const body = (data: JsonObject) => {
    const v = dailyPage(data, me, AppEnv.appName);
    // The player's own row goes last, below the top rows, and carries a fixed key beside those of
    // the board.
    const rows = [...boardRows(v.top), ...(v.own !== null ? [<UxPlayerRow key="own" {...v.own} />] : [])];
    // The last argument of entryItem is the section's position. The header and the board keep 2
    // and 3 even when the rules at 1 are left out.
    return (
      <div className={styles.list}>
        {entryItem(entry, <Hero view={v} left={countdown(v.nextInMs, openedAt, now)} />, 0)}
        {!v.played &&
          entryItem(
            entry,
            <UxGroup>{v.rules.map((rule) => <UxListTile key={rule.text} title={rule.text} icon={rule.icon} chevron={false} />)}</UxGroup>,
            1,
          )}
        {entryItem(
          entry,
          <UxSectionHeader title="Today's top players" action="Full leaderboard" onAction={() => navigation.go("/ranks?tab=daily")} />,
          2,
        )}
        {entryItem(
          entry,
          v.top.length > 0 ? (
            <UxBoard rows={rows} />
          ) : (
            <UxCard padding={{ left: 16, top: 18, right: 16, bottom: 18 }} child={<p className={styles.empty}>Be the first to play today.</p>} />
          ),
          3,
        )}
      </div>
    );
  };

  return (
    <UxPage
      title="Daily Quiz"
      exitTo="/home"
      body={<UxAsync value={value} data={body} onRetry={() => void refreshApiGet(store, DAILY)} />}
      bottom={bottom}
    />
  );
}
