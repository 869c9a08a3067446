import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { playerFor } from "../players.ts";
import { rewardedAllowance } from "./ads.ts";

/** The coins page's document: the balance and today's rewarded-ad allowance. */
export function registerStore(api: Hono, _options: ServerOptions): void {
  api.get("/store", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return c.json({ coins: playerFor(caller).coins, ads: rewardedAllowance(caller.uid) });
  });
}
