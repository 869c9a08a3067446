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

/** A page's code that fails to load (a lost connection, a new deployment) is asked for once more. */
async function loadRetried(load: () => Promise<AnyPage>): Promise<AnyPage> {
  try {
    return await load();
  } catch (error) {
    console.debug("Page load failed, trying once more: ", error);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return load();
  }
}

/**
 * The load of the page known by `key`, started on the first ask and shared by
 * every later one. A failed load is forgotten, so the next ask loads it afresh.
 */
export function pageLoad(key: object, load: () => Promise<AnyPage>): PageLoad {
  const known = loads.get(key);
  if (known) return known;
  const entry: PageLoad = {
    component: null,
    done: loadRetried(load).then(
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
