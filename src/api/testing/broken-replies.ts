import { testIdToken } from "../../../server/test-tokens";
import { ApiClient } from "../api-client";

/**
 * What a captive portal, a proxy or a cut connection can hand the phone instead of the server's
 * answer. Each makes a fresh Response, since a body can be read once. The client itself refuses
 * all but "wrong types" and "an empty object", which are JSON objects: those the action's reader refuses.
 */
export const BROKEN_REPLIES: ReadonlyArray<readonly [name: string, reply: () => Response]> = [
  ["an empty 200", () => new Response("", { status: 200 })],
  [
    "a portal's HTML page in a 200",
    () => new Response("<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>", { status: 200, headers: { "Content-Type": "text/html" } }),
  ],
  ["an error object in a 200", () => Response.json({ error: { code: "upstream", message: "Gateway said no" } })],
  // Every field a reply of ours might carry, each of the wrong type.
  [
    "wrong types",
    () => Response.json({ id: 7, status: 3, coins: "many", balance: [], correct: "yes", questions: "none", player: 1, battle: "x", game: 5, result: [] }),
  ],
  ["an empty object", () => Response.json({})],
  ["a 4 MB body", () => new Response(`{"padding":"${"x".repeat(4 * 1024 * 1024)}"}`, { status: 200, headers: { "Content-Type": "application/json" } })],
  ["a 503", () => new Response("<html><body>Service Unavailable</body></html>", { status: 503, headers: { "Content-Type": "text/html" } })],
];

export type BrokenRoute = {
  /** The requests to break, by method and the path under "/api/v1" (its query left out). */
  method: string;
  path: string | RegExp;
  reply: () => Response;
  /** Whether the broken request still reaches the server first, as through a proxy that mangles replies; false. */
  reaches?: boolean;
};

/** A client of the local server for `uid` whose matching requests get a broken reply; the rest go through. */
export function brokenClient(url: string, uid: string, route: BrokenRoute): ApiClient {
  const token = testIdToken(uid);
  const matches = (input: RequestInfo | URL, init?: RequestInit) => {
    const method = (init?.method ?? "GET").toUpperCase();
    const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, "");
    return method === route.method.toUpperCase() && (typeof route.path === "string" ? path === route.path : route.path.test(path));
  };
  const brokenFetch: typeof fetch = async (input, init) => {
    if (!matches(input, init)) return fetch(input, init);
    if (route.reaches === true) await (await fetch(input, init)).text();
    return route.reply();
  };
  return new ApiClient(url, async () => token, { fetch: brokenFetch });
}
