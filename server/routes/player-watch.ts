import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { callerOf } from "../auth.ts";
import { playerById } from "../players.ts";
import { bookmarksOf } from "./bookmarks.ts";
import { coinLabel, dropLedger, ledgerOf, recordCoins } from "./coin-ledger.ts";
import { settleReferral } from "./referrals.ts";

// The ledger follows the balance from outside: the modules that pay and charge
// coins keep only the balance, and each request's change of it is one entry.
// The same watch pays out referrals and keeps the bookmark count current.
export function registerPlayerWatch(api: Hono, _options: ServerOptions): void {
  api.use("*", async (c, next) => {
    const caller = callerOf(c);
    // A change made between requests is not this request's.
    const before = caller ? playerById(caller.uid) : null;
    if (before) recordCoins(before, "Coins");
    await next();
    if (!caller) return;
    const player = playerById(caller.uid);
    if (!player) {
      dropLedger(caller.uid);
      return;
    }
    // A player created by this request starts the ledger at its opening balance.
    ledgerOf(player);
    recordCoins(player, coinLabel(c.req.method, new URL(c.req.url).pathname.replace(/^\/api\/v1/, "")));
    settleReferral(player);
    // The profile counts what the bookmark routes saved.
    player.counts.bookmarks = bookmarksOf(player.id).length;
  });
}
