// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { answerTo } from "../test-games.ts";
import { playerFor, WELCOME_COINS } from "../players.ts";
import { gameSummariesRead } from "./game-records.ts";
import { resetAll } from "../state.ts";

/**
 * One app serves all the tests below, and the routes keep their state in module variables, so
 * tests stay apart only through `resetAll`.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;

/**
 * A GET drops the body, while other methods send `{}` unless given one. The cast only names the
 * reply's shape for the compiler; nothing checks it at run time.
 */
const call = (method: string, path: string, uid = "alice", body: Json = {}) => apiRequest(app, uid, method, path, method === "GET" ? undefined : body) as Promise<{ status: number; json: Json }>;

const get = (path: string, uid?: string) => call("GET", path, uid);
const post = (path: string, uid?: string, body?: Json) => call("POST", path, uid, body);

/**
 * Sets the balance on the player record itself, without going through a route, so a fee such as
 * the sprint's 50 coins can be met.
 */
function richCaller(uid: string): void {
  playerFor({ uid, anonymous: false, demo: false, email: null, name: uid, providers: [] }).coins = 1000;
}

/** Joins a contest and answers its first `right` questions right, the rest wrong. */
async function play(contestId: string, uid: string, right: number): Promise<Json> {
  // The reply to a join is the game itself, with its id and questions. If the join is refused
  // there are no questions and the loop below throws, so a bad setup fails here and not in a later
  // expectation.
  const game = (await post(`/contests/${contestId}/join`, uid)).json;
  // Answers go out one after another, each awaited. With `right` = 3 and ten questions, indexes 0
  // to 2 are answered right and 3 to 9 wrong.
  for (const [i, q] of (game.questions as Json[]).entries()) {
    await post(`/games/${String(game.id)}/answer`, uid, answerTo(q, i < right));
  }
  // Finishing sends an empty body, since the answers have already been posted one by one.
  return (await post(`/games/${String(game.id)}/finish`, uid)).json;
}

/**
 * On a day the science sprint and the world tour are open, from a fresh start: bob answers 8 of the
 * sprint right, alice 3 of `aliceContest`. The clock stays faked (Date only) for the test to move on.
 */
async function bobAndAlicePlay(aliceContest: string): Promise<void> {
  // Only Date is faked, so real timers and promises keep running and the awaited requests can
  // still settle.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The clock is set before `resetAll`, because that also resets the contest schedule and the
  // schedule should belong to the faked day.
  vi.setSystemTime(Date.parse("2026-03-10T12:30:00Z"));
  resetAll();
  richCaller("bob");
  richCaller("alice");
  await play("science-sprint", "bob", 8);
  await play(aliceContest, "alice", 3);
}

/**
 * Keeps the order of the items, so comparing with `toEqual` checks the sorting as well as the
 * choice of contests.
 */
const ids = (doc: Json) => (doc.items as Json[]).map((k) => k.id);

beforeEach(() => resetAll());

describe("contest lists", () => {
  // Tab names match exactly: `LIVE` is an unknown tab and gives an empty list, not an error.
  it.each([
    ["live", ["world-tour", "science-sprint"]],
    ["upcoming", ["history-night"]],
    ["past", ["art-attack"]],
    ["LIVE", []],
  ])("tab %s lists %j", async (tab, expected) => {
    expect(ids((await get(`/contests?tab=${tab}`)).json)).toEqual(expected);
  });

  it("announces the next contest only with the live tab", async () => {
    expect((await get("/contests?tab=live")).json.next).toMatchObject({ name: "History Night", startsAt: expect.any(String) });
    expect((await get("/contests?tab=upcoming")).json.next).toBeUndefined();
  });

  it("describes a contest with its category, prizes and the caller's state", async () => {
    const { status, json } = await get("/contests/science-sprint");
    expect(status).toBe(200);
    // The pool counts each place of a band: places 4 to 10 are seven places at 100, so the sum is
    // 1000 + 500 + 250 + 700 = 2450.
    expect(json).toMatchObject({
      name: "Science Sprint",
      categoryColor: "#10AC84",
      categoryIcon: "atom",
      status: "live",
      entryFee: 50,
      players: 0,
      prizePool: 1000 + 500 + 250 + 7 * 100,
      joined: false,
      finished: false,
      myRank: null,
    });
    expect(json.prizes).toEqual([
      { from: 1, to: 1, coins: 1000 },
      { from: 2, to: 2, coins: 500 },
      { from: 3, to: 3, coins: 250 },
      { from: 4, to: 10, coins: 100 },
    ]);
    expect((await get("/contests/nope")).status).toBe(404);
  });
});

