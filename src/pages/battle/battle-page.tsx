/*
 * Plays one battle by id, redrawing whenever its controller reports a change. The controller holds
 * the battle and reaches the network, sounds, dialogs and closing through an effects object built
 * here, so it needs no React. At each render the battle is mapped to a screen name, and a table
 * gives the function that returns the game area and the foot for it. The two replays are kept in
 * the page because they need its caller and its busy flags, and both go on to another battle.
 */
import { useStore } from "jotai";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { UxDialog, type UxDialogHandle } from "../../components/ux-dialog";
import { UxGameScaffold } from "../../components/ux-game/ux-game";
import { UxEmptyState, UxErrorState } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { apiProvider } from "../../providers/core-providers";
import { peekApiGet, refreshPlayer } from "../../providers/api-get";
import { useBackGuard, useNavigation } from "../../router";
import { Sfx, SoundService } from "../../services/sound-service";
import { QvVars } from "../../theme/qv-colors";
import { readBattleHub } from "../../models/battle";
import { battlePath, quickMatchWith, startFailed } from "./battle-actions";
import { BattleController, type BattleEffects, type BattleSound } from "./battle-controller";
import { HUB_PATH, useBattleCaller } from "./battle-hub-page";
import * as R from "./battle-rules";
import styles from "./battle-page.module.css";
import { battleGlyph } from "./battle-glyphs";
import { OnGame, Spinner, type Ctx, type Screen } from "./battle-parts";
import { searchingScreen, friendCodeScreen, lobbyScreen, matchFoundScreen } from "./battle-waiting-screens";
import { duelRoundScreen, groupRoundScreen } from "./battle-round-screens";
import { duelResultsScreen, groupResultsScreen, type Replays } from "./battle-result-screens";

const SOUNDS: Record<BattleSound, (typeof Sfx)[keyof typeof Sfx]> = { correct: Sfx.correct, wrong: Sfx.wrong, win: Sfx.win, lose: Sfx.lose, coin: Sfx.coin };

/** The screen of each state a battle document can be in. */
const SCREENS: Partial<Record<R.Screen, (ctx: Ctx, replays: Replays) => Screen>> = {
  searching: searchingScreen,
  friendCode: friendCodeScreen,
  lobby: lobbyScreen,
  matchFound: matchFoundScreen,
  duelRound: duelRoundScreen,
  groupRound: groupRoundScreen,
  duelResults: duelResultsScreen,
  groupResults: groupResultsScreen,
};

