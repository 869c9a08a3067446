import type { Hono } from "hono";
import type { PlayerDoc } from "../../src/models/contract/profile.ts";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { categories } from "../content/catalog.ts";
import { apiError, jsonBody } from "../errors.ts";
import { playerFor, type Player } from "../players.ts";
import { normalUsername, usernameRefusal } from "./profile.ts";

/** The topics a player may like: one per seeded category, in the catalogue's order. */
export function interestItems(): { slug: string; name: string; icon: string; color: string }[] {
  return categories.map((c) => ({ slug: c.id, name: c.name, icon: c.icon, color: `#${c.color}` }));
}

const SLUG = /^[a-z0-9][a-z0-9-]{0,39}$/;
const MAX_INTERESTS = 30;
const AVATAR_PRESETS = new Set(Array.from({ length: 10 }, (_, i) => `a${i + 1}`));

type Editable = Pick<Player, "interests" | "name" | "username" | "country" | "bio" | "avatarId" | "avatarUrl" | "notifyPrefs">;
type Check = (value: unknown) => { ok: true; value: unknown } | { ok: false; message: string };

const ok = (value: unknown) => ({ ok: true as const, value });
const bad = (message: string) => ({ ok: false as const, message });

/** An optional text: null or blank clears it. */
function optionalText(max: number, label: string, pattern?: RegExp): Check {
  return (value) => {
    if (value === null) return ok("");
    if (typeof value !== "string") return bad(`${label} must be text.`);
    const text = value.trim();
    if (text.length > max) return bad(`${label} can be at most ${max} characters.`);
    if (text !== "" && pattern && !pattern.test(text)) return bad(`${label} is not valid.`);
    return ok(text);
  };
}

/**
 * What each editable field of the player document accepts. Interests are not
 * checked against today's list: a topic the server stopped offering stays a
 * player's pick and may be saved again.
 */
const checks: Record<keyof Editable, Check> = {
  interests(value) {
    if (!Array.isArray(value)) return bad("Interests must be a list of topics.");
    if (!value.every((slug): slug is string => typeof slug === "string" && SLUG.test(slug))) {
      return bad("One of the interests is not a topic.");
    }
    const unique = [...new Set(value)];
    if (unique.length > MAX_INTERESTS) return bad(`Pick at most ${MAX_INTERESTS} interests.`);
    return ok(unique);
  },
  name(value) {
    if (typeof value !== "string" || value.trim() === "") return bad("Enter a name.");
    const name = value.trim();
    if (name.length > 40) return bad("A name can be at most 40 characters.");
    return ok(name);
  },
  // Whether it is free is a question of the other players, answered in the route.
  username(value) {
    if (value === null) return ok("");
    return typeof value === "string" ? ok(normalUsername(value)) : bad("Username must be text.");
  },
  // Players write their country as they name it ("United Kingdom").
  country: optionalText(56, "Country"),
  bio: optionalText(160, "Bio"),
  avatarId(value) {
    if (value === null) return ok(null);
    return typeof value === "string" && AVATAR_PRESETS.has(value) ? ok(value) : bad("Choose one of the avatars.");
  },
  // The whole object comes back from the settings page, keys it does not know included.
  notifyPrefs(value) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return bad("Notification settings must be an object.");
    if (JSON.stringify(value).length > 2000) return bad("The notification settings are too long.");
    const times = ["quietFrom", "quietTo"].filter((key) => key in value);
    for (const key of times) {
      const time = (value as Record<string, unknown>)[key];
      if (typeof time !== "string" || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return bad("Quiet hours are times such as 22:00.");
    }
    return ok({ ...value });
  },
  avatarUrl(value) {
    // An upload that gave no address leaves the player without a picture.
    if (value === null || value === "") return ok(null);
    if (typeof value !== "string" || value.length > 2000) return bad("The picture address is not valid.");
    try {
      const url = new URL(value);
      return url.protocol === "http:" || url.protocol === "https:" ? ok(value) : bad("The picture address is not valid.");
    } catch {
      return bad("The picture address is not valid.");
    }
  },
};

/**
 * The changes a PATCH body asks for, or the message per field it refuses.
 * Nothing is changed unless every field is valid; a key this endpoint does
 * not edit is refused rather than dropped, so the caller never takes a
 * silently ignored field for a saved one.
 */
export function playerChanges(body: Record<string, unknown>): { changes: Partial<Editable> } | { fields: Record<string, string> } {
  const changes: Record<string, unknown> = {};
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    const check = Object.hasOwn(checks, key) ? checks[key as keyof Editable] : undefined;
    if (!check) {
      fields[key] = "This field can't be changed.";
      continue;
    }
    const result = check(value);
    if (result.ok) changes[key] = result.value;
    else fields[key] = result.message;
  }
  if (Object.keys(fields).length > 0) return { fields };
  // A chosen preset and an uploaded picture exclude each other.
  if (typeof changes.avatarId === "string" && !("avatarUrl" in changes)) changes.avatarUrl = null;
  if (typeof changes.avatarUrl === "string" && !("avatarId" in changes)) changes.avatarId = null;
  return { changes: changes as Partial<Editable> };
}

export function registerInterests(api: Hono, options: ServerOptions): void {
  void options;
  // The same for every account, so it needs no sign-in.
  api.get("/interests", (c) => c.json({ items: interestItems() }));

  api.patch("/me", async (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const result = playerChanges(body);
    if ("fields" in result) {
      return apiError(c, 400, "invalid_fields", "Some of the details are not valid.", { fields: result.fields });
    }
    const player = playerFor(caller);
    const { username } = result.changes;
    const refusal = username ? usernameRefusal(username, caller.uid) : null;
    if (refusal !== null) {
      return apiError(c, 400, "invalid_fields", "Some of the details are not valid.", { fields: { username: refusal } });
    }
    Object.assign(player, result.changes);
    return c.json(player satisfies PlayerDoc);
  });
}
