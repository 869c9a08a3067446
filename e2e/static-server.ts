/*
 * Small HTTP server that hands the built app to the browser during tests. A request passes the
 * checks in a fixed order: path encoding, method, the env address, and only then the disk. The
 * caller gets the base address and a `close` that ends the server.
 */
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".txt": "text/plain; charset=utf-8",
  ".env": "text/plain; charset=utf-8",
};

export interface StaticApp {
  url: string;
  close(): Promise<void>;
}

/**
 * A missing path makes `stat` throw and counts as no file. A folder gives false too, so "/" goes
 * on to index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app from root on a free port of 127.0.0.1. "/app.env" is
 * answered with envText so the build itself stays untouched; paths without a
 * file extension fall back to index.html, as the app routes on the History API.
 */
export async function serveApp(root: string, envText: string): Promise<StaticApp> {
  const server: Server = createServer(async (req, res) => {
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
      res.end(req.method === "HEAD" ? undefined : body);
    };
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      return send(400, TYPES[".txt"]!, "bad path");
    }
    if (req.method !== "GET" && req.method !== "HEAD") return send(405, TYPES[".txt"]!, "GET only");
    if (path === "/app.env") return send(200, TYPES[".env"]!, envText);

    const file = normalize(join(root, path));
    // The separator matters: with a root of "/srv/app", a bare prefix test would also accept
    // "/srv/app-old". `root` has to be in normalized form without a trailing separator.
    if (file !== root && !file.startsWith(root + sep)) return send(403, TYPES[".txt"]!, "outside the app");
    if (await isFile(file)) {
      return send(200, TYPES[extname(file)] ?? "application/octet-stream", await readFile(file));
    }
    // A missing "/main.js" gets a 404 instead of HTML that would fail as a script, while
    // "/sub/capitals" gets the app.
    if (extname(path) !== "") return send(404, TYPES[".txt"]!, "not found");
    return send(200, TYPES[".html"]!, await readFile(join(root, "index.html")));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("static server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        // Browsers keep connections open, and `close` alone would wait for those in use to end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
