import { expect, test } from "./harness.ts";

test("the page shows the app name from the server's configuration", async ({ open, server, shot }) => {
  const config = await server.api("GET", "/config");
  expect(typeof config.appName).toBe("string");

  const page = await open("/");
  const name = page.getByTestId("config-app-name");
  await expect.poll(() => name.textContent()).toBe(config.appName);
  await shot("smoke-home");
});
