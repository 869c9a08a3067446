// Start-up benchmark (`npm run bench`; not part of `npm test`). Builds the app and a
// bare Vite + React page side by side, serves both next to the local game server,
// and loads them in turn in headless Chromium at 4x CPU throttle, 390x844: a first
// start (the onboarding page), a returning guest (the home tab) and the bare page.
// Prints the medians and each figure's ratio to the bare page of the same runs.
//
//   BENCH_RUNS      runs per screen (default 7, at least 7)
//   BENCH_APP_ROOT  another checkout of the app to build instead of this one (to compare a change)
//   CHROMIUM_PATH   the browser (default /usr/bin/chromium)
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from "firebase/auth";
import { chromium, type Browser, type BrowserContext } from "playwright-core";

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;
import { build } from "vite";
import { storeKeptSession } from "../e2e/kept-session.ts";
import { serveApp, type StaticApp } from "../e2e/static-server.ts";
import { listen } from "../server/listen.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "test-results", "bench");
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 7) || 7);
const throttle = 4;
const viewport = { width: 390, height: 844 };
/** How long the open question is watched; well within its 20 seconds. */
const quizWindowMs = 5000;

type Screen = { name: string; selector: string; site: "app" | "bare"; returning: boolean };
const screens: Screen[] = [
  { name: "bare React page", selector: "#bare-ready h1", site: "bare", returning: false },
  { name: "onboarding, first start", selector: '[data-testid="onboarding-pager"] h1', site: "app", returning: false },
  { name: "home, returning guest", selector: 'button[aria-label="Profile"]:not([role="tab"])', site: "app", returning: true },
];

type Sample = { fcp: number; visible: number; jsGzipKb: number; blockingMs: number };

// ---- Builds ----

async function buildBoth(): Promise<{ app: string; bare: string }> {
  rmSync(out, { recursive: true, force: true });
  const app = join(out, "app");
  const bare = join(out, "bare");
  const appRoot = process.env.BENCH_APP_ROOT || root;
  await build({ root: appRoot, configFile: join(appRoot, "vite.config.ts"), logLevel: "warn", build: { outDir: app, emptyOutDir: true } });
  await build({
    root: join(root, "scripts", "bench-bare"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: bare, emptyOutDir: true },
  });
  return { app, bare };
}

const gzipCache = new Map<string, number>();
function gzipKb(dir: string, urlPath: string): number {
  const file = join(dir, urlPath);
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(file, size);
  }
  return size / 1024;
}

// ---- The served apps ----

/** The build's app.env with the development server's address moved to the benchmark's server. */
function envFor(appDir: string, serverUrl: string): string {
  const text = readFileSync(join(appDir, "app.env"), "utf8");
  return text.replace(/http:\/\/(?:127\.0\.0\.1|localhost):8787/g, serverUrl);
}

function envValue(env: string, key: string): string {
  const line = env.split("\n").find((l) => l.startsWith(`${key}=`));
  return line ? line.slice(key.length + 1).trim() : "";
}

/**
 * A returning guest's browser storage: a kept guest session, the first-run steps
 * done, and the copies the app cached on an earlier visit of the home tab.
 */
