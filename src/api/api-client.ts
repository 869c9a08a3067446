import { namesNothing } from "./api-path";

/**
 * Yields the signed-in player's ID token (a fresh one when `refresh`), or null when
 * nobody is signed in; `path` is the request's path under "/api/v1". It throws an
 * `ApiException` to fail the request unsent (a signed-in player whose token cannot
 * be had now); any other error counts as nobody signed in.
 */
export type TokenSource = (refresh: boolean, path: string) => Promise<string | null>;

export type ApiClientOptions = {
  fetch?: typeof fetch;
  /** How long a request may wait for the response head; 20 s. */
  headTimeoutMs?: number;
  /** How long reading the response body may take after the head; 20 s. */
  bodyTimeoutMs?: number;
  /** How long an upload may wait for the response head; 60 s. Its body has no limit. */
  uploadHeadTimeoutMs?: number;
  /** The longest reply body read as the server's, in characters; 2 MiB. */
  maxReplyChars?: number;
};

/** Query parameters; null, undefined and "" are left out. */
export type ApiQuery = Record<string, string | null | undefined>;

type JsonObject = Record<string, unknown>;

const NO_BASE_URL = "API_BASE_URL is not set in .env";
const NOT_FOUND = "We couldn't find that.";
/** The code of a 2xx reply that is not the server's answer: a portal's page, a cut or foreign body. */
export const BAD_REPLY = "bad_reply";
const BAD_REPLY_TEXT = "The server's answer couldn't be read.";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The failure of every server call; `status` 0 means no reply arrived. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: Record<string, string>;
  readonly details: Record<string, unknown>;

  constructor(
    status: number,
    code: string,
    message: string,
    fields: Record<string, string> = {},
    details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "ApiException";
    this.status = status;
    this.code = code;
    this.fields = fields;
    this.details = details;
  }

  /** The text a player sees. Blank field messages are skipped, so nobody is shown an empty toast or "null". */
  get friendly(): string {
    if (this.code === BAD_REPLY) return BAD_REPLY_TEXT;
    if (this.status === 0) return "No connection. Check your internet and try again.";
    const field = Object.values(this.fields).find((text) => text.trim() !== "");
    if (field !== undefined) return field;
    if (this.message.trim() !== "") return this.message;
    return "Something went wrong. Please try again.";
  }

  /** No reply came, or one that was not the server's answer (code BAD_REPLY). */
  get noReply(): boolean {
    return this.status === 0;
  }

  /** Only a failure to reach the server at all; an unreadable reply came from somewhere. */
  get offline(): boolean {
    return this.status === 0 && this.code !== BAD_REPLY;
  }

  /** Whether the server may have done what was asked: no readable reply came, or it failed on its side. */
  get outcomeUnknown(): boolean {
    return this.status === 0 || this.status >= 500;
  }

  /** The demo account's refusal to change anything. */
  get isReadOnlyDemo(): boolean {
    return this.status === 403 && this.message.toLowerCase().includes("read-only");
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code}${this.message === "" ? "" : `: ${this.message}`})`;
  }
}

class TimedOut extends Error {}

/** `promise`, unless `ms` pass first: then `onTimeout` runs and the result is a TimedOut. */
async function within<T>(promise: Promise<T>, ms: number | null, onTimeout: () => void): Promise<T> {
  if (ms === null) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new TimedOut());
    }, ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function transportFailure(error: unknown): ApiException {
  if (error instanceof TimedOut) return new ApiException(0, "network", "timeout");
  // Node's fetch reports "fetch failed" and keeps the socket's own message in the cause.
  const cause = error instanceof Error ? error.cause : undefined;
  const message = cause instanceof Error && cause.message ? cause.message : error instanceof Error ? error.message : String(error);
  return new ApiException(0, "network", message);
}

/** A reply body as JSON; undefined when it is empty, too long or not JSON. */
function decode(text: string, maxChars: number): unknown {
  if (text.length > maxChars) return undefined;
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** The failure of a 2xx reply that can't be taken as the server's answer; its outcome is unknown, as of a lost reply. */
export function badReply(httpStatus = 200): ApiException {
  return new ApiException(0, BAD_REPLY, BAD_REPLY_TEXT, {}, { httpStatus });
}

function mediaType(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  switch (extension) {
    case "png":
      return "image/png";
    case "webp":
      return "image/webp";
    case "jpg":
    case "jpeg":
    case "heic":
      return "image/jpeg";
    case "pdf":
      return "application/pdf";
    default:
      return "application/octet-stream";
  }
}

type Reply = { status: number; text: string };

/** How one action ended: with the server's reply, or with the failure its caller got. */
export type ActionOutcome = { method: string; path: string; reply?: JsonObject; error?: unknown };
export type ActionWatcher = (outcome: ActionOutcome) => void;
type Limits = { head: number | null; body: number | null };

/** The one client of the game server: JSON both ways under base + "/api/v1", with the player's token. */
export class ApiClient {
  readonly base: string;
  private readonly tokenSource: TokenSource;
  private readonly fetchFn: typeof fetch;
  private readonly jsonLimits: Limits;
  private readonly uploadLimits: Limits;
  private readonly maxReplyChars: number;

  constructor(base: string, tokenSource: TokenSource, options: ApiClientOptions = {}) {
    this.base = base.replace(/\/+$/, "");
    this.tokenSource = tokenSource;
    // Called unbound: a browser's fetch refuses to run as a method of another object.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.jsonLimits = { head: options.headTimeoutMs ?? 20_000, body: options.bodyTimeoutMs ?? 20_000 };
    this.uploadLimits = { head: options.uploadHeadTimeoutMs ?? 60_000, body: null };
    this.maxReplyChars = options.maxReplyChars ?? 2 * 1024 * 1024;
  }

  /**
   * The request URL. The path is appended to the base as text, never resolved
   * against it, so a path such as "//other.host" stays on this server.
   */
  uri(path: string, query?: ApiQuery): string {
    const url = new URL(`${this.base}/api/v1${path.startsWith("/") ? path : `/${path}`}`);
    const extra = Object.entries(query ?? {}).filter((entry): entry is [string, string] => entry[1] != null && entry[1] !== "");
    // Without parameters of its own the path's query goes out exactly as written.
    if (extra.length === 0) return url.href;
    const merged = new URLSearchParams(url.search);
    for (const [name, value] of extra) merged.set(name, value);
    url.search = merged.toString();
    return url.href;
  }

  get(path: string, query?: ApiQuery): Promise<JsonObject> {
    return this.send("GET", path, undefined, query);
  }

  /** A POST always carries a JSON body, "{}" when none is given. */
  post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    return this.send("POST", path, body);
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send("PATCH", path, body);
  }

  delete(path: string, body?: JsonObject): Promise<JsonObject> {
    return this.send("DELETE", path, body);
  }

  /**
   * Any request; resolves to the reply object. A 204 gives an empty object; any other 2xx whose
   * body is not a JSON object, or that carries an "error" member, fails with BAD_REPLY.
   */
  async send(method: string, path: string, body?: unknown, query?: ApiQuery): Promise<JsonObject> {
    if (method === "GET" || this.actionWatchers.size === 0) return this.sendNow(method, path, body, query);
    try {
      const reply = await this.sendNow(method, path, body, query);
      for (const watcher of this.actionWatchers) watcher({ method, path, reply });
      return reply;
    } catch (error) {
      for (const watcher of this.actionWatchers) watcher({ method, path, error });
      throw error;
    }
  }

  /**
   * Tells `watcher` how every action (any request but a GET) ended: its reply, or its failure.
   * Returns the function that stops it.
   */
  watchActions(watcher: ActionWatcher): () => void {
    this.actionWatchers.add(watcher);
    return () => this.actionWatchers.delete(watcher);
  }

  protected readonly actionWatchers = new Set<ActionWatcher>();

  private async sendNow(method: string, path: string, body?: unknown, query?: ApiQuery): Promise<JsonObject> {
    const url = this.requestUrl(path, query);
    const payload = body === undefined || body === null ? undefined : JSON.stringify(body);
    const request = (token: string | null) =>
      this.once(method, url, { Accept: "application/json", "Content-Type": "application/json", ...bearer(token) }, payload, this.jsonLimits);

    let reply = await request(await this.safeToken(false, path));
    if (reply.status === 401) {
      const fresh = await this.safeToken(true, path);
      if (fresh) reply = await request(fresh);
    }
    return result(reply, this.maxReplyChars);
  }

  /** Sends a picture to "/uploads" as multipart form data; the reply carries its "url". */
  async upload(file: File, folder: string): Promise<JsonObject> {
    const url = this.requestUrl("/uploads");
    const token = await this.safeToken(false, "/uploads");
    const name = file.name.split("/").pop() ?? file.name;
    const form = new FormData();
    form.append("folder", folder);
    form.append("file", new File([file], name, { type: mediaType(name) }));
    // No JSON headers: the form sets its own content type with the boundary.
    const reply = await this.once("POST", url, bearer(token), form, this.uploadLimits);
    return result(reply, this.maxReplyChars);
  }

  private requestUrl(path: string, query?: ApiQuery): string {
    if (this.base === "") throw new ApiException(0, "network", NO_BASE_URL);
    // Sent, such a path would reach a neighbouring address of the server.
    if (namesNothing(path)) throw new ApiException(404, "not_found", NOT_FOUND);
    try {
      return this.uri(path, query);
    } catch {
      throw new ApiException(0, "network", `API_BASE_URL is not a valid URL: ${this.base}`);
    }
  }

  /**
   * A failing token source counts as nobody signed in: the request still goes out.
   * Only its `ApiException` fails the request, since sent without the token it
   * would be refused as if the player's session had ended.
   */
  private async safeToken(refresh: boolean, path: string): Promise<string | null> {
    try {
      return await this.tokenSource(refresh, path);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      return null;
    }
  }

  private async once(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    limits: Limits,
  ): Promise<Reply> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    try {
      const response = await within(this.fetchFn(url, { method, headers, body, signal: controller.signal }), limits.head, abort);
      const text = await within(response.text(), limits.body, abort);
      return { status: response.status, text };
    } catch (error) {
      throw transportFailure(error);
    }
  }
}

function bearer(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function result(reply: Reply, maxChars: number): JsonObject {
  if (reply.status === 204) return {};
  const value = decode(reply.text, maxChars);
  if (reply.status >= 200 && reply.status <= 299) {
    // A captive portal, a proxy or a cut body can answer 200 too: only an object without an error is the server's.
    if (!isObject(value) || Object.hasOwn(value, "error")) throw badReply(reply.status);
    return value;
  }

  const error = isObject(value) && isObject(value.error) ? value.error : null;
  if (error === null) throw new ApiException(reply.status, `http_${reply.status}`, "");
  const { code, message, fields, ...details } = error;
  throw new ApiException(
    reply.status,
    code == null ? `http_${reply.status}` : textOf(code),
    message == null ? "" : textOf(message),
    // A null message reads as none: it must never reach a player as "null".
    isObject(fields) ? Object.fromEntries(Object.entries(fields).map(([key, text]) => [key, text == null ? "" : textOf(text)])) : {},
    details,
  );
}
