/*
 * Checks that the page title follows the app name in the server's configuration, first as served
 * and then with a replaced reply.
 */
import { expect, test } from "./harness.ts";

test("the page is titled with the app name from the server's configuration", async ({ open, server, shot }) => {
  const config = await server.api("GET", "/config");
  expect(config.appName).toEqual(expect.any(String));

  const page = await open("/");
  await expect.poll(() => page.title()).toBe(config.appName);
  await shot("smoke-home");
});

test("the name comes from the server, not from the app's environment", async ({ open, server }) => {
  const config = await server.api("GET", "/config");
  // Set before the page opens, so the app's start gets it; the other settings keep their real
  // values.
  await server.fault({
    method: "GET",
    path: "/config",
    status: 200,
    body: { ...config, appName: "Volta Night Quiz" },
  });

  const page = await open("/");
  await expect.poll(() => page.title()).toBe("Volta Night Quiz");
});
