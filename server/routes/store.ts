import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { playerFor } from "../players.ts";
import { rewardedAllowance } from "./ads.ts";
import { configDocument } from "./config.ts";

/** The coins page's document: the balance and today's rewarded-ad allowance. */
export function registerStore(api: Hono, _options: ServerOptions): void {
  api.get("/store", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    // The coins page offers its ad card only when the server says ads are on.
    const enabled = ((configDocument().ads ?? {}) as Record<string, unknown>).enabled !== false;
    return c.json({ coins: playerFor(caller).coins, ads: { enabled, ...rewardedAllowance(caller.uid) } });
  });
}
