import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { createAdaptorServer } from "@hono/node-server";
import type { Hono } from "hono";
import { createApp } from "./app.ts";

export type RunningServer = { url: string; close: () => Promise<void> };

/**
 * Listens first and builds the app once the port is known, so that port 0 (any
 * free port) still hands out upload URLs that point back at this server.
 */
export async function listen(options: {
  host: string;
  port: number;
  testMode: boolean;
  publicUrl?: string;
}): Promise<RunningServer> {
  let app: Hono | null = null;
  const server = createAdaptorServer({
    fetch: (request, env) => (app ? app.fetch(request, env) : new Response(null, { status: 503 })),
  }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host}:${port}`;
  app = createApp({ testMode: options.testMode, publicUrl: options.publicUrl ?? url });
  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would hold close() open.
        server.closeAllConnections();
      }),
  };
}
