/*
 * Turns the JSON bodies of the category, level and unlock routes into the typed documents of the
 * contract. Each exported reader of a whole reply first tests the one part without which the body
 * cannot be that reply, and gives null when it fails. After that test nothing is refused: missing
 * fields take defaults, so a caller has to handle null but no absent fields. The readers keep no
 * state and can be called in any order.
 */
import type {
  CategoryDocument,
  CategoryFields,
  CategoryListDocument,
  CategoryListItem,
  CategoryProgress,
  CategoryUnlockReply,
  LevelItem,
  LevelsDocument,
  SubcategoryItem,
} from "./contract/catalog";
import { JsonRead, type JsonObject } from "../utils/json-read";

export type { CategoryUnlockReply, CategoryDocument, CategoryFields, CategoryListDocument, CategoryListItem, CategoryProgress, LevelItem, LevelsDocument, SubcategoryItem };

/**
 * Tests the raw value before JsonRead.list is used, so that a missing or wrongly typed list can be
 * told from an empty one: { items: [] } passes, while {} and { items: "none" } do not.
 */
function isList(doc: JsonObject, key: string): boolean {
  return Array.isArray(doc[key]);
}

/** A category's own fields; only "unlocked" false locks it, a missing flag means open. */
export function readCategoryFields(doc: JsonObject): CategoryFields {
  // The explicit true for "unlocked" is what leaves a category open when the server omits the
  // flag; "premium" has no such default and reads as false.
  return {
    id: JsonRead.str(doc, "id"),
    name: JsonRead.str(doc, "name"),
    description: JsonRead.str(doc, "description"),
    icon: JsonRead.str(doc, "icon"),
    color: JsonRead.str(doc, "color"),
    premium: JsonRead.flag(doc, "premium"),
    unlockCoins: JsonRead.integer(doc, "unlockCoins"),
    unlocked: JsonRead.flag(doc, "unlocked", true),
  };
}

/**
 * Builds on readCategoryFields, so a list item and the category page apply the same defaults to
 * the fields they share.
 */
function readListItem(doc: JsonObject): CategoryListItem {
  return {
    ...readCategoryFields(doc),
    isNew: JsonRead.flag(doc, "isNew"),
    inProgress: JsonRead.flag(doc, "inProgress"),
    subcategoryCount: JsonRead.integer(doc, "subcategoryCount"),
    questionCount: JsonRead.integer(doc, "questionCount"),
    progress: JsonRead.integer(doc, "progress"),
  };
}

/** What the unlock sheet names: the category and the number of subcategories it opens. */
export type UnlockTarget = CategoryFields & { readonly subcategoryCount: number };

/** The reply of "/categories/:id/unlock"; refused unless it says the category is unlocked. */
export function readCategoryUnlock(doc: JsonObject): CategoryUnlockReply | null {
  // The flag is compared with true itself, so "yes" or a missing flag refuses the reply. This is
  // stricter than readCategoryFields, where a missing flag counts as unlocked: here it would
  // report an unlock that the server never confirmed.
  if (JsonRead.str(doc, "id") === "" || doc["unlocked"] !== true) return null;
  return { id: JsonRead.str(doc, "id"), unlocked: true, coins: JsonRead.integer(doc, "coins") };
}

/** "/categories"; not such a document without its list of items. */
export function readCategoryList(doc: JsonObject): CategoryListDocument | null {
  if (!isList(doc, "items")) return null;
  // Entries that are no objects are left out, so the result can be shorter than the list sent: [{
  // id: "space" }, "junk"] gives one item.
  return { items: JsonRead.list(doc, "items").map(readListItem) };
}

function readSubcategory(doc: JsonObject): SubcategoryItem {
  return {
    id: JsonRead.str(doc, "id"),
    name: JsonRead.str(doc, "name"),
    icon: JsonRead.str(doc, "icon"),
    questionCount: JsonRead.integer(doc, "questionCount"),
    levels: JsonRead.integer(doc, "levels"),
    cleared: JsonRead.integer(doc, "cleared"),
    currentLevel: JsonRead.integer(doc, "currentLevel"),
    stars: JsonRead.integer(doc, "stars"),
    started: JsonRead.flag(doc, "started"),
  };
}

/** "/categories/:id"; not such a document without its category object. */
export function readCategoryDocument(doc: JsonObject): CategoryDocument | null {
  // objOrNull keeps a missing category apart from an empty one; an array such as [] also counts as
  // missing and refuses the document.
  const category = JsonRead.objOrNull(doc, "category");
  if (category === null) return null;
  // Unlike the category, progress may be absent: its four numbers then read as 0 and the document
  // still stands.
  const progress = JsonRead.obj(doc, "progress");
  return {
    category: readCategoryFields(category),
    progress: {
      percent: JsonRead.integer(progress, "percent"),
      levelsDone: JsonRead.integer(progress, "levelsDone"),
      levelsTotal: JsonRead.integer(progress, "levelsTotal"),
      stars: JsonRead.integer(progress, "stars"),
    },
    subcategories: JsonRead.list(doc, "subcategories").map(readSubcategory),
  };
}

/** "/subcategories/:id/levels"; not such a document without its list of levels. */
export function readLevelsDocument(doc: JsonObject): LevelsDocument | null {
  if (!isList(doc, "levels")) return null;
  // Optional as well: without it the three texts below are empty, and only the list of levels
  // decides whether the document is accepted.
  const sub = JsonRead.obj(doc, "subcategory");
  return {
    subcategory: { id: JsonRead.str(sub, "id"), name: JsonRead.str(sub, "name"), categoryId: JsonRead.str(sub, "categoryId") },
    currentLevel: JsonRead.integer(doc, "currentLevel", 1),
    stars: JsonRead.integer(doc, "stars"),
    maxStars: JsonRead.integer(doc, "maxStars"),
    questionsPerQuiz: JsonRead.integer(doc, "questionsPerQuiz"),
    threeStarPercent: JsonRead.integer(doc, "threeStarPercent", 70),
    levels: JsonRead.list(doc, "levels").map((l) => ({
      level: JsonRead.integer(l, "level"),
      unlocked: JsonRead.flag(l, "unlocked"),
      stars: JsonRead.integer(l, "stars"),
      questions: JsonRead.integer(l, "questions"),
    })),
  };
}
