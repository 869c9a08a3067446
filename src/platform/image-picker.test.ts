import { describe, expect, it } from "vitest";
import { scaledSize } from "./image-picker";

describe("scaledSize", () => {
  it.each([
    [1200, 800, { width: 600, height: 400 }],
    [600, 900, { width: 600, height: 900 }],
    [320, 240, { width: 320, height: 240 }],
    [6000, 4, { width: 600, height: 1 }],
  ])("scales %i×%i down to at most 600 wide", (width, height, size) => {
    expect(scaledSize(width, height, 600)).toEqual(size);
  });
});
