import type { Context, Hono, MiddlewareHandler } from "hono";
import type { HttpBindings } from "@hono/node-server";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { apiError, jsonBody } from "./errors.ts";
import { advanceClock } from "./clock.ts";
import { eraseDueDeletions } from "./deletions.ts";
import { onReset, resetAll } from "./state.ts";

/**
 * Test-mode control routes and the two middlewares behind them.
 *
 *   POST   /__test/reset     puts every module back to its seeded start, empties
 *                            the request log and drops all scripted faults
 *   GET    /__test/requests  {"requests": [LoggedRequest...]}, oldest first
 *   DELETE /__test/requests  empties the request log
 *   POST   /__test/faults    scripts one fault (FaultScript as the JSON body)
 *   DELETE /__test/faults    drops all scripted faults
 *   POST   /__test/clock     {"advanceMs": n} moves the server clock forward (exam ends,
 *                            deletion grace); reset puts it back
 *
 * A fault answers the next request whose method and path match, and is then used
 * up; faults scripted for the same method and path answer in the order they were
 * scripted ("401 first, then the real reply" needs one fault). A fault with
 * "sticky": true answers every matching request until the faults are cleared.
 */

export type LoggedRequest = {
  method: string;
  /** The full URL as requested, query included. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as UTF-8 text ("" when none); multipart bodies keep their part headers readable. */
  body: string;
};

export type FaultScript = {
  method: string;
  /**
   * The path under /api/v1 ("/config"), or a path of the local auth service from
   * the root ("/identitytoolkit.googleapis.com/v1/accounts:lookup"); the query is not compared.
   */
  path: string;
  /** Reply with this status instead of the real handler. */
  status?: number;
  /** The reply body of a scripted status: text as is, anything else as JSON. */
  body?: unknown;
  /** Content type of a text body; "text/plain" when not given. */
  contentType?: string;
  /** Wait this long before the response head goes out. */
  headDelayMs?: number;
  /** Send the head and the first half of the body at once, the rest after this long. */
  bodyDelayMs?: number;
  /** Close the connection without any reply (after headDelayMs, when given). */
  drop?: boolean;
  sticky?: boolean;
};

const MAX_DELAY_MS = 300_000;

let requests: LoggedRequest[] = [];
let faults: FaultScript[] = [];

onReset(() => {
  requests = [];
  faults = [];
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function takeFault(method: string, path: string): FaultScript | null {
  const index = faults.findIndex((f) => f.method === method && f.path === path);
  if (index < 0) return null;
  const fault = faults[index]!;
  if (!fault.sticky) faults.splice(index, 1);
  return fault;
}

const logRequests: MiddlewareHandler = async (c, next) => {
  if (c.req.path.startsWith("/__test")) return next();
  const bytes = c.req.method === "GET" || c.req.method === "HEAD" ? new ArrayBuffer(0) : await c.req.raw.clone().arrayBuffer();
  requests.push({
    method: c.req.method,
    url: c.req.url,
    headers: Object.fromEntries(c.req.raw.headers.entries()),
    body: new TextDecoder().decode(bytes),
  });
  return next();
};

function scriptedReply(c: Context, fault: FaultScript): Response {
  const status = fault.status as ContentfulStatusCode;
  if (fault.body === undefined) return c.body(null, status);
  if (typeof fault.body === "string") {
    return c.body(fault.body, status, { "Content-Type": fault.contentType ?? "text/plain" });
  }
  return c.json(fault.body, status);
}

/** The same reply with its body split in two: the first half now, the rest after `delayMs`. */
async function slowed(reply: Response, delayMs: number): Promise<Response> {
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const half = Math.floor(bytes.length / 2);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (half > 0) controller.enqueue(bytes.slice(0, half));
      timer = setTimeout(() => {
        controller.enqueue(bytes.slice(half));
        controller.close();
      }, delayMs);
    },
    cancel() {
      clearTimeout(timer);
    },
  });
  const headers = new Headers(reply.headers);
  headers.delete("content-length");
  return new Response(body, { status: reply.status, headers });
}

/** The local auth service's routes, whose faults are scripted by their full path. */
const authServicePrefixes = ["/identitytoolkit.googleapis.com/", "/securetoken.googleapis.com/"];

