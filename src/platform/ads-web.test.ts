/*
 * Plays the simulated ads in a test DOM by calling the ads service and clicking the panel's close
 * button. Fake timers drive the countdown and the banner's load report, so the tests move the
 * clock themselves and no real seconds pass. The service keeps its state in static fields, which
 * are reset before each test so that counted games and loaded ads do not carry over.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdsService } from "../services/ads-service";

// The browser build's simulated ads, driven through the ads service as the app does.
beforeEach(() => {
  vi.useFakeTimers();
  window.quizvoltaAds = { rewardSeconds: 5 };
  AdsService.cfg = {};
  AdsService.games = 0;
  AdsService.interstitial = null;
  AdsService.loadingInterstitial = false;
});

afterEach(() => vi.useRealTimers());

const closeAd = () => fireEvent.click(screen.getByRole("button", { name: "Close ad" }));

describe("simulated rewarded ad", () => {
  // The countdown drops by one each 1000 ms. After 5000 ms it has gone from 5 to 0 and the reward
  // is earned; after 4000 ms it stands at 1, so closing gives false.
  it.each([
    ["watched through the countdown", 5000, true],
    ["closed during the countdown", 4000, false],
  ])("%s gives %s", async (_name, watchedMs, earned) => {
    const result = AdsService.showRewarded("proof", "player");
    // Advancing by zero moves no time but lets pending promises run, so the load finishes and the
    // panel opens.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole("dialog", { name: "Rewarded ad" })).toHaveTextContent("Reward in 5 s");
    await vi.advanceTimersByTimeAsync(watchedMs);
    closeAd();
    expect(await result).toBe(earned);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("simulated interstitial", () => {
  it("shows after the third finished game and goes when closed", async () => {
    AdsService.gameFinished();
    await vi.advanceTimersByTimeAsync(0);
    AdsService.gameFinished();
    expect(screen.queryByRole("dialog")).toBeNull();
    // No wait follows this call: the panel must appear within it, from an ad loaded earlier.
    AdsService.gameFinished();
    expect(screen.getByRole("dialog", { name: "Interstitial ad" })).toBeInTheDocument();
    closeAd();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("simulated banner", () => {
  it("draws a 320 by 50 box where the page puts it and reports its load", async () => {
    const loaded = vi.fn<() => void>();
    const host = document.createElement("div");
    document.body.append(host);
    const banner = AdsService.banner(loaded);
    banner.attach(host);
    // The box reports its load from a zero-delay timer, which runs only when the fake clock is
    // advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toHaveBeenCalledOnce();
    expect(host.firstElementChild).toHaveStyle({ width: "320px", height: "50px" });
    banner.dispose();
    expect(host.childElementCount).toBe(0);
  });
});
