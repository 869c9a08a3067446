import type { MiddlewareHandler } from "hono";

/** A reply the games module sent, read again as a JSON object; null for anything else. */
export async function replyJson(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await res.clone().json();
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Watches the games module's start route: once a game of this mode has started,
 * hands its id and the request's body to `note`.
 */
export function onGameStart(mode: string, note: (gameId: string, body: Record<string, unknown>) => void): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== "POST" || !c.res.ok) return;
    const game = await replyJson(c.res);
    if (game?.mode !== mode || typeof game.id !== "string") return;
    try {
      note(game.id, JSON.parse(await c.req.text()) as Record<string, unknown>);
    } catch {
      // a body the games module accepted is JSON; nothing to note otherwise
    }
  };
}
