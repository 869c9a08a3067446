import { onReset } from "../state.ts";

/**
 * Coins and XP that games charge and grant, per player. Every change made by a
 * game goes through these three functions, so they are the one place to move
 * onto the shared player store.
 */
type Wallet = { coins: number; xp: number };

export const startingCoins = 500;

const wallets = new Map<string, Wallet>();
onReset(() => wallets.clear());

function walletOf(uid: string): Wallet {
  let wallet = wallets.get(uid);
  if (!wallet) {
    wallet = { coins: startingCoins, xp: 0 };
    wallets.set(uid, wallet);
  }
  return wallet;
}

export function balanceOf(uid: string): { coins: number; xp: number } {
  return { ...walletOf(uid) };
}

/** Takes the coins when the balance covers them; false (and nothing taken) otherwise. */
export function spendCoins(uid: string, coins: number): boolean {
  const wallet = walletOf(uid);
  if (wallet.coins < coins) return false;
  wallet.coins -= coins;
  return true;
}

export function grant(uid: string, coins: number, xp: number): void {
  const wallet = walletOf(uid);
  wallet.coins += coins;
  wallet.xp += xp;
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
export function playerProgress(uid: string): Record<string, number> {
  const { xp } = walletOf(uid);
  const level = playerLevel(xp);
  const start = levelStartXp(level);
  const next = levelStartXp(level + 1);
  return { level, xp, xpToNext: next - xp, levelStartXp: start, nextLevelXp: next, progress: (xp - start) / (next - start) };
}
