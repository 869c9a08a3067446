// Start-up benchmark (`npm run bench`; not part of `npm test`). Builds the app and a
// bare Vite + React page side by side, serves both next to the local game server,
// and loads them in turn in headless Chromium at 4x CPU throttle, 390x844: a first
// start (the onboarding page), a returning guest (the home tab) and the bare page.
// Prints the medians and each figure's ratio to the bare page of the same runs.
//
//   BENCH_RUNS      runs per screen (default 7, at least 7)
//   BENCH_APP_ROOT  another checkout of the app to build instead of this one (to compare a change)
//   BENCH_ONLY      "quiz" to measure only the quiz page while a question counts down
//   CHROMIUM_PATH   the browser (default /usr/bin/chromium)
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from "firebase/auth";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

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
const onlyQuiz = process.env.BENCH_ONLY === "quiz";

/** Something a player sees: the elements matching `css`, whose text holds `text` when given. */
type Mark = { css: string; text?: string };

type Screen = {
  name: string;
  site: "app" | "bare";
  returning: boolean;
  /** What makes the screen: all of them on screen, whole and fully opaque. */
  marks: Mark[];
  /** The control the player taps as soon as it shows. */
  control: Mark;
  /** An expression, true in the page once a tap has been taken (the app reacted). */
  reacted: string;
  /** What the tap brings on screen, whole and fully opaque. */
  effect: Mark[];
};

const screens: Screen[] = [
  {
    name: "bare React page",
    site: "bare",
    returning: false,
    marks: [{ css: "#bare-ready h1" }, { css: "#bare-ready button" }],
    control: { css: "#bare-ready button" },
    reacted: `!document.querySelector("#bare-ready button").textContent.includes("Tapped 0")`,
    effect: [{ css: "#bare-ready button", text: "Tapped 1" }],
  },
  {
    name: "onboarding, first start",
    site: "app",
    returning: false,
    marks: [{ css: '[data-testid="onboarding-pager"] h1' }, { css: "button", text: "Next" }],
    control: { css: "button", text: "Next" },
    // The pager starts its scroll to the next slide.
    reacted: `(document.querySelector('[data-testid="onboarding-pager"]')?.scrollLeft ?? 0) > 0`,
    effect: [{ css: '[data-testid="onboarding-pager"] section:nth-of-type(2):not([aria-hidden]) h1' }],
  },
  {
    name: "home, returning guest",
    site: "app",
    returning: true,
    // The greeting, the daily card and the first game tile.
    marks: [{ css: "main h1" }, { css: 'section[aria-label="Daily quiz"]' }, { css: '[role="button"]', text: "1v1 Battle" }],
    control: { css: '[role="button"]', text: "1v1 Battle" },
    reacted: `location.pathname === "/battle"`,
    effect: [{ css: "main h1", text: "Battle" }],
  },
];

/** One load of one screen; times in ms from the navigation's start. */
type Sample = {
  splash: number;
  onScreen: number;
  opaque: number;
  controlShown: number;
  tapWorks: number;
  taps: number;
  effect: number;
  jsGzipKb: number;
  blockingMs: number;
};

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
  await page.locator('section[aria-label="Daily quiz"]').waitFor({ timeout: 30_000 });
  // Lets the background reads store their copies.
  await page.waitForTimeout(1500);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

// ---- One load ----

type Seen = {
  fcp?: number;
  onScreen?: number;
  opaque?: number;
  controlShown?: number;
  effect?: number;
  longTasks: Array<[number, number]>;
  taps: number[];
};

declare global {
  interface Window {
    qvBench?: Seen;
    qvBenchControl?: () => { x: number; y: number } | null;
  }
}

/**
 * Runs in the page before its own scripts. Notes the static first paint and,
 * frame by frame, when every mark is on screen whole (drawn, if still fading in),
 * when they all are fully opaque, when the control shows and when the tap's
 * effect is on screen, fully opaque.
 */
