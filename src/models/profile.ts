import { JsonRead, type JsonObject } from "../utils/json-read";
import type { FeedbackReply, PlayerDoc } from "./contract/profile";
import { fieldsOf } from "./contract-fields";

const f = fieldsOf<PlayerDoc>();
const stat = fieldsOf<PlayerDoc["stats"]>();
const sent = fieldsOf<FeedbackReply>();

/** The player document as the profile pages show it. */
export type Profile = {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly country: string;
  readonly bio: string;
  readonly avatarId: string | null;
  readonly avatarUrl: string | null;
  readonly frame: string;
  readonly leagueTier: string;
  readonly level: number;
  readonly coins: number;
  readonly streakDays: number;
  readonly isGuest: boolean;
  readonly joinedAt: Date | null;
  readonly quizzesPlayed: number;
  readonly accuracy: number;
  readonly battlesWon: number;
  /** How many of each kind the player has (badges, bookmarks, ...), by the kind's key. */
  readonly counts: Readonly<Record<string, number>>;
};

/** The player document ("/me", and the reply to saving the profile); null without the player's id. */
export function readProfile(doc: JsonObject): Profile | null {
  const id = JsonRead.idOrNull(doc, f("id"));
  if (id === null) return null;
  const stats = JsonRead.obj(doc, f("stats"));
  const counts = JsonRead.obj(doc, f("counts"));
  return {
    id,
    name: JsonRead.str(doc, f("name")),
    username: JsonRead.str(doc, f("username")),
    country: JsonRead.str(doc, f("country")),
    bio: JsonRead.str(doc, f("bio")),
    avatarId: JsonRead.strOrNull(doc, f("avatarId")),
    avatarUrl: JsonRead.strOrNull(doc, f("avatarUrl")),
    frame: JsonRead.str(doc, f("frame")),
    leagueTier: JsonRead.str(doc, f("leagueTier")),
    level: JsonRead.integer(doc, f("level"), 1),
    coins: JsonRead.integer(doc, f("coins")),
    streakDays: JsonRead.integer(doc, f("streakDays")),
    isGuest: JsonRead.flag(doc, f("isGuest")),
    joinedAt: JsonRead.date(doc, f("joinedAt")),
    quizzesPlayed: JsonRead.integer(stats, stat("quizzesPlayed")),
    accuracy: JsonRead.integer(stats, stat("accuracy")),
    battlesWon: JsonRead.integer(stats, stat("battlesWon")),
    counts: Object.fromEntries(Object.keys(counts).map((key) => [key, JsonRead.integer(counts, key)])),
  };
}

/** A message the team received; `replyTo`: where an answer would go, when the player has an address. */
export type FeedbackSent = { readonly id: string; readonly replyTo: string | null };

/** The reply to sending feedback; null without the message's id, which only a received message has. */
export function readFeedbackSent(doc: JsonObject): FeedbackSent | null {
  const id = JsonRead.idOrNull(doc, sent("id"));
  if (id === null) return null;
  return { id, replyTo: JsonRead.strOrNull(doc, sent("replyTo")) };
}

/** The accuracy of one category, as the profile shows it. */
export type CategoryAccuracyDoc = { readonly name: string; readonly accuracy: number; readonly color: string };

/** The player's statistics ("/me/stats"); null without its list of categories. */
export function readPlayerStats(doc: JsonObject): { readonly byCategory: readonly CategoryAccuracyDoc[] } | null {
  if (!Array.isArray(doc["byCategory"])) return null;
  return {
    byCategory: JsonRead.list(doc, "byCategory").map((row) => ({
      name: JsonRead.str(row, "name"),
      accuracy: JsonRead.integer(row, "accuracy"),
      color: JsonRead.str(row, "color"),
    })),
  };
}
