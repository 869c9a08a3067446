import { initializeApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from "firebase/auth";
import { inject } from "vitest";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";

type LoggedRequest = { method: string; url: string; headers: Record<string, string> };

/** The value of one key of the app's environment asset as the tests serve it. */
async function envValue(key: string): Promise<string> {
  const text = await (await fetch(`${inject("appUrl")}/app.env`)).text();
  const line = text.split("\n").find((l) => l.startsWith(`${key}=`));
  return line ? line.slice(key.length + 1).trim() : "";
}

function userOfBearer(request: LoggedRequest): string | null {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
  if (!token) return null;
  const claims = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as { user_id?: string };
  return claims.user_id ?? null;
}

test("a guest who signed in reaches the game server as that guest", async ({ open, page, server, shot }) => {
  await server.fetch("/__test/reset", { method: "POST" });
  const apiKey = await envValue("FIREBASE_ANDROID_API_KEY");
  const projectId = await envValue("FIREBASE_PROJECT_ID");
  expect(await envValue("FIREBASE_AUTH_EMULATOR_URL")).toBe(server.url);

  // A guest signs in with the auth SDK against the server's stand-in ...
  const sdk = initializeApp({ apiKey, projectId, appId: await envValue("FIREBASE_ANDROID_APP_ID") }, "e2e-guest");
  const auth = initializeAuth(sdk, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);

  // ... and the phone kept that session: the SDK's store in the browser holds it,
  // and this is not the first start of the install.
  await open("/app.env");
  await page.evaluate(
    async ({ key, value }) => {
      localStorage.setItem("qv-prefs:installed", "true");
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
    { key: `firebase:authUser:${apiKey}:[DEFAULT]`, value: user.toJSON() },
  );
  await server.fetch("/__test/requests", { method: "DELETE" });

  await open("/");
  const playerRequests = async () => {
    const { requests } = (await (await server.fetch("/__test/requests")).json()) as { requests: LoggedRequest[] };
    return requests.filter((r) => new URL(r.url).pathname === "/api/v1/me").map(userOfBearer);
  };
  await expect.poll(playerRequests, { timeout: 15_000 }).toContain(user.uid);
  expect(await playerRequests()).not.toContain(null);
  await shot("guest-signed-in");
});

test("the first start of an install begins signed out, though the phone kept a session", async ({ open, page, server }) => {
  await open("/app.env");
  const uid = await keepGuestSession(page, server, ["onboarded"]);
  await page.evaluate(() => localStorage.removeItem("qv-prefs:installed"));
  await server.fetch("/__test/requests", { method: "DELETE" });

  await open("/");
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/sign-in");
  expect(await page.evaluate(() => localStorage.getItem("qv-prefs:installed"))).toBe("true");
  const users = (await server.requests()).filter((r) => new URL(r.url).pathname.startsWith("/api/v1/")).map(userOfBearer);
  expect(users).not.toContain(uid);
});
