/**
 * Playback of one sound clip streamed from a web address (the clips of audio
 * questions), apart from the app's bundled sounds. The web implementation
 * also serves the Android web view, which streams audio itself.
 */

export type ClipState = "playing" | "paused" | "stopped" | "completed";

export type Unsubscribe = () => void;

export interface ClipPlayer {
  /** Plays `url`: resumes where it stands when it is the current clip, else loads it and plays from the start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  /** Ends playback for good and frees the stream; the player is not used again. */
  release(): Promise<void>;
  onState(listener: (state: ClipState) => void): Unsubscribe;
  /** Milliseconds played. */
  onPosition(listener: (ms: number) => void): Unsubscribe;
  /** Length of the clip in milliseconds, once known. */
  onDuration(listener: (ms: number) => void): Unsubscribe;
  onComplete(listener: () => void): Unsubscribe;
}

function listen<K extends keyof HTMLMediaElementEventMap>(
  element: HTMLAudioElement,
  type: K,
  handler: () => void,
): Unsubscribe {
  element.addEventListener(type, handler);
  return () => element.removeEventListener(type, handler);
}

class WebClipPlayer implements ClipPlayer {
  private readonly element = new Audio();
  private source: string | null = null;
  private released = false;

  constructor() {
    this.element.preload = "auto";
  }

  async play(url: string): Promise<void> {
    if (this.released) return;
    if (this.source !== url) {
      this.source = url;
      this.element.src = url;
    }
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.source !== null) this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    this.released = true;
    this.source = null;
    this.element.pause();
    // dropping the source ends the download too
    this.element.removeAttribute("src");
    this.element.load();
  }

  onState(listener: (state: ClipState) => void): Unsubscribe {
    const offs = [
      listen(this.element, "playing", () => listener("playing")),
      listen(this.element, "pause", () => listener(this.element.ended ? "completed" : "paused")),
      listen(this.element, "ended", () => listener("completed")),
      listen(this.element, "error", () => listener("stopped")),
      listen(this.element, "emptied", () => listener("stopped")),
    ];
    return () => offs.forEach((off) => off());
  }

  onPosition(listener: (ms: number) => void): Unsubscribe {
    return listen(this.element, "timeupdate", () => listener(this.element.currentTime * 1000));
  }

  onDuration(listener: (ms: number) => void): Unsubscribe {
    return listen(this.element, "durationchange", () => {
      const seconds = this.element.duration;
      // a live stream reports Infinity and an unloaded one NaN: no length to show
      if (Number.isFinite(seconds)) listener(seconds * 1000);
    });
  }

  onComplete(listener: () => void): Unsubscribe {
    return listen(this.element, "ended", listener);
  }
}

let factory: () => ClipPlayer = () => new WebClipPlayer();

export function createClipPlayer(): ClipPlayer {
  return factory();
}

export type FakeClipCall = "pause" | "stop" | "release" | `play ${string}`;

/** A recorded player whose events a test sends by hand. */
export type FakeClipPlayer = {
  calls: FakeClipCall[];
  /** Makes play and pause fail, like a clip that cannot be loaded. */
  fail: boolean;
  emitState(state: ClipState): void;
  emitPosition(ms: number): void;
  emitDuration(ms: number): void;
  emitComplete(): void;
  /** Listeners still subscribed, over all four events. */
  listeners(): number;
};

/** Makes every later player a fake; returns the players in the order they were made. */
export function installFakeClipPlayers(): FakeClipPlayer[] {
  const made: FakeClipPlayer[] = [];
  factory = () => {
    const state = new Set<(s: ClipState) => void>();
    const position = new Set<(ms: number) => void>();
    const duration = new Set<(ms: number) => void>();
    const complete = new Set<() => void>();
    const add = <T>(set: Set<T>, listener: T): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };
    const fake: FakeClipPlayer = {
      calls: [],
      fail: false,
      emitState: (s) => state.forEach((l) => l(s)),
      emitPosition: (ms) => position.forEach((l) => l(ms)),
      emitDuration: (ms) => duration.forEach((l) => l(ms)),
      emitComplete: () => complete.forEach((l) => l()),
      listeners: () => state.size + position.size + duration.size + complete.size,
    };
    made.push(fake);
    return {
      play: async (url) => {
        fake.calls.push(`play ${url}`);
        if (fake.fail) throw new Error("clip unavailable");
      },
      pause: async () => {
        fake.calls.push("pause");
        if (fake.fail) throw new Error("clip unavailable");
      },
      stop: async () => void fake.calls.push("stop"),
      release: async () => void fake.calls.push("release"),
      onState: (l) => add(state, l),
      onPosition: (l) => add(position, l),
      onDuration: (l) => add(duration, l),
      onComplete: (l) => add(complete, l),
    };
  };
  return made;
}
