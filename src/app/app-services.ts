import { importRetried } from "../utils/import-retried";
import { ApiClient } from "../api/api-client";
import { listenAppLinks } from "../platform/app-links";
import { SoundService } from "../services/sound-service";
import { setPendingGamesRunner, syncPending } from "../services/pending-games-schedule";
import { keptGamesFor, sendPendingGames } from "../services/pending-games-queue";
import { guestClientOf, settleStoredMerge } from "../services/guest-merge";
import { syncKeptExams } from "../services/exam-change-sending";
import { keepAdsSettings } from "../services/ads-settings";
import type { ReactionServices } from "./reactions";
import { firstScreenSettled } from "./first-screen";
import { pushTapHub } from "./push-links";

// A merge offer the player answered goes first: the guest's results, then the merge.
setPendingGamesRunner(
  async (prefs, api, player, current) => {
    await settleStoredMerge(prefs, api, player, guestClientOf(api));
    return sendPendingGames(prefs, api, player, current);
  },
  (prefs, player) => player !== null && keptGamesFor(prefs, player),
);

// Push messaging, like the ad network, is code the first screen never runs: it loads after it.
const pushService = () => import("../services/push-service").then((m) => m.PushService);

const listenPush = pushTapHub(async (onTap) => {
  try {
    await (await pushService()).listen(onTap);
  } catch (error) {
    console.debug("Push setup skipped: " + String(error));
  }
});

/** Links that opened the app (the launch link first), each given once. */
export const listenOpenedLinks = pushTapHub<string>(listenAppLinks);

/** The services behind the root view's reactions; `openLink` goes through the app's router. */
export function appReactionServices(openLink: (link: string) => void): ReactionServices {
  return {
    applySound(settings) {
      SoundService.soundOn = settings.sound;
      SoundService.vibrationOn = settings.vibration;
      void SoundService.setMusic(settings.music);
    },
    pauseMusic: (paused) => void SoundService.pauseMusic(paused),
    listenPush,
    registerPush: (api) =>
      void pushService().then(
        (push) => push.register(api),
        (error: unknown) => console.debug("Push setup skipped: " + String(error)),
      ),
    // As the player who signed out, whoever is signed in now.
    retryPushRemoval: (api) =>
      void pushService().then(
        (push) => push.retryRemoval((token, ownerToken) => new ApiClient(api.base, async () => ownerToken).delete("/me/devices", { token })),
        (error: unknown) => console.debug("Push removal retry skipped: " + String(error)),
      ),
    // The settings are kept at once for whatever code reads them; the ad network's code loads
    // once the first screen has shown, and takes them as it loads.
    configureAds: (ads) => {
      keepAdsSettings(ads);
      void firstScreenSettled
        .then(() => importRetried(() => import("../services/ads-service")))
        .catch((error: unknown) => console.debug("AdMob setup skipped: " + String(error)));
    },
    openLink,
    syncPending,
    syncExams: syncKeptExams,
  };
}
