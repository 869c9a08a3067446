import type { ApiClient } from "../api/api-client";
import type { PrefsStore } from "../platform/preferences";

// When the kept finishes go out: one pass over the queue at a time and the retries while the app stays open.
// What is kept and how one pass sends it is pending-games-queue.ts.

/**
 * What sends the pending solo results: reads the queue, sends it and writes
 * back what is left. Resolves with how many finishes the server accepted.
 */
export type PendingGamesRunner = (prefs: PrefsStore, api: ApiClient, player: string | null, current: () => string | null) => Promise<number>;

/** Whether finishes of `player` are still kept after a run, so the app sends them again by itself. */
export type PendingGamesLeft = (prefs: PrefsStore, player: string | null) => boolean;

let runner: PendingGamesRunner | null = null;
let left: PendingGamesLeft = () => false;
let tail: Promise<unknown> = Promise.resolve();
let waiting: Promise<number> | null = null;

/** Installs the queue logic; until then a sync sends nothing. */
export function setPendingGamesRunner(next: PendingGamesRunner | null, stillKept: PendingGamesLeft = () => false): void {
  runner = next;
  left = stillKept;
}

/** The first wait before a kept finish goes again by itself; it doubles after each run that left it kept, up to the longest. */
export const PENDING_RETRY_FIRST_MS = 3_000;
export const PENDING_RETRY_LONGEST_MS = 60_000;

type SyncArgs = { prefs: PrefsStore; api: ApiClient; current: () => string | null };
let latest: SyncArgs | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = PENDING_RETRY_FIRST_MS;

/**
 * While a finish stays kept (a server error, a lost connection) the app may
 * stay open and online with nothing else to send it: one run waits on a
 * timer, a little longer after each run that got nothing through. A finish
 * newly kept starts the waits over.
 */
function planRetry(again: boolean, fresh = false): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (fresh || !again) retryDelay = PENDING_RETRY_FIRST_MS;
  if (!again) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    const args = latest;
    // Signed out meanwhile: the next sign-in sends them.
    if (args === null || args.current() === null) return;
    void syncPending(args.prefs, args.api, args.current(), args.current).catch(() => {});
  }, retryDelay);
  retryDelay = Math.min(retryDelay * 2, PENDING_RETRY_LONGEST_MS);
}

/** A finish was just kept on the phone: it goes again after the first wait, once a sync has named the client. */
export function pendingGameKept(): void {
  if (latest !== null) planRetry(true, true);
}

/** Forgets the planned run and the client; for tests and sign-out alike nothing is sent by itself until the next sync. */
export function resetPendingRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryDelay = PENDING_RETRY_FIRST_MS;
  latest = null;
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
  latest = { prefs, api, current };
  if (waiting) return waiting;
  const run = withPendingQueue(async () => {
    waiting = null;
    try {
      return runner ? await runner(prefs, api, player, current) : 0;
    } finally {
      // Another player signed in meanwhile has a sync of their own on its way.
      if (current() === player) planRetry(left(prefs, player));
    }
  });
  waiting = run;
  return run;
}
