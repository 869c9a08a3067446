/*
 * Plays whole battles through the app's routes as several named players and checks the documents,
 * error codes and coin balances that come back. Nothing runs in the background: a test moves the
 * faked clock, and the next request that touches a battle brings it up to that time. Battles,
 * seats and coins live in server state shared by all requests, so each test starts from a reset.
 * Most money checks read a balance before and after a sequence of requests, which catches a second
 * charge or a second refund wherever it happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest, apiResponse } from "../test-server.ts";
import { resetAll } from "../state.ts";
import { setBattleRandom } from "./battles.ts";

/**
 * One app serves all tests, because the state they change sits in server modules that resetAll
 * clears.
 */
const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

type Doc = Record<string, unknown> & { players: Record<string, unknown>[]; me: Record<string, unknown>; question?: Record<string, unknown> };

async function call(method: string, path: string, uid = "ann", body?: unknown) {
  const { status, json } = await apiRequest(app, uid, method, path, body);
  return { status, body: json };
}
/**
 * Reading is not passive. It moves the battle up to the current time, and a read by the player in
 * the first seat also renews the time after which an unattended search is given up.
 */
const doc = async (id: string, uid = "ann") => (await call("GET", `/battles/${id}`, uid)).body as Doc;
const coins = async (uid: string) => (await call("GET", "/me", uid)).body.coins;

// Only Date is faked, so promises and real timers still work while the tests decide what time the
// server sees. The constant 0.1 makes the bot predictable: in a 10 s round it answers after 10000
// × (0.15 + 0.1 × 0.5) = 2000 ms, and rightly, since 0.1 is below its accuracy of 0.7. It also
// yields the same code at each draw, so a test can keep just one friend battle and one room
// waiting at a time; drawing a code for a second one would retry forever.
beforeEach(() => {
  resetAll();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2026-03-02T10:00:00Z"));
  setBattleRandom(() => 0.1);
});
// The random source is module state that resetAll is not relied on to restore, so it is put back
// by hand along with the clock.
afterEach(() => {
  vi.useRealTimers();
  setBattleRandom(Math.random);
});

/** Answers every round right at 1 s and lets the clock run to the end. */
async function playOut(id: string, uid = "ann") {
  // The bound turns a stuck battle into an error. It leaves room for an opponent who never
  // answers: five rounds of 10 s plus 2.5 s reveal and the countdown take 65.5 s, while 40 steps
  // cover at least 120 s.
  for (let guard = 0; guard < 40; guard++) {
    const d = await doc(id, uid);
    // Any status but live ends the loop, waiting and cancelled included, so the battle must be
    // started before this is called.
    if (d.status !== "live") return d;
    if (d.phase === "question" && d.me.answered !== true) {
      // The second is added to whatever the round has already run. Against the bot the first
      // answer falls 1000 ms into its round, but the next round is already 2500 ms old when it is
      // read, so that answer counts as 3500 ms.
      vi.advanceTimersByTime(1000);
      await call("POST", `/battles/${id}/answer`, uid, { round: d.round, choice: 0 });
    }
    // Longer than the 2500 ms reveal, so one step is enough to get past it; the read at the top of
    // the loop then applies the phase changes.
    vi.advanceTimersByTime(3000);
  }
  throw new Error("the battle never ended");
}

