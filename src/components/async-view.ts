import { ApiException } from "../api/api-client";
import type { AsyncValue } from "../utils/async-value";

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
