// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createApp } from "./app.ts";
import { clearFaults, readRequests, resetAll, scriptFault } from "./test-control.ts";
import { startTestServer } from "./test-server.ts";
import { testIdToken } from "./test-tokens.ts";
import { gifHeader, jpegHeader, pngHeader, webpHeader } from "./test-pictures.ts";

/** The signature and header chunk of a 1x1 PNG, and the opening bytes of the other picture kinds. */
const PNG = pngHeader(1, 1);
const JPEG = jpegHeader(1, 1);
const GIF = gifHeader(1, 1);
const WEBP = webpHeader(1, 1);

/**
 * Set in beforeAll, which runs after the it.each tables are built. The rows below therefore hold
 * functions that call fetch, not finished requests: a URL read while the table is built would find
 * this still undefined.
 */
let server: { url: string; close: () => Promise<void> };
const api = (path: string) => `${server.url}/api/v1${path}`;
/**
 * Only the token goes in here. An upload must leave Content-Type to fetch, which writes the
 * multipart boundary into it; setting that header by hand would make the form unreadable.
 */
const signedIn = { Authorization: `Bearer ${testIdToken("u1")}` };

// One server serves all tests, and the reset before each one keeps uploads, scripted faults and
// the request log of one test out of the next.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => resetAll(server.url));

/**
 * A null leaves the field out of the form altogether, which is how the rows for a missing folder
 * and a missing file are made.
 */
function uploadForm(folder: string | null, file: File | null): FormData {
  const form = new FormData();
  if (folder !== null) form.set("folder", folder);
  if (file !== null) form.set("file", file);
  return form;
}

/**
 * Checks that the reply has the common error shape before handing the error back, so each caller
 * also tests that shape. It reads the body, which can be done once per response.
 */
async function errorOf(response: Response): Promise<{ code: string; message: string; fields: Record<string, string> }> {
  const body = (await response.json()) as { error: { code: string; message: string; fields: Record<string, string> } };
  expect(body.error).toMatchObject({ code: expect.any(String), message: expect.any(String), fields: expect.any(Object) });
  return body.error;
}

// Each row is a name, a function that sends the request, the expected status and the expected
// code. Apart from the fault being tested the upload rows are in order: the one without a token
// still carries a good picture and folder. The oversized file has 10 × 1024 × 1024 + 1 =
// 10,485,761 bytes, one more than 10 MB, and holds no picture, so its 413 also shows that size is
// judged before content.
describe("bad requests get a 4xx with the error object", () => {
  it.each([
    ["an unknown path", () => fetch(api("/nothing-here")), 404, "not_found"],
    ["a path outside the API", () => fetch(`${server.url}/config`), 404, "not_found"],
    [
      "a fault script that is not JSON",
      () => fetch(`${server.url}/__test/faults`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{nope" }),
      400,
      "bad_json",
    ],
    [
      "a fault script without a path",
      () =>
        fetch(`${server.url}/__test/faults`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ method: "GET", status: 500 }),
        }),
      400,
      "invalid_fault",
    ],
    [
      "an upload that is not multipart",
      () => fetch(api("/uploads"), { method: "POST", headers: { ...signedIn, "Content-Type": "application/json" }, body: "{}" }),
      400,
      "bad_upload",
    ],
    [
      "an upload to an unknown folder",
      () => fetch(api("/uploads"), { method: "POST", headers: signedIn, body: uploadForm("../etc", new File([PNG], "a.png", { type: "image/png" })) }),
      400,
      "invalid_folder",
    ],
    [
      "an upload without a folder",
      () => fetch(api("/uploads"), { method: "POST", headers: signedIn, body: uploadForm(null, new File([PNG], "a.png", { type: "image/png" })) }),
      400,
      "invalid_folder",
    ],
    ["an upload without a file", () => fetch(api("/uploads"), { method: "POST", headers: signedIn, body: uploadForm("avatars", null) }), 400, "missing_file"],
    [
      "an upload with an empty file",
      () => fetch(api("/uploads"), { method: "POST", headers: signedIn, body: uploadForm("avatars", new File([], "a.png", { type: "image/png" })) }),
      400,
      "missing_file",
    ],
    [
      "an upload of a text file",
      () => fetch(api("/uploads"), { method: "POST", headers: signedIn, body: uploadForm("quizzes", new File(["hi"], "a.txt", { type: "text/plain" })) }),
      415,
      "unsupported_type",
    ],
    [
      "an upload of an SVG, which could carry script",
      () =>
        fetch(api("/uploads"), {
          method: "POST",
          headers: signedIn,
          body: uploadForm("quizzes", new File(["<svg/>"], "a.svg", { type: "image/svg+xml" })),
        }),
      415,
      "unsupported_type",
    ],
    [
      "an upload without a token",
      () => fetch(api("/uploads"), { method: "POST", body: uploadForm("avatars", new File([PNG], "a.png", { type: "image/png" })) }),
      401,
      "unauthenticated",
    ],
    [
      "an upload by the read-only demo account",
      () =>
        fetch(api("/uploads"), {
          method: "POST",
          headers: { Authorization: `Bearer ${testIdToken("demo-player", { demo: true })}` },
          body: uploadForm("avatars", new File([PNG], "a.png", { type: "image/png" })),
        }),
      403,
      "demo_read_only",
    ],
    [
      "an upload over 10 MB",
      () =>
        fetch(api("/uploads"), {
          method: "POST",
          headers: signedIn,
          body: uploadForm("avatars", new File([new Uint8Array(10 * 1024 * 1024 + 1)], "big.png", { type: "image/png" })),
        }),
      413,
      "too_large",
    ],
  ])("%s", async (_name, send, status, code) => {
    const response = await send();
    // The status is compared first, so a reply of another kind fails on its number and not on
    // parsing its body.
    expect(response.status).toBe(status);
    expect((await errorOf(response)).code).toBe(code);
  });
});

