import type { ClipPlayer, Unsubscribe } from "../../platform/clip-player";

export type ClipView = { readonly playing: boolean; readonly positionMs: number; readonly durationMs: number };

const IDLE: ClipView = { playing: false, positionMs: 0, durationMs: 0 };

/** Only clips on the web are streamed; any other kind of address is never handed to the player. */
export function isPlayableClipUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === "http:" || protocol === "https:";
}

/** Share of the clip played, 0 to 1; 0 while the length is unknown. */
export function clipProgress(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  if (!(duration >= 1)) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / duration));
}

/** Elapsed time as m:ss, counted in whole seconds (7.9 s reads 0:07). */
export function clipClock(positionMs: number): string {
  const seconds = Math.max(0, Math.floor(positionMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export const CLIP_BARS = 28;

let bars: readonly number[] | null = null;

/** The waveform's bar heights (0.3 to 1): a fixed picture, the same for every clip. */
export function clipBars(): readonly number[] {
  bars ??= Array.from({ length: CLIP_BARS }, (_, i) => {
    const v = (Math.sin(1.7 * i) + Math.sin(0.6 * i + 1)) / 4 + 0.5;
    return 0.3 + 0.7 * Math.min(1, Math.max(0, Math.abs(v)));
  });
  return bars;
}

/** Bar i is drawn fully once the progress reaches its start; the first one always is. */
export function clipBarPlayed(i: number, progress: number): boolean {
  return progress >= i / CLIP_BARS;
}

/**
 * The clip player on screen: follows its player's events, toggles play and
 * pause, switches clips. Each start makes a player and each end releases it.
 * A clip that fails to play leaves the idle view.
 */
export class AudioClipController {
  private readonly createPlayer: () => ClipPlayer;
  private readonly listeners = new Set<() => void>();
  private player: ClipPlayer | null = null;
  private subscriptions: Unsubscribe[] = [];
  private url: string;
  private view: ClipView = IDLE;

  constructor(createPlayer: () => ClipPlayer, url: string) {
    this.createPlayer = createPlayer;
    this.url = url;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): ClipView => this.view;

  start(autoplay: boolean): void {
    this.end();
    const player = this.createPlayer();
    this.player = player;
    this.set(IDLE);
    // each event is dropped once this player is no longer the one on screen
    const apply = (change: Partial<ClipView>) => {
      if (this.player === player) this.set({ ...this.view, ...change });
    };
    this.subscriptions = [
      player.onState((state) => apply({ playing: state === "playing" })),
      player.onPosition((ms) => apply({ positionMs: ms })),
      player.onDuration((ms) => apply({ durationMs: ms })),
      player.onComplete(() => apply({ positionMs: 0 })),
    ];
    if (autoplay) this.toggle();
  }

  /** The key's tap: pause while playing, else play from where the clip stands. */
  toggle(): void {
    if (!this.player) return;
    if (this.view.playing) {
      this.player.pause().catch(() => {});
    } else {
      this.playCurrent(this.player);
    }
  }

  /** Another clip in the same place: stop this one and play the new one from its start. */
  changeUrl(url: string): void {
    if (url === this.url) return;
    this.url = url;
    const player = this.player;
    if (!player) return;
    player.stop().catch(() => {});
    // the old clip's length says nothing about the new one
    this.set({ ...this.view, positionMs: 0, durationMs: 0 });
    this.playCurrent(player);
  }

  end(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    player.release().catch(() => {});
  }

  private playCurrent(player: ClipPlayer): void {
    if (!isPlayableClipUrl(this.url)) return;
    player.play(this.url).catch(() => {});
  }

  private set(view: ClipView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}
