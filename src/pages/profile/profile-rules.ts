import { Fmt, hexColor } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** The header's name and sub line for the player document. */
export function profileHeadline(me: JsonObject, guest: boolean): { name: string; subLine: string } {
  if (guest) return { name: "Guest player", subLine: "Progress saved on this phone only" };
  const username = JsonRead.str(me, "username");
  const pieces = username === "" ? [] : [`@${username}`];
  pieces.push(`joined ${Fmt.monthYear(JsonRead.date(me, "joinedAt"))}`);
  return { name: JsonRead.str(me, "name"), subLine: pieces.join(" · ") };
}

export type CategoryAccuracy = { name: string; accuracy: number; color: number | null };

/** The first six categories of "/me/stats"; a colour that is not one gives null (drawn in primary). */
export function categoryRows(stats: JsonObject | undefined): CategoryAccuracy[] {
  if (!stats) return [];
  return JsonRead.list(stats, "byCategory")
    .slice(0, 6)
    .map((row) => {
      const color = hexColor(JsonRead.str(row, "color"), -1);
      return { name: JsonRead.str(row, "name"), accuracy: JsonRead.integer(row, "accuracy"), color: color === -1 ? null : color };
    });
}

export type RatingInputs = {
  askedThisRun: boolean;
  config: JsonObject | undefined;
  me: JsonObject | null;
  flags: ReadonlySet<string>;
};

/** Whether the rating question may be asked now; the player's own document decides who is a guest. */
export function mayAskRating({ askedThisRun, config, me, flags }: RatingInputs): boolean {
  if (askedThisRun || !config || !me) return false;
  if (!JsonRead.flag(JsonRead.obj(config, "app"), "reviewEnabled")) return false;
  if (JsonRead.flag(me, "isGuest")) return false;
  if (JsonRead.integer(JsonRead.obj(me, "stats"), "quizzesPlayed") < 10) return false;
  return !flags.has("rated");
}
