import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import license from "rollup-plugin-license";
import { compileHints } from "./scripts/compile-hints.ts";
import { iconFontSubset } from "./scripts/icon-font-subset.ts";

/**
 * The open-source licences page lists what this file holds: every package that
 * ships in the bundle, with its installed version and licence text.
 */
const licences = {
  ...license({
    thirdParty: {
      includePrivate: false,
      output: {
        file: fileURLToPath(new URL("./dist/licences.json", import.meta.url)),
        template: (dependencies) =>
          JSON.stringify(
            dependencies
              .map(({ name, version, license: kind, licenseText }) => ({ name, version, license: kind, text: licenseText ?? "" }))
              .sort((a, b) => (a.name ?? "").localeCompare(b.name ?? "")),
          ),
      },
    },
  }),
  apply: "build" as const,
};

/**
 * The shared parts home draws with, in one chunk: as a file each, every one of them cost the
 * start a request, a style sheet and a task of its own. Onboarding's parts stay apart, so a
 * first start loads none of home's.
 */
const homeScreenKit =
  /\/src\/(components\/(balance-pill|entry-controller|entry-item|ux-avatar|ux-card|ux-list-tile|ux-refresh|ux-bottomsheets\/sheet-caller)|models\/contest|theme\/tier-color|utils\/qv-icon|pages\/home\/daily-rules)\.(tsx?|module\.css)$/;

export default defineConfig({
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Only the parts themselves: what they import stays where it was.
            { name: "home-screen-kit", test: homeScreenKit, includeDependenciesRecursively: false, priority: 2 },
            // With a group of its own, the entry would otherwise come apart into many small chunks.
            { name: "start", tags: ["$initial"], priority: 1 },
          ],
        },
      },
    },
  },
  plugins: [
    react(),
    licences,
    // The screens a start draws first: onboarding, or the home tab in its shell.
    compileHints(["/src/pages/launch/onboarding-page.tsx", "/src/pages/shell/tab-shell.tsx", "/src/pages/home/home-page.tsx"]),
    iconFontSubset(/Phosphor-Bold-[\w-]+\.woff2$/, fileURLToPath(new URL("./src", import.meta.url))),
  ],
  server: { host: "127.0.0.1" },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
    testTimeout: 15_000,
  },
});
