// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readRequests, resetAll, scriptFault, type FaultScript } from "../../server/test-control.ts";
import { startTestServer } from "../../server/test-server.ts";
import { testIdToken } from "../../server/test-tokens.ts";
import { ApiClient, ApiException, BAD_REPLY, type ApiClientOptions, type TokenSource } from "./api-client";

/**
 * One server for all cases. Its URL is known only after `beforeAll`, so the helpers below read it
 * when called, and tables built while the tests are collected must not use it.
 */
let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Empties the request log and drops leftover faults. Without it, the cases that count requests or
// take the first one would see those of earlier cases.
beforeEach(() => resetAll(server.url));

const noToken: TokenSource = async () => null;
const client = (tokens: TokenSource = noToken, options: ApiClientOptions = {}) => new ApiClient(server.url, tokens, options);
/**
 * Scripts the reply to GET /probe unless the script names another method or path. Several faults
 * for one route are used up in the order they were scripted, which the 401 cases rely on.
 */
const fault = (script: Omit<FaultScript, "method" | "path"> & Partial<FaultScript>) =>
  scriptFault(server.url, { method: "GET", path: "/probe", ...script });
const requests = () => readRequests(server.url);

/**
 * Gives the error a call fails with. A call that succeeds becomes null, so it fails the instance
 * check here instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe("URLs", () => {
  it("strip the base's trailing slashes and add a missing leading slash", async () => {
    await new ApiClient(`${server.url}///`, noToken).get("/config");
    await new ApiClient(`${server.url}///`, noToken).get("config");
    expect((await requests()).map((r) => r.url)).toEqual([`${server.url}/api/v1/config`, `${server.url}/api/v1/config`]);
  });

  it("keep a path that looks like another host on this server, and never send it", async () => {
    const api = client(async () => "secret");
    // The path is appended to the base as text. Resolved as a relative URL,
    // `//other.example/steal` would name another host, and the token would go there.
    expect(api.uri("//other.example/steal")).toBe(`${server.url}/api/v1//other.example/steal`);
    expect(await failure(api.get("//other.example/steal"))).toMatchObject({ status: 404 });
    expect(await requests()).toEqual([]);
  });

  it.each([
    ["drops empty and missing parameters", "/board", { scope: "weekly", page: "", after: null, before: undefined }, "/board?scope=weekly"],
    ["sends the path's own query unchanged", "/self/best?mode=time&n=a%20b", undefined, "/self/best?mode=time&n=a%20b"],
    ["keeps the path's own query when no parameter is left", "/self/best?mode=time", { page: "" }, "/self/best?mode=time"],
    ["merges both, the argument winning", "/board?scope=daily&page=2", { scope: "weekly", q: "a b&c" }, "/board?scope=weekly&page=2&q=a+b%26c"],
  ])("%s", (_name, path, query, expected) => {
    // In the merging row, `scope=daily` gives way to the argument's `weekly`, `page=2` stays, and
    // `q` is form-encoded to `a+b%26c`. Without an argument to merge, the path's query keeps its
    // own encoding, so `a%20b` does not turn into `a+b`.
    expect(client().uri(path, query)).toBe(`${server.url}/api/v1${expected}`);
  });
});

describe("requests", () => {
  it("carry JSON headers on every request and the token only when there is one", async () => {
    await client(async () => "tok-1").get("/config");
    await client(async () => "").get("/config");
    // An ordinary error from the token source counts as having no token, and the request still
    // goes out. An ApiException from it is treated differently: it fails the request, as a case
    // further down shows.
    await client(async () => Promise.reject(new Error("auth not configured"))).get("/config");
    // The log is oldest first, so the three entries line up with the three calls above.
    const [withToken, emptyToken, failingSource] = await requests();
    expect(withToken!.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
    for (const r of [emptyToken!, failingSource!]) {
      expect(r.headers).toMatchObject({ accept: "application/json", "content-type": "application/json" });
      // An empty token must leave the header out altogether, not send a bare `Bearer`.
      expect(r.headers).not.toHaveProperty("authorization");
    }
  });

  it.each([
    ["a POST without a body sends {}", (api: ApiClient) => api.post("/x"), "POST", "{}"],
    ["a POST sends its body as JSON", (api: ApiClient) => api.post("/x", { a: [1, "é"] }), "POST", '{"a":[1,"é"]}'],
    ["a PATCH sends its body", (api: ApiClient) => api.patch("/x", { name: "Ada" }), "PATCH", '{"name":"Ada"}'],
    ["a DELETE without a body sends none", (api: ApiClient) => api.delete("/x"), "DELETE", ""],
    ["a DELETE with a body sends it", (api: ApiClient) => api.delete("/x", { token: "t" }), "DELETE", '{"token":"t"}'],
  ])("%s", async (_name, call, method, body) => {
    // Gives /x a readable 200 reply, so the call resolves and only what was sent is under test.
    await scriptFault(server.url, { method, path: "/x", status: 200, body: {} });
    await call(client());
    const [request] = await requests();
    expect(request).toMatchObject({ method, body });
    // Holds for the DELETE without a body too: the header does not depend on there being one.
    expect(request!.headers["content-type"]).toBe("application/json");
  });
});

describe("replies", () => {
  it("give the reply object", async () => {
    expect(await client().get("/config")).toMatchObject({ appName: "Quizvolta" });
  });

  it("give an empty object for a 204, the reply of an action that answers nothing", async () => {
    await fault({ status: 204 });
    expect(await client().get("/probe")).toEqual({});
  });

  // What a captive portal, a proxy or a cut connection can answer with a 200.
  it.each([
    ["an empty 200", { status: 200 }],
    ["a portal's HTML page", { status: 200, body: "<html><body>Sign in to the Wi-Fi</body></html>", contentType: "text/html" }],
    ["an error object in a 200", { status: 200, body: { error: { code: "quota", message: "Over quota" } } }],
    ["a JSON list", { status: 200, body: [1, 2] }],
    ["a JSON null", { status: 200, body: "null", contentType: "application/json" }],
    ["a JSON number", { status: 201, body: 7 }],
    ["text that is not JSON", { status: 200, body: "ok, done" }],
    ["a body cut in the middle", { status: 200, body: '{"coins": 12, "items": [', contentType: "application/json" }],
  ])("refuse %s as a reply whose outcome is unknown", async (_name, script) => {
    await fault(script);
    const error = await failure(client().get("/probe"));
    // The status is 0 although HTTP reported success, because nothing in the reply can be relied
    // on. The real status is kept in `details.httpStatus`, 201 in the JSON number row.
    expect(error).toMatchObject({ status: 0, code: BAD_REPLY, details: { httpStatus: script.status } });
    // The server may have carried out the request before its answer was spoilt, so the caller must
    // not take this for a plain failure. `offline` stays false, which sets it apart from having no
    // connection.
    expect(error).toMatchObject({ noReply: true, offline: false, outcomeUnknown: true });
    expect(error.friendly).toBe("The server's answer couldn't be read.");
  });

  it("refuse a body longer than the client reads", async () => {
    await fault({ status: 200, body: { padding: "x".repeat(200) } });
    // The padding alone is 200 characters, twice the limit given here.
    expect(await failure(client(noToken, { maxReplyChars: 100 }).get("/probe"))).toMatchObject({ code: BAD_REPLY });
  });

  it.each([
    [
      "an HTML error page",
      { status: 500, body: "<html><body>Bad gateway</body></html>", contentType: "text/html" },
      { status: 500, code: "http_500", message: "", fields: {}, details: {} },
      "Something went wrong. Please try again.",
    ],
    [
      "a bare message without an error object",
      { status: 400, body: { message: "nope" } },
      { status: 400, code: "http_400", message: "", fields: {}, details: {} },
      "Something went wrong. Please try again.",
    ],
    [
      "a validation error with fields",
      { status: 422, body: { error: { code: "invalid", message: "Check the form.", fields: { name: "Too short.", bio: "Too long." } } } },
      { status: 422, code: "invalid", message: "Check the form.", fields: { name: "Too short.", bio: "Too long." } },
      "Too short.",
    ],
    [
      "a validation error without fields",
      { status: 422, body: { error: { code: "invalid", message: "Check the form." } } },
      { status: 422, code: "invalid", message: "Check the form.", fields: {} },
      "Check the form.",
    ],
    [
      "null and empty field messages, which are skipped",
      { status: 422, body: { error: { code: "invalid", message: "Check the form.", fields: { a: null, b: "", c: "Pick one." } } } },
      { fields: { a: "", b: "", c: "Pick one." } },
      "Pick one.",
    ],
    [
      "only blank field messages",
      { status: 422, body: { error: { code: "invalid", message: "Check the form.", fields: { a: null, b: " " } } } },
      { message: "Check the form." },
      "Check the form.",
    ],
    [
      "a numeric code and extra keys",
      { status: 402, body: { error: { code: 42, message: "Not enough coins.", need: 30, have: { coins: 5 } } } },
      { status: 402, code: "42", message: "Not enough coins.", details: { need: 30, have: { coins: 5 } } },
      "Not enough coins.",
    ],
    [
      "a null code and message",
      { status: 409, body: { error: { code: null, message: null } } },
      { status: 409, code: "http_409", message: "", details: {} },
      "Something went wrong. Please try again.",
    ],
  ])("turn %s into an ApiException", async (_name, script, expected, friendly) => {
    await fault(script);
    const error = await failure(client().get("/probe"));
    // Matches only the keys a row names, so the rows with a short expectation leave the other
    // properties unchecked.
    expect(error).toMatchObject(expected);
    // The friendly text is the first field message that is not blank, then the error's own
    // message, then a general sentence. With a: null, b: "" and c: "Pick one.", that gives "Pick
    // one."; with only blank fields it falls back to "Check the form."
    expect(error.friendly).toBe(friendly);
  });
});

describe("ApiException", () => {
  it.each([
    [403, "This demo account is Read-Only.", true],
    [403, "read-only", true],
    [403, "Forbidden.", false],
    [401, "The demo account is read-only.", false],
  ])("status %i with %j is the demo refusal: %s", (status, message, expected) => {
    // Both conditions count: a 403, and "read-only" in the message in whatever case. The last two
    // rows each miss one of them.
    expect(new ApiException(status, "forbidden", message).isReadOnlyDemo).toBe(expected);
  });

  it.each([
    [new ApiException(404, "not_found", "Nothing here."), "ApiException(404, not_found: Nothing here.)"],
    [new ApiException(500, "http_500", ""), "ApiException(500, http_500)"],
  ])("reads %s in logs", (error, text) => {
    expect(String(error)).toBe(text);
  });
});

describe("the retry after 401", () => {
  // A token source that hands out the given values in turn and null once they run out. `calls`
  // records the refresh flag of each request for a token, which shows whether the client asked for
  // a new one.
  const tokens = (...values: Array<string | null>) => {
    const calls: boolean[] = [];
    const source: TokenSource = async (refresh) => {
      calls.push(refresh);
      // The flag was pushed just before, so the first call reads index 0.
      return values[calls.length - 1] ?? null;
    };
    return { calls, source };
  };
  const unauthorized = { status: 401, body: { error: { code: "unauthenticated", message: "Sign in to continue." } } };

  it("returns the retry's reply, the same request sent with the refreshed token", async () => {
    const { calls, source } = tokens("old", "new");
    await fault({ ...unauthorized, method: "POST" });
    // Met by the second request, since the first one uses up the 401 above.
    await fault({ method: "POST", status: 200, body: { ok: 1 } });
    expect(await client(source).send("POST", "/probe", { choice: 2 }, { round: "3" })).toEqual({ ok: 1 });
    // The first token is asked for without a refresh; only the 401 makes the client insist on a
    // new one.
    expect(calls).toEqual([false, true]);
    const [first, retry] = await requests();
    expect(retry).toMatchObject({ method: "POST", url: `${server.url}/api/v1/probe?round=3`, body: '{"choice":2}' });
    // Headers are blanked because the token differs by design. Everything else in the two log
    // entries must be equal, so the retry loses neither its query nor its body.
    expect({ ...first, headers: {} }).toEqual({ ...retry, headers: {} });
    expect([first!.headers.authorization, retry!.headers.authorization]).toEqual(["Bearer old", "Bearer new"]);
  });

  it("retries once only: a second 401 fails", async () => {
    const { source } = tokens("old", "new", "newer");
    await fault(unauthorized);
    await fault(unauthorized);
    // Bait: a client that tried a third time would get this 200, and the token "newer", and
    // succeed. The error and the two logged requests show it stopped.
    await fault({ status: 200, body: {} });
    const error = await failure(client(source).get("/probe"));
    expect(error).toMatchObject({ status: 401, code: "unauthenticated" });
    expect(await requests()).toHaveLength(2);
  });

  it.each([
    ["the first token", [new ApiException(0, "network", "no token")], 0],
    ["the refreshed token after a 401", ["old", new ApiException(0, "network", "no token")], 1],
  ])("a token source that refuses %s with an ApiException fails the request with it, sending nothing more", async (_name, given, sent) => {
    // A copy, because `shift` below would otherwise empty the array held in the table.
    const values = [...given];
    const source: TokenSource = async () => {
      const next = values.shift();
      if (next instanceof ApiException) throw next;
      return next ?? null;
    };
    await fault(unauthorized);
    expect(await failure(client(source).get("/probe"))).toMatchObject({ status: 0, message: "no token" });
    // Refused at the first token, nothing is sent; refused at the refresh, only the request that
    // met the 401 is in the log.
    expect(await requests()).toHaveLength(sent);
  });

  it("does not retry while nobody is signed in", async () => {
    const { calls, source } = tokens(null, null);
    await fault(unauthorized);
    expect((await failure(client(source).get("/probe"))).status).toBe(401);
    // The client does ask for a refreshed token after the 401, but gets null and so has nothing
    // better to send. The log holds one request.
    expect(calls).toEqual([false, true]);
    expect(await requests()).toHaveLength(1);
  });

  it.each([403, 500])("does not retry after a %i", async (status) => {
    const { calls, source } = tokens("old", "new");
    await fault({ status });
    expect((await failure(client(source).get("/probe"))).status).toBe(status);
    // A refresh is not even asked for: a new token is the answer to a 401 alone.
    expect(calls).toEqual([false]);
  });
});

describe("transport failures", () => {
  // Well below the 800 ms delays scripted in the next cases, so these time out early without
  // waiting for the server.
  const quick = { headTimeoutMs: 300, bodyTimeoutMs: 300 };

  it.each([
    ["the head is late", { headDelayMs: 800 }],
    ["the body is slow", { status: 200, body: { big: "x".repeat(2000) }, bodyDelayMs: 800 }],
  ])("time out when %s", async (_name, script) => {
    await fault(script);
    const error = await failure(client(noToken, quick).get("/probe"));
    expect(error).toMatchObject({ status: 0, code: "network", message: "timeout" });
    expect(error.friendly).toBe("No connection. Check your internet and try again.");
  });

  it("time the head and the body separately", async () => {
    // Head and body together take at least 400 ms, over the 300 ms limit, while each part alone
    // stays within it. One timer over the whole request would fail here.
    await fault({ status: 200, body: { done: true }, headDelayMs: 200, bodyDelayMs: 200 });
    expect(await client(noToken, quick).get("/probe")).toEqual({ done: true });
  });

  it("report a dropped connection with the transport's message", async () => {
    await fault({ drop: true });
    const error = await failure(client().get("/probe"));
    expect(error).toMatchObject({ status: 0, code: "network" });
    // The wording comes from the transport and may differ between platforms, so only its presence
    // is checked.
    expect(error.message).not.toBe("");
  });

  it("report a refused connection", async () => {
    // Started and closed again to get a port on which nothing is listening any more.
    const closed = await startTestServer();
    await closed.close();
    const error = await failure(new ApiClient(closed.url, noToken).get("/config"));
    expect(error).toMatchObject({ status: 0, code: "network" });
    // Node's fetch rejects with a general "fetch failed" and puts the socket error in `cause`, so
    // the client has to look there to report this.
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ["get", (api: ApiClient) => api.get("/config")],
    ["post", (api: ApiClient) => api.post("/x")],
    ["upload", (api: ApiClient) => api.upload(new File(["x"], "a.png"), "avatars")],
  ])("fail a %s at once without a base URL", async (_name, call) => {
    // Neither spy may be called: the missing base URL is noticed before a token is asked for,
    // which could itself need the network.
    const fetchSpy = vi.fn<typeof fetch>();
    const tokenSpy = vi.fn<TokenSource>(async () => "t");
    const error = await failure(call(new ApiClient("", tokenSpy, { fetch: fetchSpy })));
    expect(error).toMatchObject({ status: 0, code: "network", message: "API_BASE_URL is not set in .env" });
    expect(error.friendly).toBe("No connection. Check your internet and try again.");
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(tokenSpy).not.toHaveBeenCalled();
  });

  it("let other errors of a replaced fetch through as network failures with their message", async () => {
    // An error without a deeper cause: here its own message is what the exception carries.
    const api = new ApiClient(server.url, noToken, { fetch: async () => Promise.reject(new TypeError("Failed to fetch")) });
    expect(await failure(api.get("/config"))).toMatchObject({ status: 0, code: "network", message: "Failed to fetch" });
  });
});

describe("uploads", () => {
  /** The signature and header chunk of a 1x1 PNG: what the server reads a picture's type from. */
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);

  it("send the folder and the picture with the token, and the reply's URL serves it", async () => {
    const token = testIdToken("u1");
    // The claimed text/plain is wrong on purpose. The client names the type by the file's
    // extension, and the server decides by the bytes.
    const reply = await client(async () => token).upload(new File([PNG], "me.png", { type: "text/plain" }), "avatars");
    const url = String(reply.url);
    // A plain fetch without a token, as an image element would do it: the route that serves
    // pictures asks for no sign-in.
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    const [request] = await requests();
    expect(request!.url).toBe(`${server.url}/api/v1/uploads`);
    expect(request!.headers.authorization).toBe(`Bearer ${token}`);
    expect(request!.headers.accept).not.toBe("application/json");
    // The boundary is made by fetch when it encodes the form, so the client must leave this header
    // to it. A JSON content type set by hand would make the body unreadable to the server.
    expect(request!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.body).toMatch(/name="folder"\r\n\r\navatars\r\n/);
    expect(request!.body).toMatch(/name="file"; filename="me.png"\r\nContent-Type: image\/png\r\n/);
  });

  it.each([
    ["photo.JPG", "image/jpeg"],
    ["photo.jpeg", "image/jpeg"],
    ["IMG_0001.HEIC", "image/jpeg"],
    ["pic.webp", "image/webp"],
    ["scan.pdf", "application/pdf"],
    ["notes.txt", "application/octet-stream"],
    ["README", "application/octet-stream"],
  ])("send %s as %s whatever type the file claims", async (name, type) => {
    // A scripted reply, because the real route would refuse these contents as no picture. Only the
    // form the client sends matters here.
    await scriptFault(server.url, { method: "POST", path: "/uploads", status: 200, body: { url: "u" } });
    await client().upload(new File(["bytes"], name, { type: "image/gif" }), "quizzes");
    const [request] = await requests();
    // The extension decides, upper or lower case, and the claimed image/gif is never used. HEIC
    // goes out as image/jpeg; a name with an unknown extension or none gets
    // application/octet-stream.
    expect(request!.body).toContain(`filename="${name}"\r\nContent-Type: ${type}\r\n`);
  });

  it("pass the server's refusal of a file that is no picture", async () => {
    // The client does not judge the file itself: it sends the PDF, and the refusal is the
    // server's.
    const error = await failure(client(async () => testIdToken("u1")).upload(new File(["%PDF"], "scan.pdf"), "quizzes"));
    expect(error).toMatchObject({ status: 415, code: "unsupported_type" });
  });

  it("do not retry after a 401", async () => {
    const source = vi.fn<TokenSource>(async () => "tok");
    await scriptFault(server.url, { method: "POST", path: "/uploads", status: 401 });
    expect((await failure(client(source).upload(new File([PNG], "a.png"), "avatars"))).status).toBe(401);
    // One call, with no refresh asked for, unlike the JSON requests above. The source is also told
    // the path the token is for.
    expect(source.mock.calls).toEqual([[false, "/uploads"]]);
    expect(await requests()).toHaveLength(1);
  });

  it("time out waiting for the head, but wait for a slow body as long as it takes", async () => {
    // Each limit is chosen to tell the timers apart. The 800 ms head delay passes the upload's 300
    // but not the general 5000, so a timeout proves the upload's own limit is used. The 500 ms
    // body delay passes 100, so success proves that limit is not applied to uploads.
    const options = { uploadHeadTimeoutMs: 300, headTimeoutMs: 5000, bodyTimeoutMs: 100 };
    await scriptFault(server.url, { method: "POST", path: "/uploads", headDelayMs: 800 });
    expect(await failure(client(noToken, options).upload(new File([PNG], "a.png"), "avatars"))).toMatchObject({
      status: 0,
      message: "timeout",
    });

    // With no status scripted, the fault only delays and the real route still answers. That is why
    // this upload needs a valid token and gets a real picture URL back.
    await scriptFault(server.url, { method: "POST", path: "/uploads", bodyDelayMs: 500 });
    const reply = await client(async () => testIdToken("u1"), options).upload(new File([PNG], "a.png"), "avatars");
    expect(String(reply.url)).toMatch(/\/api\/v1\/uploads\/avatars\/.+\.png$/);
  });
});
