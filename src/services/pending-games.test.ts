/*
 * Checks the one-at-a-time queue behind `syncPending` and `withPendingQueue`, using stub runners
 * that log their start and end. The queue is module state shared by the tests, so the runner is
 * removed after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../api/api-client";
import { createMemoryPrefs } from "../platform/preferences";
import { setPendingGamesRunner, syncPending, withPendingQueue } from "./pending-games";

const api = new ApiClient("", async () => null);

afterEach(() => setPendingGamesRunner(null));

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("syncPending", () => {
  it("sends nothing until the queue logic is installed", async () => {
    expect(await syncPending(createMemoryPrefs(), api)).toBe(0);
  });

  it("never overlaps runs; calls during a run share one follow-up run", async () => {
    const log: string[] = [];
    const first = gate();
    let runs = 0;
    setPendingGamesRunner(async () => {
      const n = ++runs;
      log.push(`start ${n}`);
      if (n === 1) await first.opened;
      log.push(`end ${n}`);
      return n;
    });
    const prefs = createMemoryPrefs();
    const a = syncPending(prefs, api);
    // The queued task has to start and clear `waiting` first; otherwise the next two calls would
    // join run 1 instead of sharing run 2.
    await Promise.resolve();
    await Promise.resolve();
    const b = syncPending(prefs, api);
    const c = syncPending(prefs, api);
    first.open();
    expect(await Promise.all([a, b, c])).toEqual([1, 2, 2]);
    expect(log).toEqual(["start 1", "end 1", "start 2", "end 2"]);
  });

  it("a failed run does not stop the next, and other queue work waits its turn", async () => {
    const log: string[] = [];
    setPendingGamesRunner(async () => {
      log.push("sync");
      throw new Error("offline");
    });
    const failed = syncPending(createMemoryPrefs(), api);
    // Waits behind the failing sync. The rejection reaches the sync's own caller but not the tail,
    // so the save still follows.
    const saved = withPendingQueue(async () => log.push("save"));
    await expect(failed).rejects.toThrow("offline");
    await saved;
    expect(log).toEqual(["sync", "save"]);
    // Shows that the failure left nothing behind in `waiting`: the runner is called again.
    await expect(syncPending(createMemoryPrefs(), api)).rejects.toThrow("offline");
  });
});
