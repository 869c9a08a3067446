import type { ApiClient } from "../api/api-client";
import type { PrefsStore } from "../platform/preferences";

/**
 * What sends the pending solo results: reads the queue, sends it and writes
 * back what is left. Resolves with how many finishes the server accepted.
 */
export type PendingGamesRunner = (prefs: PrefsStore, api: ApiClient, player: string | null, current: () => string | null) => Promise<number>;

let runner: PendingGamesRunner | null = null;
let tail: Promise<unknown> = Promise.resolve();
let waiting: Promise<number> | null = null;

/** Installs the queue logic; until then a sync sends nothing. */
export function setPendingGamesRunner(next: PendingGamesRunner | null): void {
  runner = next;
}

/**
 * Runs `task` after every earlier task on the pending-games queue has ended,
 * so that no two read-change-write passes over the queue interleave.
 */
export function withPendingQueue<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task);
  tail = run.catch(() => {});
  return run;
}

/**
 * Sends the pending results of `player`, the one signed in. Sign-in, reconnection and resume may all ask at
 * once: a call while a run is going waits for it and then runs once more (so
 * a result queued meanwhile is sent); calls while that second run still waits
 * share it. `current` names the player signed in now, so that a reply that
 * came after a sign-out or a change of player isn't taken as `player`'s.
 */
export function syncPending(prefs: PrefsStore, api: ApiClient, player: string | null = null, current: () => string | null = () => player): Promise<number> {
  if (waiting) return waiting;
  const run = withPendingQueue(async () => {
    waiting = null;
    return runner ? runner(prefs, api, player, current) : 0;
  });
  waiting = run;
  return run;
}
