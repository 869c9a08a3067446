import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { deletionCancelledAt } from "../deletions.ts";
import { playerFor } from "../players.ts";
import { refreshBadgeCount } from "./badges.ts";
import { refreshStreakDays } from "./home.ts";

export function registerMe(api: Hono, options: ServerOptions): void {
  void options;
  api.get("/me", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const player = playerFor(caller);
    // The streak and the badges follow the games played; the profile reads them here.
    refreshStreakDays(player);
    refreshBadgeCount(player);
    // Signing in again called off a deletion: the app welcomes the player back once.
    const cancelledAt = deletionCancelledAt(caller.uid);
    return c.json(cancelledAt === null ? player : { ...player, deletionCancelledAt: cancelledAt });
  });
}
