import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller, type Caller } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";

export type Device = { uid: string; platform: string; registeredAt: string };

/** Push device tokens; a token belongs to one player at a time. */
const devices = new Map<string, Device>();
onReset(() => devices.clear());

/** The tokens registered for a player, for modules that send push messages. */
export function deviceTokensOf(uid: string): string[] {
  return [...devices].filter(([, device]) => device.uid === uid).map(([token]) => token);
}

/** A deleted account's phones hear nothing more of it. */
export function forgetDevicesOf(uid: string): void {
  for (const [token, device] of devices) if (device.uid === uid) devices.delete(token);
}

onErase(forgetDevicesOf);

const maxTokenLength = 4096;

function tokenOf(body: Record<string, unknown>): string | null {
  const token = typeof body.token === "string" ? body.token.trim() : "";
  return token === "" || token.length > maxTokenLength ? null : token;
}

/** The caller, body and device token of a device request, or the reply refusing it. */
async function deviceRequest(c: Context): Promise<{ caller: Caller; body: Record<string, unknown>; token: string } | Response> {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  const token = tokenOf(body);
  if (!token) return apiError(c, 400, "invalid_token", "A device token is needed.", { fields: { token: "Required." } });
  return { caller, body, token };
}

export function registerDevices(api: Hono, _options: ServerOptions): void {
  api.post("/me/devices", async (c) => {
    const request = await deviceRequest(c);
    if (request instanceof Response) return request;
    const { caller, body, token } = request;
    const platform = typeof body.platform === "string" && body.platform.trim() !== "" ? body.platform.trim() : "android";
    // Registering a token again, for whichever player, moves it: a phone
    // belongs to whoever signed in on it last.
    devices.set(token, { uid: caller.uid, platform, registeredAt: new Date().toISOString() });
    return c.json({ ok: true });
  });

  api.delete("/me/devices", async (c) => {
    const request = await deviceRequest(c);
    if (request instanceof Response) return request;
    const { caller, token } = request;
    // Only the owner removes a token; another player's is left alone, and an
    // unknown one is already gone.
    if (devices.get(token)?.uid === caller.uid) devices.delete(token);
    return c.json({ ok: true });
  });

  // The browser build has no push service; its stand-in takes a device token
  // from here so registration runs the same road as on a phone. Like the
  // other device routes, only for a signed-in player.
  api.post("/push/web-token", (c) => {
    const caller = requireCaller(c);
    return caller instanceof Response ? caller : c.json({ token: `web-${randomUUID()}` });
  });
}
