// Compares two folders of screenshots (e.g. e2e/screenshots from two runs) pixel by pixel and
// lists every picture that differs, is missing on one side or changed size.
//
//   node scripts/compare-shots.ts BEFORE AFTER [--match REGEX] [--diff DIR]
//
// --match keeps only the file names it matches ("^(scan|gallery)-"); --diff writes, for each
// picture that differs, one showing the changed pixels in red. Exits 1 when anything differs.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export type ShotDifference =
  | { name: string; kind: "only-before" | "only-after" }
  | { name: string; kind: "size"; before: string; after: string }
  | { name: string; kind: "pixels"; pixels: number; share: number };

export type CompareOptions = {
  /** Only names it matches are compared. */
  match?: RegExp;
  /** Where a picture of each difference in pixels goes. */
  diffDir?: string;
  /** pixelmatch's colour tolerance per pixel, 0 to 1; anti-aliasing is ignored either way. */
  threshold?: number;
};

const pngs = (dir: string, match: RegExp | undefined) =>
  new Set(readdirSync(dir).filter((name) => name.endsWith(".png") && (match === undefined || match.test(name))));

/** Every difference between the two folders, by file name; an empty list means the same pictures. */
export function compareShots(beforeDir: string, afterDir: string, options: CompareOptions = {}): ShotDifference[] {
  const before = pngs(beforeDir, options.match);
  const after = pngs(afterDir, options.match);
  const differences: ShotDifference[] = [];
  for (const name of [...new Set([...before, ...after])].sort()) {
    if (!after.has(name)) {
      differences.push({ name, kind: "only-before" });
      continue;
    }
    if (!before.has(name)) {
      differences.push({ name, kind: "only-after" });
      continue;
    }
    const a = PNG.sync.read(readFileSync(join(beforeDir, name)));
    const b = PNG.sync.read(readFileSync(join(afterDir, name)));
    if (a.width !== b.width || a.height !== b.height) {
      differences.push({ name, kind: "size", before: `${a.width}x${a.height}`, after: `${b.width}x${b.height}` });
      continue;
    }
    const diff = options.diffDir === undefined ? undefined : new PNG({ width: a.width, height: a.height });
    const pixels = pixelmatch(a.data, b.data, diff?.data, a.width, a.height, { threshold: options.threshold ?? 0.1 });
    if (pixels === 0) continue;
    differences.push({ name, kind: "pixels", pixels, share: pixels / (a.width * a.height) });
    if (diff !== undefined && options.diffDir !== undefined) {
      mkdirSync(options.diffDir, { recursive: true });
      writeFileSync(join(options.diffDir, name), PNG.sync.write(diff));
    }
  }
  return differences;
}

/** One line per difference, as the command prints it. */
export function describe(d: ShotDifference): string {
  switch (d.kind) {
    case "only-before":
      return `${d.name}: only in the first folder`;
    case "only-after":
      return `${d.name}: only in the second folder`;
    case "size":
      return `${d.name}: size ${d.before} -> ${d.after}`;
    case "pixels":
      return `${d.name}: ${d.pixels} pixels differ (${(d.share * 100).toFixed(2)} %)`;
  }
}

if (import.meta.main) {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { match: { type: "string" }, diff: { type: "string" }, threshold: { type: "string" } },
  });
  const [beforeDir, afterDir] = positionals;
  if (beforeDir === undefined || afterDir === undefined || !existsSync(beforeDir) || !existsSync(afterDir)) {
    console.error("Usage: node scripts/compare-shots.ts BEFORE AFTER [--match REGEX] [--diff DIR] [--threshold 0.1]");
    process.exit(2);
  }
  const differences = compareShots(beforeDir, afterDir, {
    ...(values.match === undefined ? {} : { match: new RegExp(values.match) }),
    ...(values.diff === undefined ? {} : { diffDir: values.diff }),
    ...(values.threshold === undefined ? {} : { threshold: Number(values.threshold) }),
  });
  const match = values.match === undefined ? undefined : new RegExp(values.match);
  const compared = new Set([...pngs(beforeDir, match), ...pngs(afterDir, match)]).size;
  for (const d of differences) console.log(describe(d));
  console.log(`${differences.length} of ${compared} pictures differ`);
  process.exit(differences.length === 0 ? 0 : 1);
}
