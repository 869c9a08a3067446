/**
 * Playback of the app's bundled sounds. One player plays one sound at a time;
 * the same web implementation serves the browser and the Android web view.
 */
export interface AudioPlayer {
  setLoop(loop: boolean): void;
  /** Plays an asset (a path under the app's files, e.g. "sounds/win.mp3") from its start. */
  play(asset: string, volume: number): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

const gestureEvents = ["pointerdown", "keydown", "touchstart"] as const;

/**
 * A web view may refuse to start sound before the player's first touch. A
 * looping player (the music) then starts on that touch; a refused effect is
 * simply dropped, as it would be late anyway.
 */
class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private waitingForGesture: (() => void) | null = null;

  constructor() {
    this.element.preload = "auto";
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  async play(asset: string, volume: number): Promise<void> {
    const url = assetUrl(asset);
    if (!this.element.src.endsWith(url)) this.element.src = url;
    this.element.volume = volume;
    this.element.currentTime = 0;
    await this.start();
  }

  async stop(): Promise<void> {
    this.cancelGestureWait();
    this.element.pause();
    this.element.currentTime = 0;
  }

  async pause(): Promise<void> {
    this.cancelGestureWait();
    this.element.pause();
  }

  async resume(): Promise<void> {
    if (this.element.src && this.element.paused) await this.start();
  }

  private async start(): Promise<void> {
    this.cancelGestureWait();
    try {
      await this.element.play();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotAllowedError") || !this.element.loop) throw error;
      this.waitForGesture();
    }
  }

  private waitForGesture(): void {
    const retry = () => {
      this.cancelGestureWait();
      this.element.play().catch(() => {});
    };
    for (const type of gestureEvents) document.addEventListener(type, retry, { capture: true, passive: true });
    this.waitingForGesture = retry;
  }

  private cancelGestureWait(): void {
    const retry = this.waitingForGesture;
    if (!retry) return;
    for (const type of gestureEvents) document.removeEventListener(type, retry, { capture: true });
    this.waitingForGesture = null;
  }
}

let factory: () => AudioPlayer = () => new WebAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export type FakeAudioCall = { player: number; op: "loop" | "play" | "stop" | "pause" | "resume"; asset?: string; volume?: number; loop?: boolean };

export type FakeAudio = {
  calls: FakeAudioCall[];
  /** Makes every later creation and operation fail, like a broken audio system. */
  fail: boolean;
};

/** Records what the players are asked to do; returns the record and installs it. */
export function installFakeAudio(): FakeAudio {
  const fake: FakeAudio = { calls: [], fail: false };
  let players = 0;
  factory = () => {
    if (fake.fail) throw new Error("audio unavailable");
    const player = players++;
    const record = (call: Omit<FakeAudioCall, "player">) => {
      if (fake.fail) throw new Error("audio unavailable");
      fake.calls.push({ player, ...call });
    };
    return {
      setLoop: (loop) => record({ op: "loop", loop }),
      play: async (asset, volume) => record({ op: "play", asset, volume }),
      stop: async () => record({ op: "stop" }),
      pause: async () => record({ op: "pause" }),
      resume: async () => record({ op: "resume" }),
    };
  };
  return fake;
}