describe("quick match against the bot", () => {
  it("takes the entry, offers the bot after the search time, plays the rounds and settles the pot", async () => {
    const before = await coins("ann");
    const { body } = await call("POST", "/battles/quick", "ann", { entry: 20, categoryId: null });
    const id = String(body.id);
    expect(await coins("ann")).toBe(Number(before) - 20);
    // Past the 20 s after which the app may offer the bot, yet well within the 60 s after which a
    // silent search is cancelled. The bot route itself does not check the wait; other tests call
    // it at once.
    vi.advanceTimersByTime(20_400);
    expect(await doc(id)).toMatchObject({ status: "waiting", kind: "duel", searchingMs: 20_400, botAfterMs: 20_000, pot: 20 });

    const live = (await call("POST", `/battles/${id}/bot`)).body as Doc;
    // The bot's seat counts as paid although no coins were taken for it, so the pot doubles from
    // 20 to 40.
    expect(live).toMatchObject({ status: "live", phase: "countdown", phaseEndsInMs: 3000, pot: 40 });
    expect(live.players.map((p) => p.name)).toEqual(["ann", "Boffin Bot"]);
    // A phase ends as soon as its full length has passed, so exactly 3000 ms opens round 0 with no
    // time elapsed.
    vi.advanceTimersByTime(3000);
    const round = await doc(id);
    expect(round).toMatchObject({ phase: "question", round: 0, roundElapsedMs: 0 });
    // The right option is sent only from the reveal on; sending it now would give the answer to
    // the app while the round is open.
    expect(round.question).not.toHaveProperty("correctIndex");

    const end = await playOut(id);
    expect(end.status).toBe("finished");
    const [me, bot] = end.players;
    expect(me).toMatchObject({ correct: expect.any(Number), avgMs: expect.any(Number) });
    // coinsDelta is already net of the entry, so the final balance is the starting one plus
    // coinsDelta, and the -20 and +20 cancel out. For a clear win the prize is 40, the delta 20,
    // and the balance goes from before - 20 to before + 20.
    expect(Number(me!.coinsDelta) + Number(before) - 20 + 20).toBe(await coins("ann"));
    expect([me!.placement, bot!.placement]).toContain(1);
    const hub = (await call("GET", "/battles/hub")).body;
    expect((hub.recent as unknown[]).length).toBe(1);
  });

  it("pairs two players searching for the same stakes, and refuses a fee it does not offer", async () => {
    const a = await call("POST", "/battles/quick", "ann", { entry: 10, categoryId: "science" });
    const b = await call("POST", "/battles/quick", "bob", { entry: 10, categoryId: "science" });
    // Bob gets the id of ann's battle, which shows he was seated in her search and did not open
    // his own.
    expect(b.body.id).toBe(a.body.id);
    expect(await doc(String(a.body.id), "bob")).toMatchObject({ status: "live", category: "Science" });
    expect((await call("POST", "/battles/quick", "cat", { entry: 7 })).status).toBe(400);
    expect((await call("POST", "/battles/quick", "cat", { entry: 100, categoryId: "math" })).status).toBe(200);
    // A new entry is charged before the open search is refunded. With 100 of cat's coins still
    // held by the first search, 10 more cannot be paid, and the refused start leaves that search
    // open.
    expect((await call("POST", "/battles/quick", "cat", { entry: 10, categoryId: "math" })).body).toMatchObject({ error: { code: "not_enough_coins" } });
  });

  it("cancels a search on leave and gives the entry back", async () => {
    const before = await coins("ann");
    const { body } = await call("POST", "/battles/quick", "ann", { entry: 50, categoryId: null });
    // Ann opened the search and therefore hosts it, and a host leaving a waiting battle cancels it
    // for every seat.
    await call("POST", `/battles/${body.id}/leave`);
    expect(await doc(String(body.id))).toMatchObject({ status: "cancelled" });
    expect(await coins("ann")).toBe(before);
  });

  it("lets the one who stays win by default when the other leaves a live battle", async () => {
    const { body } = await call("POST", "/battles/quick", "ann", { entry: 20, categoryId: null });
    await call("POST", "/battles/quick", "bob", { entry: 20, categoryId: null });
    // One second into the first question, so the battle is live and leaving no longer refunds the
    // entry.
    vi.advanceTimersByTime(4000);
    await call("POST", `/battles/${body.id}/leave`, "bob");
    const end = await doc(String(body.id));
    expect(end.status).toBe("finished");
    // Bob's entry stays in the pot of 40. Ann, the last one seated, takes it all for a net 20, and
    // bob is placed behind everyone who stayed.
    expect(end.players.map((p) => [p.state, p.placement, p.coinsDelta])).toEqual([["joined", 1, 20], ["left", 2, -20]]);
  });
});

