import { JsonRead, type JsonObject } from "../../utils/json-read";

export const PROFILE_FIELDS = ["name", "username", "country", "bio"] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileTexts = Record<ProfileField, string>;

export const AVATAR_PRESETS: readonly string[] = Array.from({ length: 10 }, (_, i) => `a${i + 1}`);

/**
 * A username as the server stores it: trimmed, one leading "@" dropped, lower
 * case. The check asks about exactly what a save would store, so a name it
 * calls available is not refused on save ("fresh@name" is asked about as is).
 */
export function usernameQuery(text: string): string {
  return text.trim().replace(/^@/, "").toLowerCase();
}

/** The name to ask the server about, or null when there is nothing to ask (empty, or the player's own). */
export function usernameToCheck(text: string, own: string): string | null {
  const u = usernameQuery(text);
  return u === "" || u === own ? null : u;
}

/** The note under the username for the server's answer. */
export function usernameAnswer(reply: JsonObject): { ok: boolean; note: string } {
  const ok = JsonRead.flag(reply, "available");
  return { ok, note: ok ? "Username is available" : JsonRead.str(reply, "reason", "That username is taken") };
}

/**
 * The PATCH body of a save, keys in order. An uploaded picture is sent only
 * while no preset is chosen; otherwise the preset (or null) is.
 */
export function profileSaveBody(texts: ProfileTexts, avatarId: string | null, avatarUrl: string | null): Record<string, unknown> {
  const optional = (text: string) => (text.trim() === "" ? null : text.trim());
  const body: Record<string, unknown> = {
    name: texts.name.trim(),
    username: optional(texts.username),
    country: optional(texts.country),
    bio: optional(texts.bio),
  };
  if (avatarUrl !== null && avatarId === null) body.avatarUrl = avatarUrl;
  else body.avatarId = avatarId;
  return body;
}

/** Whether any of the server's field messages has a field on the page to stand under. */
export function showsFieldError(fields: Record<string, string>): boolean {
  return PROFILE_FIELDS.some((key) => (fields[key] ?? "") !== "");
}
