// The ads adapter's interface, apart from the module that picks a form, so the forms
// import it without importing each other.
/** An interstitial that has loaded and waits to be shown once. */
export interface LoadedInterstitial {
  show(onClosed: () => void): void;
  dispose(): void;
}

export type RewardedCallbacks = { onReward(): void; onClosed(): void; onFailedToShow(): void };

/** A rewarded ad that has loaded with its server-side verification data. */
export interface LoadedRewarded {
  show(callbacks: RewardedCallbacks): void;
  dispose(): void;
}

/** A 320 by 50 banner, already loading. */
export interface AdBanner {
  /** Where the page wants the banner; a native banner floats above the page's bottom instead. */
  attach(host: HTMLElement): void;
  dispose(): void;
}

/** The ad network. Every request asks for non-personalised ads. */
export interface AdsAdapter {
  initialize(): Promise<void>;
  /** Resolves once loaded; rejects when the load fails. */
  loadInterstitial(unit: string): Promise<LoadedInterstitial>;
  loadRewarded(unit: string, verification: { userId: string; customData: string }): Promise<LoadedRewarded>;
  banner(unit: string, events: { onLoaded(): void; onFailed(): void }): AdBanner;
}
