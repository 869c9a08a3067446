import { expect, test } from "./harness.ts";

test("a reload without the server shows the configuration cached by the first load", async ({ open, server, shot }) => {
  const config = await server.api("GET", "/config");
  const page = await open("/");
  const name = page.getByTestId("config-app-name");
  await expect.poll(() => name.textContent()).toBe(config.appName);

  // Every request for the configuration now meets a closed connection, as if the server were down.
  await server.fault({ method: "GET", path: "/config", drop: true, sticky: true });
  const before = (await server.requests()).length;
  await page.reload({ waitUntil: "load" });
  await name.waitFor({ timeout: 2000 });
  expect(await name.textContent()).toBe(config.appName);
  expect(await page.getByText("Loading the server's configuration…").count()).toBe(0);
  await expect.poll(async () => (await server.requests()).slice(before).map((r) => r.url)).toContainEqual(
    expect.stringContaining("/api/v1/config"),
  );
  expect(await page.getByRole("alert").count()).toBe(0);
  await shot("cached-config-offline");
});
