import type { Context } from "hono";
import { apiError } from "./errors.ts";

export type Caller = { uid: string; anonymous: boolean; email: string | null; name: string | null };

/**
 * The local auth stand-in issues unsigned tokens; the server only decodes them.
 * A token is a JWT whose payload carries "user_id" (or "sub").
 */
export function callerOf(c: Context): Caller | null {
  const header = c.req.header("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return null;
  const parts = match[1]!.split(".");
  if (parts.length < 2) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8")) as Record<string, unknown>;
    const uid = typeof payload.user_id === "string" ? payload.user_id : typeof payload.sub === "string" ? payload.sub : null;
    if (!uid) return null;
    if (typeof payload.exp === "number" && payload.exp * 1000 < Date.now()) return null;
    const firebase = (payload.firebase ?? {}) as Record<string, unknown>;
    return {
      uid,
      anonymous: firebase.sign_in_provider === "anonymous",
      email: typeof payload.email === "string" ? payload.email : null,
      name: typeof payload.name === "string" ? payload.name : null,
    };
  } catch {
    return null;
  }
}

/** The signed-in caller, or a 401 reply to return as is. */
export function requireCaller(c: Context): Caller | Response {
  return callerOf(c) ?? apiError(c, 401, "unauthenticated", "Sign in to continue.");
}
