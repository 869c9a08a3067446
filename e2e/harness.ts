import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { inject, test as base } from "vitest";
import {
  advanceClock,
  clearFaults,
  readRequests,
  resetAll,
  scriptFault,
  type FaultScript,
  type LoggedRequest,
} from "../server/test-control.ts";

export { expect } from "vitest";

const screenshots = join(dirname(fileURLToPath(import.meta.url)), "screenshots");
const readmeScreens = join(dirname(fileURLToPath(import.meta.url)), "..", "docs", "screens");

/**
 * The shots the README shows. With UPDATE_README_SHOTS=1 in the environment, a run copies them
 * as small WebP pictures into docs/screens/; otherwise the committed pictures stay untouched.
 */
const README_SHOTS = new Set([
  "home-guest",
  "home-guest-dark",
  "quiz-light-question",
  "quiz-dark-wrong",
  "battle-round",
  "battle-round-dark",
  "result-passed-light",
  "result-passed-dark",
]);

async function saveReadmeShot(page: Page, name: string): Promise<void> {
  // Playwright writes PNG or JPEG only; Chromium itself encodes WebP, a fifth of the PNG's size.
  const session = await page.context().newCDPSession(page);
  try {
    const { data } = await session.send("Page.captureScreenshot", { format: "webp", quality: 80 });
    mkdirSync(readmeScreens, { recursive: true });
    writeFileSync(join(readmeScreens, `${name}.webp`), Buffer.from(data, "base64"));
  } finally {
    await session.detach();
  }
}

/** The phone the app is tested on. */
export const VIEWPORT = { width: 390, height: 844 };

export interface GameServer {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** A raw request to the server; path starts at its root ("/api/v1/config", "/__test/..."). */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** A JSON request under /api/v1; a reply that is not 2xx throws with its body. */
  api(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Every module back to its seeded start, the request log empty, no faults. */
  reset(): Promise<void>;
  /** What the server received since the test began, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  /** The next matching request (every one, when sticky) meets this fault. */
  fault(script: FaultScript): Promise<void>;
  clearFaults(): Promise<void>;
  /** Moves the server's clock (exam ends, deletion grace) forward by `ms`. */
  advanceClock(ms: number): Promise<void>;
}

function fileName(name: string): string {
  return name.replace(/[^\w.-]+/g, "-").replace(/^-+|-+$/g, "") || "page";
}

function gameServer(url: string): GameServer {
  const doFetch = (path: string, init?: RequestInit) => fetch(url + path, init);
  return {
    url,
    fetch: doFetch,
    async api(method, path, body) {
      const res = await doFetch(`/api/v1${path}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
    },
    reset: () => resetAll(url),
    requests: () => readRequests(url),
    fault: (script) => scriptFault(url, script),
    clearFaults: () => clearFaults(url),
    advanceClock: (ms) => advanceClock(url, ms),
  };
}

/**
 * The end-to-end test: `test("…", async ({ open, page, shot, server }) => …)`.
 * One headless Chromium per file, a fresh 390x844 page per test.
 */
export const test = base
  // Vitest reads fixture dependencies from a destructuring pattern, even an empty one.
  // oxlint-disable-next-line eslint/no-empty-pattern
  .extend("browser", { scope: "file" }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await chromium.launch({ executablePath: inject("chromiumPath"), headless: true });
    onCleanup(() => browser.close());
    return browser;
  })
  // Every test starts from the seeded server, whether it names the fixture or not.
  .extend("server", { auto: true }, async (): Promise<GameServer> => {
    const server = gameServer(inject("serverUrl"));
    await server.reset();
    return server;
  })
  .extend("page", async ({ browser, task }, { onCleanup }): Promise<Page> => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      // Entrances are in place at once, so a test waits on what it looks for, not on motion.
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    onCleanup(async () => {
      if (task.result?.state === "fail") {
        mkdirSync(screenshots, { recursive: true });
        await page.screenshot({ path: join(screenshots, `failed-${fileName(task.name)}.png`) });
      }
      await context.close();
    });
    // The browser's own errors say more than a timeout on a missing element.
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    page.on("console", (msg) => {
      if (msg.type() === "error") console.error(`[console] ${msg.text()}`);
    });
    return page;
  })
  .extend("open", async ({ page }) => {
    const appUrl = inject("appUrl");
    /** Loads the app at path ("/", "/home") and waits for the page's scripts. */
    return async (path = "/"): Promise<Page> => {
      await page.goto(appUrl + path, { waitUntil: "load" });
      return page;
    };
  })
  .extend("shot", async ({ page }) => {
    /** Saves the page to e2e/screenshots/<name>.png and gives that path. */
    return async (name: string): Promise<string> => {
      mkdirSync(screenshots, { recursive: true });
      const path = join(screenshots, `${fileName(name)}.png`);
      await page.screenshot({ path });
      if (process.env.UPDATE_README_SHOTS === "1" && README_SHOTS.has(name)) await saveReadmeShot(page, name);
      return path;
    };
  });
