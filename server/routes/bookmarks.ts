import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { bankQuestion } from "../content/quiz-bank.ts";
import { apiError } from "../errors.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { categoryOf, subcategoryOf } from "../content/catalog.ts";
import { withPlayer } from "./player-route.ts";

export type Bookmark = { ref: string; savedAt: string };

/** Per player, the bookmarked question refs in the order they were saved. */
const bookmarks = new Map<string, Map<string, string>>();
onReset(() => bookmarks.clear());
onErase((uid) => bookmarks.delete(uid));

/** A player's bookmarks, newest first, for the documents that list them. */
export function bookmarksOf(uid: string): Bookmark[] {
  return [...(bookmarks.get(uid) ?? new Map<string, string>())].map(([ref, savedAt]) => ({ ref, savedAt })).reverse();
}

export function isBookmarked(uid: string, ref: string): boolean {
  return bookmarks.get(uid)?.has(ref) ?? false;
}

/** The caller and the bank question of the path, or the reply refusing the request. */
function target(c: Context): { uid: string; ref: string } | Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const ref = c.req.param("ref") ?? "";
  // Only questions of the bank can be kept: generated and player-made ones have no lasting ref.
  if (!bankQuestion(ref)) return apiError(c, 404, "not_found", "This question can't be bookmarked.");
  return { uid: caller.uid, ref };
}

/** The bookmarks page's items for saved question refs, newest first; refs no longer in the bank are left out. */
export function bookmarksDocument(saved: ReadonlyArray<{ ref: string }>): Record<string, unknown> {
  const items = saved.flatMap(({ ref }) => {
    const q = bankQuestion(ref);
    if (!q) return [];
    const sub = subcategoryOf(q.subcategoryId);
    const category = sub ? categoryOf(sub.categoryId) : undefined;
    return [
      {
        questionId: q.ref,
        text: q.text,
        answer: q.type === "guess_word" ? q.answerWord : (q.options[q.correctIndex] ?? ""),
        explanation: q.explanation,
        subcategory: sub?.name ?? "",
        category: { name: category?.name ?? "", color: category ? `#${category.color}` : "" },
      },
    ];
  });
  return { items };
}

export function registerBookmarks(api: Hono, _options: ServerOptions): void {
  api.get("/bookmarks", withPlayer((c, player) => c.json(bookmarksDocument(bookmarksOf(player.id)))));

  api.post("/questions/:ref/bookmark", (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    let saved = bookmarks.get(t.uid);
    if (!saved) {
      saved = new Map();
      bookmarks.set(t.uid, saved);
    }
    // Saving again keeps the first date: the bookmark is the same one.
    if (!saved.has(t.ref)) saved.set(t.ref, new Date().toISOString());
    return c.json({ ref: t.ref, bookmarked: true });
  });

  api.delete("/questions/:ref/bookmark", (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    bookmarks.get(t.uid)?.delete(t.ref);
    return c.json({ ref: t.ref, bookmarked: false });
  });
}
