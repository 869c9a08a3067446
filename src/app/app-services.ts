import { SoundService } from "../services/sound-service";
import { syncPending } from "../services/pending-games";
import type { ReactionServices } from "./reactions";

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
