import { initializeApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from "firebase/auth";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { expect, test, type GameServer } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const heading = (page: Page) => () => page.locator("[data-page]:visible h1").first().textContent();

async function envValue(key: string): Promise<string> {
  const text = await (await fetch(`${inject("appUrl")}/app.env`)).text();
  const line = text.split("\n").find((l) => l.startsWith(`${key}=`));
  return line ? line.slice(key.length + 1).trim() : "";
}

/**
 * Puts the app in the state of a phone that kept a guest's session and has
 * passed every first-run step, so that it opens on the home tab.
 */
async function keepGuestSession(page: Page, open: (path: string) => Promise<Page>, server: GameServer) {
  const apiKey = await envValue("FIREBASE_ANDROID_API_KEY");
  const sdk = initializeApp(
    { apiKey, projectId: await envValue("FIREBASE_PROJECT_ID"), appId: await envValue("FIREBASE_ANDROID_APP_ID") },
    "e2e-navigation-" + Date.now(),
  );
  const auth = initializeAuth(sdk, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  await open("/app.env");
  await page.evaluate(
    async ({ key, value }) => {
      localStorage.setItem("qv-prefs:installed", "true");
      localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(["onboarded", "interests", "notifyAsked"]));
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("firebaseLocalStorageDb", 1);
        request.onupgradeneeded = () =>
          request.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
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
    { key: `firebase:authUser:${apiKey}:[DEFAULT]`, value: user.toJSON() },
  );
}

test("a configuration that fails to load without a cached copy shows the offline page", async ({
  open,
  server,
  shot,
}) => {
  await server.fault({ method: "GET", path: "/config", status: 503, body: { error: "down" }, sticky: true });
  const page = await open("/home");
  await expect.poll(path(page)).toBe("/offline");
  await expect.poll(heading(page)).toBe("No internet connection");
  await shot("navigation-offline");
});

test("a deep link to the terms stays open while signed out", async ({ open, shot }) => {
  const page = await open("/legal/terms");
  await expect.poll(heading(page)).toBe("LegalPage");
  expect(path(page)()).toBe("/legal/terms");
  await shot("navigation-legal-signed-out");
});

test("the browser's back at the root of the stack leaves the app", async ({ open, page }) => {
  await open("/legal/terms");
  await expect.poll(heading(page)).toBe("LegalPage");
  await open("/legal/privacy");
  await expect.poll(() => page.locator("dd").first().textContent()).toBe('"privacy"');
  await page.goBack();
  await expect.poll(path(page)).toBe("/legal/terms");
  await expect.poll(() => page.locator("dd").first().textContent()).toBe('"terms"');
});

test("the browser's back pops a page pushed over the tab shell", async ({ open, page, server, shot }) => {
  await keepGuestSession(page, open, server);
  await open("/");
  await expect.poll(path(page), { timeout: 15_000 }).toBe("/home");
  await expect.poll(heading(page)).toBe("HomePage");
  await page.getByRole("tab", { name: "Ranks" }).click();
  await expect.poll(heading(page)).toBe("RanksPage");

  await page.evaluate(() => window.quizvoltaPush?.tap({ link: "store" }));
  await expect.poll(path(page)).toBe("/store");
  await expect.poll(heading(page)).toBe("StorePage");
  await shot("navigation-pushed-store");

  await page.goBack();
  await expect.poll(path(page)).toBe("/ranks");
  await expect.poll(heading(page)).toBe("RanksPage");
  await shot("navigation-back-to-ranks");
});
