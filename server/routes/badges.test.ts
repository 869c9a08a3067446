/*
 * Checks through GET /badges that progress, state and counts follow the player document, using a
 * streak written straight onto it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { playerCalls } from "../test-server.ts";
import { playerById } from "../players.ts";
import { resetAll } from "../state.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

const { get } = playerCalls(app);

beforeEach(() => resetAll());

describe("badges", () => {
  it("follows the player's progress and counts the earned ones", async () => {
    // The first request gives "ann" a player document, so playerById can find it on the next line.
    await get("ann", "/me");
    Object.assign(playerById("ann")!, { streakDays: 4 });
    const doc = await get("ann", "/badges");
    const byId = new Map(doc.items!.map((b) => [b.id, b]));
    // A streak of 4 passes the target of 3, and the reported progress is capped at 3.
    expect(byId.get("on-fire")).toMatchObject({ state: "earned", earned: true, progress: 3, target: 3 });
    expect(byId.get("week-warrior")).toMatchObject({ state: "in_progress", earned: false, progress: 4, target: 7 });
    expect(byId.get("first-win")).toMatchObject({ state: "locked", earned: false, progress: 0 });
    // Only "on-fire" is earned by a new player with that streak.
    expect(doc).toMatchObject({ earned: 1, total: doc.items!.length });
    // The streak is planted on the player document, which GET /me would count again from the games.
    expect(playerById("ann")!.counts).toMatchObject({ badges: 1, badgeTotal: doc.items!.length });
  });
});
