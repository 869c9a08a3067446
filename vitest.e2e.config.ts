import { defineConfig } from "vitest/config";

// End-to-end tests: the built app in headless Chromium against the local server.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    // One game server holds all state, so files take turns.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A page waits on the app's start-up and the server; a busy machine may take seconds.
    expect: { poll: { timeout: 8_000 } },
  },
});
