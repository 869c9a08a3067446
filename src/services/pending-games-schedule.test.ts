/*
 * Puts stub and real runners behind `syncPending` and checks when queue runs start, how they share
 * promises, and how the retry timer sends a kept finish again. The first group looks only at
 * ordering, with gates and logs. The second calls `sendPendingGames` directly with a player who
 * changes during the request. The last joins real queue logic, a fake server and fake timers, so a
 * sync must come first to name the client before a saved game can start the waits. The runner,
 * timer and remembered client are module state, which is why they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException } from "../api/api-client";
import { createMemoryPrefs } from "../platform/preferences";
import { PENDING_RETRY_FIRST_MS, resetPendingRetry, setPendingGamesRunner, syncPending, withPendingQueue } from "./pending-games-schedule";
import { keptGamesFor, pendingGamesOf, savePendingGame, sendPendingGames } from "./pending-games-queue";

const api = new ApiClient("", async () => null);

// The planned retry is cancelled while the clock that created it is still installed, so
// `resetPendingRetry` comes before `useRealTimers`. Setting the runner to null also puts the
// still-kept check back to its default of false.
afterEach(() => {
  setPendingGamesRunner(null);
  resetPendingRetry();
  vi.useRealTimers();
});

/**
 * A promise executor runs synchronously, so `open` is already assigned when the function returns;
 * the `!` only tells the type checker so.
 */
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
      // Only the first run is held at the gate, which keeps it going while the next two calls
      // arrive.
      if (n === 1) await first.opened;
      log.push(`end ${n}`);
      return n;
    });
    const prefs = createMemoryPrefs();
    const a = syncPending(prefs, api);
    // Yielding lets the queued task start, and its first step clears `waiting`. Without this, the
    // next two calls would find the first run still waiting and share it, giving 1, 1, 1.
    await Promise.resolve();
    await Promise.resolve();
    // This call finds `waiting` empty and queues run 2; the next one finds run 2 waiting and gets
    // the same promise. Hence three calls make two runs, with results 1, 2 and 2.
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
    // Queued behind the sync before that has failed. The queue's tail swallows the rejection, so
    // this task still runs, while the caller of the sync sees the error through its own promise.
    const saved = withPendingQueue(async () => log.push("save"));
    await expect(failed).rejects.toThrow("offline");
    await saved;
    expect(log).toEqual(["sync", "save"]);
    // A failed run must not stay in `waiting`, or this call would be handed an old promise. It
    // runs the stub again and meets a new rejection.
    await expect(syncPending(createMemoryPrefs(), api)).rejects.toThrow("offline");
  });
});

describe("sendPendingGames when the player changes during a run", () => {
  // The replies are functions so that a rejected promise comes into being only when `post` asks
  // for it; built with the table, it would be rejected before anything handled it.
  it.each<[string, () => unknown]>([
    ["an unknown game under the new token", () => Promise.reject(new ApiException(404, "game_not_found", "no such game"))],
    ["a refusal for good", () => Promise.reject(new ApiException(409, "already_finished", "finished"))],
    ["an accepted finish", () => Promise.resolve({})],
  ])("trusts no reply that came after it (%s): the results stay and no more are sent", async (_name, reply) => {
    const prefs = createMemoryPrefs();
    await savePendingGame(prefs, "g1", { answers: [] }, "u1");
    await savePendingGame(prefs, "g2", { answers: [] }, "u1");
    let player: string | null = "u1";
    const sent: string[] = [];
    const post = async (path: string) => {
      sent.push(path);
      // The change happens inside the request, before its reply settles, so `current()` already
      // gives u2 when the reply is judged for u1.
      player = "u2";
      return reply();
    };
    const client = { post } as unknown as Pick<ApiClient, "post">;
    expect(await sendPendingGames(prefs, client, "u1", () => player)).toBe(0);
    // Only g1 was tried: once the player differs, the pass stops before g2. Both stay stored under
    // u1, and the accepted count is 0 even where the server said yes.
    expect(sent).toEqual(["/games/g1/finish"]);
    expect(pendingGamesOf(prefs, "u1")).toEqual(["g1", "g2"]);
  });

  it("passes the signed-in player to the queue logic", async () => {
    let asked: string | null | undefined;
    setPendingGamesRunner(async (_prefs, _api, _player, current) => {
      asked = current();
      return 0;
    });
    // The two names differ on purpose: a runner given only the fixed player would see u1. As
    // `current()` isn't the player of this sync, no retry is planned after the run either.
    await syncPending(createMemoryPrefs(), api, "u1", () => "u2");
    expect(asked).toBe("u2");
  });
});

