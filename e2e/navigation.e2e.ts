import type { Page } from "playwright-core";
import { expect, test, type GameServer } from "./harness.ts";

const path = (page: Page) => () => new URL(page.url()).pathname;
const heading = (page: Page) => () => page.locator("h1").first().textContent();

async function scriptFault(server: GameServer, fault: Record<string, unknown>): Promise<void> {
  const reply = await server.fetch("/__test/faults", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
  if (!reply.ok) throw new Error(`fault not scripted: ${reply.status} ${await reply.text()}`);
}

test("a configuration that fails to load without a cached copy shows the offline page", async ({
  open,
  server,
  shot,
}) => {
  await server.fetch("/__test/reset", { method: "POST" });
  await scriptFault(server, { method: "GET", path: "/config", status: 503, body: { error: "down" }, sticky: true });
  try {
    const page = await open("/home");
    await expect.poll(path(page)).toBe("/offline");
    await expect.poll(heading(page)).toBe("OfflinePage");
    await shot("navigation-offline");
  } finally {
    await server.fetch("/__test/faults", { method: "DELETE" });
  }
});

test("a deep link to the terms stays open while signed out", async ({ open, server, shot }) => {
  await server.fetch("/__test/reset", { method: "POST" });
  const page = await open("/legal/terms");
  await expect.poll(heading(page)).toBe("LegalPage");
  expect(path(page)()).toBe("/legal/terms");
  await shot("navigation-legal-signed-out");
});
