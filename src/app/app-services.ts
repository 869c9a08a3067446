import { AdsService } from "../services/ads-service";
import { PushService } from "../services/push-service";
import { SoundService } from "../services/sound-service";
import { setPendingGamesRunner, syncPending } from "../services/pending-games";
import { sendPendingGames } from "../services/pending-games-queue";
import type { ReactionServices } from "./reactions";
import { pushTapHub } from "./push-links";

setPendingGamesRunner(sendPendingGames);

const listenPush = pushTapHub((onTap) => PushService.listen(onTap));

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
    configureAds: (ads) => void AdsService.configure(ads),
    openLink,
    syncPending,
  };
}