describe("modes", () => {
  it("lists the hub's modes with the fees their starts take, and plays a start in the mode it names", async () => {
    const hub = (await call("GET", "/battles/hub")).body;
    const modes = hub.modes as Record<string, unknown>[];
    // Rows follow the order of the format table. The join and rooms cards do not start a battle by
    // themselves, so they carry no fees and no multiplier.
    expect(modes.map((m) => [m.id, m.action, m.fees, m.winMultiplier])).toEqual([
      ["quick", "match", [10, 20, 50, 100], 2],
      ["friend", "friend", [0, 10, 20, 50, 100], 2],
      ["friend", "join", [], null],
      ["room", "rooms", [], null],
    ]);
    expect(modes[0]).toMatchObject({ title: "Quick 1v1 match", line: "5 questions, live. Winner takes the pot." });

    // A start naming the default mode meets one that names none.
    const a = await call("POST", "/battles/quick", "ann", { entry: 10, categoryId: null, mode: "quick" });
    const b = await call("POST", "/battles/quick", "bob", { entry: 10, categoryId: null });
    expect(b.body.id).toBe(a.body.id);
    expect(await doc(String(a.body.id))).toMatchObject({ kind: "duel", mode: "quick", screens: "duel" });
    const room = await call("POST", "/rooms", "cat", { entry: 0, categoryId: null, questionCount: 5, secondsPerQ: 10, maxPlayers: 4 });
    // Read as cat, because a player without a seat in the battle gets a 404.
    expect(await doc(String(room.body.id), "cat")).toMatchObject({ kind: "group", mode: "room", screens: "group" });
  });

  // An unknown mode and a real mode of another kind are refused alike: the lookup first narrows
  // the formats to the route's kind.
  it.each([
    ["/battles/quick", "best-of-five"],
    ["/battles/quick", "friend"],
    ["/battles/friend", "quick"],
  ])("refuses a start on %s naming the mode %s, and takes nothing", async (path, mode) => {
    const before = await coins("ann");
    const reply = await call("POST", path, "ann", { entry: 10, categoryId: null, mode });
    expect(reply).toMatchObject({ status: 400, body: { error: { code: "invalid_mode" } } });
    expect(await coins("ann")).toBe(before);
  });
});

describe("codes and rooms", () => {
  it("starts a friend battle when the friend joins by code", async () => {
    const { body } = await call("POST", "/battles/friend", "ann", { entry: 0, categoryId: null });
    const friend = await doc(String(body.id));
    // The clock has not moved since the start, so the full ten minutes of the code remain.
    expect(friend).toMatchObject({ kind: "friend", isHost: true, status: "waiting", expiresInMs: 600_000 });
    expect(String(friend.code)).toMatch(/^[A-Z0-9]{5}$/);
    // With the fixed random source the real code is DDDDD, so this one cannot match by accident.
    expect((await call("POST", "/battles/join", "bob", { code: "ZZZZZ" })).body).toMatchObject({ error: { code: "code_not_found" } });
    expect((await call("POST", "/battles/join", "bob", { code: friend.code })).body).toMatchObject({ id: body.id });
    // No start request is needed: a friend battle goes live as soon as the second player sits
    // down.
    expect(await doc(String(body.id), "bob")).toMatchObject({ status: "live", isHost: false });
  });

  it("fills a room up to its seats, lets the host remove a player and start", async () => {
    const room = await call("POST", "/rooms", "ann", { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 0, maxPlayers: 2 });
    const id = String(room.body.id);
    const { code } = await doc(id);
    expect(String(code)).toMatch(/^VOLT-\d{4}$/);
    expect((await call("POST", `/battles/${id}/start`)).body).toMatchObject({ error: { code: "not_enough_players" } });
    await call("POST", "/battles/join", "bob", { code });
    expect((await call("POST", "/battles/join", "cat", { code })).body).toMatchObject({ error: { code: "room_full" } });
    expect((await call("POST", `/battles/${id}/kick`, "bob", { playerId: "ann" })).status).toBe(403);
    const kicked = (await call("POST", `/battles/${id}/kick`, "ann", { playerId: "bob" })).body as Doc;
    // A removed player's seat stays in the list, and that record is what refuses the same player
    // at the next join.
    expect(kicked.players.map((p) => p.state)).toEqual(["joined", "kicked"]);
    expect((await call("POST", "/battles/join", "bob", { code })).body).toMatchObject({ error: { code: "kicked" } });
    // Capacity counts joined seats only, so bob's removal frees a place even though the room now
    // lists three seats.
    await call("POST", "/battles/join", "cat", { code });
    expect((await call("POST", `/battles/${id}/start`)).body).toMatchObject({ status: "live" });
  });

  it("shows a battle only to its players and refuses an answer for another round", async () => {
    const { body } = await call("POST", "/battles/quick", "ann", { entry: 10, categoryId: null });
    // An outsider gets the same 404 as for an unknown id, so the reply does not reveal that the
    // battle exists.
    expect((await call("GET", `/battles/${body.id}`, "eve")).status).toBe(404);
    await call("POST", `/battles/${body.id}/bot`);
    vi.advanceTimersByTime(3000);
    // Round 0 is open here. The round number must match, or an answer delayed on its way could
    // count for a different question.
    expect((await call("POST", `/battles/${body.id}/answer`, "ann", { round: 1, choice: 0 })).body).toMatchObject({ error: { code: "round_closed" } });
  });
});

