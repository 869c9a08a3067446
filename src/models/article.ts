import { JsonRead, type JsonObject } from "../utils/json-read";

/** What an article's hero tile shows. */
export type ArticleHero = { readonly heroColor: string; readonly heroIcon: string };

/** What the list's row and the article itself both tell of an article. */
type ArticleFace = ArticleHero & {
  readonly id: string;
  readonly title: string;
  readonly topic: string;
  readonly readMinutes: number;
  readonly quizCount: number;
};

/** One row of "/articles", with the player's state in it. */
export type ArticleItem = ArticleFace & {
  readonly bestScore: number;
  /** "done", "played", "reading", or anything else for a new one. */
  readonly state: string;
};

/** "/articles": the topics of the tabs and every article. */
export type ArticleList = { readonly topics: readonly string[]; readonly items: readonly ArticleItem[] };

/** "/articles/:id": one article with its quiz. */
export type Article = ArticleFace & {
  readonly paragraphs: readonly string[];
  readonly quizCoins: number;
  /** The best quiz score, which may be 0; null when there is none yet. */
  readonly bestScore: number | null;
};

function face(doc: JsonObject): ArticleFace {
  return {
    heroColor: JsonRead.str(doc, "heroColor"),
    heroIcon: JsonRead.str(doc, "heroIcon"),
    id: JsonRead.str(doc, "id"),
    title: JsonRead.str(doc, "title"),
    topic: JsonRead.str(doc, "topic"),
    readMinutes: JsonRead.integer(doc, "readMinutes"),
    quizCount: JsonRead.integer(doc, "quizCount"),
  };
}

function readItem(item: JsonObject): ArticleItem {
  return {
    ...face(item),
    bestScore: JsonRead.integer(item, "bestScore"),
    state: JsonRead.str(item, "state"),
  };
}

/** "/articles"; not such a document without its list of items. */
export function readArticleList(doc: JsonObject): ArticleList | null {
  if (!Array.isArray(doc["items"])) return null;
  return { topics: JsonRead.strings(doc, "topics"), items: JsonRead.list(doc, "items").map(readItem) };
}

/** "/articles/:id"; not such a document without its title or its paragraphs. */
export function readArticle(doc: JsonObject): Article | null {
  if (JsonRead.strOrNull(doc, "title") === null || !Array.isArray(doc["paragraphs"])) return null;
  return {
    ...face(doc),
    paragraphs: JsonRead.strings(doc, "paragraphs"),
    quizCoins: JsonRead.integer(doc, "quizCoins"),
    bestScore: JsonRead.intOrNull(doc, "bestScore"),
  };
}
