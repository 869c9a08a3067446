/*
 * Takes the port, host and mode from the environment and command line, ends the process on a bad
 * port, then listens and prints the URL.
 */
import { listen } from "./listen.ts";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const testMode = process.argv.includes("--test") || process.env.QV_TEST === "1";

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const server = await listen({ host, port, testMode, publicUrl: process.env.PUBLIC_URL });
console.log(`game server on ${server.url}${testMode ? " (test mode)" : ""}`);
