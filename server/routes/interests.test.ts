/*
 * Checks the topic list and the editing of the player document by sending requests to the app.
 * Most tests save with PATCH /me and then read the player back with GET /me, so they prove what
 * was stored and not just what was answered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { categories } from "../content/catalog.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1:0" });

/**
 * A null uid sends the request without a caller.
 */
function patchMe(uid: string | null, body: unknown, options: { demo?: boolean } = {}) {
  return apiResponse(app, uid === null ? null : { uid, ...options }, "PATCH", "/me", body);
}

async function me(uid: string): Promise<Record<string, unknown>> {
  const reply = await apiResponse(app, uid, "GET", "/me");
  return (await reply.json()) as Record<string, unknown>;
}

type ErrorReply = { error: { code: string; fields: Record<string, string> } };

// Nearly all tests share the player "ann", so each needs her new again, with no interests and 100
// coins.
beforeEach(() => resetAll());

describe("GET /interests", () => {
  it("offers one topic per category, without sign-in, with colours the app can read", async () => {
    const reply = await apiResponse(app, null, "GET", "/interests");
    expect(reply.status).toBe(200);
    const { items } = (await reply.json()) as { items: { slug: string; name: string; icon: string; color: string }[] };
    // Compares order as well as content, so the topics must follow the catalogue.
    expect(items.map((i) => i.slug)).toEqual(categories.map((c) => c.id));
    for (const item of items) {
      expect(item.name).not.toBe("");
      expect(item.icon).not.toBe("");
      expect(item.color).toMatch(/^#[0-9A-F]{6}$/i);
    }
  });
});

describe("PATCH /me", () => {
  it("saves the interests in the order sent and answers with the player document", async () => {
    // Slugs are checked by form alone, so a topic outside the catalogue is accepted.
    const reply = await patchMe("ann", { interests: ["sports", "science", "retired-topic"] });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { interests: string[] }).interests).toEqual(["sports", "science", "retired-topic"]);
    expect((await me("ann")).interests).toEqual(["sports", "science", "retired-topic"]);
  });

  it("keeps one copy of a topic sent twice, at its first place", async () => {
    await patchMe("ann", { interests: ["arts", "math", "arts"] });
    expect((await me("ann")).interests).toEqual(["arts", "math"]);
  });

  it("changes only the fields sent", async () => {
    await patchMe("ann", { interests: ["math"] });
    // Surrounding spaces are trimmed and a null bio is stored as empty text, while the interests
    // from the first request stay.
    await patchMe("ann", { name: "  Ann Lee ", country: " United Kingdom ", bio: null });
    expect(await me("ann")).toMatchObject({ interests: ["math"], name: "Ann Lee", country: "United Kingdom", bio: "" });
  });

  it("lets a preset avatar and an uploaded picture replace each other", async () => {
    // Each request names one of the two picture fields, and the server clears the other.
    await patchMe("ann", { avatarUrl: "http://127.0.0.1:9/uploads/a.png" });
    expect(await me("ann")).toMatchObject({ avatarUrl: "http://127.0.0.1:9/uploads/a.png", avatarId: null });
    await patchMe("ann", { avatarId: "a3" });
    expect(await me("ann")).toMatchObject({ avatarUrl: null, avatarId: "a3" });
  });

  // The length rows sit one past each limit: 31 topics, 41, 57 and 161 characters. The avatar
  // presets end at a10, and coins is no editable field.
  it.each([
    [{ interests: "science" }, "interests"],
    [{ interests: [1, 2, 3] }, "interests"],
    [{ interests: ["Science!"] }, "interests"],
    [{ interests: Array.from({ length: 31 }, (_, i) => `t${i}`) }, "interests"],
    [{ name: "   " }, "name"],
    [{ name: "x".repeat(41) }, "name"],
    [{ country: "x".repeat(57) }, "country"],
    [{ bio: "x".repeat(161) }, "bio"],
    [{ avatarId: "a11" }, "avatarId"],
    [{ avatarUrl: "javascript:alert(1)" }, "avatarUrl"],
    [{ coins: 1_000_000 }, "coins"],
  ])("refuses %j with a message for %s and changes nothing", async (body, field) => {
    // Valid interests travel with each bad field, so finding them still empty afterwards proves
    // that nothing was saved in part. Rows with their own interests override these, because the
    // body is spread last.
    const reply = await patchMe("ann", { interests: ["math"], ...body });
    expect(reply.status).toBe(400);
    const { error } = (await reply.json()) as ErrorReply;
    expect(error.code).toBe("invalid_fields");
    expect(Object.keys(error.fields)).toEqual([field]);
    expect(await me("ann")).toMatchObject({ interests: [], coins: 100 });
  });

  // The interests sent are valid, so the refusal can only be about who is asking.
  it.each([
    ["a signed-out caller", null, {}, 401, "unauthenticated"],
    ["the demo account", "demo-player", { demo: true }, 403, "demo_read_only"],
  ] as const)("refuses %s", async (_who, uid, options, status, code) => {
    const reply = await patchMe(uid, { interests: ["math"] }, options);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as ErrorReply).error.code).toBe(code);
  });

  // An array is valid JSON but has no field names to edit, so it is refused as a body and not
  // field by field.
  it("refuses a body that is not an object", async () => {
    const reply = await patchMe("ann", ["math"]);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as ErrorReply).error.code).toBe("bad_json");
  });
});