describe("joining and the board", () => {
  it("refuses to join a contest that is not open, without charging", async () => {
    // A contest that hasn't opened and one that has ended are refused with different codes. The
    // balance is read after both attempts, so a charge by either would show.
    expect((await post("/contests/history-night/join")).json).toMatchObject({ error: { code: "not_open" } });
    expect((await post("/contests/art-attack/join")).json).toMatchObject({ error: { code: "contest_ended" } });
    expect((await get("/me")).json.coins).toBe(WELCOME_COINS);
  });

  it("ranks finished attempts by score, shows the caller's row and prize, and marks the attempt done", async () => {
    richCaller("bob");
    richCaller("alice");
    await play("science-sprint", "bob", 8);
    await play("science-sprint", "alice", 3);
    await post("/contests/science-sprint/join", "carol"); // joined, still playing

    const board = (await get("/contests/science-sprint/leaderboard", "alice")).json;
    // `players` counts carol, who has only joined, while `rows` holds the two finished attempts.
    // `paidPlaces` is 10 because the last prize band ends at place 10.
    expect(board).toMatchObject({ name: "Science Sprint", status: "live", players: 3, paidPlaces: 10 });
    const rows = board.rows as Json[];
    expect(rows.map((r) => [r.rank, (r.player as Json).isMe])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(rows[0]!.value as number).toBeGreaterThan(rows[1]!.value as number);
    // The time runs on the real clock in this test, so only its minutes and seconds format is
    // checked, not its value.
    expect(rows[1]!.detail).toMatch(/^3\/10 · \d+:\d\d$/);
    // The board already shows 500 for second place while the contest is live; no coins have been
    // paid at this point.
    expect(board.me).toMatchObject({ rank: 2, prize: 500, player: { isMe: true } });

    expect((await get("/contests/science-sprint", "alice")).json).toMatchObject({ joined: true, finished: true, myRank: 2, players: 3 });
    expect((await get("/contests/science-sprint", "carol")).json).toMatchObject({ joined: true, finished: false, myRank: null });
    expect((await get("/contests/science-sprint/leaderboard", "carol")).json.me).toBeUndefined();
  });
});

describe("the end of a contest", () => {
  // `bobAndAlicePlay` leaves Date faked, so each test here has to hand the real clock back.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("pays each place its prize once, and names the winner", async () => {
    await bobAndAlicePlay("science-sprint");
    const coins = async (uid: string) => (await get("/me", uid)).json.coins as number;
    // Balances are taken after the play but before the end, so entry fees and game rewards are
    // already in them and the later difference is the prize alone.
    const before = { bob: await coins("bob"), alice: await coins("alice") };

    // This is 46.5 hours after the play, so it lies past the end only because the window had
    // opened at least an hour and a half before the play.
    vi.setSystemTime(Date.parse("2026-03-12T11:00:00Z")); // past the 48 hours
    // No job pays the prizes: this list request does it before it builds its answer.
    const past = (await get("/contests?tab=past", "alice")).json.items as Json[];
    expect(past.map((k) => k.id)).toEqual(["science-sprint", "world-tour", "art-attack"]);
    expect(past[0]).toMatchObject({ status: "ended", myRank: 2, myPrize: 500, winner: "bob" });
    // A second look, by another player through another route, must not pay again; bob's gain has
    // to stay at exactly 1000.
    await get("/contests/science-sprint", "bob");
    expect({ bob: await coins("bob"), alice: await coins("alice") }).toEqual({ bob: before.bob + 1000, alice: before.alice + 500 });
    expect((await post("/contests/science-sprint/join", "carol")).json).toMatchObject({ error: { code: "contest_ended" } });
  });
});

describe("reminders", () => {
  // The same request switches the reminder on and then off. Bob's view in between shows that it is
  // kept per player.
  it("toggles a scheduled contest's reminder per player and refuses an open one", async () => {
    expect((await post("/contests/history-night/remind")).json).toEqual({ reminded: true });
    expect((await get("/contests/history-night")).json.reminded).toBe(true);
    expect((await get("/contests/history-night", "bob")).json.reminded).toBe(false);
    expect((await post("/contests/history-night/remind")).json).toEqual({ reminded: false });
    expect((await post("/contests/science-sprint/remind")).status).toBe(409);
  });
});

describe("the contest reads cost their contests' games only", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(["/contests?tab=live", "/contests/science-sprint", "/contests/science-sprint/leaderboard"])(
    "%s and the payout visit as many games with other players' level games held as without",
    async (path) => {
      // Alice plays the world tour and bob the sprint, so both open contests have a game to visit.
      await bobAndAlicePlay("world-tour");
      const visited = async () => {
        // The counter is compared before and after one request, so games read earlier don't count.
        const before = gameSummariesRead();
        expect((await get(path, "alice")).status).toBe(200);
        return gameSummariesRead() - before;
      };
      const alone = await visited();

      // Thirty level games by six players, five each, none of them in a contest.
      for (let i = 0; i < 30; i++) {
        const game = (await post("/games", `other-${i % 6}`, { mode: "level", subcategoryId: "capitals", level: 1 })).json;
        await post(`/games/${String(game.id)}/finish`, `other-${i % 6}`, { answers: [], durationMs: 30_000 });
      }
      // Without this check the comparison below would also pass if the counter never moved, as 0
      // equals 0.
      expect(alone).toBeGreaterThan(0);
      expect(await visited()).toBe(alone);

      // Once the contests have ended: the payout, on the first look, visits the ended contests' games only.
      vi.setSystemTime(Date.parse("2026-03-12T11:00:00Z"));
      // The first request after the end pays the prizes and builds its own answer, so its count
      // covers both.
      const atEnd = await visited();
      for (let i = 0; i < 10; i++) {
        const game = (await post("/games", `late-${i}`, { mode: "level", subcategoryId: "capitals", level: 1 })).json;
        await post(`/games/${String(game.id)}/finish`, `late-${i}`, { answers: [], durationMs: 30_000 });
      }
      // The payout is done by now, so this request may visit fewer games than the last one, hence
      // an upper bound and not equality. Ten more level games must not raise it.
      expect(await visited()).toBeLessThanOrEqual(atEnd);
    },
  );
});
