import type { Hono } from "hono";
import type { StreakFreezeReply } from "../../src/models/contract/rewards.ts";
import type { ServerOptions } from "../app.ts";
import { apiError } from "../errors.ts";
import { KeptReplies, onceOnlyCall } from "../request-ids.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { balanceOf, spendCoins } from "./games-wallet.ts";

export const FREEZE_COST = 200;
export const MAX_FREEZES = 2;

/** Streak freezes held per player; each covers one missed day. */
const freezes = new Map<string, number>();
onReset(() => freezes.clear());
onErase((uid) => freezes.delete(uid));
/** A player may buy a freeze again and again, so only the request id tells a retry from a new purchase. */
const purchases = new KeptReplies();

/** The freezes a player holds, for the home document's streak object. */
export function streakFreezes(uid: string): number {
  return freezes.get(uid) ?? 0;
}

export function registerStreak(api: Hono, _options: ServerOptions): void {
  api.post("/me/streak/freeze", async (c) => {
    const call = await onceOnlyCall(c);
    if (call instanceof Response) return call;
    const { caller, requestId } = call;
    // From here to the reply nothing awaits: a copy of this request that arrived meanwhile is already answered.
    const bought = purchases.get(caller.uid, requestId);
    if (bought) return c.json(bought);
    const held = streakFreezes(caller.uid);
    if (held >= MAX_FREEZES) {
      return apiError(c, 409, "freezes_full", `You already hold ${MAX_FREEZES} streak freezes, the most allowed.`);
    }
    if (!spendCoins(caller, FREEZE_COST, "Streak freeze")) {
      const { coins } = balanceOf(caller);
      return apiError(c, 402, "not_enough_coins", `You need ${FREEZE_COST} coins for a streak freeze.`, { needed: FREEZE_COST, coins });
    }
    freezes.set(caller.uid, held + 1);
    const reply: StreakFreezeReply = { freezes: held + 1, maxFreezes: MAX_FREEZES, coins: balanceOf(caller).coins };
    purchases.keep(caller.uid, requestId, reply);
    return c.json(reply);
  });
}