describe("CORS", () => {
  // Asks what a browser asks before a PATCH that carries a token. Like a real preflight it sends
  // no Authorization header, so the server has to answer it without a signed-in caller. Node's
  // fetch lets a test set Origin itself, which a browser would not.
  const preflight = (origin: string) =>
    fetch(api("/me"), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PATCH",
        "Access-Control-Request-Headers": "authorization, content-type",
      },
    });

  it.each(["http://localhost", "https://localhost", "capacitor://localhost", "http://127.0.0.1:5173", "http://localhost:4173"])(
    "allows the app at %s to send PATCH and DELETE with a token",
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      // The split works on a list joined by bare commas; a space after a comma would leave " POST"
      // and fail the match. The server may allow more methods than these, since arrayContaining
      // ignores extras.
      const methods = response.headers.get("access-control-allow-methods")!.split(",");
      expect(methods).toEqual(expect.arrayContaining(["GET", "POST", "PATCH", "DELETE"]));
      // Header names ignore case and the server spells them with capitals, so both sides are
      // compared in lower case.
      const headers = response.headers.get("access-control-allow-headers")!.toLowerCase().split(",");
      expect(headers).toEqual(expect.arrayContaining(["authorization", "content-type", "accept"]));
    },
  );

  // The second origin starts like an allowed one, but the server's pattern wants the colon and
  // port right after the host name and nothing behind them. Browsers send the text "null" for
  // pages without an origin of their own, such as sandboxed frames.
  it.each(["https://evil.example", "http://localhost.evil.example:80", "null"])("gives no grant to %s", async (origin) => {
    const response = await preflight(origin);
    // The refusal is the missing header, not a status: the browser sees no grant and does not send
    // the real request.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("marks error replies for an allowed origin too, so the app can read them", async () => {
    const response = await fetch(api("/nothing"), { headers: { Origin: "capacitor://localhost" } });
    expect(response.status).toBe(404);
    // The CORS handler wraps every path, including those no route answers. Without this header a
    // browser would hide both status and body, and the app could not tell a 404 from a lost
    // connection.
    expect(response.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
  });
});

