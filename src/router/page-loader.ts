import type { ComponentType } from "react";
import { loadRetried } from "../utils/import-retried";

type AnyPage = ComponentType<never>;

/** A page's code: loading, or loaded (then drawn at once, with no suspending). */
export interface PageLoad {
  component: AnyPage | null;
  /** Settles when the load has ended, either way. */
  readonly done: Promise<void>;
  error?: unknown;
}

const loads = new Map<object, PageLoad>();

/** A page's code that fails to load is asked for once more; a module without the page's export is loaded the usual way. */
function pageLoadRetried(load: () => Promise<AnyPage>, exportName: string | null): Promise<AnyPage> {
  return loadRetried(load, (module) => {
    const page = exportName === null ? undefined : module[exportName];
    return typeof page === "function" || (typeof page === "object" && page !== null) ? (page as AnyPage) : null;
  });
}

/**
 * The load of the page known by `key` (a route: its `name` is the page's export), started on the
 * first ask and shared by every later one. A failed load is forgotten, so the next ask loads it afresh.
 */
export function pageLoad(key: object, load: () => Promise<AnyPage>): PageLoad {
  const known = loads.get(key);
  if (known) return known;
  const entry: PageLoad = {
    component: null,
    done: pageLoadRetried(load, exportNameOf(key)).then(
      (component) => {
        entry.component = component;
      },
      (error: unknown) => {
        loads.delete(key);
        entry.error = error;
      },
    ),
  };
  loads.set(key, entry);
  return entry;
}

function exportNameOf(key: object): string | null {
  const name = (key as { name?: unknown }).name;
  return typeof name === "string" && name !== "" ? name : null;
}
