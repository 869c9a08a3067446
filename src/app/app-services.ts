import { SoundService } from "../services/sound-service";
import { setPendingGamesRunner, syncPending } from "../services/pending-games";
import { sendPendingGames } from "../services/pending-games-queue";
import type { ReactionServices } from "./reactions";

setPendingGamesRunner(sendPendingGames);

/** The services behind the root view's reactions. */
export const appReactionServices: ReactionServices = {
  applySound(settings) {
    SoundService.soundOn = settings.sound;
    SoundService.vibrationOn = settings.vibration;
    void SoundService.setMusic(settings.music);
  },
  pauseMusic: (paused) => void SoundService.pauseMusic(paused),
  listenPush: () => () => {},
  registerPush: () => {},
  configureAds: () => {},
  openLink: () => {},
  syncPending,
};
