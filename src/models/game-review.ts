import type { ReviewDocument, ReviewItemDocument } from "./contract/games";
import { JsonRead, type JsonObject } from "../utils/json-read";

export type ReviewItem = ReviewItemDocument;
export type GameReview = ReviewDocument;

function readItem(item: JsonObject): ReviewItem {
  return {
    index: JsonRead.integer(item, "index"),
    ref: JsonRead.str(item, "ref"),
    type: JsonRead.str(item, "type"),
    text: JsonRead.str(item, "text"),
    topic: JsonRead.str(item, "topic"),
    formula: JsonRead.strOrNull(item, "formula"),
    imageUrl: JsonRead.strOrNull(item, "imageUrl"),
    options: JsonRead.strings(item, "options"),
    // Only numbers count as indexes: a text is no answer.
    correctIndex: JsonRead.intOrNull(item, "correctIndex"),
    yourChoice: JsonRead.intOrNull(item, "yourChoice"),
    answerWord: JsonRead.str(item, "answerWord"),
    yourWord: JsonRead.strOrNull(item, "yourWord"),
    correct: JsonRead.flag(item, "correct"),
    skipped: JsonRead.flag(item, "skipped"),
    explanation: JsonRead.str(item, "explanation"),
    bookmarked: JsonRead.flag(item, "bookmarked"),
    bookmarkable: JsonRead.flag(item, "bookmarkable"),
  };
}

/** A finished game's review; not such a document without its list of items. */
export function readGameReview(doc: JsonObject): GameReview | null {
  if (!Array.isArray(doc["items"])) return null;
  return { correct: JsonRead.integer(doc, "correct"), total: JsonRead.integer(doc, "total"), items: JsonRead.list(doc, "items").map(readItem) };
}

/** One review item read as the review reads it, for a single question's fixture or a page's own use. */
export function readReviewItem(item: JsonObject): ReviewItem {
  return readItem(item);
}
