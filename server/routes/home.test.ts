// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { answerTo } from "../test-games.ts";
import { apiRequest, apiResponse } from "../test-server.ts";
import { gameSummariesRead } from "./game-records.ts";

import { DEMO_UID, playerById } from "../players.ts";
import { resetAll } from "../state.ts";

/**
 * One app serves the whole suite; the players and games behind it are cleared before each test.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;

const call = (method: string, path: string, uid: string, body?: Json, options: { demo?: boolean } = {}) => apiRequest(app, { uid, ...options }, method, path, body) as Promise<{ status: number; json: Json }>;

const home = async (uid: string, options: { demo?: boolean } = {}) => (await call("GET", "/me/home", uid, undefined, options)).json;
const daily = async (uid: string) => (await call("GET", "/daily", uid)).json;
/**
 * A cast for the type checker only; nothing is verified at run time.
 */
const obj = (value: unknown) => value as Json;

/** A Wednesday at noon, UTC. */
const NOW = Date.parse("2025-03-12T12:00:00Z");
/**
 * Moves the faked clock without playing anything. The noon default keeps a day well clear of
 * midnight UTC, where a streak day would change.
 */
const at = (day: string, time = "12:00:00") => vi.setSystemTime(Date.parse(`${day}T${time}Z`));

/** A level game finished on the current (fake) day. */
async function playLevel(uid: string) {
  // Level 1 can be played again and again, so the same request serves for any player and day.
  const game = (await call("POST", "/games", uid, { mode: "level", subcategoryId: "capitals", level: 1 })).json;
  // An empty answer list is enough: a streak counts finished games, not right answers.
  await call("POST", `/games/${String(game.id)}/finish`, uid, { answers: [], durationMs: 30_000 });
}

/** Today's daily quiz with `right` answers right, each after `ms`. */
async function playDaily(uid: string, right: number, ms = 3000) {
  // Resumes the player's open daily game if there is one, but can't be used again after finishing,
  // when the start is refused.
  const game = (await call("POST", "/daily/start", uid)).json;
  const questions = game.questions as Json[];
  // Answers go one at a time, in order. With right = 8 of ten questions, indexes 0 to 7 are
  // answered right and 8 and 9 wrong.
  for (const [i, q] of questions.entries()) {
    await call("POST", `/games/${String(game.id)}/answer`, uid, answerTo(q, i < right, ms));
  }
  return (await call("POST", `/games/${String(game.id)}/finish`, uid, {})).json;
}

