import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The one error shape every failing endpoint replies with. */
export function apiError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra: { fields?: Record<string, string>; [key: string]: unknown } = {},
): Response {
  const { fields = {}, ...rest } = extra;
  return c.json({ error: { code, message, fields, ...rest } }, status);
}

/** Reads a JSON object body; anything else is the caller's fault, never a crash. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | Response> {
  const type = c.req.header("content-type") ?? "";
  const text = await c.req.text();
  if (text.trim() === "") return {};
  if (!type.includes("json")) return apiError(c, 415, "unsupported_media_type", "Send the body as JSON.");
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the error below
  }
  return apiError(c, 400, "bad_json", "The body is not a JSON object.");
}
