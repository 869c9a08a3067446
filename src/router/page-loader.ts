import type { ComponentType } from "react";

type AnyPage = ComponentType<never>;

/** A page's code: loading, or loaded (then drawn at once, with no suspending). */
export interface PageLoad {
  component: AnyPage | null;
  /** Settles when the load has ended, either way. */
  readonly done: Promise<void>;
  error?: unknown;
}

const loads = new Map<object, PageLoad>();

/**
 * The URL to ask again for a page module whose import failed: the browser keeps a failed import
 * for its URL, so asking under the same one again never reaches the network. Null when the
 * browser's message names no module.
 */
export function retryUrl(error: unknown, attempt: number): string | null {
  const named = /(https?:\/\/[^\s'"]+?\.js)(?=$|[\s'"?#])/.exec(error instanceof Error ? error.message : "");
  return named ? `${named[1]}?retry=${attempt}` : null;
}

/** A page's code that fails to load (a lost connection, a new deployment) is asked for once more. */
async function loadRetried(load: () => Promise<AnyPage>, exportName: string | null): Promise<AnyPage> {
  try {
    return await load();
  } catch (error) {
    console.debug("Page load failed, trying once more: ", error);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const url = exportName === null ? null : retryUrl(error, Date.now());
    if (url === null) return load();
    const module = (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
    const page = module[exportName!];
    // A module that doesn't export the page under its route's name is loaded the usual way.
    return typeof page === "function" || (typeof page === "object" && page !== null) ? (page as AnyPage) : load();
  }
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
    done: loadRetried(load, exportNameOf(key)).then(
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