function faultPath(path: string): string {
  if (authServicePrefixes.some((prefix) => path.startsWith(prefix))) return path;
  return path.slice("/api/v1".length) || "/";
}

const injectFaults: MiddlewareHandler = async (c, next) => {
  const fault = takeFault(c.req.method, faultPath(c.req.path));
  if (!fault) return next();
  if (fault.headDelayMs) await sleep(fault.headDelayMs);
  if (fault.drop) {
    const bindings = c.env as HttpBindings | undefined;
    if (!bindings?.incoming) throw new Error("dropping a connection needs the Node server");
    bindings.incoming.socket.destroy();
    // Tells the Node adapter that nothing is left to write.
    return new Response(null, { headers: { "x-hono-already-sent": "true" } });
  }
  if (fault.status !== undefined) c.res = scriptedReply(c, fault);
  else await next();
  if (fault.bodyDelayMs) c.res = await slowed(c.res, fault.bodyDelayMs);
};

function readFault(raw: Record<string, unknown>): FaultScript | string {
  const { method, path, status, body, contentType, headDelayMs, bodyDelayMs, drop, sticky } = raw;
  if (typeof method !== "string" || method.trim() === "") return "method: a method such as GET is needed.";
  if (typeof path !== "string" || !path.startsWith("/")) return "path: a path under /api/v1 starting with / is needed.";
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return "status: an integer from 200 to 599.";
  }
  if (body !== undefined && (status === undefined || status === 204 || status === 304)) {
    return "body: only with a status that carries one.";
  }
  if (contentType !== undefined && typeof contentType !== "string") return "contentType: a text.";
  for (const [name, value] of [
    ["headDelayMs", headDelayMs],
    ["bodyDelayMs", bodyDelayMs],
  ] as const) {
    if (value !== undefined && !(typeof value === "number" && value >= 0 && value <= MAX_DELAY_MS)) {
      return `${name}: milliseconds from 0 to ${MAX_DELAY_MS}.`;
    }
  }
  if (drop !== undefined && typeof drop !== "boolean") return "drop: true or false.";
  if (sticky !== undefined && typeof sticky !== "boolean") return "sticky: true or false.";
  const fault: FaultScript = { method: method.trim().toUpperCase(), path: path.split("?")[0]! };
  if (status !== undefined) fault.status = status as number;
  if (body !== undefined) fault.body = body;
  if (contentType !== undefined) fault.contentType = contentType as string;
  if (headDelayMs !== undefined) fault.headDelayMs = headDelayMs as number;
  if (bodyDelayMs !== undefined) fault.bodyDelayMs = bodyDelayMs as number;
  if (drop) fault.drop = true;
  if (sticky) fault.sticky = true;
  return fault;
}

/** Registers the log and fault middlewares and the /__test routes; call before the API is mounted. */
export function registerControl(app: Hono): void {
  app.use("*", logRequests);
  app.use("/api/v1/*", injectFaults);
  for (const prefix of authServicePrefixes) app.use(`${prefix}*`, injectFaults);

  app.post("/__test/reset", (c) => {
    resetAll();
    return c.json({ ok: true });
  });
  app.get("/__test/requests", (c) => c.json({ requests }));
  app.delete("/__test/requests", (c) => {
    requests = [];
    return c.json({ ok: true });
  });
  app.post("/__test/faults", async (c) => {
    const raw = await jsonBody(c);
    if (raw instanceof Response) return raw;
    const fault = readFault(raw);
    if (typeof fault === "string") {
      const [field, message] = fault.split(": ") as [string, string];
      return apiError(c, 400, "invalid_fault", fault, { fields: { [field]: message } });
    }
    faults.push(fault);
    return c.json({ ok: true }, 201);
  });
  app.delete("/__test/faults", (c) => {
    faults = [];
    return c.json({ ok: true });
  });
  app.post("/__test/clock", async (c) => {
    const raw = await jsonBody(c);
    if (raw instanceof Response) return raw;
    const ms = raw.advanceMs;
    if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0) {
      return apiError(c, 400, "invalid_clock", "advanceMs: milliseconds from 0 up.", { fields: { advanceMs: "Milliseconds from 0 up." } });
    }
    const now = advanceClock(ms);
    eraseDueDeletions(now);
    return c.json({ now: new Date(now).toISOString() });
  });
}
