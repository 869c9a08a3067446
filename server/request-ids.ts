import type { Context } from "hono";
import { requireCaller, type Caller } from "./auth.ts";
import { apiError, jsonBody } from "./errors.ts";
import { onReset } from "./state.ts";

/** Enough for a phone's retries; the oldest replies are dropped beyond it. */
const KEPT_PER_PLAYER = 50;
const idPattern = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * The replies of one action that a phone may send again after losing the reply, per player and
 * request id. Only successes are kept: a refusal changed nothing, so weighing the request afresh is safe.
 */
export class KeptReplies {
  private readonly replies = new Map<string, Map<string, Record<string, unknown>>>();

  constructor() {
    onReset(() => this.replies.clear());
  }

  get(uid: string, requestId: string): Record<string, unknown> | undefined {
    return this.replies.get(uid)?.get(requestId);
  }

  keep(uid: string, requestId: string, reply: Record<string, unknown>): void {
    let mine = this.replies.get(uid);
    if (!mine) {
      mine = new Map();
      this.replies.set(uid, mine);
    }
    mine.set(requestId, reply);
    if (mine.size > KEPT_PER_PLAYER) mine.delete(mine.keys().next().value!);
  }
}

/** The body's "requestId", which the app makes once per intent and sends again unchanged on a retry. */
export function requestIdOf(c: Context, body: Record<string, unknown>): string | Response {
  const id = body.requestId;
  if (typeof id === "string" && idPattern.test(id)) return id;
  const message = "The request id is missing or malformed.";
  return apiError(c, 422, "invalid", message, { fields: { requestId: message } });
}

/**
 * The signed-in caller of a once-only action and its request id, or the refusal to return as is
 * (not signed in, the demo, a body that is not JSON, no well-formed request id).
 */
export async function onceOnlyCall(c: Context): Promise<{ caller: Caller; requestId: string } | Response> {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  const requestId = requestIdOf(c, body);
  if (requestId instanceof Response) return requestId;
  return { caller, requestId };
}
