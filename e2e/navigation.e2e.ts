import type { Page } from "playwright-core";
import { expect, test } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const heading = (page: Page) => () => page.locator("h1").first().textContent();

test("a configuration that fails to load without a cached copy shows the offline page", async ({
  open,
  server,
  shot,
}) => {
  await server.fault({ method: "GET", path: "/config", status: 503, body: { error: "down" }, sticky: true });
  const page = await open("/home");
  await expect.poll(path(page)).toBe("/offline");
  await expect.poll(heading(page)).toBe("OfflinePage");
  await shot("navigation-offline");
});

test("a deep link to the terms stays open while signed out", async ({ open, shot }) => {
  const page = await open("/legal/terms");
  await expect.poll(heading(page)).toBe("LegalPage");
  expect(path(page)()).toBe("/legal/terms");
  await shot("navigation-legal-signed-out");
});
