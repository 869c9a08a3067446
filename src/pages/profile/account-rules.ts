import type { AuthUser } from "../../providers/auth-user";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** Google counts as linked by the player document's methods or by the signed-in user's providers. */
export function googleLinked(me: JsonObject, user: AuthUser | null | undefined): boolean {
  return JsonRead.strings(me, "providers").includes("google") || (user?.providerIds ?? []).some((id) => id.includes("google"));
}

/** The e-mail the account page shows: the player document's, else the signed-in user's. */
export function accountEmail(me: JsonObject, user: AuthUser | null | undefined): string | null {
  return JsonRead.strOrNull(me, "email") ?? user?.email ?? null;
}

/** What the deletion takes away, one line each, as the overview lists it. */
export function deletionLosses(me: JsonObject): string[] {
  const counts = JsonRead.obj(me, "counts");
  const tier = JsonRead.str(me, "leagueTier");
  const lines = [`${Fmt.n(JsonRead.integer(me, "coins"))} coins`];
  const league = tier === "" ? "" : `, ${Fmt.cap(tier)} League rank`;
  lines.push(`Level ${JsonRead.integer(me, "level", 1)}${league} and ${Fmt.plural(JsonRead.integer(counts, "badges"), "badge")}`);
  const quizzes = JsonRead.integer(counts, "quizzes");
  if (quizzes > 0) lines.push(`${Fmt.plural(quizzes, "quiz", "quizzes")} you created`);
  lines.push("Battle history, bookmarks and contest results");
  return lines;
}

/** The typed confirmation; blanks around the word are forgiven, its case is not. */
export function deleteConfirmed(text: string): boolean {
  return text.trim() === "DELETE";
}

export function deletedBody(guest: boolean, firstName: string): string {
  if (guest) return "Your guest progress has been erased.";
  // The server keeps a member's data for 30 days, so that signing in again can bring it all back.
  const base = "All your data will be erased from our servers within 30 days. Signing in again before then cancels it.";
  return firstName === "" ? base : `${base} Thanks for playing, ${firstName}.`;
}
