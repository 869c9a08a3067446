import { apiPath } from "../../api/api-path";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

export const ALL_TOPICS = "All";

/** "All", then the list document's topics. */
export function topicTabs(doc: JsonObject | undefined): string[] {
  return [ALL_TOPICS, ...(doc ? JsonRead.strings(doc, "topics") : [])];
}

/** The items of the chosen tab, in the document's order; the topic must match exactly. */
export function articlesOf(doc: JsonObject, topic: string): JsonObject[] {
  const items = JsonRead.list(doc, "items");
  return topic === ALL_TOPICS ? items : items.filter((item) => JsonRead.str(item, "topic") === topic);
}

export function articleLine(item: JsonObject): string {
  return `${JsonRead.str(item, "topic")} · ${JsonRead.integer(item, "readMinutes")} min read · ${JsonRead.integer(item, "quizCount")} questions`;
}

/** Palette slots of a badge; "coralTint" is coral at 12 %. */
export type BadgeLook = { text: string; color: "green" | "blue" | "coral" | "primary"; fill: "greenSoft" | "blueSoft" | "coralTint" | "primarySoft" };

export function stateBadge(item: JsonObject): BadgeLook {
  const best = JsonRead.integer(item, "bestScore");
  const count = JsonRead.integer(item, "quizCount");
  switch (JsonRead.str(item, "state")) {
    case "done":
      return { text: `Done · ${best}/${count}`, color: "green", fill: "greenSoft" };
    case "played":
      return { text: `Best ${best}/${count}`, color: "blue", fill: "blueSoft" };
    case "reading":
      return { text: "In progress", color: "coral", fill: "coralTint" };
    default:
      return { text: "New", color: "primary", fill: "primarySoft" };
  }
}

export function quizBlurb(doc: JsonObject): string {
  const count = JsonRead.integer(doc, "quizCount");
  const coins = JsonRead.integer(doc, "quizCoins");
  return `${Fmt.plural(count, "question")} about what you just read. ${count}/${count} earns ${coins} coins.`;
}

/** "Your best" only when the server sends a best, which may be 0. */
export function bestLine(doc: JsonObject): string | null {
  const best = JsonRead.intOrNull(doc, "bestScore");
  return best === null ? null : `Your best: ${best}/${JsonRead.integer(doc, "quizCount")}`;
}

export function articlePath(id: string): string {
  return apiPath`/articles/${id}`;
}
