/*
 * Prepares what the e2e tests share: a Chromium executable, a game server running as a child
 * process, and the built app served with an app.env that points at that server. The server starts
 * first because its address goes into that app.env. Chromium and the build are checked before
 * anything is started, so a missing one leaves no process behind. The addresses and the path reach
 * the tests through Vitest's provide and inject, and the returned function shuts both servers
 * down.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createWriteStream, existsSync, mkdirSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { serveApp } from "./static-server.ts";

/**
 * Adds these keys to Vitest's own interface, so that `provide` here and `inject` in the tests are
 * checked against the same names and types.
 */
declare module "vitest" {
  export interface ProvidedContext {
    /** The local game server, e.g. http://127.0.0.1:41234 (no trailing slash). */
    serverUrl: string;
    /** The built app, served with an app.env that points at serverUrl. */
    appUrl: string;
    chromiumPath: string;
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const resultsDir = join(root, "test-results");
// The dev server address in public/app.env; the tests' server replaces it.
const DEV_SERVER = /http:\/\/(?:127\.0\.0\.1|localhost):8787/g;

/**
 * A path set in CHROMIUM_PATH that doesn't exist is an error; the default is not tried in its
 * place, so a mistyped setting gets noticed.
 */
function findChromium(): string {
  const chosen = process.env.CHROMIUM_PATH;
  const path = chosen || "/usr/bin/chromium";
  if (existsSync(path)) return path;
  throw new Error(
    chosen
      ? `CHROMIUM_PATH is ${chosen}, but there is no such file.`
      : "No Chromium at /usr/bin/chromium. Install it (Debian: apt-get install chromium) " +
          "or set CHROMIUM_PATH to its executable.",
  );
}

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the number is
 * handed out, since the game server couldn't bind to it otherwise.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// The build's own app.env with every dev server address moved to the test server.
function envFor(serverUrl: string): string {
  const built = join(dist, "app.env");
  const lines = (existsSync(built) ? readFileSync(built, "utf8") : "")
    .replace(DEV_SERVER, serverUrl)
    .split(/\r?\n/)
    .filter((line) => line.trim() !== "" && !/^\s*API_BASE_URL\s*=/.test(line));
  lines.push(`API_BASE_URL=${serverUrl}`);
  return lines.join("\n") + "\n";
}

async function startGameServer(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  mkdirSync(resultsDir, { recursive: true });
  const log = createWriteStream(join(resultsDir, "server.log"));
  const child = spawn(process.execPath, ["server/main.ts", "--test"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    // Only the last 4000 characters are kept for error messages; the log file gets everything.
    output = (output + chunk.toString()).slice(-4000);
    log.write(chunk);
  };
  // Both pipes have to be read for as long as the child runs, because a full pipe could block its
  // writes.
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });

  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The game server exited at start:\n${output}`);
    try {
      // Any reply means the server is up, even one with an error status, since fetch rejects only
      // when the request itself fails.
      await fetch(`${url}/api/v1/config`);
      return { url, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The caller never receives the child when this throws, so it has to be ended here.
  child.kill("SIGKILL");
  throw new Error(`The game server did not answer on ${url} within 20 s:\n${output}`);
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, and waiting for one would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The child gets 3 seconds to end after SIGTERM before it is killed.
    const force = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error("dist/index.html is missing: build the app first (npm run build).");
  }
  const server = await startGameServer();
  let app;
  try {
    app = await serveApp(dist, envFor(server.url));
  } catch (error) {
    // Vitest gets no teardown function if setup throws, so the running game server is stopped
    // first.
    await stop(server.child);
    throw error;
  }
  project.provide("serverUrl", server.url);
  project.provide("appUrl", app.url);
  project.provide("chromiumPath", chromiumPath);

  return async () => {
    await app.close();
    await stop(server.child);
  };
}
