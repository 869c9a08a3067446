import { FetchProvider } from "@firebase/auth/internal";

/**
 * While the SDK restores a kept sign-in it looks the account up (and renews an
 * old token first), and it erases the kept session on every failure of those
 * calls but "no network". So during the restore only a definite refusal reaches
 * it as an answer; a server error, an unreadable reply or no reply in time
 * reaches it as no network, which keeps the session.
 */

/** How long the restore waits for the lookup before the player goes on with the kept session. */
export const RESTORE_WAIT_MS = 4000;

/** The service's answers that mean the kept session is over: the account is gone or disabled, the token revoked or expired. */
const REFUSALS = new Set(["USER_NOT_FOUND", "USER_DISABLED", "TOKEN_EXPIRED", "INVALID_ID_TOKEN", "INVALID_REFRESH_TOKEN"]);

/** The calls of a restore: the account lookup and the token renewal. */
export function isRestoreCall(url: string): boolean {
  const path = URL.canParse(url) ? new URL(url).pathname : url.split("?")[0]!;
  return path.endsWith("/v1/accounts:lookup") || path.endsWith("securetoken.googleapis.com/v1/token");
}

/** The service's error code of a reply body ("USER_NOT_FOUND" of "USER_NOT_FOUND : detail"), or null. */
function errorCodeOf(body: string): string | null {
  try {
    const message: unknown = (JSON.parse(body) as { error?: { message?: unknown } }).error?.message;
    return typeof message === "string" ? message.split(" : ")[0]!.trim() : null;
  } catch {
    return null;
  }
}

/** Whether a restore call's reply may reach the SDK as it is: a success or a definite refusal. */
export function isAnswer(status: number, body: string): boolean {
  if (status >= 200 && status < 300) return true;
  if (status >= 500 || status === 429) return false;
  const code = errorCodeOf(body);
  return code !== null && REFUSALS.has(code);
}

class NoAnswer extends TypeError {}

let restores = 0;
const base: typeof fetch = (input, init) => globalThis.fetch(input, init);

async function guarded(input: RequestInfo | URL, init: RequestInit | undefined, waitMs: number): Promise<Response> {
  const controller = new AbortController();
  const outer = init?.signal;
  outer?.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
  const timer = setTimeout(() => controller.abort(new NoAnswer("The account lookup did not answer in time")), waitMs);
  try {
    const reply = await base(input, { ...init, signal: controller.signal });
    // The body is read inside the same wait: a reply that stalls halfway counts as none.
    const body = await reply.text();
    if (!isAnswer(reply.status, body)) throw new NoAnswer(`The account lookup answered ${reply.status}`);
    return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  } catch (error) {
    if (error instanceof NoAnswer) throw error;
    const reason: unknown = controller.signal.reason;
    throw reason instanceof NoAnswer ? reason : new NoAnswer(String(error));
  } finally {
    clearTimeout(timer);
  }
}

let installedWait = RESTORE_WAIT_MS;

/** Puts the guard between the SDK and the network; calls outside a restore pass untouched. */
export function installRestoreGuard(waitMs = RESTORE_WAIT_MS): void {
  installedWait = waitMs;
  FetchProvider.initialize((input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    return restores > 0 && isRestoreCall(url) ? guarded(input, init, installedWait) : base(input, init);
  });
}

/** Runs the SDK's restore of the kept sign-in under the guard. */
export async function restoring<T>(work: () => Promise<T>): Promise<T> {
  restores++;
  try {
    return await work();
  } finally {
    restores--;
  }
}