/** The one page every battle is played on, driven by the polled battle document. */
export function BattlePage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const caller = useBattleCaller();
  const [rematching, setRematching] = useState(false);
  const [newMatching, setNewMatching] = useState(false);

  // Pops when there is a page to go back to, otherwise goes to the hub, as when the battle was
  // opened directly. It is memoized because the controller's memo depends on it: a new function at
  // each render would build a new controller on every repaint.
  const close = useMemo(() => () => navigation.canPop() ? void navigation.pop() : navigation.go("/battle"), [navigation]);
  const ctl = useMemo(() => {
    const api = store.get(apiProvider);
    // Shared by `offerBot`, which stores the dialog it opened, and `closeTopDialog`, which closes
    // it. It is null until a bot offer is made, and closing then does nothing.
    let botDialog: UxDialogHandle | null = null;
    const effects: BattleEffects = {
      get: (path) => api.get(path),
      post: (path, body) => api.post(path, body),
      refreshPlayer: () => refreshPlayer(store),
      play: (sound) => void SoundService.play(SOUNDS[sound]),
      haptic: () => SoundService.haptic(false),
      offerBot: (battle) => {
        const handle = UxDialog.show("Play bot", "Play Boffin Bot instead?", {
          secondary: "Keep waiting",
          // Side by side, "Keep waiting" does not fit a phone's width.
          stacked: true,
          dismissible: false,
          color: QvVars.blue,
          icon: battleGlyph.robot,
          body: R.botOfferBody(battle),
        });
        botDialog = handle;
        return handle;
      },
      // Reaches the bot offer alone: the opponent-left and leave dialogs keep no handle here.
      closeTopDialog: () => botDialog?.close(null),
      opponentLeft: (battle, leaver, me) => {
        const dialog = R.opponentLeftDialog(battle, leaver, me);
        return UxDialog.show(dialog.primary, dialog.title, { color: QvVars.green, dismissible: false, body: dialog.body, icon: battleGlyph.trophy });
      },
      // Only an exact true counts as leaving, so "Stay" or a dialog closed without an answer keeps
      // the player in the battle.
      confirmLeave: async (battle) =>
        (await UxDialog.show("Leave", "Leave this battle?", {
          primaryVariant: "destructive",
          secondary: "Stay",
          color: QvVars.red,
          body: R.leaveBody(battle),
        })) === true,
      errorToast: (error) => showErrorToast(error),
      close,
    };
    return new BattleController(id, effects);
  }, [id, store, close]);

  // The controller changes outside React's state, so its notices bump a counter to force a render.
  // The count itself is never read.
  const [, repaint] = useState(0);
  useEffect(() => {
    const unsubscribe = ctl.subscribe(() => repaint((n) => n + 1));
    ctl.start();
    // Runs on unmount and also when a new id brings a new controller. Unsubscribing first keeps
    // anything `dispose` may announce from repainting the page.
    return () => {
      unsubscribe();
      ctl.dispose();
    };
  }, [ctl]);
  const leave = () => void ctl.leave();
  // Going back takes the same path as the Leave button, so it can't skip what the controller does
  // on leaving.
  useBackGuard(leave);

  const battle = ctl.battle;
  const screen = R.screenOf(battle, ctl.error !== null);
  let body: ReactNode = null;
  let bottom: ReactNode = null;
  // With no battle yet there is either a failed load, which offers a retry, or a load still
  // running, which shows the spinner.
  if (!battle) {
    body =
      screen === "error" ? (
        <OnGame>
          <UxErrorState error={ctl.error} onRetry={() => ctl.retry()} />
        </OnGame>
      ) : (
        <div className={`${styles.screen} ${styles.center} ${styles.middle}`}>
          <Spinner big />
        </div>
      );
  } else {
    // Built anew at each render, so `since` is the elapsed time as of this repaint.
    const ctx: Ctx = { ctl, battle, since: ctl.sinceMs(), leave, close, post: (action, b) => void ctl.post(action, b) };
    const rematch = async () => {
      setRematching(true);
      try {
        // A rematch pays the entry again: a refusal for want of coins opens the coin check, then asks once more.
        const next = await payWithCoinCheck(caller, { cost: battle.entryFee, what: "This battle" }, () => ctl.rematch());
        // The player may have left while the request ran, so an answer that arrives late must not
        // pull them into the next battle. Replacing keeps the finished battle out of the back
        // history.
        if (next !== null && ctl.isOpen) navigation.replace(battlePath(next));
      } catch (error) {
        if (ctl.isOpen) startFailed(caller, error, "start the rematch");
      }
      if (ctl.isOpen) setRematching(false);
    };
    // Peeks at the hub document already held instead of asking for it, so the tap does not wait on
    // another request. The fee and mode are worked out with an undefined hub when none is held or
    // it can't be read.
    const newMatch = async () => {
      setNewMatching(true);
      const hubDoc = peekApiGet(store, HUB_PATH);
      const hub = hubDoc === undefined ? undefined : (readBattleHub(hubDoc) ?? undefined);
      await quickMatchWith(caller, battle.categoryId, R.quickFee(battle, hub), true, R.matchModeOf(battle, hub)?.id);
      if (ctl.isOpen) setNewMatching(false);
    };
    const replays = { rematching, newMatching, rematch: () => void rematch(), newMatch: () => void newMatch() };
    const pick = SCREENS[screen];
    // The table is partial: a state without a screen of its own falls through to the closed
    // message.
    if (pick) {
      ({ body, bottom } = pick(ctx, replays));
    } else {
      body = (
        <OnGame>
          <UxEmptyState icon={battleGlyph.sword} title="Battle closed" body={R.closedBody(battle)} actionLabel="Back to battles" onAction={close} />
        </OnGame>
      );
    }
  }
  return <UxGameScaffold body={body} bottom={bottom} />;
}
