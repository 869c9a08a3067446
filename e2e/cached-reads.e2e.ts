/*
 * Loads the app once with a marked configuration, cuts that request off, and checks that a reload
 * still shows the marked name.
 */
import { expect, test } from "./harness.ts";

test("a reload without the server shows the configuration cached by the first load", async ({ open, server, shot }) => {
  const config = await server.api("GET", "/config");
  // The changed name can only come from this reply, so seeing it later shows that the cached copy
  // was used.
  await server.fault({ method: "GET", path: "/config", status: 200, body: { ...config, appName: "Volta Cached Quiz" } });
  const page = await open("/");
  await expect.poll(() => page.title()).toBe("Volta Cached Quiz");

  // Every request for the configuration now meets a closed connection, as if the server were down.
  await server.fault({ method: "GET", path: "/config", drop: true, sticky: true });
  // Marks where the record stands, so that slice(before) proves the reload itself asked the
  // server.
  const before = (await server.requests()).length;
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => document.title === "Volta Cached Quiz", undefined, { timeout: 2000 });
  await expect.poll(async () => (await server.requests()).slice(before).map((r) => r.url)).toContainEqual(
    expect.stringContaining("/api/v1/config"),
  );
  expect(await page.title()).toBe("Volta Cached Quiz");
  await shot("cached-config-offline");
});
