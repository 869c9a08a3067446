/*
 * Drives the static AdsService against a fake ad platform instead of a real network. Installing
 * the fake gives `ads`, whose log records starts, shows and disposals and whose lists hold the
 * loads asked for. A case settles a load or fires an ad event by hand, then checks the log or the
 * result. The service keeps its state in static fields, so the setup resets them before each case.
 * A settled load reaches the service through a promise callback, so a case must let those
 * callbacks run before its next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "../config/app-env";
import { installFakeAds, type FakeAds } from "../platform/ads";
import { AdsService, rewardedTimeoutMs } from "./ads-service";

let ads: FakeAds;
/**
 * A zero timeout fires after the promise callbacks already queued, so a load settled just before
 * has reached the service. It needs real timers; under fake ones it would wait until someone
 * advanced the clock.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ads = installFakeAds();
  AppEnv.load(null);
  AdsService.cfg = {};
  // Left true by an earlier case, this would make `configure` return before it starts the network.
  AdsService.initialised = false;
  AdsService.games = 0;
  AdsService.interstitial = null;
  // A case may end with its load still pending; without this reset the next case could load no
  // interstitial.
  AdsService.loadingInterstitial = false;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Two cases below switch to fake timers, under which `flush` would hang in whatever runs next.
afterEach(() => vi.useRealTimers());

describe("configure", () => {
  it("starts the ad network once, and only while ads are on", async () => {
    // Settings with ads off return before `initialised` is set, so the following call can still
    // start the network. The third call finds it set and stops.
    await AdsService.configure({ enabled: false });
    expect(ads.log).toEqual([]);
    await AdsService.configure({});
    await AdsService.configure({ enabled: true });
    expect(ads.log).toEqual(["initialize"]);
  });

  it("does not try again after a failed start", async () => {
    // `initialised` is set before the start is awaited, so a rejected start still counts as the
    // one attempt.
    ads.failInitialize = true;
    await AdsService.configure({});
    await AdsService.configure({});
    expect(ads.log).toEqual(["initialize"]);
    expect(console.debug).toHaveBeenCalledWith("AdMob setup skipped: Error: no ad network");
  });
});

describe("settings from the configuration", () => {
  it("reach the ad code that loads after them, and every change after", async () => {
    // A fresh copy of both modules: the configuration arrives first, the ad code loads later.
    vi.resetModules();
    const { keepAdsSettings } = await import("./ads-settings");
    keepAdsSettings({ enabled: false });
    // Importing the service registers its watcher, which is called at once with the settings kept
    // above. `loaded` is a separate class from the one imported at the top, with its own static
    // fields.
    const { AdsService: loaded } = await import("./ads-service");
    expect(loaded.enabled()).toBe(false);
    expect(loaded.bannerOn()).toBe(false);

    // The new object replaces the old one whole. It has no `enabled`, so ads are back on by
    // default although the previous settings turned them off.
    keepAdsSettings({ rewardsMode: "demo", bannerEnabled: false });
    expect(loaded.enabled()).toBe(true);
    expect(loaded.rewardsVerified()).toBe(false);
    expect(loaded.bannerOn()).toBe(false);
  });
});

describe("interstitial", () => {
  /** Finishes games, letting every requested load succeed at once; gives the games after which one was shown. */
  async function play(games: number): Promise<number[]> {
    const shownAfter: number[] = [];
    for (let game = 1; game <= games; game++) {
      const before = ads.log.filter((l) => l.startsWith("show")).length;
      AdsService.gameFinished();
      if (ads.log.filter((l) => l.startsWith("show")).length > before) shownAfter.push(game);
      // Taking the loads out of the list settles each one once. This comes after the show count,
      // so an ad loaded after game n can be shown after game n + 1 at the earliest.
      ads.interstitialLoads.splice(0).forEach((load) => load.succeed());
      await flush();
    }
    return shownAfter;
  }

  // With an interval of 1, game 1 holds no ad yet and only starts a load, so the first show comes
  // after game 2. With the default of 3, the ad loaded after game 1 waits until game 3.
  it.each([
    [{}, 9, [3, 6, 9]],
    [{ interstitialEvery: 1 }, 4, [2, 3, 4]],
    [{ interstitialEvery: "2" }, 6, [2, 4, 6]],
    [{ interstitialEvery: 0 }, 6, []],
    [{ interstitialEvery: -1 }, 6, []],
    [{ enabled: false }, 6, []],
  ])("with %j, over %s games, shows after games %j", async (cfg, games, shown) => {
    AdsService.cfg = cfg;
    expect(await play(games)).toEqual(shown);
  });

  it("stops counting while interstitials are off", async () => {
    AdsService.cfg = { interstitialEvery: 0 };
    await play(4);
    // An interval of zero returns before the increment, so these four games don't count towards a
    // later interval.
    expect(AdsService.games).toBe(0);
    expect(ads.interstitialLoads).toEqual([]);
    expect(ads.log).toEqual([]);
  });

  it("loads from the configured unit", async () => {
    AdsService.cfg = { units: { android: { interstitial: "unit-i" } } };
    AdsService.gameFinished();
    expect(ads.interstitialLoads.map((l) => l.unit)).toEqual(["unit-i"]);
  });

  it("waits for the next multiple when no ad had loaded in time", async () => {
    AdsService.cfg = { interstitialEvery: 2 };
    AdsService.gameFinished();
    AdsService.gameFinished();
    // The load lands after game 2, the multiple it was meant for. Game 3 holds an ad but 3 % 2 is
    // 1, so the ad waits for game 4.
    ads.interstitialLoads[0]!.succeed();
    await flush();
    AdsService.gameFinished();
    expect(ads.log.filter((l) => l.startsWith("show"))).toEqual([]);
    AdsService.gameFinished();
    expect(ads.log.filter((l) => l.startsWith("show"))).toEqual(["show interstitial 1"]);
  });

  it("never starts a second load while one is loading", async () => {
    AdsService.gameFinished();
    AdsService.gameFinished();
    AdsService.gameFinished();
    // The first load is never settled, so the loading flag stays set and games 2 and 3 return
    // early, even though game 3 is a multiple of the default interval.
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it("tries again after a failed load", async () => {
    AdsService.gameFinished();
    ads.interstitialLoads[0]!.fail();
    // The flag is cleared in the rejection callback, so without this wait the next game would
    // still see a load under way.
    await flush();
    AdsService.gameFinished();
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it("disposes of a shown interstitial when the player closes it, and of any ad a load replaces", async () => {
    AdsService.cfg = { interstitialEvery: 1 };
    AdsService.gameFinished();
    ads.interstitialLoads[0]!.succeed();
    await flush();
    // Shows ad 1, which empties the slot, and starts the second load in the same call.
    AdsService.gameFinished();
    ads.closeInterstitial!();
    expect(ads.log).toContain("dispose interstitial 1");
    const stale = { show: vi.fn<(onClosed: () => void) => void>(), dispose: vi.fn<() => void>() };
    // Fills the slot by hand while that load is pending. The service itself loads only into an
    // empty slot, so this is how the case reaches the disposal of a replaced ad.
    AdsService.interstitial = stale;
    ads.interstitialLoads[1]!.succeed();
    await flush();
    expect(stale.dispose).toHaveBeenCalled();
  });
});

describe("banner", () => {
  it("is on unless ads or the banner are off", () => {
    const cases = [
      [{}, true],
      [{ bannerEnabled: false }, false],
      [{ enabled: false }, false],
      [{ enabled: "false" }, true],
    ] as const;
    for (const [cfg, on] of cases) {
      AdsService.cfg = cfg;
      // The settings are part of both sides so that a failure names the case it came from.
      expect([cfg, AdsService.bannerOn()]).toEqual([cfg, on]);
    }
  });

  it("reports its load and disposes of itself when it fails", () => {
    const loaded = vi.fn<() => void>();
    AdsService.banner(loaded);
    AdsService.banner(loaded);
    ads.banners[0]!.events.onLoaded();
    // The failure arrives after the banner was returned, so the callback itself disposes of it.
    // Banner 1 loaded, and its disposal is left to the caller.
    ads.banners[1]!.events.onFailed();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(ads.log).toContain("dispose banner 2");
    expect(ads.log).not.toContain("dispose banner 1");
  });
});

describe("showRewarded", () => {
  /** A rewarded ad on screen; its outcome is wrapped so that awaiting this does not wait for it. */
  async function shown(): Promise<{ result: Promise<boolean> }> {
    const result = AdsService.showRewarded("proof-1", "player-7");
    ads.rewardedLoads[0]!.succeed();
    await flush();
    return { result };
  }

  it("loads with the player and the proof as verification data", async () => {
    void AdsService.showRewarded("proof-1", "player-7");
    expect(ads.rewardedLoads.map(({ userId, customData }) => ({ userId, customData }))).toEqual([
      { userId: "player-7", customData: "proof-1" },
    ]);
  });

  // A reward only marks the ad as earned; the close settles the result with that mark. In the last
  // row the failure settles false first, so the later close, which would give true, is ignored.
  it.each([
    ["reward, then close", ["onReward", "onClosed"], true],
    ["close before the reward", ["onClosed", "onReward"], false],
    ["failure to show", ["onFailedToShow"], false],
    ["reward, then failure to show", ["onReward", "onFailedToShow", "onClosed"], false],
  ] as const)("%s gives %s", async (_name, events, expected) => {
    const { result } = await shown();
    for (const event of events) ads.rewardedShown![event]();
    expect(await result).toBe(expected);
    expect(ads.log).toContain("dispose rewarded 1");
  });

  it("gives false when the ad fails to load", async () => {
    const result = AdsService.showRewarded("p", "");
    ads.rewardedLoads[0]!.fail();
    expect(await result).toBe(false);
  });

  it("gives false at once, loading nothing, with ads off", async () => {
    AdsService.cfg = { enabled: false };
    expect(await AdsService.showRewarded("p", "u")).toBe(false);
    expect(ads.rewardedLoads).toEqual([]);
  });

  it("gives false after 120 s without an outcome, and a later reward is lost", async () => {
    // Must come before the request, so that the service's own timeout is set on the fake clock.
    vi.useFakeTimers();
    const result = AdsService.showRewarded("p", "u");
    ads.rewardedLoads[0]!.succeed();
    await vi.advanceTimersByTimeAsync(rewardedTimeoutMs - 1);
    // At 119,999 ms the reward is noted but nothing is settled. The next millisecond settles
    // false, and the close after it can't change that.
    ads.rewardedShown!.onReward();
    await vi.advanceTimersByTimeAsync(1);
    ads.rewardedShown!.onClosed();
    expect(await result).toBe(false);
  });

  it("never shows an ad that loads after the time ran out", async () => {
    vi.useFakeTimers();
    const result = AdsService.showRewarded("p", "u");
    await vi.advanceTimersByTimeAsync(rewardedTimeoutMs);
    expect(await result).toBe(false);
    ads.rewardedLoads[0]!.succeed();
    // Runs the load's callback without moving the clock. It finds the outcome settled and disposes
    // of the ad instead of showing it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.log).not.toContain("show rewarded 1");
    expect(ads.log).toContain("dispose rewarded 1");
  });
});

describe("units and rewarded availability", () => {
  const testRewarded = () => {
    AppEnv.load(null);
    return AppEnv.rewardedAdId();
  };

  it.each([
    ["configured", { units: { android: { rewarded: "cfg-r" } } }, "ADMOB_ANDROID_REWARDED_ID=env-r", "cfg-r"],
    ["empty configured", { units: { android: { rewarded: "" } } }, "ADMOB_ANDROID_REWARDED_ID=env-r", "env-r"],
    ["blank configured", { units: { android: { rewarded: "  " } } }, "ADMOB_ANDROID_REWARDED_ID=env-r", "env-r"],
    ["units not an object", { units: "x" }, "ADMOB_ANDROID_REWARDED_ID=env-r", "env-r"],
    ["nothing", {}, "", null],
  ])("with a %s unit the rewarded ad loads from the right one", async (_name, cfg, env, expected) => {
    // Read before the row's environment is loaded, because `testRewarded` loads an environment of
    // its own and would overwrite it.
    const fallback = testRewarded();
    AppEnv.load(env);
    AdsService.cfg = cfg;
    void AdsService.showRewarded("p", "u");
    expect(ads.rewardedLoads[0]!.unit).toBe(expected ?? fallback);
    expect(fallback).not.toBe("");
  });

  // The last two columns are verified and available. With no unit named, only demo mode makes the
  // ad available; with ads off, neither demo mode nor an environment unit does.
  it.each([
    ["defaults, nothing named", {}, "", true, false],
    ["demo mode, nothing named", { rewardsMode: "demo" }, "", false, true],
    ["configured unit", { units: { android: { rewarded: "cfg-r" } } }, "", true, true],
    ["environment unit", {}, "ADMOB_ANDROID_REWARDED_ID=env-r", true, true],
    ["ads off", { enabled: false, rewardsMode: "demo" }, "ADMOB_ANDROID_REWARDED_ID=env-r", false, false],
  ])("%s", (_name, cfg, env, verified, available) => {
    AppEnv.load(env);
    AdsService.cfg = cfg;
    expect([AdsService.rewardsVerified(), AdsService.rewardedAvailable()]).toEqual([verified, available]);
  });
});
