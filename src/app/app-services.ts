import type { AppStore } from "../providers/store-type";
import { openLink, routerProvider } from "../router";
import { AdsService } from "../services/ads-service";
import { syncPending } from "../services/pending-games";
import { PushService } from "../services/push-service";
import { SoundService } from "../services/sound-service";
import type { JsonObject } from "../utils/json-read";
import type { ReactionServices } from "./reactions";

// The push service reports taps for the whole run; the root view may attach
// and detach (StrictMode does both at once), so taps go to the latest handler.
let pushHandler: ((data: JsonObject) => void) | null = null;
let pushListening = false;

function listenPush(onTap: (data: JsonObject) => void): () => void {
  pushHandler = onTap;
  if (!pushListening) {
    pushListening = true;
    void PushService.listen((data) => pushHandler?.(data));
  }
  return () => {
    if (pushHandler === onTap) pushHandler = null;
  };
}

/** The services behind the root view's reactions; links open in the container's router. */
export function appReactionServices(store: AppStore): ReactionServices {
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
    openLink: (link) => openLink(store.get(routerProvider), link),
    syncPending,
  };
}
