import type { CategoryAccuracyDoc, Profile } from "../../models/profile";
import { Fmt, hexColor } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** The header's name and sub line for the player document. */
export function profileHeadline(me: Pick<Profile, "username" | "joinedAt" | "name">, guest: boolean): { name: string; subLine: string } {
  if (guest) return { name: "Guest player", subLine: "Progress saved on this phone only" };
  const pieces = me.username === "" ? [] : [`@${me.username}`];
  pieces.push(`joined ${Fmt.monthYear(me.joinedAt)}`);
  return { name: me.name, subLine: pieces.join(" · ") };
}

/** Where the rating question sends a player who likes the app; "" for none. */
export function playStoreUrl(config: JsonObject | undefined): string {
  return config ? JsonRead.str(config, "playStoreUrl") : "";
}

export type CategoryAccuracy = { name: string; accuracy: number; color: number | null };

/** The first six categories of "/me/stats"; a colour that is not one gives null (drawn in primary). */
export function categoryRows(stats: { readonly byCategory: readonly CategoryAccuracyDoc[] } | undefined): CategoryAccuracy[] {
  if (!stats) return [];
  return stats.byCategory.slice(0, 6).map((row) => {
    const color = hexColor(row.color, -1);
    return { name: row.name, accuracy: row.accuracy, color: color === -1 ? null : color };
  });
}

export type RatingInputs = {
  askedThisRun: boolean;
  config: JsonObject | undefined;
  me: Pick<Profile, "isGuest" | "quizzesPlayed"> | null;
  flags: ReadonlySet<string>;
};

/** Whether the rating question may be asked now; the player's own document decides who is a guest. */
export function mayAskRating({ askedThisRun, config, me, flags }: RatingInputs): boolean {
  if (askedThisRun || !config || !me) return false;
  if (!JsonRead.flag(JsonRead.obj(config, "app"), "reviewEnabled")) return false;
  if (me.isGuest) return false;
  if (me.quizzesPlayed < 10) return false;
  return !flags.has("rated");
}