async function returningGuest(browser: Browser, app: StaticApp, env: string, serverUrl: string): Promise<StorageState> {
  const apiKey = envValue(env, "FIREBASE_ANDROID_API_KEY");
  const sdk = initializeApp(
    { apiKey, projectId: envValue(env, "FIREBASE_PROJECT_ID"), appId: envValue(env, "FIREBASE_ANDROID_APP_ID") },
    "bench-guest",
  );
  const auth = initializeAuth(sdk, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, serverUrl, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${app.url}/favicon-none.txt`);
  await storeKeptSession(page, apiKey, user.toJSON(), ["onboarded", "interests", "notifyAsked"]);
  await page.goto(app.url);
  await page.locator(screens[2]!.selector).waitFor({ timeout: 30_000 });
  // Lets the background reads store their copies.
  await page.waitForTimeout(1500);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

// ---- One load ----

declare global {
  interface Window {
    qvBench?: { fcp?: number; visible?: number; longTasks: Array<[number, number]> };
  }
}

/** Runs in the page before its own scripts: notes the first paint, the target's first frame and long tasks. */
function probe(selector: string): void {
  const bench: NonNullable<Window["qvBench"]> = { longTasks: [] };
  window.qvBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") bench.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  // The target's paint time, from the element timing its marking below asks for.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { renderTime: number; loadTime: number }>) {
      bench.visible ??= entry.renderTime || entry.loadTime || entry.startTime;
    }
  }).observe({ type: "element", buffered: true });
  const seen = () => {
    const target = document.querySelector(selector);
    if (!target) return false;
    // Element timing reports an element for its own text or image, so every part of the target is marked.
    for (const part of [target, ...target.querySelectorAll("*")]) part.setAttribute("elementtiming", "bench-target");
    return true;
  };
  const watcher = new MutationObserver(() => {
    if (seen()) watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true, attributes: true });
}

async function measure(context: BrowserContext, url: string, dir: string, screen: Screen): Promise<Sample> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(probe, screen.selector);
  await page.goto(url);
  await page.waitForFunction(() => window.qvBench?.visible !== undefined && window.qvBench.fcp !== undefined, null, {
    timeout: 60_000,
  });
  const seen = await page.evaluate(() => ({
    fcp: window.qvBench!.fcp!,
    visible: window.qvBench!.visible!,
    longTasks: window.qvBench!.longTasks,
    scripts: performance
      .getEntriesByType("resource")
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
  }));
  await page.close();
  const jsGzipKb = seen.scripts.filter((s) => s.end <= seen.visible).reduce((sum, s) => sum + gzipKb(dir, s.path), 0);
  const blockingMs = seen.longTasks
    .filter(([start]) => start < seen.visible)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  return { fcp: seen.fcp, visible: seen.visible, jsGzipKb, blockingMs };
}

// ---- The quiz page while a question counts down ----

/**
 * The share of the main thread that the quiz page takes while its first question
 * only counts down: a returning guest opens level 1 of the capitals and the page's
 * task time is read over a few seconds of the open question.
 */
async function quizIdleShare(browser: Browser, app: StaticApp, state: StorageState): Promise<number> {
  const context = await browser.newContext({ viewport, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(`${app.url}/sub/capitals`);
  const play = page.getByRole("button", { name: "Play level 1", exact: true });
  await play.waitFor({ timeout: 60_000 });
  await play.click();
  await page.getByRole("timer").first().waitFor({ timeout: 60_000 });
  // Past the 3-2-1 start and the question's entry.
  await page.waitForTimeout(3500);
  await cdp.send("Performance.enable");
  const taskTime = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskTime();
  const started = Date.now();
  await page.waitForTimeout(quizWindowMs);
  const share = (await taskTime()) - before;
  const wall = (Date.now() - started) / 1000;
  await context.close();
  return (100 * share) / wall;
}

// ---- Report ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const figures: Array<{ key: keyof Sample; label: string; unit: string }> = [
  { key: "fcp", label: "first contentful paint", unit: "ms" },
  { key: "visible", label: "target screen visible", unit: "ms" },
  { key: "jsGzipKb", label: "JS gzip before that screen", unit: "KB" },
  { key: "blockingMs", label: "blocking time before it", unit: "ms" },
];

function report(samples: Map<string, Sample[]>): void {
  const medians = new Map(
    [...samples].map(([name, list]) => [name, Object.fromEntries(figures.map((f) => [f.key, median(list.map((s) => s[f.key]))])) as Sample]),
  );
  const bare = medians.get(screens[0]!.name)!;
  const cols = screens.map((s) => s.name);
  const width = Math.max(...cols.map((c) => c.length)) + 2;
  console.log(`\nMedians of ${runs} interleaved runs, ${throttle}x CPU throttle, ${viewport.width}x${viewport.height}, ratio to the bare page:`);
  console.log("".padEnd(28) + cols.map((c) => c.padStart(width)).join(""));
  for (const f of figures) {
    const cells = screens.map((s) => {
      const value = medians.get(s.name)![f.key];
      const ratio = s.site === "bare" || bare[f.key] === 0 ? "" : ` (${(value / bare[f.key]).toFixed(2)}x)`;
      return `${value.toFixed(f.unit === "KB" ? 1 : 0)} ${f.unit}${ratio}`.padStart(width);
    });
    console.log(f.label.padEnd(28) + cells.join(""));
  }
}

// ---- Main ----

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
  if (!existsSync(chromiumPath)) throw new Error(`No Chromium at ${chromiumPath}; set CHROMIUM_PATH.`);
  mkdirSync(out, { recursive: true });
  console.log("Building the app and the bare page ...");
  const dirs = await buildBoth();

  const server = await listen({ host: "127.0.0.1", port: 0, testMode: false });
  const env = envFor(dirs.app, server.url);
  const app = await serveApp(dirs.app, env);
  const bare = await serveApp(dirs.bare, "");
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const state = await returningGuest(browser, app, env, server.url);
    const samples = new Map<string, Sample[]>(screens.map((s) => [s.name, []]));
    for (let run = 0; run < runs; run++) {
      // Each run loads every screen, in a turned order, so a slow moment of the machine hits all alike.
      for (let i = 0; i < screens.length; i++) {
        const screen = screens[(run + i) % screens.length]!;
        const context = await browser.newContext({ viewport, ...(screen.returning ? { storageState: state } : {}) });
        const site = screen.site === "app" ? app : bare;
        const sample = await measure(context, site.url, screen.site === "app" ? dirs.app : dirs.bare, screen);
        await context.close();
        samples.get(screen.name)!.push(sample);
      }
      process.stdout.write(`run ${run + 1}/${runs} done\n`);
    }
    report(samples);
    const shares: number[] = [];
    for (let run = 0; run < Math.min(runs, 5); run++) shares.push(await quizIdleShare(browser, app, state));
    console.log(
      `\nQuiz page while a question counts down: main thread busy ${median(shares).toFixed(1)}% ` +
        `(median of ${shares.length} windows of ${quizWindowMs / 1000} s, ${throttle}x throttle)`,
    );
    const assets = readdirSync(join(dirs.app, "assets")).filter((n) => n.endsWith(".js")).length;
    console.log(`(app build: ${assets} JS chunks; builds in ${out})`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await server.close();
  }
}

await main();
