import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useSheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { ensureCoins, payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { showReportSheet } from "../../components/ux-bottomsheets/ux-report-sheet";
import { UxButton } from "../../components/ux-button";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { UxGameScaffold, UxGameToast, UxQuizHeader } from "../../components/ux-game/ux-game";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { platformLifecycle } from "../../platform/lifecycle";
import { balanceProvider, configProvider, invalidateApiGet, refreshPlayer } from "../../providers/api-get";
import { apiProvider, prefsProvider, uidProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown, type NavQuizArgs } from "../../router";
import { AdsService } from "../../services/ads-service";
import { QvFixed, QvVars, cssColor } from "../../theme/qv-colors";
import { QuizEngine, QuizPhase } from "./quiz-engine";
import { BottomArea } from "./quiz-bottom";
import { AnswerArea, QuestionCard } from "./quiz-question";
import { finishRoute, finishedPaths, readEconomy, readyChips } from "./quiz-rules";
import { quitGame } from "./quiz-quit";
import { QuizPurchases } from "./quiz-purchases";
import { confirmLifeline } from "./quiz-sheets";
import { quizArgs, type QuizArgs } from "./start-game";
import { QuizReady, useStartCountdown } from "./quiz-ready";
import { takeError, takeNotice, useQuizEngine } from "./use-quiz-engine";
import styles from "./quiz-page.module.css";

const Glyph = {
  lightning: 0xe2de,
  warning: 0xe4e2,
  bookmark: 0xe0ea,
  flag: 0xe244,
  quit: 0xe42a,
  noConnection: 0xe4f2,
} as const;

const GAME_TOAST_MS = 3000;
const WHITE = cssColor(QvFixed.white);

type GameToast = { text: string; icon: number; action: string | null };


/** The screen of every solo game: a 3-2-1 start, then question after question until the result. */
export function QuizPage({ args }: { args: NavQuizArgs | null }) {
  const quiz = useMemo(() => (args === null ? null : quizArgs(args)), [args]);
  // The route sends a visit without a game elsewhere; nothing to draw meanwhile.
  if (quiz === null) return <UxGameScaffold body={null} />;
  return <QuizScreen args={quiz} />;
}

function QuizScreen({ args }: { args: QuizArgs }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const caller = useSheetCaller();
  const engine = useQuizEngine(
    () =>
      new QuizEngine(store.get(apiProvider), store.get(prefsProvider), args.game, {
        player: store.get(uidProvider),
        correctCoins: readEconomy(store.get(configProvider).data).correctCoins,
      }),
  );
  useSyncExternalStore(engine.subscribe, () => engine.version);
  const economy = readEconomy(useAtomValue(configProvider).data);

  const [saved, setSaved] = useState(false);
  const [toast, setToast] = useState<GameToast | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const finishedHandled = useRef(false);
  const seenIndex = useRef(engine.index);
  const busy = useRef({ bookmark: false });

  // The one balance: a purchase's reply, and the player document read again after it, also after a lost reply.
  const balance = useAtomValue(balanceProvider);
  const empty = engine.questions.length === 0;
  const countdown = useStartCountdown(engine, empty);
  const playing = !empty && countdown === 0;

  const showGameToast = (text: string, icon: number, action: string | null = null) => {
    clearTimeout(toastTimer.current);
    setToast({ text, icon, action });
    toastTimer.current = setTimeout(() => setToast(null), GAME_TOAST_MS);
  };
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  useEffect(() => {
    // The web reports a hidden tab rather than a paused app.
    return platformLifecycle().onChange((state) => {
      if (state === "paused" || state === "hidden") engine.pauseClock();
      else if (state === "resumed") engine.resumeClock();
    });
  }, [engine]);

  const finished = () => {
    if (finishedHandled.current || engine.result === null) return;
    finishedHandled.current = true;
    refreshPlayer(store, finishedPaths(args.game));
    AdsService.gameFinished();
    const route = finishRoute(args, engine.result, engine.offline, engine.keptReason);
    if (route.invalidate !== null) invalidateApiGet(store, route.invalidate);
    navigation.replace(route.location, route.arg);
  };

  const leave = () => {
    if (!navigation.pop()) navigation.go("/home");
  };

  const changed = () => {
    const notice = takeNotice(engine);
    if (notice !== null) showGameToast(notice, Glyph.lightning);
    if (engine.phase === QuizPhase.done && engine.result !== null) {
      finished();
      return;
    }
    const error = takeError(engine);
    if (engine.gone && !finishedHandled.current) {
      // No result will ever come: say so and go back to where the game was started.
      finishedHandled.current = true;
      if (error !== null) showToast(error, Glyph.warning);
      refreshPlayer(store, finishedPaths(args.game));
      leave();
      return;
    }
    if (error !== null) showToast(error, Glyph.warning);
    if (engine.index !== seenIndex.current) {
      seenIndex.current = engine.index;
      setSaved(false);
    }
  };
  const latestChanged = useRef(changed);
  useEffect(() => {
    latestChanged.current = changed;
  });
  useEffect(() => engine.subscribe(() => latestChanged.current()), [engine]);

  const quit = () =>
    quitGame(engine, {
      ask: async (body) =>
        (await UxDialog.show("Quit", "Quit this quiz?", {
          icon: Glyph.quit,
          color: QvVars.red,
          primaryVariant: "destructive",
          body,
          secondary: "Keep playing",
          // Side by side, "Keep playing" does not fit a phone's width.
          stacked: true,
        })) === true,
      refreshPlayer: () => refreshPlayer(store),
      shown,
      leave,
    });
  useBackGuard(playing ? () => void quit() : null);

  const [purchases] = useState(
    () =>
      new QuizPurchases(engine, {
        confirm: confirmLifeline,
        coinCheck: (price, what, back, current) => ensureCoins(caller, price, what, { back, balance: current }),
        payWithCoinCheck: (paid, send) => payWithCoinCheck(caller, paid, send),
        shown,
        balance: () => store.get(balanceProvider),
        warn: (text) => showToast(text, Glyph.warning),
        failed: showErrorToast,
      }),
  );

  const bookmark = async () => {
    const q = engine.current;
    if (!q || busy.current.bookmark) return;
    busy.current.bookmark = true;
    const at = engine.index;
    const path = apiPath`/questions/${q.ref}/bookmark`;
    const client = store.get(apiProvider);
    try {
      if (saved) {
        await client.delete(path);
        if (shown() && engine.index === at) setSaved(false);
      } else {
        await client.post(path, {});
        // A reply that arrives after the next question opened must not mark that one.
        if (shown() && engine.index === at) {
          setSaved(true);
          showGameToast("Saved to bookmarks", Glyph.bookmark, "View");
        }
      }
    } catch (error) {
      showErrorToast(error);
    } finally {
      busy.current.bookmark = false;
    }
  };

  const report = async () => {
    const q = engine.current;
    if (!q) return;
    engine.pauseClock();
    await showReportSheet(caller, q.ref, q.text);
    engine.resumeClock();
  };

  if (empty) {
    return (
      <UxGameScaffold
        body={
          <div className={styles.empty}>
            <p className={styles.emptyText}>This quiz has no questions yet.</p>
            <UxButton label="Go back" variant="outlined" size="lg" onPressed={leave} />
          </div>
        }
      />
    );
  }

  if (!playing) {
    return <UxGameScaffold body={<QuizReady title={args.title} countdown={countdown} chips={readyChips(engine.questions.length, engine, engine.lifelinesAllowed)} />} />;
  }

  const q = engine.current ?? engine.questions[0]!;
  const dots = engine.questions.map((_, i) => engine.dotState(i));
  return (
    <UxGameScaffold
      body={
        <div className={styles.screen}>
          <UxQuizHeader title={args.title} dots={dots} coins={balance} onQuit={() => void quit()} />
          <div className={styles.scroll}>
            <QuestionCard engine={engine} q={q} economy={economy} />
            <div className={styles.gap} />
            <AnswerArea engine={engine} q={q} economy={economy} onHint={() => void purchases.buyHint(economy.hintCost)} />
            {q.inBank && engine.phase !== QuizPhase.finishing && (
              <div className={styles.tools}>
                <button type="button" className={styles.toolButton} onClick={() => void bookmark()}>
                  <UxIcon code={Glyph.bookmark} size={16} color={saved ? QvVars.gold : WHITE} />
                  {saved ? "Saved" : "Bookmark"}
                </button>
                <button type="button" className={styles.toolButton} onClick={() => void report()}>
                  <UxIcon code={Glyph.flag} size={16} color={WHITE} />
                  Report
                </button>
              </div>
            )}
          </div>
          {toast !== null && (
            <UxGameToast
              text={toast.text}
              icon={toast.icon}
              actionLabel={toast.action ?? undefined}
              onAction={() => void navigation.push("/bookmarks")}
            />
          )}
          {engine.connectionLost && (
            <div className={styles.lostCover}>
              <UxDialog
                title={engine.answerUnreadable ? "Answer not confirmed" : "Connection lost"}
                icon={Glyph.noConnection}
                color={QvVars.blue}
                body={
                  engine.answerUnreadable
                    ? "The server's answer couldn't be read. We paused the timer; Retry sends your answer again, and it counts once."
                    : "We paused the timer. Your answers so far are saved and will be sent when you are back online."
                }
                primaryLabel="Retry"
                onPrimary={() => void engine.retryPending()}
                secondary="Quit"
                onClose={() => leave()}
              />
            </div>
          )}
        </div>
      }
      bottom={<BottomArea engine={engine} q={q} economy={economy} onLifeline={(l) => void purchases.buyLifeline(l)} />}
    />
  );
}
