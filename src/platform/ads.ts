/*
 * Gives the app one shared ad adapter and lets tests swap in a fake one. The choice between phone
 * and browser is made on first use and kept in a module variable. Installing the fake overwrites
 * that variable, so later lookups get it, while code already holding an adapter keeps the old one.
 * The fake loads nothing by itself: it records requests, and the test settles them through the
 * returned controls.
 */
import { Capacitor } from "@capacitor/core";
import { nativeAds } from "./ads-native";
import { webAds } from "./ads-web";
import type { AdsAdapter, RewardedCallbacks } from "./ads-types";

export type { AdBanner, AdsAdapter, LoadedInterstitial, LoadedRewarded, RewardedCallbacks } from "./ads-types";

/**
 * Nothing here sets it back to null, so an installed fake stays until another replaces it or the
 * module is loaded afresh.
 */
let current: AdsAdapter | null = null;

export function adsAdapter(): AdsAdapter {
  current ??= Capacitor.isNativePlatform() ? nativeAds() : webAds();
  return current;
}

/** An ad network for tests that does what the test tells it; returns its controls and installs it. */
export type FakeAds = {
  log: string[];
  failInitialize: boolean;
  /** Pending loads, settled by the test. */
  interstitialLoads: Array<{ unit: string; succeed(): void; fail(): void }>;
  rewardedLoads: Array<{ unit: string; userId: string; customData: string; succeed(): void; fail(): void }>;
  /** The callbacks of the rewarded ad on screen. */
  rewardedShown: RewardedCallbacks | null;
  /** Closes the interstitial on screen. */
  closeInterstitial: (() => void) | null;
  banners: Array<{ unit: string; events: { onLoaded(): void; onFailed(): void } }>;
};

export function installFakeAds(): FakeAds {
  const fake: FakeAds = {
    log: [],
    failInitialize: false,
    interstitialLoads: [],
    rewardedLoads: [],
    rewardedShown: null,
    closeInterstitial: null,
    banners: [],
  };
  // One counter numbers all three kinds of ad: an interstitial load followed by a rewarded load
  // logs ids 1 and 2. The id ties later show and dispose entries to their load.
  let count = 0;
  current = {
    initialize: async () => {
      fake.log.push("initialize");
      // Read at call time, so a test can set the flag after installing the fake. The attempt is
      // logged even when it fails.
      if (fake.failInitialize) throw new Error("no ad network");
    },
    loadInterstitial: (unit) =>
      new Promise((resolve, reject) => {
        const id = ++count;
        fake.log.push(`load interstitial ${id} ${unit}`);
        fake.interstitialLoads.push({
          unit,
          // The load stays pending until the test calls `succeed` or `fail`; the first call
          // decides, as a promise settles only once.
          succeed: () =>
            resolve({
              show: (onClosed) => {
                fake.log.push(`show interstitial ${id}`);
                fake.closeInterstitial = onClosed;
              },
              dispose: () => fake.log.push(`dispose interstitial ${id}`),
            }),
          fail: () => reject(new Error("no fill")),
        });
      }),
    loadRewarded: (unit, { userId, customData }) =>
      new Promise((resolve, reject) => {
        const id = ++count;
        fake.log.push(`load rewarded ${id} ${unit}`);
        fake.rewardedLoads.push({
          unit,
          userId,
          customData,
          succeed: () =>
            resolve({
              show: (callbacks) => {
                fake.log.push(`show rewarded ${id}`);
                fake.rewardedShown = callbacks;
              },
              dispose: () => fake.log.push(`dispose rewarded ${id}`),
            }),
          fail: () => reject(new Error("no fill")),
        });
      }),
    // Returns at once without reporting a load; the test fires `onLoaded` or `onFailed` through
    // the stored events. Attaching leaves the host element untouched.
    banner: (unit, events) => {
      const id = ++count;
      fake.log.push(`banner ${id} ${unit}`);
      fake.banners.push({ unit, events });
      return { attach: () => {}, dispose: () => fake.log.push(`dispose banner ${id}`) };
    },
  };
  return fake;
}
