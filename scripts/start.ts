// `npm start`: the local game server and the Vite dev server together. The app
// finds the server through public/app.env, so the server listens where that
// file says; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const DEFAULT_PORT = 8787;

/**
 * The port of a local API_BASE_URL in an app.env text, else the default. Read as the app reads
 * the asset (the last line wins, "export " and matching quotes allowed), or the two would part.
 */
export function serverPortFrom(envText: string): number {
  const line = envText
    .split(/\r\n|\r|\n/)
    .findLast((l) => /^\s*(?:export\s+)?API_BASE_URL\s*=/.test(l));
  let value = line?.slice(line.indexOf("=") + 1).trim() ?? "";
  if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
    value = value.slice(1, -1).trim();
  }
  const m = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::(\d+))?\/?$/.exec(value);
  if (!m) return DEFAULT_PORT;
  return m[1] === undefined ? 80 : Number(m[1]);
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function waitForServer(url: string, isRunning: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline && isRunning()) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the game server did not start on ${url}`);
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  let envText = "";
  try {
    envText = readFileSync(join(root, "public", "app.env"), "utf8");
  } catch {
    console.warn("public/app.env is missing: the app will show its setup page.");
  }
  const port = serverPortFrom(envText);
  const serverUrl = `http://127.0.0.1:${port}`;
  // Otherwise the app would quietly talk to whatever already listens there.
  if (!(await portFree(port))) {
    throw new Error(`Port ${port} is in use: is a game server already running? Stop it and try again.`);
  }

  const game = spawn(process.execPath, ["server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: "inherit",
  });
  let stopping = false;
  let running = true;
  const vite = await createServer({ root });

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (running) game.kill("SIGTERM");
    await vite.close();
    process.exit(code);
  };
  game.on("exit", (code) => {
    running = false;
    if (!stopping) {
      console.error(`The game server stopped (exit code ${code}).`);
      void stop(1);
    }
  });
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));

  try {
    await waitForServer(serverUrl, () => running);
    await vite.listen();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
  console.log(`\n  Quizvolta is running. Open ${appUrl}`);
  console.log(`  Game server: ${serverUrl}   (Ctrl-C stops both)\n`);
}

if (import.meta.main) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
