/*
 * Creates the quiz engine and its controllers once per page and connects them to the app. Engine
 * and bookmark are mutable objects outside React: they notify subscribers, and their version
 * numbers trigger the renders. Engine changes are also forwarded to the outcome controller, which
 * ends the game through the callbacks given here. App lifecycle events and the report sheet stop
 * and restart the engine's clock, and the back guard follows whether a game is being played.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useSheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { ensureCoins, payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { showReportSheet } from "../../components/ux-bottomsheets/ux-report-sheet";
import { UxDialog } from "../../components/ux-dialog";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { platformLifecycle } from "../../platform/lifecycle";
import { balanceProvider, configProvider, invalidateApiGet, refreshPlayer } from "../../providers/api-get";
import { apiProvider, prefsProvider, uidProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import { AdsService } from "../../services/ads-service";
import { QvVars } from "../../theme/qv-colors";
import { QuestionBookmark } from "./quiz-bookmark";
import { QuizEngine } from "./quiz-engine";
import { QuizOutcome } from "./quiz-outcome";
import { QuizGlyph } from "./quiz-overlays";
import { QuizPurchases } from "./quiz-purchases";
import { quitGame } from "./quiz-quit";
import { useStartCountdown } from "./quiz-ready";
import { finishedPaths, readEconomy } from "./quiz-rules";
import { confirmLifeline } from "./quiz-sheets";
import type { QuizArgs } from "./start-game";
import { useGameToast } from "./use-game-toast";
import { useQuizEngine } from "./use-quiz-engine";

/**
 * The quiz screen's engine and controllers, joined to the app's sheets,
 * toasts, navigation and documents; the page only lays them out.
 */
export function useQuizScreen(args: QuizArgs) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const caller = useSheetCaller();
  // The factory reads the store without subscribing, because it runs only for the first render.
  // The player id and correctCoins are thus fixed for this game, even if the configuration reloads
  // during play.
  const engine = useQuizEngine(
    () =>
      new QuizEngine(store.get(apiProvider), store.get(prefsProvider), args.game, {
        player: store.get(uidProvider),
        correctCoins: readEconomy(store.get(configProvider).data).correctCoins,
      }),
  );
  // The engine object stays the same while its contents change, so React compares the version
  // instead. A change that notifies without a new version would not redraw the page through this
  // hook.
  useSyncExternalStore(engine.subscribe, () => engine.version);
  // Unlike the engine's correctCoins, this copy follows the configuration and may change between
  // renders.
  const economy = readEconomy(useAtomValue(configProvider).data);
  // The one balance: a purchase's reply, and the player document read again after it, also after a lost reply.
  const balance = useAtomValue(balanceProvider);
  const [toast, showGameToast] = useGameToast();
  const empty = engine.questions.length === 0;
  const countdown = useStartCountdown(engine, empty);
  // False during the countdown and for a game without questions, so in both cases back leaves
  // without the quit dialog.
  const playing = !empty && countdown === 0;

  useEffect(() => {
    // The web reports a hidden tab rather than a paused app.
    return platformLifecycle().onChange((state) => {
      // Pausing covers both names for leaving the foreground. Other states are ignored, and only
      // "resumed" starts the clock again.
      if (state === "paused" || state === "hidden") engine.pauseClock();
      else if (state === "resumed") engine.resumeClock();
    });
  }, [engine]);

  const leave = () => {
    // pop reports whether there was a page to return to. When the quiz is the bottom page, home is
    // opened instead of staying on it.
    if (!navigation.pop()) navigation.go("/home");
  };

  // The initialiser runs once, so these callbacks keep what the first render captured. Anything
  // that changes during the game must be read at call time, as the balance is through the store.
  // Creating the controllers on every render would lose the state they hold.
  const [controllers] = useState(() => ({
    outcome: new QuizOutcome(engine, args, {
      // Notices use the toast over the game, where a new one replaces the last; warnings go to the
      // app's general toast.
      notice: (text) => showGameToast(text, QuizGlyph.lightning),
      warn: (text) => showToast(text, QuizGlyph.warning),
      refreshPlayer: () => refreshPlayer(store, finishedPaths(args.game)),
      finished: (route) => {
        AdsService.gameFinished();
        if (route.invalidate !== null) invalidateApiGet(store, route.invalidate);
        // Replacing rather than pushing means that going back from the result does not return to
        // the finished quiz. The outdated document is invalidated first, before the next page is
        // shown.
        navigation.replace(route.location, route.arg);
      },
      leave,
    }),
    purchases: new QuizPurchases(engine, {
      confirm: confirmLifeline,
      coinCheck: (price, what, back, current) => ensureCoins(caller, price, what, { back, balance: current }),
      payWithCoinCheck: (paid, send) => payWithCoinCheck(caller, paid, send),
      shown,
      // A getter, because the balance can change between two purchases and the rendered value
      // would be frozen at the first one.
      balance: () => store.get(balanceProvider),
      warn: (text) => showToast(text, QuizGlyph.warning),
      failed: showErrorToast,
    }),
    bookmark: new QuestionBookmark(engine, store.get(apiProvider), {
      shown,
      saved: () => showGameToast("Saved to bookmarks", QuizGlyph.bookmark, "View"),
      failed: showErrorToast,
    }),
  }));
  const { outcome, purchases, bookmark } = controllers;
  // The function returned by subscribe serves as the effect's cleanup, so outcome stops listening
  // when the page closes.
  useEffect(() => engine.subscribe(() => outcome.changed()), [engine, outcome]);
  useSyncExternalStore(bookmark.subscribe, () => bookmark.version);

  const quit = () =>
    quitGame(engine, {
      // Only the primary button counts as yes. Comparing with true makes every other result of the
      // dialog mean that the player keeps playing.
      ask: async (body) =>
        (await UxDialog.show("Quit", "Quit this quiz?", {
          icon: QuizGlyph.quit,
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
  // Passing null removes the guard, so before the first question and on an empty quiz back works
  // normally.
  useBackGuard(playing ? () => void quit() : null);

  const report = async () => {
    // The question is taken before the sheet opens, so the report refers to the one that was on
    // screen. Without a current question nothing opens and the clock is left alone.
    const q = engine.current;
    if (!q) return;
    // The time spent in the sheet is not charged to the question, since the clock restarts only
    // after the sheet's promise settles.
    engine.pauseClock();
    await showReportSheet(caller, q.ref, q.text);
    engine.resumeClock();
  };

  return { engine, economy, balance, toast, empty, countdown, playing, purchases, bookmark, quit, report, leave };
}
