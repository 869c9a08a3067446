/*
 * Runs interstitial, rewarded and banner ads through the plugin's calls and global events. A load
 * prepares the ad and returns an object whose `show` first registers its listeners and then asks
 * the plugin to display it. Those show calls name no ad unit, so they depend on the prepare call
 * before them. Each ad has its own listener set, emptied when the ad closes, fails to show or is
 * disposed of.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AdsAdapter } from "./ads-types";

/** Listener handles of one ad, removed together when the ad is done. */
function listenerSet() {
  const handles: PluginListenerHandle[] = [];
  return {
    add: async (handle: Promise<PluginListenerHandle>) => {
      handles.push(await handle);
    },
    release: () => {
      // `splice(0)` empties the list while handing over its handles, so a second release, such as
      // a dispose after a dismissal, finds nothing to remove. Failed removals are ignored.
      for (const handle of handles.splice(0)) void handle.remove().catch(() => {});
    },
  };
}

/** AdMob through its Capacitor plugin; the plugin itself holds the loaded ad. */
export function nativeAds(): AdsAdapter {
  return {
    initialize: () => AdMob.initialize({}),

    loadInterstitial: async (unit) => {
      await AdMob.prepareInterstitial({ adId: unit, npa: true });
      const listeners = listenerSet();
      return {
        show: (onClosed) => {
          const closed = () => {
            listeners.release();
            onClosed();
          };
          // `show` returns at once. A rejection at any step, from registering a listener to
          // showing the ad, ends in `closed`, so the caller can go on although no ad appeared.
          void (async () => {
            await listeners.add(AdMob.addListener(InterstitialAdPluginEvents.Dismissed, closed));
            await listeners.add(AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, closed));
            await AdMob.showInterstitial();
          })().catch(closed);
        },
        dispose: listeners.release,
      };
    },

    loadRewarded: async (unit, { userId, customData }) => {
      // The verification data goes in with the load, so the user and custom data must be known
      // before the ad is requested, not when it is shown.
      await AdMob.prepareRewardVideoAd({ adId: unit, npa: true, ssv: { userId, customData } });
      const listeners = listenerSet();
      return {
        show: ({ onReward, onClosed, onFailedToShow }) => {
          const failed = () => {
            listeners.release();
            onFailedToShow();
          };
          void (async () => {
            // Earning the reward does not release the listeners, because the dismissal still has
            // to reach `onClosed`.
            await listeners.add(AdMob.addListener(RewardAdPluginEvents.Rewarded, () => onReward()));
            await listeners.add(
              AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
                listeners.release();
                onClosed();
              }),
            );
            await listeners.add(AdMob.addListener(RewardAdPluginEvents.FailedToShow, failed));
            await AdMob.showRewardVideoAd();
          })().catch(failed);
        },
        dispose: listeners.release,
      };
    },

    banner: (unit, { onLoaded, onFailed }) => {
      const listeners = listenerSet();
      let disposed = false;
      void (async () => {
        await listeners.add(AdMob.addListener(BannerAdPluginEvents.Loaded, () => onLoaded()));
        await listeners.add(AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => onFailed()));
        // A dispose during the awaits above can run before a handle has arrived. This second
        // release catches such a handle, and the return keeps the banner from being requested.
        if (disposed) return listeners.release();
        await AdMob.showBanner({ adId: unit, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, npa: true });
      })().catch(() => onFailed());
      return {
        // The plugin draws its banner above the web view at the bottom of the screen.
        attach: () => {},
        dispose: () => {
          disposed = true;
          listeners.release();
          void AdMob.removeBanner().catch(() => {});
        },
      };
    },
  };
}
