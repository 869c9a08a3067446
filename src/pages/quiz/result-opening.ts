import type { AdBanner } from "../../platform/ads";

/** What the opening of a result needs from the app; tests pass fakes. */
export type ResultOpeningDeps = {
  /** Whether the result page is still the one on screen. */
  shown(): boolean;
  playSound(passed: boolean): void;
  /** The level-up, badge and streak dialogs of the finished game; resolves once the player has seen them. */
  showRewards(): Promise<void>;
  bannerOn(): boolean;
  online(): boolean;
  banner(onLoaded: () => void): AdBanner;
};

export type ResultBannerState = { readonly banner: AdBanner | null; readonly loaded: boolean };

/**
 * The life of a result page beside its texts: the sound and the reward dialogs
 * once, at the opening, then the banner ad, which is asked for only after the
 * dialogs so it never loads behind them, and released when the page closes.
 */
export class ResultOpening {
  private opened = false;
  private state: ResultBannerState = { banner: null, loaded: false };
  private readonly listeners = new Set<() => void>();

  private readonly deps: ResultOpeningDeps;

  constructor(deps: ResultOpeningDeps) {
    this.deps = deps;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ResultBannerState => this.state;

  /** Plays the verdict, shows the rewards, then asks for the banner; only the first call does anything. */
  async open(passed: boolean): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const { deps } = this;
    deps.playSound(passed);
    await deps.showRewards();
    // No ad without a connection: offline a banner could only be an empty box.
    if (!deps.shown() || !deps.bannerOn() || !deps.online()) return;
    // A network may call back before it hands the banner over.
    const banner = deps.banner(() => {
      if (deps.shown()) this.set({ ...this.state, loaded: true });
    });
    this.set({ ...this.state, banner });
  }

  /** Releases the banner; the page has closed. */
  dispose(): void {
    this.state.banner?.dispose();
    this.state = { banner: null, loaded: false };
  }

  private set(next: ResultBannerState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