function probe(screen: { marks: Mark[]; control: Mark; effect: Mark[] }): void {
  const seen: Seen = { longTasks: [], taps: [] };
  window.qvBench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") seen.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener("pointerdown", () => seen.taps.push(performance.now()), true);

  const find = (mark: Mark): Element[] =>
    [...document.querySelectorAll(mark.css)].filter((el) => mark.text === undefined || (el.textContent ?? "").includes(mark.text));
  /** 0: not drawn, or not whole on screen; 1: drawn, still (partly) transparent; 2: drawn and fully opaque. */
  const drawn = (el: Element): number => {
    if (!el.checkVisibility({ visibilityProperty: true })) return 0;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) return 0;
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity >= 0.999 ? 2 : opacity > 0 ? 1 : 0;
  };
  const least = (marks: Mark[]) => Math.min(...marks.map((mark) => Math.max(0, ...find(mark).map(drawn))));
  // A state found in one frame is on screen once that frame is painted: it is
  // noted at the start of the next frame.
  let marks = 0;
  let control = 0;
  let effect = 0;
  const frame = () => {
    const now = performance.now();
    if (marks >= 1) seen.onScreen ??= now;
    if (marks >= 2) seen.opaque ??= now;
    if (control >= 1) seen.controlShown ??= now;
    if (effect >= 2) seen.effect ??= now;
    marks = Math.max(marks, least(screen.marks));
    control = Math.max(control, least([screen.control]));
    if (seen.taps.length > 0) effect = Math.max(effect, least(screen.effect));
    if (seen.effect === undefined || seen.opaque === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Where a finger lands on the control now.
  window.qvBenchControl = () => {
    const el = find(screen.control).find((e) => e.checkVisibility({ visibilityProperty: true }) && e.getBoundingClientRect().height > 0);
    if (!el) return null;
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
}

/** Taps the control from the moment it shows until a tap is taken; the number of taps it took. */
async function tapUntilTaken(page: Page, reacted: string): Promise<number> {
  await page.waitForFunction(() => window.qvBench?.controlShown !== undefined, null, { timeout: 60_000, polling: "raf" });
  for (let taps = 0; taps < 100; ) {
    const at = await page.evaluate(() => window.qvBenchControl!());
    if (!at) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      continue;
    }
    await page.mouse.click(at.x, at.y);
    taps++;
    // Two frames for the tap's reaction to show before the next tap.
    const taken = await page.evaluate(
      (expression) =>
        new Promise<boolean>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(Boolean(new Function(`return (${expression})`)()))))),
      reacted,
    );
    if (taken) return taps;
  }
  throw new Error("No tap was taken in 100 taps.");
}

async function loaded(context: BrowserContext, url: string, screen: Screen): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(probe, { marks: screen.marks, control: screen.control, effect: screen.effect });
  await page.goto(url);
  return page;
}

type Look = Pick<Sample, "splash" | "onScreen" | "opaque" | "jsGzipKb" | "blockingMs">;
type Use = Pick<Sample, "controlShown" | "tapWorks" | "taps" | "effect">;

/** A load left alone: when its screen is on screen and settled, and what it took. */
async function watchScreen(context: BrowserContext, url: string, dir: string, screen: Screen): Promise<Look> {
  const page = await loaded(context, url, screen);
  await page.waitForFunction(() => window.qvBench!.opaque !== undefined && window.qvBench!.fcp !== undefined, null, { timeout: 60_000 });
  const seen = await page.evaluate(() => ({
    ...window.qvBench!,
    scripts: performance
      .getEntriesByType("resource")
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
  }));
  await page.close();
  const onScreen = seen.onScreen!;
  const jsGzipKb = seen.scripts.filter((s) => s.end <= onScreen).reduce((sum, s) => sum + gzipKb(dir, s.path), 0);
  const blockingMs = seen.longTasks
    .filter(([start]) => start < seen.opaque!)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  return { splash: seen.fcp!, onScreen, opaque: seen.opaque!, jsGzipKb, blockingMs };
}

/** A load whose control is tapped as soon as it shows: when a tap is taken and its effect is on screen. */
async function tapScreen(context: BrowserContext, url: string, screen: Screen): Promise<Use> {
  const page = await loaded(context, url, screen);
  const taps = await tapUntilTaken(page, screen.reacted);
  await page.waitForFunction(() => window.qvBench!.effect !== undefined, null, { timeout: 60_000 });
  const seen = await page.evaluate(() => window.qvBench!);
  await page.close();
  return { controlShown: seen.controlShown!, tapWorks: seen.taps[taps - 1] ?? NaN, taps, effect: seen.effect! };
}

// ---- The quiz page while a question counts down ----

