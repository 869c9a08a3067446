import type { FaultScript, LoggedRequest } from "./control.ts";

export type { FaultScript, LoggedRequest };

/** Drives the control routes of a game server started in test mode; `base` is its origin. */
async function control(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base.replace(/\/+$/, "")}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__test${path} failed with ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** Every module back to its seeded start; also empties the request log and drops all faults. */
export async function resetAll(base: string): Promise<void> {
  await control(base, "POST", "/reset");
}

/** The requests the server received since the last reset or clear, oldest first. */
export async function readRequests(base: string): Promise<LoggedRequest[]> {
  const reply = (await control(base, "GET", "/requests")) as { requests: LoggedRequest[] };
  return reply.requests;
}

export async function clearRequests(base: string): Promise<void> {
  await control(base, "DELETE", "/requests");
}

/** The next request to `fault.method` `fault.path` (or every one, when sticky) meets this fault. */
export async function scriptFault(base: string, fault: FaultScript): Promise<void> {
  await control(base, "POST", "/faults", fault);
}

export async function clearFaults(base: string): Promise<void> {
  await control(base, "DELETE", "/faults");
}

/** Moves the server's clock forward by `ms`: exams end and deletions come due without waiting. */
export async function advanceClock(base: string, ms: number): Promise<void> {
  await control(base, "POST", "/clock", { advanceMs: ms });
}
