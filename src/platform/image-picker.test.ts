/*
 * Checks two size rules for pictures: how far a picture is scaled down, and which dimensions are
 * refused. The second test builds small blobs from image headers, so huge sizes can be tried
 * without real pictures of that size.
 */
import { describe, expect, it } from "vitest";
import { gifHeader, jpegHeader, pngHeader, webpHeader } from "../../server/test-pictures";
import { checkPictureSize, scaledSize } from "./image-picker";

describe("scaledSize", () => {
  // Only the width is limited: 600×900 stays as it is. 6000×4 shrinks by ten to a height of 0.4,
  // which must come out as 1 and not 0.
  it.each([
    [1200, 800, { width: 600, height: 400 }],
    [600, 900, { width: 600, height: 900 }],
    [320, 240, { width: 320, height: 240 }],
    [6000, 4, { width: 600, height: 1 }],
  ])("scales %i×%i down to at most 600 wide", (width, height, size) => {
    expect(scaledSize(width, height, 600)).toEqual(size);
  });
});

describe("checkPictureSize", () => {
  // The limit is inclusive, so 8000 passes and 8001 on a single side is refused; null means no
  // refusal.
  it.each([
    ["a PNG of 8000 × 8000", pngHeader(8000, 8000), null],
    ["a JPEG of 8001 × 10", jpegHeader(8001, 10), "That picture is 8001 × 10 pixels. Choose one at most 8000 pixels on each side."],
    ["a GIF of 50,000 × 50,000", gifHeader(50_000, 50_000), "That picture is 50000 × 50000 pixels. Choose one at most 8000 pixels on each side."],
    ["a WebP of 10 × 9000", webpHeader(10, 9000), "That picture is 10 × 9000 pixels. Choose one at most 8000 pixels on each side."],
    // Left to the decoder, which refuses what isn't a picture.
    ["text", new TextEncoder().encode("not a picture"), null],
  ])("reads the size of %s from its header", async (_name, bytes, refusal) => {
    const outcome = await checkPictureSize(new Blob([bytes])).then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(outcome).toBe(refusal);
  });
});
