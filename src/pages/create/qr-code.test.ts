/*
 * Checks that qrDots returns a plausible symbol for a link, and null where no symbol can be made.
 */
import { describe, expect, it } from "vitest";
import { qrDots } from "./qr-code";

describe("qrDots", () => {
  it("grows the symbol with the text and keeps its finder patterns", () => {
    const short = qrDots("https://q.example/q/ab")!;
    // The 22 characters exceed the 17 bytes of version 1 at level L, so version 2 with 25 modules
    // is used.
    expect(short.size).toBe(25);
    expect(qrDots("https://q.example/q/" + "x".repeat(120))!.size).toBeGreaterThan(short.size);
    // The top-left finder's outer ring is dark along its first row.
    expect([0, 1, 2, 3, 4, 5, 6].every((x) => short.dots.some((d) => d.x === x && d.y === 0))).toBe(true);
  });

  it.each([
    ["no text", ""],
    ["more text than the largest symbol holds", "x".repeat(8000)],
  ])("gives no symbol for %s instead of throwing", (_, text) => {
    expect(qrDots(text)).toBeNull();
  });
});
