/*
 * Checks that a null or empty link leaves the shared text bare, while a real one is added after a
 * single space.
 */
import { describe, expect, it } from "vitest";
import { shareLink, sharedText } from "./share-score";

describe("the shared text", () => {
  it.each<[string | null, string | null, string]>([
    [null, null, "I scored 8/10!"],
    ["", null, "I scored 8/10!"],
    ["https://w.example/q/pub", "https://w.example/q/pub", "I scored 8/10! https://w.example/q/pub"],
  ])("with the link %j", (link, shown, text) => {
    expect(shareLink(link)).toBe(shown);
    expect(sharedText("I scored 8/10!", link)).toBe(text);
  });
});
