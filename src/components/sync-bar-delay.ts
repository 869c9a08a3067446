/** How long background work must run before the sync line shows. */
export const SYNC_BAR_DELAY_MS = 250;

type Timers = {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * When the sync line is visible, from the changes of the running-fetch count:
 * it shows once the count has stayed at 1 or more for 250 ms since its last
 * change, and hides as soon as the count drops to 0. Counts seen before the
 * first change do not count, so a bar made while fetches run stays hidden.
 */
export class SyncBarDelay {
  readonly #onVisible: (visible: boolean) => void;
  readonly #timers: Timers;
  #last: number | undefined;
  #timer: unknown;
  #visible = false;
  #disposed = false;

  constructor(onVisible: (visible: boolean) => void, timers: Timers = realTimers) {
    this.#onVisible = onVisible;
    this.#timers = timers;
  }

  get visible(): boolean {
    return this.#visible;
  }

  /** The count as it is now; only a value that differs from the last one is a change. */
  count(n: number): void {
    if (this.#disposed) return;
    const first = this.#last === undefined;
    const changed = n !== this.#last;
    this.#last = n;
    if (first || !changed) return;
    this.#cancel();
    if (n < 1) {
      this.#show(false);
      return;
    }
    this.#timer = this.#timers.set(() => {
      this.#timer = undefined;
      this.#show(true);
    }, SYNC_BAR_DELAY_MS);
  }

  /** The bar left the screen: nothing fires any more. */
  dispose(): void {
    this.#disposed = true;
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer === undefined) return;
    this.#timers.clear(this.#timer);
    this.#timer = undefined;
  }

  #show(visible: boolean): void {
    if (this.#visible === visible) return;
    this.#visible = visible;
    this.#onVisible(visible);
  }
}
