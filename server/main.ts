import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const testMode = process.argv.includes("--test") || process.env.QV_TEST === "1";
const publicUrl = process.env.PUBLIC_URL ?? `http://${host}:${port}`;

const app = createApp({ testMode, publicUrl });
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`game server on http://${host}:${info.port}${testMode ? " (test mode)" : ""}`);
});
