// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously, signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../server/listen.ts";
import { startTestServer } from "../../server/test-server.ts";
import { keptSessionStore, openAuth } from "./auth-service";

// The browser's build of the SDK, whose IndexedDB store is the one on the phone (under Node the
// package gives its in-memory build).
vi.mock("firebase/auth", () => import("../../node_modules/@firebase/auth/dist/esm/index.js"));

const config = { apiKey: "local-key", appId: "1:1:web:1", projectId: "quizvolta-local" };

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
  // Every repeating timer of this file's SDK instances, from the first, is counted here.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

/**
 * A guest signed in on an earlier build, whose SDK kept the session in its
 * IndexedDB store: one record under the app's key in "firebaseLocalStorageDb".
 */
async function keepAsEarlierBuilds(name: string): Promise<string> {
  const earlier = initializeApp(config, `${name}-earlier`);
  const earlierAuth = initializeAuth(earlier, { persistence: inMemoryPersistence });
  connectAuthEmulator(earlierAuth, server.url, { disableWarnings: true });
  const { user } = await signInAnonymously(earlierAuth);
  await deleteApp(earlier);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("firebaseLocalStorageDb", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction("firebaseLocalStorage", "readwrite");
    tx.objectStore("firebaseLocalStorage").put({ fbase_key: `firebase:authUser:${config.apiKey}:${name}`, value: user.toJSON() });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return user.uid;
}

/** One start of the app under `name`, on the store it keeps the session in. */
const start = (name: string) => openAuth(initializeApp(config, name), keptSessionStore, server.url);

describe("the session kept on the phone between starts", () => {
  it("a guest kept in IndexedDB as earlier builds kept it is signed in again", async () => {
    const uid = await keepAsEarlierBuilds("returning-guest");
    const auth = await start("returning-guest");
    expect(auth.currentUser?.uid).toBe(uid);
    expect(auth.currentUser?.isAnonymous).toBe(true);
  });

  it("keeps a sign-in for the next start, and a sign-out too", async () => {
    const first = await start("sign-in-out");
    const { user } = await signInAnonymously(first);
    await deleteApp(first.app);

    const second = await start("sign-in-out");
    expect(second.currentUser?.uid).toBe(user.uid);
    await signOut(second);
    await deleteApp(second.app);

    expect((await start("sign-in-out")).currentUser).toBeNull();
  });

  it("sets nothing to wake the app again and again while a signed-in player leaves it open", async () => {
    const auth = await start("idle");
    await signInAnonymously(auth);
    expect(vi.getTimerCount()).toBe(0);
  });
});
