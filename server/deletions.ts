import { serverNow } from "./clock.ts";
import { onReset } from "./state.ts";

/**
 * Account deletions. A member's deletion waits 30 days: meanwhile the
 * player's sessions are ended, others no longer see the player, and signing
 * in again cancels it. When the 30 days are up, or at once for a guest, every
 * module erases what it keeps for the player (see `onErase`).
 */

export const DELETION_GRACE_MS = 30 * 24 * 60 * 60 * 1000;

const pending = new Map<string, { eraseAt: number }>();
/**
 * The first token auth time (seconds) each player's account takes: the
 * sign-ins before a deletion ended with it, and stay ended if it is cancelled.
 */
const validSince = new Map<string, number>();
const erasers: Array<(uid: string) => void> = [];
/** Players whose deletion was cancelled by a new sign-in, with when, for the welcome back. */
const cancelled = new Map<string, string>();

onReset(() => {
  pending.clear();
  validSince.clear();
  cancelled.clear();
});

/** Registers how a module erases what it keeps for one player. */
export function onErase(erase: (uid: string) => void): void {
  erasers.push(erase);
}

/** Erases everything kept for `uid` at once, in every module. */
export function eraseEverything(uid: string): void {
  pending.delete(uid);
  validSince.delete(uid);
  cancelled.delete(uid);
  for (const erase of erasers) erase(uid);
}

/**
 * Schedules a member's deletion and ends every session of the account. Gives
 * the first token auth time (seconds) that counts as a new sign-in.
 */
export function scheduleDeletion(uid: string, nowMs = Date.now()): number {
  const since = Math.floor(nowMs / 1000) + 1;
  validSince.set(uid, since);
  pending.set(uid, { eraseAt: serverNow() + DELETION_GRACE_MS });
  cancelled.delete(uid);
  return since;
}

export function deletionPending(uid: string): boolean {
  return pending.has(uid);
}

/** The first auth time (seconds) a new sign-in of `uid` may carry. */
export function firstValidAuthTime(uid: string): number {
  return validSince.get(uid) ?? 0;
}

/** Whether a token signed in at `authTime` (seconds) still speaks for the account. */
export function sessionValid(uid: string, authTime: number): boolean {
  return authTime >= (validSince.get(uid) ?? 0);
}

/** A new sign-in within the grace: the deletion is off and the player is back as before. */
export function cancelDeletion(uid: string): void {
  if (!pending.delete(uid)) return;
  cancelled.set(uid, new Date(serverNow()).toISOString());
}

/** When signing in again cancelled this player's deletion; null when it never did. */
export function deletionCancelledAt(uid: string): string | null {
  return cancelled.get(uid) ?? null;
}

/** Erases every player whose grace is over. Cheap enough to run before every request. */
export function eraseDueDeletions(now = serverNow()): void {
  for (const [uid, deletion] of [...pending]) if (deletion.eraseAt <= now) eraseEverything(uid);
}
