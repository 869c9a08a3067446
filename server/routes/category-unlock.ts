import type { Hono } from "hono";
import type { CategoryUnlockReply } from "../../src/models/contract/catalog.ts";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { categoryOf } from "../content/catalog.ts";
import { apiError } from "../errors.ts";
import { isCategoryUnlocked, unlockCategory } from "./game-progress.ts";
import { balanceOf, spendCoins } from "./games-wallet.ts";

/** A locked category opens for good once its price is paid. */
export function registerCategoryUnlock(api: Hono, _options: ServerOptions): void {
  api.post("/categories/:id/unlock", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const category = categoryOf(c.req.param("id"));
    if (!category) return apiError(c, 404, "not_found", "This category doesn't exist.");
    // An unlock sent again (its reply was lost, or it was sent twice at once) is answered as the first was.
    if (isCategoryUnlocked(caller.uid, category.id)) return c.json({ id: category.id, unlocked: true, coins: balanceOf(caller).coins });
    if (!spendCoins(caller, category.unlockCoins, "Category unlocked")) {
      const { coins } = balanceOf(caller);
      return apiError(c, 402, "not_enough_coins", `You need ${category.unlockCoins} coins to unlock ${category.name}.`, {
        needed: category.unlockCoins,
        coins,
      });
    }
    unlockCategory(caller.uid, category.id);
    return c.json({ id: category.id, unlocked: true, coins: balanceOf(caller).coins } satisfies CategoryUnlockReply);
  });
}
