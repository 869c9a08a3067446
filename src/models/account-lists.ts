import { JsonRead, type JsonObject } from "../utils/json-read";

export type Notice = {
  id: string;
  kind: string;
  title: string;
  body: string;
  at: Date | null;
  /** Only the boolean true counts as read. */
  read: boolean;
  link: string;
};

export function readNotice(raw: JsonObject): Notice {
  return {
    id: JsonRead.str(raw, "id"),
    kind: JsonRead.str(raw, "kind"),
    title: JsonRead.str(raw, "title"),
    body: JsonRead.str(raw, "body"),
    at: JsonRead.date(raw, "at"),
    read: JsonRead.flag(raw, "read"),
    link: JsonRead.str(JsonRead.obj(raw, "data"), "link"),
  };
}

/** The inbox ("/me/notifications"); null without its list. */
export function readInbox(doc: JsonObject): { readonly items: readonly Notice[]; readonly unread: number } | null {
  if (!Array.isArray(doc["items"])) return null;
  return { items: JsonRead.list(doc, "items").map(readNotice), unread: JsonRead.integer(doc, "unread") };
}

export type Bookmark = {
  questionId: string;
  text: string;
  answer: string;
  explanation: string;
  subcategory: string;
  categoryName: string;
  categoryColor: string;
  raw: JsonObject;
};

export function readBookmark(raw: JsonObject): Bookmark {
  const category = JsonRead.obj(raw, "category");
  return {
    questionId: JsonRead.str(raw, "questionId"),
    text: JsonRead.str(raw, "text"),
    answer: JsonRead.str(raw, "answer"),
    explanation: JsonRead.str(raw, "explanation"),
    subcategory: JsonRead.str(raw, "subcategory"),
    categoryName: JsonRead.str(category, "name"),
    categoryColor: JsonRead.str(category, "color"),
    raw,
  };
}

/** The bookmarks ("/me/bookmarks"); null without their list. */
export function readBookmarks(doc: JsonObject): { readonly items: readonly Bookmark[] } | null {
  if (!Array.isArray(doc["items"])) return null;
  return { items: JsonRead.list(doc, "items").map(readBookmark) };
}

/** A legal document: its dated sections. */
export type LegalDoc = {
  readonly title: string;
  readonly updated: Date | null;
  readonly sections: readonly { readonly heading: string; readonly body: string }[];
};

/** A legal document; any object is one (an empty one says there is nothing to read). */
export function readLegalDoc(doc: JsonObject): LegalDoc {
  return {
    title: JsonRead.str(doc, "title"),
    updated: JsonRead.date(doc, "updated"),
    sections: JsonRead.list(doc, "sections").map((section) => ({ heading: JsonRead.str(section, "heading"), body: JsonRead.str(section, "body") })),
  };
}

/** The reply to asking for a copy of the player's data: where it was sent; null without an address. */
export function readExportSent(doc: JsonObject): { readonly sentTo: string } | null {
  const sentTo = doc["sentTo"];
  return typeof sentTo === "string" && sentTo.trim() !== "" ? { sentTo } : null;
}
