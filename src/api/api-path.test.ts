/*
 * Checks that ids from outside stay inside one path segment, first on the path helpers alone and
 * then through `ApiClient` with a stubbed `fetch`. An id that names nothing leaves an empty
 * segment, which `namesNothing` detects and the client turns into a 404 before it asks for a token
 * or calls `fetch`. Each client test builds its own stub, so no call counts carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException } from "./api-client";
import { apiPath, namesNothing, pathSegment } from "./api-path";

describe("pathSegment", () => {
  // "%2e%2e" has its percent signs encoded again, so the URL parser no longer reads it as "..".
  it.each([
    ["", null],
    [".", null],
    ["..", null],
    ["\uD800", null],
    ["a/b", "a%2Fb"],
    ["a?x", "a%3Fx"],
    ["a#b", "a%23b"],
    ["%2e%2e", "%252e%252e"],
    ["...", "..."],
    [".a", ".a"],
    ["Ωmega ü", "%CE%A9mega%20%C3%BC"],
    ["🎯", "%F0%9F%8E%AF"],
    ["g12-abc", "g12-abc"],
  ])("%j gives %j", (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});

describe("apiPath", () => {
  it("puts every id into one segment of its own", () => {
    expect(apiPath`/games/${"a/../b"}/finish`).toBe("/games/a%2F..%2Fb/finish");
    expect(apiPath`/categories/${"x?y#z"}`).toBe("/categories/x%3Fy%23z");
    expect(apiPath`/questions/${"q:1"}/report`).toBe("/questions/q%3A1/report");
  });

  it.each(["", ".", "..", "\uD800"])("leaves a path that names nothing for the id %j", (id) => {
    expect(namesNothing(apiPath`/subcategories/${id}/levels`)).toBe(true);
    // The empty segment is last here: "/legal/" loses its leading slash and splits into "legal"
    // and "".
    expect(namesNothing(apiPath`/legal/${id}`)).toBe(true);
  });

  // The query is cut off before the split, so the ".." in "?a=..&b=" doesn't count.
  it.each([
    ["/me", false],
    ["me", false],
    ["/self/best?a=..&b=", false],
    ["/games/g1/finish", false],
    ["/games/%2E%2e/review", true],
    ["/games/.%2E", true],
    ["/a//b", true],
    ["/a/", true],
  ])("reads %s as naming nothing: %s", (path, expected) => {
    expect(namesNothing(path)).toBe(expected);
  });
});

describe("a request built from an id that names nothing", () => {
  it.each(["", ".", ".."])("is never sent for %j and fails as not found", async (id) => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    const api = new ApiClient("http://127.0.0.1:1", async () => "token", { fetch });
    for (const call of [
      () => api.get(apiPath`/categories/${id}`),
      () => api.post(apiPath`/games/${id}/finish`),
      () => api.delete(apiPath`/questions/${id}/bookmark`),
    ]) {
      // `send` is async, so the throw from `requestUrl` arrives as a rejection that `catch` can
      // turn into a value.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ status: 404, code: "not_found" });
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it("sends an odd but real id as one segment under the API", async () => {
    // The body has to be a JSON object, or the awaited `get` would reject with BAD_REPLY.
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response("{}"));
    const api = new ApiClient("http://127.0.0.1:1", async () => null, { fetch });
    await api.get(apiPath`/categories/${"../levels"}`);
    // Unencoded, "../levels" would resolve to "/api/v1/levels".
    expect(String(fetch.mock.calls[0]![0])).toBe("http://127.0.0.1:1/api/v1/categories/..%2Flevels");
  });
});
