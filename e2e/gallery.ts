import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";

/** The project's folder. */
export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Where e2e tests leave their pictures (git-ignored). */
export const screenshots = join(root, "e2e", "screenshots");

/**
 * Serves the kit gallery to the calling file's tests. The gallery is left out of the production
 * build, so Vite's dev server serves it, and with it the app's modules by their source paths.
 * Gives the gallery page's address, known once the file's tests have started.
 */
export function serveGallery(): () => string {
  let vite: ViteDevServer | undefined;
  let url = "";
  beforeAll(async () => {
    vite = await createServer({ root, configFile: join(root, "vite.config.ts"), logLevel: "error", server: { port: 0, host: "127.0.0.1" } });
    await vite.listen();
    url = `${vite.resolvedUrls!.local[0]!.replace(/\/$/, "")}/gallery.html`;
  });
  afterAll(() => vite?.close());
  return () => url;
}
