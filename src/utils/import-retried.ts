/**
 * The URL to ask again for a module whose import failed: the browser keeps a failed import for
 * its URL, so asking under the same one again never reaches the network. Null when the
 * browser's message names no module.
 */
export function retryUrl(error: unknown, attempt: number): string | null {
  const named = /(https?:\/\/[^\s'"]+?\.js)(?=$|[\s'"?#])/.exec(error instanceof Error ? error.message : "");
  return named ? `${named[1]}?retry=${attempt}` : null;
}

/** How long a failed load waits before it asks once more. */
export const RETRY_WAIT_MS = 300;

/**
 * Code loaded when first used that fails to load (a lost connection, a new deployment) is asked
 * for once more, under another URL where the browser's message names the module. `pick` takes
 * what the caller wants from that module; when it has nothing, `load` runs again instead.
 */
export async function loadRetried<T>(load: () => Promise<T>, pick: (module: Record<string, unknown>) => T | null): Promise<T> {
  try {
    return await load();
  } catch (error) {
    console.debug("Code load failed, trying once more: ", error);
    await new Promise((resolve) => setTimeout(resolve, RETRY_WAIT_MS));
    const url = retryUrl(error, Date.now());
    if (url === null) return load();
    return pick((await import(/* @vite-ignore */ url)) as Record<string, unknown>) ?? load();
  }
}

/** A module's import, asked for once more when it fails. */
export function importRetried<M extends object>(load: () => Promise<M>): Promise<M> {
  return loadRetried(load, (module) => module as M);
}
