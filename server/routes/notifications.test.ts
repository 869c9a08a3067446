/*
 * Checks over HTTP that reading notifications lowers the unread count, and that notification
 * settings are stored as sent. Both tests act as one ordinary player on an app whose state is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { playerCalls } from "../test-server.ts";
import { resetAll } from "../state.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

const { call, get } = playerCalls(app);

beforeEach(() => resetAll());

describe("notifications", () => {
  it("marks one and then all as read", async () => {
    const first = await get("ann", "/notifications");
    // A new player's inbox starts wholly unread, with three notices, so the count goes 3, 2, 0
    // through this test.
    expect(first.unread).toBe(first.items!.length);
    const id = String(first.items![0]!.id);
    expect(await call("ann", "POST", `/notifications/${encodeURIComponent(id)}/read`, {})).toMatchObject({ status: 200 });
    const after = await get("ann", "/notifications");
    expect(after.unread).toBe(first.items!.length - 1);
    expect(after.items!.find((n) => n.id === id)!.read).toBe(true);
    await call("ann", "POST", "/notifications/read-all", {});
    expect((await get("ann", "/notifications")).unread).toBe(0);
    expect((await call("ann", "POST", "/notifications/nope/read", {})).status).toBe(404);
  });
});

describe("notification settings", () => {
  it("stores the whole object, unknown keys included, and refuses a malformed time", async () => {
    // "later" is a key the server doesn't know; it has to come back unchanged.
    const prefs = { battles: true, quietHours: true, quietTo: "07:05", later: "kept" };
    expect((await call("ann", "PATCH", "/me", { notifyPrefs: prefs })).status).toBe(200);
    expect((await get("ann", "/me")).notifyPrefs).toEqual(prefs);
    // Hours and minutes need two digits each, as in "07:05".
    expect((await call("ann", "PATCH", "/me", { notifyPrefs: { quietFrom: "7:5" } })).status).toBe(400);
  });
});
