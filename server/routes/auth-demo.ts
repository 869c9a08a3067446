import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { issueCustomToken } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { DEMO_UID } from "../players.ts";

/** Hands out a sign-in token for the shared demo player, whose writes the game server refuses. */
export function registerAuthDemo(api: Hono, options: ServerOptions): void {
  void options;
  api.post("/auth/demo", async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const role = body.role ?? "player";
    if (role !== "player") {
      return apiError(c, 422, "invalid_role", "Only the player demo is offered.", { fields: { role: "Use \"player\"." } });
    }
    return c.json({ token: issueCustomToken(DEMO_UID, { demo: true, name: "Demo Player" }) });
  });
}
