import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import license from "rollup-plugin-license";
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

export default defineConfig({
  plugins: [react(), licences, iconFontSubset(/Phosphor-Bold-[\w-]+\.woff2$/, fileURLToPath(new URL("./src", import.meta.url)))],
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