beforeEach(() => {
  resetAll();
  // Only Date is faked. Real timers keep running, so awaited requests that depend on them can
  // still complete.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("GET /me/home", () => {
  it("describes a new player: header, an empty streak week, the daily card and the live contests", async () => {
    const doc = await home("ann");
    expect(doc.me).toMatchObject({ name: "ann", level: 1, coins: 100 });
    const streak = obj(doc.streak);
    expect(streak).toMatchObject({ days: 0, best: 0, freezes: 0, maxFreezes: 2, freezeCost: 200, restore: null });
    const week = streak.week as Json[];
    expect(week.map((d) => d.label)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    // 12 March 2025 is a Wednesday, so today is the third place in a week that starts on Monday.
    expect(week.map((d) => d.today)).toEqual([false, false, true, false, false, false, false]);
    expect(doc.daily).toMatchObject({ played: false, available: true, day: "2025-03-12", questionCount: 10, bonusCoins: 50, playersToday: 0 });
    expect(doc).toMatchObject({ celebrations: [], liveContests: 2 });
    expect(doc.league).toMatchObject({ tier: "bronze", placed: false, rank: 0, of: 30, promote: 5 });
    // The league runs to Monday 00:00 UTC, which is four and a half days, or 108 hours, from
    // Wednesday noon.
    expect(obj(doc.league).endsInMs).toBe(Date.parse("2025-03-17T00:00:00Z") - NOW);
  });

  it("refuses a caller without a token", async () => {
    // The null caller sends the request without a token.
    const res = await apiResponse(app, null, "GET", "/me/home");
    expect(res.status).toBe(401);
  });

  it("counts the days in a row with a finished game, up to yesterday while today is open", async () => {
    // Sunday to Tuesday are played and Wednesday is still open, so the run stands at 3 and isn't
    // treated as broken.
    for (const day of ["2025-03-09", "2025-03-10", "2025-03-11"]) {
      at(day);
      await playLevel("ann");
    }
    vi.setSystemTime(NOW);
    expect(obj((await home("ann")).streak)).toMatchObject({ days: 3, best: 3, restore: null });
    await playLevel("ann");
    const streak = obj((await home("ann")).streak);
    expect(streak).toMatchObject({ days: 4, best: 4 });
    // The strip shows this calendar week only. Sunday the 9th belongs to the week before, so a
    // streak of 4 lights just three days.
    expect((streak.week as Json[]).map((d) => d.played)).toEqual([true, true, true, false, false, false, false]);
    // The profile must hold the same number as the home reply, as other routes read it from there.
    expect(playerById("ann")?.streakDays).toBe(4);
  });

  it("places a player in the week's league after a game", async () => {
    await playLevel("ann");
    const league = obj((await home("ann")).league);
    expect(league.placed).toBe(true);
    // The place depends on the rest of the group, so only its bounds are fixed: 1 to 30.
    expect(league.rank).toBeGreaterThanOrEqual(1);
    expect(league.rank).toBeLessThanOrEqual(30);
    expect(["promote", "demote", "safe"]).toContain(league.zone);
  });

  it("shows the demo account a running streak, a promotion to celebrate and unread news", async () => {
    const doc = await home(DEMO_UID, { demo: true });
    expect(obj(doc.streak).days).toBe(9);
    // The promotion belongs to week 10, the one before the week 11 that the faked date falls in.
    expect(doc.celebrations).toEqual([{ id: "demo-promoted", kind: "league_promoted", data: { to: "gold", weekNumber: 10, rank: 3, coins: 150 } }]);
    expect(doc.league).toMatchObject({ tier: "gold", placed: true, weekNumber: 11 });
    expect(doc.unreadNotifications).toBe(2);
  });
});

describe("the bell", () => {
  // The inbox and the home tab report the unread count separately; both must follow the same read
  // marks, here from 3 to 2 to 0.
  it("counts the inbox's unread notifications and follows reading one and reading all", async () => {
    const inbox = async () => (await call("GET", "/notifications", "ann")).json;
    const first = await inbox();
    expect(first.unread).toBe(3);
    expect((await home("ann")).unreadNotifications).toBe(3);
    const [item] = first.items as Json[];
    await call("POST", `/notifications/${String(item!.id)}/read`, "ann", {});
    expect((await home("ann")).unreadNotifications).toBe(2);
    await call("POST", "/notifications/read-all", "ann", {});
    expect((await home("ann")).unreadNotifications).toBe(0);
  });
});

describe("a lost streak", () => {
  // Plays the 8th, 9th and 10th and leaves out the 11th. On the 12th a whole day has been missed,
  // so the run of three is lost rather than merely open.
  async function loseStreak(uid: string) {
    for (const day of ["2025-03-08", "2025-03-09", "2025-03-10"]) {
      at(day);
      await playLevel(uid);
    }
    vi.setSystemTime(NOW);
  }

  it("is offered for restoring and announced once, until it is seen", async () => {
    await loseStreak("ann");
    const first = await home("ann");
    expect(obj(first.streak)).toMatchObject({ days: 0, restore: { days: 3, cost: 400 } });
    // The id carries the missed day, the 11th, not the day the loss is noticed.
    expect(first.celebrations).toEqual([{ id: "streak-lost-2025-03-11", kind: "streak_lost", data: { days: 3 } }]);
    // Reading home doesn't use the announcement up; only the seen call removes it.
    expect((await home("ann")).celebrations).toHaveLength(1);
    expect((await call("POST", "/me/celebrations/streak-lost-2025-03-11/seen", "ann")).status).toBe(200);
    expect((await home("ann")).celebrations).toEqual([]);
    // Once seen it is gone, so marking it again finds nothing.
    expect((await call("POST", "/me/celebrations/streak-lost-2025-03-11/seen", "ann")).status).toBe(404);
  });

  it("is bought back for the configured price, joining yesterday to the run", async () => {
    await loseStreak("ann");
    // Home is read while the loss stands, so its announcement has been made before the restore;
    // the last check wants it gone afterwards.
    await home("ann");
    playerById("ann")!.coins = 450;
    const { status, json } = await call("POST", "/me/streak/restore", "ann", { requestId: "restore-0001" });
    expect(status).toBe(200);
    // The three played days plus the restored 11th make 4, with today still unplayed. The price of
    // 400 leaves 50 of the 450 coins.
    expect(json).toEqual({ streakDays: 4, coins: 50 });
    const history = await call("GET", "/me/coins?filter=spent", "ann");
    // The spending must appear under its own label, newest first in the history.
    expect((history.json.items as unknown[])[0]).toMatchObject({ amount: -400, label: "Streak restored" });
    const doc = await home("ann");
    expect(obj(doc.streak)).toMatchObject({ days: 4, restore: null });
    expect(doc.celebrations).toEqual([]);
  });

  it("answers a restore sent again as the first was, and takes its price once", async () => {
    await loseStreak("ann");
    await home("ann");
    playerById("ann")!.coins = 450;
    const first = await call("POST", "/me/streak/restore", "ann", { requestId: "restore-0001" });
    // The repeated requestId marks this as the same intent, so the stored outcome is expected
    // instead of a second charge or a refusal.
    const again = await call("POST", "/me/streak/restore", "ann", { requestId: "restore-0001" });
    expect(again).toEqual(first);
    expect(first.json).toEqual({ streakDays: 4, coins: 50 });
    // Another intent finds nothing left to restore.
    expect((await call("POST", "/me/streak/restore", "ann", { requestId: "restore-0002" })).status).toBe(409);
  });

  it.each([
    ["short of coins", 399, 402, "not_enough_coins"],
    ["with nothing lost", 1000, 409, "nothing_to_restore"],
  ])("is not restored %s", async (what, coins, status, code) => {
    // Only the first case has a streak to lose. Its 399 coins are one short of the price, while
    // 1000 coins in the other rule out money as the cause.
    if (what === "short of coins") await loseStreak("ann");
    await home("ann");
    playerById("ann")!.coins = coins;
    const reply = await call("POST", "/me/streak/restore", "ann", { requestId: "restore-0001" });
    expect(reply.status).toBe(status);
    expect(obj(reply.json.error).code).toBe(code);
    // A refused restore must leave the balance as it was.
    expect(playerById("ann")!.coins).toBe(coins);
  });
});

describe("GET /daily", () => {
  it("offers today's quiz, then the game in progress, then the score with the board", async () => {
    const before = await daily("ann");
    expect(before).toMatchObject({ played: false, available: true, inProgress: "", questionCount: 10, secondsPerQuestion: 15, bonusCoins: 50, bonusMinCorrect: 7, top: [], result: {} });
    // From noon to midnight UTC, when the next quiz opens, is twelve hours.
    expect(before.nextInMs).toBe(12 * 3600_000);

    const game = (await call("POST", "/daily/start", "ann")).json;
    expect((await daily("ann")).inProgress).toBe(game.id);

    await playDaily("bob", 9, 2000);
    // Ann's game is already open from above, so the helper resumes it rather than starting
    // another.
    const finished = await playDaily("ann", 8);
    // Eight right answers at 10 coins make 80, and 8 reaches the bonus line of 7, which adds 50:
    // 130.
    expect(finished.coins).toBe(8 * 10 + 50);
    const after = await daily("ann");
    expect(after).toMatchObject({ played: true, inProgress: "", playersToday: 2 });
    expect(after.result).toMatchObject({ correct: 8, total: 10, coins: 130, rank: 2, sessionId: finished.sessionId });
    const top = after.top as Json[];
    // Bob has nine right to Ann's eight, so he leads, and isMe follows the player who asks.
    expect(top.map((row) => [row.rank, obj(row.player).name, obj(row.player).isMe])).toEqual([
      [1, "bob", false],
      [2, "ann", true],
    ]);
    // The time is matched by its shape alone, not by its value.
    expect(top[1]!.detail).toMatch(/^8\/10 · \d+:\d\d$/);
    expect((await home("ann")).daily).toMatchObject({ played: true, playersToday: 2 });
  });

  it("pays no bonus below the bonus line", async () => {
    // Six is one short of the line of 7, so only 6 × 10 coins are paid.
    expect((await playDaily("ann", 6)).coins).toBe(60);
  });
});

describe("GET /me after a game", () => {
  it("carries the streak and the badge count the game brought, before the home tab is read", async () => {
    const before = (await call("GET", "/me", "cal")).json;
    expect(before).toMatchObject({ streakDays: 0, counts: { badges: 0 } });
    // Home is deliberately not read before the next check: finishing the game has to be enough to
    // update the profile.
    await playLevel("cal");
    const after = (await call("GET", "/me", "cal")).json;
    expect(after).toMatchObject({ streakDays: 1, counts: { badges: 1 } });
    expect(obj((await home("cal")).streak).days).toBe(1);
  });
});

describe("a player's reads cost that player's games only", () => {
  it.each(["/me/home", "/me", "/daily"])("%s visits as many games with other players' games held as without", async (path) => {
    await playLevel("p1");
    await playDaily("p1", 5);
    // The counter only grows, so the cost of one read is the difference around it.
    const visited = async () => {
      const before = gameSummariesRead();
      expect((await call("GET", path, "p1")).status).toBe(200);
      return gameSummariesRead() - before;
    };
    const alone = await visited();

    // Other players get games both on an earlier day and on the current one, so a read that
    // scanned either group would visit more.
    at("2025-03-11");
    for (let i = 0; i < 3; i++) await playDaily(`yesterday-${i}`, 4);
    vi.setSystemTime(NOW);
    // The remainder spreads twenty games over five players, four each.
    for (let i = 0; i < 20; i++) await playLevel(`other-${i % 5}`);

    // If the counter stood still, both readings would be 0 and the comparison below would pass
    // without proving anything.
    expect(alone).toBeGreaterThan(0);
    expect(await visited()).toBe(alone);
  });
});
