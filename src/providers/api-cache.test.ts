/*
 * Pins down the rules for cached reads as tables of input and expected output: the key a copy is
 * stored under, which paths share one copy across accounts, what is requested for a path, and
 * which stored texts count as a copy. The functions are called directly, without a container.
 */
import { describe, expect, it } from "vitest";
import { cacheKey, isPublicPath, parseCachedCopy, requestOf } from "./api-cache";

describe("cache keys", () => {
  // The shared paths are compared with the query included, so "/interests?x=1" falls back to the
  // user's own key.
  it.each([
    ["/config", "U1", "qv.cache.-./config"],
    ["/config", null, "qv.cache.-./config"],
    ["/interests", "U1", "qv.cache.-./interests"],
    ["/legal/terms", "U1", "qv.cache.-./legal/terms"],
    ["/legal", "U1", "qv.cache.U1./legal"],
    ["/interests?x=1", "U1", "qv.cache.U1./interests?x=1"],
    ["/me", "U1", "qv.cache.U1./me"],
    ["/me/home", null, "qv.cache.-./me/home"],
    ["/contests?tab=live", "U1", "qv.cache.U1./contests?tab=live"],
    ["/contests?tab=past", "U1", "qv.cache.U1./contests?tab=past"],
    ["/me/coins?filter=", "U1", "qv.cache.U1./me/coins?filter="],
  ])("%s for %s is stored under %s", (path, uid, key) => {
    expect(cacheKey(path, uid)).toBe(key);
  });

  it.each([
    ["/config", true],
    ["/config/x", false],
    ["/interests", true],
    ["/interests?a=b", false],
    ["/legal/", true],
    ["/legal", false],
    ["/me", false],
  ])("%s public: %s", (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });
});

describe("requests of a path", () => {
  // In the last case split("?", 2) yields "/x" and "a=1", so b is lost.
  it.each([
    ["/me", { path: "/me", query: undefined }],
    ["/me/coins?filter=", { path: "/me/coins", query: undefined }],
    ["/me/coins?filter=earned", { path: "/me/coins", query: { filter: "earned" } }],
    ["/search?q=a%20b&empty=&n=2", { path: "/search", query: { q: "a b", n: "2" } }],
    ["/x?a=1?b=2", { path: "/x", query: { a: "1" } }],
  ])("%s", (path, expected) => {
    expect(requestOf(path)).toEqual(expected);
  });
});

describe("stored copies", () => {
  // "[1,2]", "42" and "null" are valid JSON but not objects, so they count as no copy.
  it.each([
    [null, null],
    ["", null],
    ["not json", null],
    ["[1,2]", null],
    ["42", null],
    ["null", null],
    ['{"a":1}', { a: 1 }],
  ])("%j reads as %j", (text, expected) => {
    expect(parseCachedCopy(text)).toEqual(expected);
  });
});
