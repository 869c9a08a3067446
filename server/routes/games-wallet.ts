import type { Caller } from "../auth.ts";
import type { FinishReply } from "../../src/models/contract/games.ts";
import { playerFor } from "../players.ts";

/** Coins and XP that games charge and grant, kept on the player document. */
export function balanceOf(caller: Caller): { coins: number; xp: number } {
  const { coins, xp } = playerFor(caller);
  return { coins, xp };
}

/** Writes a player's change of balance into the coin history under a label; installed by the ledger. */
type CoinRecorder = (uid: string, label: string) => void;
let recordCoins: CoinRecorder = () => {};

export function setCoinRecorder(recorder: CoinRecorder): void {
  recordCoins = recorder;
}

/** Moves a balance; with a label the move is its own entry in the history, whoever's request made it. */
function move(uid: string, change: () => void, label: string | undefined): void {
  if (label !== undefined) recordCoins(uid, "Coins");
  change();
  if (label !== undefined) recordCoins(uid, label);
}

/** Takes the coins when the balance covers them; false (and nothing taken) otherwise. */
export function spendCoins(caller: Caller, coins: number, label?: string): boolean {
  const player = playerFor(caller);
  if (player.coins < coins) return false;
  move(player.id, () => (player.coins -= coins), label);
  return true;
}

export function grant(caller: Caller, coins: number, xp: number, label?: string): void {
  const player = playerFor(caller);
  move(player.id, () => (player.coins += coins), label);
  player.xp += xp;
  player.level = playerLevel(player.xp);
}

/** One more finished quiz in the player's stats, with its accuracy folded into the average. */
export function countGame(caller: Caller, percent: number): void {
  const { stats } = playerFor(caller);
  stats.accuracy = Math.round((stats.accuracy * stats.quizzesPlayed + percent) / (stats.quizzesPlayed + 1));
  stats.quizzesPlayed += 1;
}

/** Level n starts at 50·n·(n−1) XP: 0, 100, 300, 600, 1000 … */
export function levelStartXp(level: number): number {
  return 50 * level * (level - 1);
}

export function playerLevel(xp: number): number {
  let level = 1;
  while (levelStartXp(level + 1) <= xp) level += 1;
  return level;
}

/** The "player" object of a game result: the experience bar after the game. */
export function playerProgress(caller: Caller): NonNullable<FinishReply["player"]> {
  const { xp } = playerFor(caller);
  const level = playerLevel(xp);
  const start = levelStartXp(level);
  const next = levelStartXp(level + 1);
  return { level, xp, xpToNext: next - xp, levelStartXp: start, nextLevelXp: next, progress: (xp - start) / (next - start) };
}