describe("uploads", () => {
  it("stores a picture and serves it back at the URL it replies with", async () => {
    const response = await fetch(api("/uploads"), {
      method: "POST",
      headers: signedIn,
      body: uploadForm("avatars", new File([PNG], "me.png", { type: "image/png" })),
    });
    expect(response.ok).toBe(true);
    const { url } = (await response.json()) as { url: string };
    // The link must be absolute and start with the public origin the server was given, because the
    // next step fetches it exactly as received.
    expect(url.startsWith(`${server.url}/api/v1/uploads/avatars/`)).toBe(true);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    // Tells browsers to keep to the declared type and not guess another from the content, which
    // matters for files that users supply.
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  // The file name has no extension, so the stored type can come only from the bytes or from the
  // declared type. The tests below set those two against each other.
  const upload = (bytes: BlobPart, declared: string) =>
    fetch(api("/uploads"), { method: "POST", headers: signedIn, body: uploadForm("quizzes", new File([bytes], "picture", { type: declared })) });

  // The columns are the bytes, the type the client declares, the type served and the extension of
  // the stored name. In three of the four rows the declared type differs from the served one; the
  // GIF is the plain case where they agree.
  it.each([
    ["a PNG", PNG, "application/octet-stream", "image/png", ".png"],
    ["a JPEG declared as PNG", JPEG, "image/png", "image/jpeg", ".jpg"],
    ["a GIF", GIF, "image/gif", "image/gif", ".gif"],
    ["a WebP declared as JPEG", WEBP, "image/jpeg", "image/webp", ".webp"],
  ])("stores %s as the type its bytes show", async (_name, bytes, declared, served, extension) => {
    const response = await upload(bytes, declared);
    expect(response.status).toBe(201);
    const { url } = (await response.json()) as { url: string };
    expect(url.endsWith(extension)).toBe(true);
    expect((await fetch(url)).headers.get("content-type")).toBe(served);
  });

  // Every row declares an image type, so trusting the declaration would let all of them in. The
  // last row keeps 9 bytes of a PNG: the signature takes 8, so just one byte follows it, and a
  // signature alone must not be enough.
  it.each([
    ["an SVG declared as PNG", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', "image/png"],
    ["an HTML page declared as JPEG", "<!DOCTYPE html><html><script>alert(1)</script></html>", "image/jpeg"],
    ["a script declared as PNG", "alert(document.cookie)", "image/png"],
    ["a PDF declared as PNG", "%PDF-1.4\n%\u00e2\u00e3\n", "image/png"],
    ["a PNG signature without a picture behind it", PNG.slice(0, 9), "image/png"],
  ])("refuses %s with 415", async (_name, bytes, declared) => {
    const response = await upload(bytes, declared);
    expect(response.status).toBe(415);
    expect((await errorOf(response)).code).toBe("unsupported_type");
  });

  // A phone asked to show such a picture would decode every pixel of it.
  it.each([
    ["a PNG 8001 pixels wide", pngHeader(8001, 10)],
    ["a JPEG 8001 pixels high", jpegHeader(10, 8001)],
    ["a GIF of 50,000 × 50,000", gifHeader(50_000, 50_000)],
    ["a WebP 9000 pixels wide", webpHeader(9000, 1)],
  ])("refuses %s, saying how large it is and what fits", async (_name, bytes) => {
    // All rows are declared as PNG whatever their kind, so the size has to be read according to
    // the bytes. The pictures consist of opening bytes only, which keeps the test small although
    // the GIF claims 50,000 × 50,000 = 2,500,000,000 pixels.
    const response = await upload(bytes, "image/png");
    expect(response.status).toBe(422);
    const error = await errorOf(response);
    // The limit sits in the error object itself, next to the code and not inside fields, so a
    // client can use the number without parsing the message.
    expect(error).toMatchObject({ code: "picture_too_large", maxSidePx: 8000 });
    expect(error.message).toMatch(/^The picture is \d+ × \d+ pixels\. Choose one at most 8000 pixels on each side\.$/);
  });

  // With the 8001 rows above, these fix the limit as inclusive: 8000 passes and 8001 does not. It
  // applies to each side and not to the area, as 8000 × 8000, or 64 million pixels, is taken.
  it.each([
    ["a PNG of 8000 × 8000", pngHeader(8000, 8000)],
    ["a JPEG of 8000 × 1", jpegHeader(8000, 1)],
  ])("stores %s, the largest size taken", async (_name, bytes) => {
    expect((await upload(bytes, "image/png")).status).toBe(201);
  });

  it("refuses a picture whose size can't be read", async () => {
    const response = await upload(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), "image/jpeg");
    expect(response.status).toBe(415);
    // This code differs from unsupported_type although the status is the same 415: the kind of
    // picture is accepted, but its width and height cannot be found, so the size limit could not
    // be applied.
    expect((await errorOf(response)).code).toBe("unreadable_picture");
  });

  it("forgets stored pictures on reset", async () => {
    const response = await fetch(api("/uploads"), {
      method: "POST",
      headers: signedIn,
      body: uploadForm("quizzes", new File([PNG], "q.jpg", { type: "image/jpeg" })),
    });
    const { url } = (await response.json()) as { url: string };
    // The reset before the test came ahead of the upload. This second one comes after it, so the
    // 404 is for a link the server handed out a moment ago.
    await resetAll(server.url);
    const served = await fetch(url);
    expect(served.status).toBe(404);
    expect((await errorOf(served)).code).toBe("not_found");
  });
});

describe("config", () => {
  it("holds every section the app reads", async () => {
    const config = (await (await fetch(api("/config"))).json()) as Record<string, unknown>;
    // Fields beyond these may be added freely. Those written as values, such as the 400 coins for
    // a restore, are fixed here, so changing one in the server's config means changing it here
    // too.
    expect(config).toMatchObject({
      appName: expect.any(String),
      app: { maintenance: false, minVersionAndroid: expect.any(String), emailSignIn: true, guestPlay: true },
      minInterests: expect.any(Number),
      economy: { correctCoins: 10, passCorrect: 6, restoreCost: 400 },
      ads: { enabled: expect.any(Boolean), units: { android: expect.any(Object) } },
      faq: expect.any(Array),
    });
  });
});

describe("control routes", () => {
  it("exist only in test mode", async () => {
    // The shared server runs in test mode, so this test builds an app of its own with the mode
    // off. Calling app.request hands the request straight to the app and needs no port, so nothing
    // has to listen at the public URL.
    const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:1" });
    for (const [method, path] of [
      ["POST", "/__test/reset"],
      ["GET", "/__test/requests"],
      ["POST", "/__test/faults"],
    ] as const) {
      expect((await app.request(path, { method })).status).toBe(404);
    }
  });

  it("log method, URL, headers and body of each request, and not their own", async () => {
    await fetch(api("/config?x=1"), { headers: { Authorization: "Bearer t" } });
    await fetch(api("/echo"), { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"a":1}' });
    // The list must match in length as well. Exactly two entries means that neither the reset
    // before this test nor the call that reads the log was written down. Header names are logged
    // in lower case, and the query stays part of the URL.
    expect(await readRequests(server.url)).toEqual([
      expect.objectContaining({ method: "GET", url: api("/config?x=1"), headers: expect.objectContaining({ authorization: "Bearer t" }), body: "" }),
      expect.objectContaining({ method: "POST", url: api("/echo"), body: '{"a":1}' }),
    ]);
  });

  it("use a fault once, in the order scripted, unless it is sticky", async () => {
    // The method may be in either case, and the path is given without /api/v1. The query plays no
    // part in matching: the requests below add ?any=query and still hit the fault.
    await scriptFault(server.url, { method: "get", path: "/config", status: 503, body: { error: { code: "first" } } });
    await scriptFault(server.url, { method: "GET", path: "/config", status: 500, body: "<html>", contentType: "text/html" });
    const statuses = async (n: number) => {
      const out: number[] = [];
      // The requests go one after another, because sent together they could reach the server in
      // any order and the sequence of statuses would mean nothing.
      for (let i = 0; i < n; i++) out.push((await fetch(api("/config?any=query"))).status);
      return out;
    };
    // The two faults are used up in the order they were scripted, and the third request reaches
    // the real route again.
    expect(await statuses(3)).toEqual([503, 500, 200]);

    await scriptFault(server.url, { method: "GET", path: "/config", status: 418, sticky: true });
    expect(await statuses(2)).toEqual([418, 418]);
    // A sticky fault holds for its own path only. This 404 is the ordinary answer for a picture
    // that was never stored; 418 would mean the fault had spread.
    expect((await fetch(api("/uploads/avatars/x.png"))).status).toBe(404);
    // A sticky fault is not used up by requests, so it has to be cleared before the route answers
    // for itself.
    await clearFaults(server.url);
    expect(await statuses(1)).toEqual([200]);
  });

  it("answer the local auth service's routes by their full path", async () => {
    // These routes lie outside /api/v1, so the fault has to name the whole path from the root. As
    // with the API, the query (?key=k below) is not part of it.
    const lookup = "/identitytoolkit.googleapis.com/v1/accounts:lookup";
    await scriptFault(server.url, { method: "POST", path: lookup, status: 400, body: { error: { message: "USER_NOT_FOUND" } } });
    await scriptFault(server.url, { method: "POST", path: "/securetoken.googleapis.com/v1/token", status: 503 });
    const post = (path: string) => fetch(`${server.url}${path}?key=k`, { method: "POST", body: "{}" });
    expect((await post(lookup)).status).toBe(400);
    expect((await post("/securetoken.googleapis.com/v1/token")).status).toBe(503);
    // Used up: the service answers for itself again (no ID token: its own refusal).
    expect(await (await post(lookup)).json()).not.toEqual({ error: { message: "USER_NOT_FOUND" } });
  });

  it("drop the connection when asked", async () => {
    await scriptFault(server.url, { method: "GET", path: "/config", drop: true });
    // "fetch failed" is what Node's fetch reports when no HTTP reply arrives at all. An error
    // status would have resolved normally, so this tells a dropped connection from a 5xx.
    await expect(fetch(api("/config"))).rejects.toThrow("fetch failed");
    expect((await fetch(api("/config"))).status).toBe(200);
  });
});