describe("a kept finish while the app stays open", () => {
  /** The server: the finishes it is sent, failing with `failures` in turn before it takes them. */
  function server(failures: ApiException[]) {
    const sent: string[] = [];
    // The path is recorded before a failure is thrown, so `sent` counts attempts, not successes.
    // Once `failures` is empty, `shift` gives undefined and the finish is accepted.
    const post = vi.fn<(path: string) => Promise<Record<string, number>>>(async (path) => {
      sent.push(path);
      const failure = failures.shift();
      if (failure) throw failure;
      return { correct: 10, total: 10 };
    });
    // The second function tells the scheduler after each run whether something is still kept. With
    // the default, which says false, a failed finish would get no further timer.
    setPendingGamesRunner(
      (prefs, client, player, current) => sendPendingGames(prefs, client, player, current),
      (prefs, player) => keptGamesFor(prefs, player),
    );
    return { client: { post } as unknown as ApiClient, sent };
  }

  it("goes again by itself after growing waits until the server takes it, and is sent no more", async () => {
    // Fake timers go in before the first sync, so that the retries are planned on the clock the
    // test moves.
    vi.useFakeTimers();
    const prefs = createMemoryPrefs();
    const { client, sent } = server([new ApiException(503, "unavailable", ""), new ApiException(0, "network", "")]);
    // The app's start names the client and the player; nothing is kept yet.
    await syncPending(prefs, client, "p1");
    // The level's finish met a 503 and was kept.
    await savePendingGame(prefs, "g1", { answers: [] }, "p1");
    // The sync found nothing kept and planned nothing, so the wait that ends here was started by
    // the save. The first attempt falls at 3 s.
    await vi.advanceTimersByTimeAsync(PENDING_RETRY_FIRST_MS);
    expect(sent).toEqual(["/games/g1/finish"]);
    // Still kept after a lost connection: the next wait is longer.
    await vi.advanceTimersByTimeAsync(PENDING_RETRY_FIRST_MS);
    // The clock stands at 6 s, but the second wait is 6 s long and ends at 9 s.
    expect(sent).toHaveLength(1);
    // Moves to 12 s, past the second attempt at 9 s. That one fails too, and the following wait of
    // 12 s ends at 21 s.
    await vi.advanceTimersByTimeAsync(PENDING_RETRY_FIRST_MS * 2);
    expect(sent).toHaveLength(2);
    // Moves to 24 s, past the third attempt at 21 s, which the server accepts.
    await vi.advanceTimersByTimeAsync(PENDING_RETRY_FIRST_MS * 4);
    expect(sent).toHaveLength(3);
    expect(pendingGamesOf(prefs, "p1")).toEqual([]);
    // This is twice the longest wait, so a timer still planned after the accepted finish would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(3);
  });

  it("is paid within a minute even when the server keeps failing for a while", async () => {
    vi.useFakeTimers();
    const prefs = createMemoryPrefs();
    // Waits of 3, 6, 12 and 24 s put the attempts at 3, 9, 21 and 45 s, so the fourth succeeds
    // within the minute. A fourth failure would push the next attempt to 93 s.
    const { client, sent } = server(Array.from({ length: 3 }, () => new ApiException(503, "unavailable", "")));
    await syncPending(prefs, client, "p1");
    await savePendingGame(prefs, "g1", { answers: [] }, "p1");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(4);
    expect(pendingGamesOf(prefs, "p1")).toEqual([]);
  });

  it("waits for a sign-in when the player signed out meanwhile", async () => {
    vi.useFakeTimers();
    const prefs = createMemoryPrefs();
    const { client, sent } = server([]);
    let signedIn: string | null = "p1";
    await syncPending(prefs, client, "p1", () => signedIn);
    await savePendingGame(prefs, "g1", { answers: [] }, "p1");
    // The timer is already planned at this point. It asks `current()` only when it fires, gets
    // null, and ends without sending or planning another wait, so the finish stays for the next
    // sign-in.
    signedIn = null;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([]);
  });
});
