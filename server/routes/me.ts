import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { playerFor } from "../players.ts";

export function registerMe(api: Hono, options: ServerOptions): void {
  void options;
  api.get("/me", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return c.json(playerFor(caller));
  });
}
