import type { Hono } from "hono";
import { listen, type RunningServer } from "./listen.ts";
import { testIdToken } from "./test-tokens.ts";

/** The game server in test mode on a free port of this machine, inside the test's own process. */
export function startTestServer(): Promise<RunningServer> {
  return listen({ host: "127.0.0.1", port: 0, testMode: true });
}

/** Who sends a test request: a player's uid, a player signed in some way, a ready ID token, or nobody. */
export type TestCaller = string | { uid: string; anonymous?: boolean; demo?: boolean } | { token: string } | null;

export type TestReply = { status: number; json: Record<string, unknown> };

function authorization(who: TestCaller): Record<string, string> {
  if (who === null) return {};
  const token = typeof who === "string" ? testIdToken(who) : "token" in who ? who.token : testIdToken(who.uid, who);
  return { authorization: `Bearer ${token}` };
}

/** The same request as `apiRequest`, for a test that reads the reply itself (its headers, a body that is no JSON object). */
export async function apiResponse(app: Hono, who: TestCaller, method: string, path: string, body?: unknown): Promise<Response> {
  return app.request(`/api/v1${path}`, {
    method,
    headers: { "content-type": "application/json", ...authorization(who) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * One request to the API of an app made by `createApp`, in process, with a JSON body when one is
 * given; the reply's JSON object (an empty reply reads as {}).
 */
export async function apiRequest(app: Hono, who: TestCaller, method: string, path: string, body?: unknown): Promise<TestReply> {
  const res = await apiResponse(app, who, method, path, body);
  const text = await res.text();
  return { status: res.status, json: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/** A list document as the list routes' tests read it. */
export type TestDoc = Record<string, unknown> & { items?: Array<Record<string, unknown>> };

/** Requests as one player, by uid (a guest with `{ anonymous: true }`), for tests that read documents. */
export function playerCalls(app: Hono) {
  const call = async (uid: string, method: string, path: string, body?: unknown, who: { anonymous?: boolean } = {}): Promise<{ status: number; doc: TestDoc }> => {
    const { status, json } = await apiRequest(app, { uid, ...who }, method, path, body);
    return { status, doc: json as TestDoc };
  };
  const get = async (uid: string, path: string): Promise<TestDoc> => (await call(uid, "GET", path)).doc;
  return { call, get };
}
