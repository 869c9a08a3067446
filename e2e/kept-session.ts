import type { Page } from "playwright-core";

/**
 * Leaves a signed-in session in the page's auth store as a phone keeps it between starts, with
 * the app's install mark and its one-time `flags`. The page must show one of the app's files
 * (for its origin). `user` is the SDK user's JSON, `apiKey` the app's auth API key.
 */
export async function storeKeptSession(page: Page, apiKey: string, user: object, flags: string[]): Promise<void> {
  await page.evaluate(
    async ({ key, value, oneTimeFlags }) => {
      localStorage.setItem("qv-prefs:installed", "true");
      localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(oneTimeFlags));
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("firebaseLocalStorageDb", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction("firebaseLocalStorage", "readwrite");
          tx.objectStore("firebaseLocalStorage").put({ fbase_key: key, value });
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { key: `firebase:authUser:${apiKey}:[DEFAULT]`, value: user, oneTimeFlags: flags },
  );
}
