// Prints the gzip size of the JavaScript that the first screen (the splash) loads,
// from a finished build in dist/: the entry, what it preloads, the splash page's
// chunk and everything those import statically.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist";
const budgetKb = 110;

if (!existsSync(join(dist, "index.html"))) {
  console.error("No build in dist/: run `npm run build` first.");
  process.exit(1);
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const assets = readdirSync(join(dist, "assets"));
const start = [
  ...[...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]!),
  ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map((m) => m[1]!),
  ...assets.filter((name) => /^splash-page-.*\.js$/.test(name)).map((name) => "assets/" + name),
];

const seen = new Set<string>();
const queue = [...start];
while (queue.length > 0) {
  const file = queue.pop()!;
  if (seen.has(file)) continue;
  seen.add(file);
  const text = readFileSync(join(dist, file), "utf8");
  for (const m of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push("assets/" + m[1]!);
}

let total = 0;
for (const file of [...seen].sort()) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
const kb = total / 1024;
console.log(`${kb.toFixed(1).padStart(8)} KB  first screen, gzip (budget ${budgetKb} KB)`);
if (kb > budgetKb) process.exitCode = 1;
