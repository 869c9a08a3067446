import { importRetried } from "../../utils/import-retried";
import { ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { adRewardReader, type AdRewardReply } from "../../models/coin-replies";
import type { AdRewardRequest } from "../../models/contract/rewards";
import { ApiGetRegistry, apiGet, configProvider, meProvider, refreshPlayer } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import type { AppStore } from "../../providers/store-type";
import { Sfx, SoundService } from "../../services/sound-service";
import { QvVars } from "../../theme/qv-colors";
import { playerIdOf, rewardedSettings, type RewardedSettings } from "../../models/ads";
import type { JsonObject } from "../../utils/json-read";
import { UxButton, UxLinkButton } from "../ux-button";
import { UxDialog } from "../ux-dialog";
import { showErrorToast, showToast } from "../ux-toast";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import type { SheetCaller } from "./sheet-caller";
import styles from "./sheets.module.css";

const glyph = {
  playCircle: 0xe3d0,
  play: 0xe3d2,
  warning: 0xe2ce,
  gift: 0xe276,
  hourglass: 0xe2b2,
  calendarCheck: 0xe19a,
};

// Only a read that a page holds counts: a copy stored on an earlier day may
// still say that the day's ads are used up.
function heldStoreDocument(store: AppStore): JsonObject | null {
  if (!ApiGetRegistry.of(store).has("/store")) return null;
  return store.get(apiGet("/store")).data ?? null;
}

/** 16 bytes of the platform's secure random source as 32 lower-case hex digits. */
export function newAdProof(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function offerSubtitle({ reward, perDay, leftToday }: RewardedSettings): string {
  const offer = `Watch to the end and we'll add ${reward} coins.`;
  return leftToday === null ? offer : `${offer} ${leftToday} of ${perDay} left today.`;
}

export function rewardBody(leftToday: number): string {
  const rest =
    leftToday < 1 ? "That was the last one for today." : `${leftToday} rewarded ${leftToday === 1 ? "ad" : "ads"} left today.`;
  return `Thanks for watching. ${rest}`;
}

export function OfferBody({ close }: { close: SheetClose<boolean> }) {
  return (
    <div className={styles.column}>
      <UxButton label="Watch ad" variant="accent" size="lg" icon={glyph.playCircle} onPressed={() => close(true)} />
      <div style={{ height: 6 }} />
      <div className={styles.link}>
        <UxLinkButton text="No thanks" fontSize={14} onTap={() => close(false)} />
      </div>
    </div>
  );
}

export function LimitBody({ close }: { close: SheetClose<void> }) {
  return (
    <div className={styles.column}>
      <UxButton label="OK" variant="outlined" size="lg" onPressed={() => close()} />
    </div>
  );
}

/** The sheet shown when the day's rewarded ads are used up; resolves when it closes. */
async function limitSheet(perDay: number): Promise<void> {
  await UxBaseBottomSheet.show<void>((close) => <LimitBody close={close} />, "That's all the ads for today", {
    icon: glyph.calendarCheck,
    subtitle: `You watched ${perDay} of ${perDay}. More unlock at midnight`,
  });
}

/** Claims the coins of a watched ad; the new balance, or null when none were added. */
async function claim(caller: SheetCaller, proof: string, reward: number, perDay: number): Promise<number | null> {
  for (;;) {
    let reply: AdRewardReply;
    try {
      const request: AdRewardRequest = { adProof: proof };
      reply = await requestAs(caller.store.get(apiProvider).post("/ads/rewarded", request), adRewardReader(reward));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The coins may have been added all the same: only the server's balance may show.
      if (error.outcomeUnknown || error.code === "ad_claimed") refreshPlayer(caller.store);
      if (!caller.shown()) return null;
      if (error.outcomeUnknown && !error.offline) {
        // The same proof again is safe: the server pays one ad once and says so.
        const again = await UxDialog.show("Check again", "Coins not confirmed", {
          icon: glyph.hourglass,
          body: `${error.friendly} Your balance is reloaded. Check again to ask the server for this ad's coins once more.`,
          secondary: "Later",
        });
        if (again === true && caller.shown()) continue;
        return null;
      }
      if (error.code === "ad_limit") {
        await limitSheet(perDay);
        return null;
      }
      if (error.code === "ad_not_verified") {
        const again = await UxDialog.show("Check again", "Checking your ad", {
          icon: glyph.hourglass,
          body: "Google hasn't confirmed this ad yet. Check again in a moment.",
          secondary: "Later",
        });
        if (again === true && caller.shown()) continue;
        return null;
      }
      showErrorToast(error);
      return null;
    }
    void SoundService.play(Sfx.coin);
    if (!caller.shown()) return null;
    await UxDialog.show("Collect", `+${reply.added} coins!`, {
      icon: glyph.gift,
      color: QvVars.goldInk,
      body: rewardBody(reply.leftToday),
    });
    return reply.coins;
  }
}

/**
 * Offers a rewarded ad, shows it with a fresh proof and claims its coins from
 * the server. Gives the new balance, or null when no coins were added.
 */
export async function showRewardedAdSheet(caller: SheetCaller): Promise<number | null> {
  const { store } = caller;
  const settings = rewardedSettings(heldStoreDocument(store), store.get(configProvider).data ?? null);
  if (settings.leftToday === 0) {
    await limitSheet(settings.perDay);
    return null;
  }
  // The ad network's code is not part of the pages that offer an ad.
  const { AdsService } = await importRetried(() => import("../../services/ads-service"));
  if (AdsService.rewardsVerified() && !AdsService.rewardedAvailable()) {
    showToast("No ad available right now. Try again later.", glyph.warning);
    return null;
  }
  const accepted = await UxBaseBottomSheet.show<boolean>((close) => <OfferBody close={close} />, "Watch a short ad?", {
    icon: glyph.play,
    iconColor: QvVars.goldInk,
    subtitle: offerSubtitle(settings),
  });
  if (accepted !== true || !caller.shown()) return null;

  const proof = newAdProof();
  const userId = playerIdOf(store.get(meProvider));
  // With ads switched off the player counts as having watched.
  const watched = !AdsService.enabled() || (await AdsService.showRewarded(proof, userId));
  if (!caller.shown()) return null;
  if (watched) return claim(caller, proof, settings.reward, settings.perDay);
  showToast("The ad was closed early, so no coins this time.", glyph.warning);
  return null;
}
