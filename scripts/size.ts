// Prints the gzip size of the JavaScript a phone loads before each first screen,
// from a finished build in dist/, against its budget. Start-up loads the entry
// with what it preloads, the splash page and the push service it listens with;
// then the onboarding page on a first start, or the tab shell with the home tab
// for a returning player. The sign-in service and the ad network load after
// that screen. Each chunk counts with all it imports statically.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist";

/** Chunks by the name of their source file, as the build names them (`name-hash.js`). */
const startChunks = ["splash-page", "push-service"];
const screens = [
  { name: "before onboarding", chunks: ["onboarding-page"], budgetKb: 130 },
  { name: "before home", chunks: ["tab-shell", "home-page"], budgetKb: 130 },
];

if (!existsSync(join(dist, "index.html"))) {
  console.error("No build in dist/: run `npm run build` first.");
  process.exit(1);
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const assets = readdirSync(join(dist, "assets"));
const entry = [
  ...[...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]!),
  ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map((m) => m[1]!),
];

function chunk(name: string): string {
  const file = assets.find((asset) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(asset));
  if (!file) throw new Error(`No chunk named ${name} in ${dist}/assets: was it renamed or merged?`);
  return "assets/" + file;
}

/** The files with everything they import statically. */
function closure(files: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(dist, file), "utf8");
    for (const m of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push("assets/" + m[1]!);
  }
  return seen;
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
const start = [...entry, ...startChunks.map(chunk)];
let over = false;
for (const screen of screens) {
  const files = [...closure([...start, ...screen.chunks.map(chunk)])].sort();
  let total = 0;
  console.log(`\nJS ${screen.name}:`);
  for (const file of files) {
    const kb = gzipKb(file);
    total += kb;
    console.log(`${kb.toFixed(1).padStart(8)} KB  ${file}`);
  }
  console.log(`${total.toFixed(1).padStart(8)} KB  ${screen.name}, gzip (budget ${screen.budgetKb} KB)`);
  if (total > screen.budgetKb) over = true;
}
if (over) process.exitCode = 1;