describe("entries held by seats", () => {
  // Summing over all players shows whether coins were created or lost, whoever won.
  const total = async (uids: string[]) => (await Promise.all(uids.map(coins))).reduce((a: number, b) => a + Number(b), 0);

  // Ann hosts and pays 25, and each guest pays 25 on joining. Checking each join keeps a failed
  // setup from looking like a refund error.
  async function paidRoom(guests: string[]) {
    const room = await call("POST", "/rooms", "ann", { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 25, maxPlayers: 4 });
    const id = String(room.body.id);
    const { code } = await doc(id);
    for (const uid of guests) expect((await call("POST", "/battles/join", uid, { code })).status).toBe(200);
    return id;
  }

  // Each step is an action, the player sending it and an optional body. A seat's paid flag is
  // cleared by its first refund: when bob is removed he gets 25 back, his later leaves find a seat
  // that is already out, and ann's cancel refunds only her own. After a host's cancel bob's seat
  // still reads as joined, and it is the cancelled status that makes his leave do nothing.
  it.each<[string, [string, string, unknown?][]]>([
    ["leaving three times", [["leave", "bob"], ["leave", "bob"], ["leave", "bob"]]],
    ["removal, then leaving", [["kick", "ann", { playerId: "bob" }], ["leave", "bob"], ["leave", "bob"]]],
    ["the host's cancel, then leaving", [["leave", "ann"], ["leave", "bob"], ["leave", "ann"]]],
    ["leaving, then the host's cancel", [["leave", "bob"], ["leave", "ann"]]],
    ["removal, then the host's cancel", [["kick", "ann", { playerId: "bob" }], ["leave", "ann"], ["leave", "bob"]]],
  ])("gives each seat its entry back once after %s", async (_name, steps) => {
    const before = { ann: await coins("ann"), bob: await coins("bob") };
    const id = await paidRoom(["bob"]);
    // The host closes the room at the end, so every entry is out of it.
    for (const [action, uid, body] of [...steps, ["leave", "ann"] as const]) {
      const reply = await call("POST", `/battles/${id}/${action}`, uid, body ?? {});
      expect(reply.status).toBe(200);
      // Every leave answers alike, the first and any repeat.
      expect(action !== "leave" || Object.keys(reply.body).length === 0).toBe(true);
    }
    // Balances must match exactly: a second refund would show as 25 too many, a skipped one as 25
    // too few.
    expect({ ann: await coins("ann"), bob: await coins("bob") }).toEqual(before);
  });

  it("settles a room without the entries of players who left before the start or were removed", async () => {
    const everyone = ["ann", "bob", "cat", "dan"];
    const before = await total(everyone);
    const id = await paidRoom(["bob", "cat", "dan"]);
    await call("POST", `/battles/${id}/leave`, "bob");
    await call("POST", `/battles/${id}/kick`, "ann", { playerId: "cat" });
    await call("POST", `/battles/${id}/start`);
    // Leaving a running battle from a seat that is already out changes nothing.
    await call("POST", `/battles/${id}/leave`, "cat");
    // Four entries made 100; bob and cat took 25 each back before the start, so ann and dan play
    // for 50.
    expect((await doc(id)).pot).toBe(50);
    expect((await playOut(id)).status).toBe("finished");
    // With a clear winner the places earn 60% and 25% of 50, which is 30 and 12 after rounding
    // down. The remaining 8 goes to the first winner, so no coins vanish.
    expect(await total(everyone)).toBe(before);
  });

  it("takes one entry for a start sent twice at once, for every kind of battle", async () => {
    const starts: [string, Record<string, unknown>, number][] = [
      ["/battles/quick", { entry: 20, categoryId: null }, 20],
      ["/battles/friend", { entry: 10, categoryId: null }, 10],
      ["/rooms", { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 25, maxPlayers: 4 }, 25],
    ];
    // Battles from earlier turns stay open, but a repeated start is matched within its own kind,
    // so they do not interfere.
    for (const [path, body, fee] of starts) {
      const before = Number(await coins("ann"));
      // Both requests are in flight together. Once its body is read, a start looks for an earlier
      // battle, pays and registers the new one without awaiting, so the second request finds what
      // the first opened.
      const [a, b] = await Promise.all([call("POST", path, "ann", body), call("POST", path, "ann", body)]);
      expect(b.body.id).toBe(a.body.id);
      expect(await coins("ann")).toBe(before - fee);
    }
  });

  const quick = { entry: 20, categoryId: null };
  const room = { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 25, maxPlayers: 4 };
  const idOf = async (path: string, uid: string, body: unknown = {}) => String((await call("POST", path, uid, body)).body.id);

  // Each case plays until the battle has moved on, then sends the last request of each player again.
  it.each<[string, () => Promise<{ id: string; again: [string, string, unknown][]; paid: Record<string, number> }>]>([
    ["a quick match that met another search", async () => {
      // Bob searches first, so ann lands in a battle whose first seat is his. Her repeated start
      // must therefore be recognised by any seat she holds, not just the opening one.
      await call("POST", "/battles/quick", "bob", quick);
      const id = await idOf("/battles/quick", "ann", quick);
      return { id, again: [["/battles/quick", "ann", quick], ["/battles/quick", "bob", quick]], paid: { ann: 20, bob: 20 } };
    }],
    ["a friend battle the friend joined", async () => {
      const id = await idOf("/battles/friend", "ann", quick);
      await call("POST", "/battles/join", "bob", { code: (await doc(id)).code });
      // The battle is live by now, so the code no longer admits newcomers; it still leads a player
      // already seated back to the same battle.
      return { id, again: [["/battles/friend", "ann", quick], ["/battles/join", "bob", { code: (await doc(id)).code }]], paid: { ann: 20, bob: 20 } };
    }],
    ["a room the host started", async () => {
      const id = await idOf("/rooms", "ann", room);
      await call("POST", "/battles/join", "bob", { code: (await doc(id)).code });
      await call("POST", `/battles/${id}/start`);
      return { id, again: [["/rooms", "ann", room], ["/battles/join", "bob", { code: (await doc(id)).code }]], paid: { ann: 25, bob: 25 } };
    }],
    ["a rematch after a bot duel", async () => {
      const first = await idOf("/battles/quick", "ann", quick);
      await call("POST", `/battles/${first}/bot`);
      await playOut(first);
      // A rematch needs a finished battle, hence playOut first. It opens a new search in which ann
      // sits alone, so hers is the only entry.
      const id = await idOf(`/battles/${first}/rematch`, "ann");
      return { id, again: [[`/battles/${first}/rematch`, "ann", {}]], paid: { ann: 20 } };
    }],
    ["a rematch the other player took up", async () => {
      const first = await idOf("/battles/friend", "ann", quick);
      await call("POST", "/battles/join", "bob", { code: (await doc(first)).code });
      await playOut(first);
      const id = await idOf(`/battles/${first}/rematch`, "ann");
      // Bob's request finds the battle ann's rematch opened, pays into it and starts it.
      await call("POST", `/battles/${first}/rematch`, "bob");
      return { id, again: [[`/battles/${first}/rematch`, "ann", {}], [`/battles/${first}/rematch`, "bob", {}]], paid: { ann: 20, bob: 20 } };
    }],
  ])("answers a start sent again after %s began with the same battle, and takes no second entry", async (_name, play) => {
    const uids = ["ann", "bob"];
    const before = await Promise.all(uids.map(coins));
    const { id, again, paid } = await play();
    // Coins gone since the beginning, net of prizes. An earlier battle in the case may have paid
    // out, so this is compared with its own value before the repeats and not with the entries
    // listed in paid.
    const spent = async () => Object.fromEntries((await Promise.all(uids.map(coins))).map((n, i) => [uids[i], Number(before[i]) - Number(n)]));
    const settled = await spent();
    for (const [path, uid, body] of again) expect((await call("POST", path, uid, body)).body.id).toBe(id);
    expect(await spent()).toEqual(settled);
    // Both players hold an entry in this battle (the bot duel's rematch only ann's).
    expect((await doc(id)).pot).toBe(Object.values(paid).reduce((a, b) => a + b, 0));
  });

  it("writes a rematch's entry down as a battle entry", async () => {
    const first = await idOf("/battles/quick", "ann", quick);
    await call("POST", `/battles/${first}/bot`);
    await playOut(first);
    // The request names no stake: the rematch copies the fee of the finished battle, here 20.
    await idOf(`/battles/${first}/rematch`, "ann");
    const history = await call("GET", "/me/coins?filter=spent", "ann");
    expect((history.body.items as unknown[])[0]).toMatchObject({ amount: -20, label: "Battle entry" });
  });

  it("takes one entry for a join sent twice at once", async () => {
    const id = await idOf("/rooms", "ann", room);
    const { code } = await doc(id);
    const before = Number(await coins("bob"));
    const joins = await Promise.all([call("POST", "/battles/join", "bob", { code }), call("POST", "/battles/join", "bob", { code })]);
    // The later join finds bob already seated and returns the battle before reaching the payment.
    expect(joins.map((j) => j.body.id)).toEqual([id, id]);
    expect(await coins("bob")).toBe(before - 25);
    expect((await doc(id)).pot).toBe(50);
  });

  it("opens a new battle for a start once the player left the last one", async () => {
    const first = await idOf("/battles/quick", "ann", quick);
    await call("POST", `/battles/${first}/bot`);
    // Only the bot remains, so the battle finishes and ann's entry is lost. Her balance is read
    // after this, leaving the new entry as the sole difference.
    await call("POST", `/battles/${first}/leave`);
    const before = Number(await coins("ann"));
    // The settings are identical, but a repeat needs a seat still joined in a waiting or live
    // battle, and ann's is marked as left.
    expect(await idOf("/battles/quick", "ann", quick)).not.toBe(first);
    expect(await coins("ann")).toBe(before - 20);
  });

  it("keeps one search per player: other stakes replace the open search and refund it", async () => {
    const before = Number(await coins("ann"));
    const first = await call("POST", "/battles/quick", "ann", { entry: 20, categoryId: null });
    // The 50 is paid while the first 20 is still held, so ann needs 70 for a moment; the 20 then
    // comes back, for a net cost of 50.
    const second = await call("POST", "/battles/quick", "ann", { entry: 50, categoryId: null });
    expect(second.body.id).not.toBe(first.body.id);
    expect(await doc(String(first.body.id))).toMatchObject({ status: "cancelled" });
    expect(await coins("ann")).toBe(before - 50);
  });

  it("gives up a search whose searcher stopped asking, refunds it and matches nobody into it", async () => {
    const before = Number(await coins("ann"));
    const kept = await call("POST", "/battles/quick", "ann", { entry: 20, categoryId: null });
    vi.advanceTimersByTime(50_000);
    // This read restarts the 60 s limit, which is why the search survives another 50 s although it
    // is then 100 s old.
    expect(await doc(String(kept.body.id))).toMatchObject({ status: "waiting" });
    vi.advanceTimersByTime(50_000);
    expect(await doc(String(kept.body.id))).toMatchObject({ status: "waiting" });
    vi.advanceTimersByTime(61_000);
    // Bob's start brings each waiting duel up to date before matching, so ann's search, silent for
    // 61 s, is cancelled before it can be chosen.
    const late = await call("POST", "/battles/quick", "bob", { entry: 20, categoryId: null });
    expect(late.body.id).not.toBe(kept.body.id);
    expect(await doc(String(late.body.id), "bob")).toMatchObject({ status: "waiting" });
    // Ann's own late read could not revive it either, since the limit is checked before the read
    // renews the time.
    expect(await doc(String(kept.body.id))).toMatchObject({ status: "cancelled" });
    expect(await coins("ann")).toBe(before);
  });
});

