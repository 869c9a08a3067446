/*
 * Sends requests to the device-token routes through the whole app and then looks at the stored
 * tokens with deviceTokensOf. The state is reset before each test, so all of them can reuse the
 * same players and tokens.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";
import { deviceTokensOf } from "./devices.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1:0" });


/**
 * A null uid makes a request without a signed-in player, which the routes are expected to answer
 * with 401.
 */
function send(method: "POST" | "DELETE", uid: string | null, body: unknown, path = "/me/devices") {
  return apiResponse(app, uid, method, path, body);
}

beforeEach(() => resetAll());

describe("/me/devices", () => {
  it("keeps a registered token for the caller and removes it again", async () => {
    const added = await send("POST", "ann", { token: "t1", platform: "android" });
    expect(added.status).toBe(200);
    expect(deviceTokensOf("ann")).toEqual(["t1"]);
    expect((await send("DELETE", "ann", { token: "t1" })).status).toBe(200);
    expect(deviceTokensOf("ann")).toEqual([]);
  });

  it("moves a token registered again by another player, whose removal the first player can't undo", async () => {
    await send("POST", "ann", { token: "t1" });
    await send("POST", "bob", { token: "t1" });
    expect(deviceTokensOf("ann")).toEqual([]);
    expect(deviceTokensOf("bob")).toEqual(["t1"]);
    // This removal is answered like any other but changes nothing, because the token now belongs
    // to bob.
    await send("DELETE", "ann", { token: "t1" });
    expect(deviceTokensOf("bob")).toEqual(["t1"]);
  });

  it("answers removing an unknown token with success", async () => {
    expect((await send("DELETE", "ann", { token: "never-seen" })).status).toBe(200);
  });

  // Spaces trim to nothing, 5000 characters exceed the limit of 4096, and an array isn't accepted
  // as a body. The last check of each case makes sure that a refused request stored no token for
  // ann.
  it.each([
    ["POST", null, { token: "t1" }, 401, "unauthenticated"],
    ["DELETE", null, { token: "t1" }, 401, "unauthenticated"],
    ["POST", "ann", {}, 400, "invalid_token"],
    ["POST", "ann", { token: "   " }, 400, "invalid_token"],
    ["POST", "ann", { token: 42 }, 400, "invalid_token"],
    ["POST", "ann", { token: "x".repeat(5000) }, 400, "invalid_token"],
    ["DELETE", "ann", { token: null }, 400, "invalid_token"],
    ["POST", "ann", ["t1"], 400, "bad_json"],
  ] as const)("%s by %s with %j is refused with %s %s", async (method, uid, body, status, code) => {
    const reply = await send(method, uid, body);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(deviceTokensOf("ann")).toEqual([]);
  });
});

describe("/push/web-token", () => {
  it("hands a signed-in player a new token each time, and nobody else any", async () => {
    const one = (await (await send("POST", "ann", {}, "/push/web-token")).json()) as { token: string };
    // The same player and body as before, so only the route itself can make the two tokens differ.
    const two = (await (await send("POST", "ann", {}, "/push/web-token")).json()) as { token: string };
    expect(one.token).toMatch(/^web-/);
    expect(two.token).not.toBe(one.token);
    expect((await send("POST", null, {}, "/push/web-token")).status).toBe(401);
  });
});
