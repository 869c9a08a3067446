/**
 * An asynchronous value that keeps its data while it reloads: `loading` with
 * data is a reload, `error` with data a failed reload.
 */
export type AsyncValue<T> =
  | { readonly status: "loading"; readonly data?: T }
  | { readonly status: "data"; readonly data: T }
  | { readonly status: "error"; readonly error: unknown; readonly data?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: "loading" } : { status: "loading", data: previous };
  },
  data<T>(data: T): AsyncValue<T> {
    return { status: "data", data };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: "error", error } : { status: "error", error, data: previous };
  },
};