describe("what a document shows", () => {
  it("counts a round's points into the scores only from its reveal on", async () => {
    const { body } = await call("POST", "/battles/quick", "ann", { entry: 10, categoryId: null });
    const id = String(body.id);
    await call("POST", `/battles/${id}/bot`);
    // The bot answers right after 2 s of the round; the round stays open until ann answers or time runs out.
    vi.advanceTimersByTime(3000 + 2500);
    const open = await doc(id);
    expect(open).toMatchObject({ phase: "question", round: 0 });
    // That the bot has answered is visible at once, but its points stay hidden, or ann could tell
    // during the round whether it was right.
    expect(open.players[1]).toMatchObject({ answered: true, score: 0, correct: 0, speedBonus: 0 });
    // Now 10.5 s into a 10 s round that ann never answered. Time ran out at 10 s, and the reveal
    // lasts until 12.5 s.
    vi.advanceTimersByTime(8000);
    const shown = await doc(id);
    expect(shown).toMatchObject({ phase: "reveal", round: 0 });
    expect(shown.players[1]).toMatchObject({ correct: 1, score: expect.any(Number) });
    // A right answer after 2000 of 10000 ms earns 10 plus 5 × 0.8 = 4 for speed, 14 in all.
    expect(Number(shown.players[1]!.score)).toBeGreaterThan(10);
  });

  it("numbers every change, so a document written before an answer is older than the answer's", async () => {
    const { body } = await call("POST", "/battles/quick", "ann", { entry: 10, categoryId: null });
    const id = String(body.id);
    const searching = await doc(id);
    const live = (await call("POST", `/battles/${id}/bot`)).body as Doc;
    // Half a second into round 0, before the bot's answer at 2 s, so nothing but ann's answer can
    // change the battle next.
    vi.advanceTimersByTime(3500);
    const before = await doc(id);
    // A read that moves nothing forward must leave the number alone.
    expect((await doc(id)).seq).toBe(before.seq);
    const answered = (await call("POST", `/battles/${id}/answer`, "ann", { round: 0, choice: 1 })).body.state as Doc;
    // Comparing with a sorted copy accepts equal neighbours; the next two checks demand a real
    // increase where a change surely happened.
    expect([searching.seq, live.seq, before.seq, answered.seq].map(Number)).toEqual([...[searching.seq, live.seq, before.seq, answered.seq].map(Number)].sort((a, b) => a - b));
    expect(Number(answered.seq)).toBeGreaterThan(Number(before.seq));
    expect(Number(live.seq)).toBeGreaterThan(Number(searching.seq));
  });
});

describe("who may battle", () => {
  it.each([
    ["/battles/quick", { entry: 10, categoryId: null }],
    ["/battles/friend", { entry: 0, categoryId: null }],
    ["/rooms", { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 0, maxPlayers: 4 }],
    ["/battles/join", { code: "ABCDE" }],
  ])("refuses a guest at %s", async (path, body) => {
    // This helper takes the whole caller, which lets the request carry the anonymous flag.
    const reply = await apiResponse(app, { uid: "gus", anonymous: true }, "POST", path, body);
    // The guest check runs before the code is looked up, so even a code that matches no battle
    // gives 403 and not 404.
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error: { code: "account_required" } });
  });
});
