import type { Context } from "hono";
import { requireCaller, type Caller } from "../auth.ts";
import { playerFor, type Player } from "../players.ts";

// What the routes of a player's own lists share.

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** A moment this long before `from`, for the histories a seeded player starts with. */
export function ago(ms: number, from = Date.now()): string {
  return new Date(from - ms).toISOString();
}

/** A handler for the signed-in caller's player document, created on first use. */
export function withPlayer(handler: (c: Context, player: Player, caller: Caller) => Response | Promise<Response>) {
  return (c: Context) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return handler(c, playerFor(caller), caller);
  };
}
