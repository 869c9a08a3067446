import type { Caller } from "../auth.ts";
import type { FinishReply } from "../../src/models/contract/games.ts";
import { playerFor } from "../players.ts";

/** Coins and XP that games charge and grant, kept on the player document. */
export function balanceOf(caller: Caller): { coins: number; xp: number } {
  const { coins, xp } = playerFor(caller);
  return { coins, xp };
}

/** Takes the coins when the balance covers them; false (and nothing taken) otherwise. */
export function spendCoins(caller: Caller, coins: number): boolean {
  const player = playerFor(caller);
  if (player.coins < coins) return false;
  player.coins -= coins;
  return true;
}

export function grant(caller: Caller, coins: number, xp: number): void {
  const player = playerFor(caller);
  player.coins += coins;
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
