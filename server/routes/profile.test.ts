/*
 * Exercises the profile routes over HTTP: usernames, statistics, legal documents, feedback and the
 * data export. The tests switch between a member, a guest, the demo account and nobody signed in,
 * because the answers depend on who asks. Where a reply alone proves too little, they look into
 * the stored players or the feedback log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { playerById } from "../players.ts";
import { resetAll } from "../state.ts";
import { feedbackReceived } from "./profile.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1:0" });

/**
 * Null stands for a request without a signed-in player.
 */
type Who = { uid: string; anonymous?: boolean; demo?: boolean } | null;

const call = (who: Who, method: string, path: string, body?: unknown) => apiRequest(app, who, method, path, body);

const ann = { uid: "ann" };
const guest = { uid: "g1", anonymous: true };

// Players and feedback outlast a single request, so a username saved in one test would be taken in
// the next without this.
beforeEach(() => resetAll());

describe("usernames", () => {
  it.each([
    ["bob", { available: true }],
    ["@Ann_1", { available: false, reason: "That username is taken" }],
    ["ab", { available: false, reason: "Use 3 to 20 letters, digits, dots or underscores." }],
    ["admin", { available: false, reason: "That username is reserved" }],
  ])("answers whether %s is free", async (name, answer) => {
    // Ann takes the name first, and someone else asks, because a player's own name counts as free.
    await call(ann, "PATCH", "/me", { username: "ann_1" });
    expect((await call({ uid: "zed" }, "GET", `/me/username?u=${encodeURIComponent(name)}`)).json).toEqual(answer);
  });

  it.each([
    ["fresh@name", false],
    ["@Fresh_1", true],
    ["  @fresh.2 ", true],
  ])("answers the check for %j as the save then does", async (name, saved) => {
    const checked = (await call(ann, "GET", `/me/username?u=${encodeURIComponent(name)}`)).json;
    expect(checked.available).toBe(saved);
    expect((await call(ann, "PATCH", "/me", { username: name })).status).toBe(saved ? 200 : 400);
  });

  it("calls the player's own name free, and refuses a taken one on save under its field", async () => {
    await call(ann, "PATCH", "/me", { username: "@Ann_1" });
    // The stored form has neither the "@" nor the capitals.
    expect(playerById("ann")?.username).toBe("ann_1");
    expect((await call(ann, "GET", "/me/username?u=ann_1")).json).toEqual({ available: true });
    // "ANN_1" clashes with "ann_1" once in lower case. The name travels in the same request to
    // show that a refused save changes nothing else either.
    const refused = await call({ uid: "zed" }, "PATCH", "/me", { name: "Zed", username: "ANN_1" });
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatchObject({ fields: { username: "That username is taken" } });
    expect(playerById("zed")?.name).not.toBe("Zed");
  });
});

describe("GET /me/stats", () => {
  it("lists no categories for a new player and the seeded ones for the demo account", async () => {
    expect((await call(ann, "GET", "/me/stats")).json).toEqual({ byCategory: [] });
    // The demo flag on the caller selects the seeded rows, not the uid.
    const demo = (await call({ uid: "demo-player", demo: true }, "GET", "/me/stats")).json.byCategory as { color: string }[];
    expect(demo.length).toBeGreaterThan(0);
    // The catalog's colours have no "#", so this also checks that the route adds one.
    for (const row of demo) expect(row.color).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe("GET /legal/:doc", () => {
  it.each(["terms", "privacy", "credits"])("serves %s to anyone", async (doc) => {
    const { status, json } = await call(null, "GET", `/legal/${doc}`);
    expect(status).toBe(200);
    expect(json.title).not.toBe("");
    expect(Number.isNaN(Date.parse(String(json.updated)))).toBe(false);
    expect((json.sections as unknown[]).length).toBeGreaterThan(0);
  });

  // "__proto__" and "toString" can be reached on every plain object through its prototype, so a
  // bare lookup would find something; only the documents' own keys may answer.
  it.each(["cookies", "__proto__", "toString"])("answers 404 for %s", async (doc) => {
    expect((await call(null, "GET", `/legal/${doc}`)).status).toBe(404);
  });
});

describe("POST /feedback", () => {
  it("keeps the message trimmed and names the address a member is answered at", async () => {
    const { json } = await call(ann, "POST", "/feedback", { topic: "bug", message: "  It froze  ", deviceInfo: "android 14 · v1 (2)" });
    expect(json.replyTo).toBe("ann@example.test");
    // The entry also holds the time it arrived, which toMatchObject lets the test leave out.
    expect(feedbackReceived()).toMatchObject([{ uid: "ann", topic: "bug", message: "It froze", deviceInfo: "android 14 · v1 (2)" }]);
  });

  it("answers a guest without a reply address and refuses a short message under its field", async () => {
    // A guest has no e-mail address, so the reply leaves the field out altogether.
    expect((await call(guest, "POST", "/feedback", { topic: "idea", message: "More maps" })).json.replyTo).toBeUndefined();
    // " four " is six characters long but four once trimmed, one below the minimum.
    const short = await call(guest, "POST", "/feedback", { topic: "idea", message: " four " });
    expect(short.status).toBe(400);
    expect(short.json.error).toMatchObject({ fields: { message: "Write at least 5 characters." } });
  });
});

describe("account data", () => {
  it("sends the export to the player's address, and refuses without one", async () => {
    // The reply repeats the address held on the player's own document; the request doesn't name
    // one.
    expect((await call(ann, "POST", "/me/export")).json).toEqual({ sentTo: "ann@example.test" });
    expect((await call(guest, "POST", "/me/export")).json.error).toMatchObject({ code: "no_email" });
  });

});
