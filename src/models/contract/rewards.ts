/** The shapes of the coin rewards and purchases outside a game. Types only, imported with `import type`. */

/** The body of "/ads/rewarded": the proof the ad was watched, fresh for each ad. */
export type AdRewardRequest = { readonly adProof: string };

/** The reply of "/ads/rewarded": the balance after the reward, the coins added and the ads left today. */
export type AdRewardReply = { readonly coins: number; readonly added: number; readonly leftToday: number };

/** The body of "/me/streak/freeze": the id that tells a retry from another purchase. */
export type StreakFreezeRequest = { readonly requestId: string };

/** The reply of "/me/streak/freeze": the freezes held after the purchase, the most allowed and the balance. */
export type StreakFreezeReply = { readonly freezes: number; readonly maxFreezes: number; readonly coins: number };

/** The body of "/me/streak/restore": the id that tells a retry from another restore. */
export type StreakRestoreRequest = { readonly requestId: string };

/** The reply of "/me/streak/restore": the streak brought back and the balance after paying. */
export type StreakRestoreReply = { readonly streakDays: number; readonly coins: number };
