import { AppEnv } from "../config/app-env";
import { adsAdapter, type AdBanner, type LoadedInterstitial } from "../platform/ads";
import { JsonRead, type JsonObject } from "../utils/json-read";
import { watchAdsSettings } from "./ads-settings";

type Format = "interstitial" | "banner" | "rewarded";

/** How long a rewarded ad may take from its request to an outcome. */
export const rewardedTimeoutMs = 120_000;

/**
 * The ad formats, driven by the "ads" object of the server configuration:
 * an interstitial after every few finished games, the result-page banner and
 * the rewarded ad. Ads are optional: nothing here reaches the player as an error.
 */
// oxlint-disable-next-line typescript/no-extraneous-class -- the app's services are static-only classes
export class AdsService {
  static cfg: JsonObject = {};
  static initialised = false;
  /** Games finished in this run while interstitials were on. */
  static games = 0;
  static interstitial: LoadedInterstitial | null = null;
  /** An interstitial load is under way; a second one would leave two ads held. */
  static loadingInterstitial = false;

  static async configure(ads: JsonObject): Promise<void> {
    AdsService.cfg = ads;
    if (AdsService.initialised || !AdsService.enabled()) return;
    AdsService.initialised = true;
    try {
      await adsAdapter().initialize();
    } catch (error) {
      console.debug("AdMob setup skipped: " + String(error));
    }
  }

  static enabled(): boolean {
    return JsonRead.flag(AdsService.cfg, "enabled", true);
  }

  static gameFinished(): void {
    const every = JsonRead.integer(AdsService.cfg, "interstitialEvery", 3);
    if (!AdsService.enabled() || every <= 0) return;
    AdsService.games += 1;
    const held = AdsService.interstitial;
    if (held && AdsService.games % every === 0) {
      AdsService.interstitial = null;
      held.show(() => held.dispose());
    }
    if (!AdsService.interstitial) AdsService.loadInterstitial();
  }

  private static loadInterstitial(): void {
    if (AdsService.loadingInterstitial) return;
    AdsService.loadingInterstitial = true;
    let loading: Promise<LoadedInterstitial>;
    try {
      loading = adsAdapter().loadInterstitial(AdsService.unit("interstitial"));
    } catch {
      AdsService.loadingInterstitial = false;
      return;
    }
    loading.then(
      (ad) => {
        AdsService.loadingInterstitial = false;
        AdsService.interstitial?.dispose();
        AdsService.interstitial = ad;
      },
      // the next finished game tries again
      () => {
        AdsService.loadingInterstitial = false;
      },
    );
  }

  static bannerOn(): boolean {
    return AdsService.enabled() && JsonRead.flag(AdsService.cfg, "bannerEnabled", true);
  }

  /** A 320 by 50 banner, already loading; the caller disposes of it. */
  static banner(onLoaded: () => void): AdBanner {
    let banner: AdBanner | null = null;
    let failed = false;
    banner = adsAdapter().banner(AdsService.unit("banner"), {
      onLoaded,
      onFailed: () => {
        failed = true;
        banner?.dispose();
      },
    });
    // A network that reports the failure while still creating the banner.
    if (failed) banner.dispose();
    return banner;
  }

  /** Whether the player watched the rewarded ad to its reward; false after 120 s without an outcome. */
  static showRewarded(proof: string, userId: string): Promise<boolean> {
    if (!AdsService.enabled()) return Promise.resolve(false);
    return new Promise((resolve) => {
      let done = false;
      let earned = false;
      const finish = (value: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), rewardedTimeoutMs);
      let loading: ReturnType<ReturnType<typeof adsAdapter>["loadRewarded"]>;
      try {
        loading = adsAdapter().loadRewarded(AdsService.unit("rewarded"), { userId, customData: proof });
      } catch {
        finish(false);
        return;
      }
      loading.then(
        (ad) => {
          // A load that arrives after the outcome is never shown: the player
          // was already told that no coins were added.
          if (done) {
            ad.dispose();
            return;
          }
          ad.show({
            onReward: () => {
              earned = true;
            },
            onClosed: () => {
              ad.dispose();
              finish(earned);
            },
            onFailedToShow: () => {
              ad.dispose();
              finish(false);
            },
          });
        },
        () => finish(false),
      );
    });
  }

  static rewardedAvailable(): boolean {
    if (!AdsService.enabled()) return false;
    return AdsService.configuredUnit("rewarded") !== "" || AppEnv.hasRewardedAdId || !AdsService.rewardsVerified();
  }

  static rewardsVerified(): boolean {
    return JsonRead.str(AdsService.cfg, "rewardsMode", "ssv") !== "demo";
  }

  private static configuredUnit(format: Format): string {
    const android = JsonRead.obj(JsonRead.obj(AdsService.cfg, "units"), "android");
    return JsonRead.str(android, format).trim();
  }

  /** The configured unit, else the environment's, which falls back to the network's test unit. */
  static unit(format: Format): string {
    const configured = AdsService.configuredUnit(format);
    if (configured !== "") return configured;
    switch (format) {
      case "interstitial":
        return AppEnv.interstitialAdId();
      case "banner":
        return AppEnv.bannerAdId();
      case "rewarded":
        return AppEnv.rewardedAdId();
    }
  }
}

// Settings that came before this code loaded apply at once, later ones as they come.
watchAdsSettings((ads) => void AdsService.configure(ads));