/**
 * The share of the main thread that the quiz page takes while its first question
 * only counts down: a returning guest opens level 1 of the capitals and the page's
 * task time is read over a few seconds of the open question.
 */
async function quizIdleShare(browser: Browser, app: StaticApp, state: StorageState): Promise<number> {
  // A touch screen, as on the phone: a mouse left over the page would have the
  // browser hit-test it after every frame that changes.
  const context = await browser.newContext({ viewport, storageState: state, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(`${app.url}/sub/capitals`);
  const play = page.getByRole("button", { name: "Play level 1", exact: true });
  await play.waitFor({ timeout: 60_000 });
  await play.tap();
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
  { key: "splash", label: "splash painted (markup)", unit: "ms" },
  { key: "onScreen", label: "marks on screen", unit: "ms" },
  { key: "opaque", label: "marks fully opaque", unit: "ms" },
  { key: "controlShown", label: "control shows", unit: "ms" },
  { key: "tapWorks", label: "first tap that works", unit: "ms" },
  { key: "taps", label: "taps it took", unit: "" },
  { key: "effect", label: "its effect on screen", unit: "ms" },
  { key: "jsGzipKb", label: "JS gzip before the screen", unit: "KB" },
  { key: "blockingMs", label: "blocking time before it", unit: "ms" },
];

function report(samples: Map<string, Sample[]>): void {
  const bareName = screens[0]!.name;
  const width = 34;
  const digits = (unit: string) => (unit === "KB" ? 1 : 0);
  console.log(`\nMedians [min-max] of ${runs} interleaved runs, ${throttle}x CPU throttle, ${viewport.width}x${viewport.height}, ratio to the bare page:`);
  console.log("".padEnd(26) + screens.map((s) => s.name.padStart(width)).join(""));
  for (const f of figures) {
    const bare = median(samples.get(bareName)!.map((s) => s[f.key]));
    const cells = screens.map((s) => {
      const values = samples.get(s.name)!.map((sample) => sample[f.key]);
      const value = median(values);
      const ratio = s.site === "bare" || bare === 0 || f.key === "taps" ? "" : ` (${(value / bare).toFixed(2)}x)`;
      const n = digits(f.unit);
      const unit = f.unit ? ` ${f.unit}` : "";
      const range = `[${Math.min(...values).toFixed(n)}-${Math.max(...values).toFixed(n)}]`;
      return `${value.toFixed(n)}${unit}${ratio} ${range}`.padStart(width);
    });
    console.log(f.label.padEnd(26) + cells.join(""));
  }
  console.log(
    "(marks: bare page title and button; onboarding title and Next; home greeting, daily card and first tile. " +
      "The tap: the button, Next, the first tile, tapped from the moment it shows until one is taken; its effect: " +
      "the count, the next slide, the Battle tab.)",
  );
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
    if (!onlyQuiz) {
      const samples = new Map<string, Sample[]>(screens.map((s) => [s.name, []]));
      for (let run = 0; run < runs; run++) {
        // Each run loads every screen, in a turned order, so a slow moment of the machine hits all alike.
        for (let i = 0; i < screens.length; i++) {
          const screen = screens[(run + i) % screens.length]!;
          const site = screen.site === "app" ? app : bare;
          // One load to watch the screen settle, one to tap it: a tap that works leaves the screen.
          const fresh = () => browser.newContext({ viewport, ...(screen.returning ? { storageState: state } : {}) });
          const first = await fresh();
          const seen = await watchScreen(first, site.url, screen.site === "app" ? dirs.app : dirs.bare, screen);
          await first.close();
          const second = await fresh();
          const used = await tapScreen(second, site.url, screen);
          await second.close();
          samples.get(screen.name)!.push({ ...seen, ...used });
        }
        process.stdout.write(`run ${run + 1}/${runs} done\n`);
      }
      report(samples);
    }
    const shares: number[] = [];
    for (let run = 0; run < Math.min(runs, 5); run++) shares.push(await quizIdleShare(browser, app, state));
    console.log(
      `\nQuiz page while a question counts down: main thread busy ${median(shares).toFixed(1)}% ` +
        `[${Math.min(...shares).toFixed(1)}-${Math.max(...shares).toFixed(1)}] ` +
        `(median [min-max] of ${shares.length} windows of ${quizWindowMs / 1000} s, ${throttle}x throttle)`,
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
