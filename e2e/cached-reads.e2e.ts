import { expect, test } from "./harness.ts";

test("a reload without the server shows the configuration cached by the first load", async ({ open, server, shot }) => {
  const config = await server.api("GET", "/config");
  const page = await open("/");
  const name = page.getByTestId("config-app-name");
  await expect.poll(() => name.textContent()).toBe(config.appName);

  const refused: string[] = [];
  await page.route(`${server.url}/api/v1/**`, (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort("connectionrefused");
  });
  await page.reload({ waitUntil: "load" });
  await name.waitFor({ timeout: 2000 });
  expect(await name.textContent()).toBe(config.appName);
  expect(await page.getByText("Loading the server's configuration…").count()).toBe(0);
  await expect.poll(() => refused).toContain("/api/v1/config");
  expect(await page.getByRole("alert").count()).toBe(0);
  await shot("cached-config-offline");
});
