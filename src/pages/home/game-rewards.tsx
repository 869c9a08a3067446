import { apiPath } from "../../api/api-path";
import type { ReactNode } from "react";
import type { SheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { ensureCoins, payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { UxBadge } from "../../components/ux-card";
import { UxCoinAmount } from "../../components/ux-coin";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { configProvider, refreshPlayer } from "../../providers/api-get";
import { onceRequests } from "../../api/once-requests";
import { apiProvider } from "../../providers/core-providers";
import { share } from "../../platform/share";
import { routerProvider } from "../../router";
import { SoundService, Sfx } from "../../services/sound-service";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { cssColor, inkOn, luminance, QvFixed, QvVars } from "../../theme/qv-colors";
import { ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { readStreakRestore } from "../../models/coin-replies";
import type { StreakRestoreRequest } from "../../models/contract/rewards";
import { sessionIdOf } from "../../models/game-result";
import type { Celebration } from "../../models/home";
import type { JsonObject } from "../../utils/json-read";
import styles from "./game-rewards.module.css";
import { badgeDialogs, celebrationDialog, rewardGlyph, levelUpDialog, pillText, restoreCost, type CelebrationTop } from "./reward-rules";

/** What the reward dialogs need of the page that shows them. */
export type RewardsCaller = { shown(): boolean };

function RewardPill({ coins }: { coins: number }) {
  return (
    <div className={styles.pillRow}>
      <span className={styles.pill}>
        <UxCoinAmount text={pillText(coins)} fontSize={13} coinSize={15} color={QvVars.goldInk} />
      </span>
    </div>
  );
}

function TierIcon({ glyph, color }: { glyph: number; color: string }) {
  return (
    <span className={styles.tier} style={{ background: color }}>
      <UxIcon code={glyph} size={36} color={cssColor(QvFixed.white)} />
    </span>
  );
}

function CelebrationHero({ top }: { top: CelebrationTop }) {
  if (top.kind === "trophy") {
    return (
      <span className={styles.circle} style={{ width: 72, height: 72, background: QvVars.gold }}>
        <UxIcon code={rewardGlyph.trophy} size={34} color={cssColor(0xff422006)} />
      </span>
    );
  }
  return <TierIcon glyph={top.glyph} color={top.color} />;
}

/** The round medal of the reward dialogs: white ink, unless the theme's primary is too light for it. */
function Medal({ ring, children }: { ring: number; children: ReactNode }) {
  const qv = QvContext.qv();
  return (
    <span
      className={styles.circle}
      style={{ width: 76, height: 76, background: QvVars.primary, boxShadow: `0 0 0 ${ring}px ${QvVars.gold}`, color: cssColor(luminance(qv.primary) < 0.5 ? QvFixed.white : inkOn(qv.primary)) }}
    >
      {children}
    </span>
  );
}

function LevelHero({ level }: { level: number }) {
  return (
    <Medal ring={4}>
      <span style={{ fontFamily: QvFonts.head, fontSize: 30, fontWeight: 800, letterSpacing: -0.3 }}>{String(level)}</span>
    </Medal>
  );
}

function BadgeHero({ glyph }: { glyph: number }) {
  return (
    <span className={styles.badgeHero}>
      <Medal ring={3}>
        <UxIcon code={glyph} size={34} />
      </Medal>
      <UxBadge text="New badge" caps color={cssColor(0xff422006)} background={QvVars.gold} />
    </span>
  );
}

/** Celebration ids shown during this run of the app; never saved. */
const shownIds = new Set<string>();
let showing = false;

/**
 * Shows the server's celebrations one after another while the home tab is on
 * screen, each once per run, and acknowledges each to the server. A pass that
 * showed nothing refreshes nothing, so that a list that keeps coming back
 * cannot start pass after pass.
 */
export async function showCelebrations(caller: SheetCaller, items: readonly Celebration[]): Promise<void> {
  if (showing || items.length === 0 || caller.store.get(routerProvider).location.path !== "/home") return;
  showing = true;
  let shownAny = false;
  try {
    for (const { id, kind, data } of items) {
      if (shownIds.has(id) || !caller.shown()) continue;
      shownIds.add(id);
      shownAny = true;
      await showCelebration(caller, kind, data);
      try {
        await caller.store.get(apiProvider).post(apiPath`/me/celebrations/${id}/seen`);
      } catch {
        // it shows again after a restart, which is all a lost acknowledgement costs
      }
    }
  } finally {
    showing = false;
  }
  if (shownAny) refreshPlayer(caller.store);
}

async function showCelebration(caller: SheetCaller, kind: string, data: JsonObject): Promise<void> {
  const dialog = celebrationDialog(kind, data, AppEnv.appName);
  if (dialog === null) return;
  if (dialog.sound !== null) void SoundService.play(dialog.sound);
  const top = dialog.top;
  const choice = await UxDialog.show(dialog.primary, dialog.title, {
    body: dialog.body,
    ...(top.kind === "icon" ? { icon: top.glyph, color: top.color } : { hero: <CelebrationHero top={top} /> }),
    ...(dialog.pill !== null ? { content: <RewardPill coins={dialog.pill} /> } : {}),
    ...(dialog.secondary !== null ? { secondary: dialog.secondary } : {}),
    stacked: dialog.stacked,
    dismissible: dialog.dismissible,
  });
  if (choice === true && dialog.restores && caller.shown()) await restoreStreak(caller);
  if (choice === false && dialog.share !== null) await share.shareText(dialog.share);
}

/** Buys a lost streak back with coins, after the coin check. */
export async function restoreStreak(caller: SheetCaller): Promise<void> {
  const cost = restoreCost(caller.store.get(configProvider).data);
  const what = "Restoring your streak";
  // After a try that got no answer the server may have restored it (and taken its price): it is asked again.
  if (!onceRequests.unanswered("streak-restore") && !(await ensureCoins(caller, cost, what))) return;
  try {
    // A restore sent again after a lost reply is the same request, which the server answers as the first.
    const api = caller.store.get(apiProvider);
    // Read inside the intent: a reply that isn't the server's keeps the request id for the next try.
    const reply = await payWithCoinCheck(caller, { cost, what }, () =>
      onceRequests.send("streak-restore", (requestId) =>
        requestAs(api.post("/me/streak/restore", { requestId } satisfies StreakRestoreRequest), readStreakRestore),
      ),
    );
    if (reply === null) return;
    void SoundService.play(Sfx.levelup);
    if (caller.shown()) showToast(`Streak restored · ${reply.streakDays} days`, rewardGlyph.flame);
  } catch (error) {
    // Restored or not, only the server's streak and balance may show now.
    if (error instanceof ApiException && error.outcomeUnknown) refreshPlayer(caller.store);
    if (caller.shown()) showErrorToast(error);
  }
}

/** Games whose rewards were celebrated in this run, by the result's session id. */
const celebratedGames = new Set<string>();

/**
 * The level-up dialog and one dialog per new badge of a finished game, while
 * the page stays shown. A game is celebrated once: the same result shown again
 * (a page opened anew, a finish the server answered again) shows no dialog.
 */
export async function showGameRewards(caller: RewardsCaller, result: JsonObject): Promise<void> {
  const levelUp = levelUpDialog(result);
  const badges = badgeDialogs(result, AppEnv.appName);
  if (levelUp === null && badges.length === 0) return;
  const game = sessionIdOf(result);
  if (game !== "") {
    if (celebratedGames.has(game)) return;
    celebratedGames.add(game);
  }
  if (levelUp !== null && caller.shown()) {
    void SoundService.play(Sfx.levelup);
    await UxDialog.show("Collect", levelUp.title, {
      hero: <LevelHero level={levelUp.level} />,
      body: levelUp.body,
      ...(levelUp.pill !== null ? { content: <RewardPill coins={levelUp.pill} /> } : {}),
    });
  }
  for (const badge of badges) {
    if (!caller.shown()) return;
    void SoundService.play(Sfx.win);
    const choice = await UxDialog.show("Nice!", badge.name, {
      hero: <BadgeHero glyph={badge.glyph} />,
      body: badge.body,
      ...(badge.pill !== null ? { content: <RewardPill coins={badge.pill} /> } : {}),
      primaryVariant: "primary",
      secondary: "Share",
    });
    if (choice === false) await share.shareText(badge.share);
  }
}
