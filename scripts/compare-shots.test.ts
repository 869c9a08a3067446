/*
 * Tests `compareShots` on pairs of temporary folders filled with tiny generated PNGs. Each pair is
 * built so that every file name stands for one outcome, and the returned list is compared with it.
 */
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { compareShots } from "./compare-shots";

/** A picture of one colour, with `marked` pixels (from the top left) in another. */
function picture(width: number, height: number, marked = 0): Buffer {
  const png = new PNG({ width, height });
  // Four bytes per pixel (RGBA), row by row, so pixel `i` starts at `i * 4`. With 8 columns,
  // `marked` 3 colours the first three pixels of the top row.
  for (let i = 0; i < width * height; i++) png.data.set(i < marked ? [220, 20, 60, 255] : [255, 244, 224, 255], i * 4);
  return PNG.sync.write(png);
}

function folder(files: Record<string, Buffer | string>): string {
  const dir = mkdtempSync(join(tmpdir(), "shots-"));
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);
  return dir;
}

describe("compareShots", () => {
  it("lists what differs in pixels, in size and on one side only, and passes over equal pictures", () => {
    const before = folder({ "a.png": picture(8, 8), "b.png": picture(8, 8), "c.png": picture(8, 8), "gone.png": picture(2, 2), "notes.txt": "x" });
    const after = folder({ "a.png": picture(8, 8), "b.png": picture(8, 8, 3), "c.png": picture(8, 10), "new.png": picture(2, 2) });
    // The list is expected in this order, without the equal `a.png` or the one-sided `notes.txt`.
    // Three marked pixels of 8 x 8 give a share of 3/64.
    expect(compareShots(before, after)).toEqual([
      { name: "b.png", kind: "pixels", pixels: 3, share: 3 / 64 },
      { name: "c.png", kind: "size", before: "8x8", after: "8x10" },
      { name: "gone.png", kind: "only-before" },
      { name: "new.png", kind: "only-after" },
    ]);
  });

  it("compares only the names matched, and writes a picture of each difference in pixels", () => {
    const before = folder({ "scan-a.png": picture(4, 4), "other.png": picture(4, 4) });
    // `other.png` differs as well, so only `match` can keep it out.
    const after = folder({ "scan-a.png": picture(4, 4, 1), "other.png": picture(4, 4, 5) });
    // `out` doesn't exist yet, so `compareShots` has to create it.
    const diffDir = join(mkdtempSync(join(tmpdir(), "diff-")), "out");
    expect(compareShots(before, after, { match: /^scan-/, diffDir }).map((d) => d.name)).toEqual(["scan-a.png"]);
    expect(readdirSync(diffDir)).toEqual(["scan-a.png"]);
  });
});
