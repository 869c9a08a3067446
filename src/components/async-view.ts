import { ApiException, badReply } from "../api/api-client";
import type { Reader } from "../api/read-reply";
import { AsyncValue } from "../utils/async-value";
import type { JsonObject } from "../utils/json-read";

/** What a data page shows for an asynchronous document. */
export type AsyncView<T> =
  | { readonly kind: "data"; readonly data: T }
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly error: unknown };

/**
 * Data whenever there is any, also while it reloads or after a failed reload,
 * so a shown copy is never replaced by a placeholder or an error.
 */
export function asyncView<T>(value: AsyncValue<T>): AsyncView<T> {
  if (value.data !== undefined) return { kind: "data", data: value.data };
  if (value.status !== "error") return { kind: "loading" };
  return { kind: "error", error: value.error };
}

export type ErrorStateText = { readonly offline: boolean; readonly title: string; readonly body: string };

/** The texts of a failed load; only a failure without any reply counts as offline. */
export function errorStateText(error: unknown): ErrorStateText {
  if (error instanceof ApiException && error.offline) {
    return { offline: true, title: "You're offline", body: "Check your connection and try again." };
  }
  return {
    offline: false,
    title: "Couldn't load this",
    body: error instanceof ApiException ? error.friendly : "Something went wrong. Please try again.",
  };
}

// Each document is read once per reader, so a model keeps its identity across renders.
const models = new WeakMap<Reader<unknown>, WeakMap<JsonObject, unknown>>();

function readOnce<T>(doc: JsonObject, read: Reader<T>): T | null {
  let byDoc = models.get(read as Reader<unknown>);
  if (byDoc === undefined) {
    byDoc = new WeakMap();
    models.set(read as Reader<unknown>, byDoc);
  }
  if (!byDoc.has(doc)) byDoc.set(doc, read(doc));
  return byDoc.get(doc) as T | null;
}

/**
 * A cached read as its model: a document the reader refuses is an unreadable reply, shown as the
 * page's error state with its retry, never as a page of defaults or an endless placeholder.
 */
export function modelValue<T>(value: AsyncValue<JsonObject>, read: Reader<T>): AsyncValue<T> {
  const model = value.data === undefined ? null : readOnce(value.data, read);
  if (model !== null) {
    if (value.status === "data") return AsyncValue.data(model);
    return value.status === "loading" ? AsyncValue.loading(model) : AsyncValue.error(value.error, model);
  }
  if (value.data !== undefined) return AsyncValue.error(value.status === "error" ? value.error : badReply());
  return value.status === "error" ? AsyncValue.error(value.error) : AsyncValue.loading();
}
