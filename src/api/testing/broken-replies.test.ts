// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../../server/test-server.ts";
import { ApiException } from "../api-client";
import { BROKEN_REPLIES, brokenClient } from "./broken-replies";

let server: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the broken replies", () => {
  // These names must match entries of BROKEN_REPLIES exactly, since both tables below are filtered
  // by them. An entry not named here is expected to be refused by the client.
  const objects = new Set(["wrong types", "an empty object"]);

  it.each(BROKEN_REPLIES.filter(([name]) => !objects.has(name)))("%s is refused by the client", async (_name, reply) => {
    // The path is compared after "/api/v1" has been stripped, so it is written without that
    // prefix.
    const api = brokenClient(server.url, "u-broken", { method: "GET", path: "/config", reply });
    const error = await api.get("/config").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // A broken reply does not tell whether the server acted, so it has to count as an unknown
    // outcome.
    expect((error as ApiException).outcomeUnknown).toBe(true);
  });

  it.each(BROKEN_REPLIES.filter(([name]) => objects.has(name)))("%s reaches the action's reader", async (_name, reply) => {
    const api = brokenClient(server.url, "u-broken", { method: "GET", path: "/config", reply });
    // The request resolves here; the missing appName shows that the broken object arrived and not
    // the server's real configuration.
    expect(await api.get("/config")).not.toHaveProperty("appName");
  });

  it("leave other requests alone", async () => {
    // The path is the same and only the method differs, so the GET below must pass through to the
    // server.
    const api = brokenClient(server.url, "u-broken", { method: "POST", path: "/config", reply: BROKEN_REPLIES[0]![1] });
    expect(await api.get("/config")).toMatchObject({ appName: "Quizvolta" });
  });
});
