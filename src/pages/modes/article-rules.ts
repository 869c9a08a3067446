import { apiPath } from "../../api/api-path";
import { Fmt } from "../../utils/fmt";
import type { Article, ArticleItem, ArticleList } from "../../models/article";

export const ALL_TOPICS = "All";

/** "All", then the list document's topics. */
export function topicTabs(doc: ArticleList | undefined): string[] {
  return [ALL_TOPICS, ...(doc ? doc.topics : [])];
}

/** The items of the chosen tab, in the document's order; the topic must match exactly. */
export function articlesOf(doc: ArticleList, topic: string): readonly ArticleItem[] {
  return topic === ALL_TOPICS ? doc.items : doc.items.filter((item) => item.topic === topic);
}

export function articleLine(item: ArticleItem): string {
  return `${item.topic} · ${item.readMinutes} min read · ${item.quizCount} questions`;
}

/** Palette slots of a badge; "coralTint" is coral at 12 %. */
export type BadgeLook = { text: string; color: "green" | "blue" | "coral" | "primary"; fill: "greenSoft" | "blueSoft" | "coralTint" | "primarySoft" };

export function stateBadge(item: ArticleItem): BadgeLook {
  const best = item.bestScore;
  const count = item.quizCount;
  switch (item.state) {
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

export function quizBlurb(doc: Pick<Article, "quizCount" | "quizCoins">): string {
  const count = doc.quizCount;
  const coins = doc.quizCoins;
  return `${Fmt.plural(count, "question")} about what you just read. ${count}/${count} earns ${coins} coins.`;
}

/** "Your best" only when the server sends a best, which may be 0. */
export function bestLine(doc: Pick<Article, "bestScore" | "quizCount">): string | null {
  return doc.bestScore === null ? null : `Your best: ${doc.bestScore}/${doc.quizCount}`;
}

export function articlePath(id: string): string {
  return apiPath`/articles/${id}`;
}
