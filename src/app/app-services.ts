import { listenAppLinks } from "../platform/app-links";
import { PushService } from "../services/push-service";
import { SoundService } from "../services/sound-service";
import { setPendingGamesRunner, syncPending } from "../services/pending-games";
import { sendPendingGames } from "../services/pending-games-queue";
import type { ReactionServices } from "./reactions";
import { pushTapHub } from "./push-links";

setPendingGamesRunner(sendPendingGames);

const listenPush = pushTapHub((onTap) => PushService.listen(onTap));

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
    registerPush: (api) => void PushService.register(api),
    // The ad network's code loads with the first configuration, after the first screen.
    configureAds: (ads) =>
      void import("../services/ads-service").then(
        ({ AdsService }) => AdsService.configure(ads),
        (error: unknown) => console.debug("AdMob setup skipped: " + String(error)),
      ),
    openLink,
    syncPending,
  };
}
