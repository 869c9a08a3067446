/*
 * Checks how parseLocation normalises a location, comparing the whole returned object so that
 * text, path and query must agree.
 */
import { describe, expect, it } from "vitest";
import { parseLocation } from "./location";

describe("parseLocation", () => {
  // In the /forgot row the fragment is cut first; text then keeps both encoded email values, while
  // query holds only the first, decoded.
  it.each<[string, string, string, Record<string, string>]>([
    ["/ranks?tab=daily", "/ranks?tab=daily", "/ranks", { tab: "daily" }],
    ["", "/", "/", {}],
    ["legal/terms", "/legal/terms", "/legal/terms", {}],
    ["/store?", "/store", "/store", {}],
    ["/forgot?email=a%40b.c&email=x#top", "/forgot?email=a%40b.c&email=x", "/forgot", { email: "a@b.c" }],
    // The browser's history takes these for another origin and throws.
    ["//legal/terms", "/legal/terms", "/legal/terms", {}],
    ["/\\evil.example/x", "/evil.example/x", "/evil.example/x", {}],
  ])("%j", (input, text, path, query) => {
    expect(parseLocation(input)).toEqual({ text, path, query });
  });
});
