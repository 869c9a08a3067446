// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { playerById, playerFor } from "../players.ts";
import { resetAll } from "../state.ts";
import { testIdToken } from "../test-tokens.ts";

// Every action that moves coins, under the faults a phone meets: a refusal for want of coins, a reply lost
// and the request sent again, and a double tap that sends it twice at once. Coins move once in each.

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });
type Json = Record<string, unknown>;
type Reply = { status: number; json: Json };

const call = (method: string, path: string, uid: string, body?: Json) => apiRequest(app, uid, method, path, body) as Promise<Reply>;

/** Two copies of a request whose bodies arrive together, after both handlers have started. */
async function twiceAtOnce(path: string, uid: string, body: Json): Promise<Reply[]> {
  // A `ReadableStream` runs `start` as it is constructed, so both senders are in this list by the
  // time the map below returns.
  const sends: Array<() => void> = [];
  const replies = [0, 1].map(() => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Holding the body back keeps a handler waiting at the point where it reads its JSON. Both
        // requests are then in flight before either one can go on to move coins.
        sends.push(() => {
          controller.enqueue(new TextEncoder().encode(JSON.stringify(body)));
          controller.close();
        });
      },
    });
    // `duplex: "half"` is required by fetch for a request whose body is a stream; without it the
    // request can't be constructed.
    const init = {
      method: "POST",
      headers: { Authorization: `Bearer ${testIdToken(uid)}`, "Content-Type": "application/json" },
      body: stream,
      duplex: "half",
    };
    // `app.request` may return a response or a promise of one, and `Promise.resolve` makes both
    // usable with `then`.
    return Promise.resolve(app.request(`/api/v1${path}`, init as RequestInit)).then(async (res) => ({ status: res.status, json: (await res.json()) as Json }));
  });
  // Runs after both requests were started. Awaiting one reply before sending the other body would
  // turn this into a plain resend.
  for (const send of sends) send();
  return Promise.all(replies);
}

/**
 * Reads the stored player and not a reply, so a reply showing the right number over a wrong
 * balance is caught.
 */
const balance = (uid: string) => playerById(uid)!.coins;
const fund = (uid: string, coins: number) => {
  playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] }).coins = coins;
};

/**
 * Setup returns the request without sending it, so a test can send the very same path and body
 * twice.
 */
type Action = { path: string; body: Json };
type Case = {
  name: string;
  /** Coins the action moves: negative for a price. */
  moves: number;
  label: string;
  /**
   * Runs after the player is funded and may call the API for what the action needs, such as a game
   * or a room. It must not move this player's coins, or the expected balances would be off.
   */
  setup: (uid: string) => Promise<Action>;
  /** The part of a reply that is the same for the first request and its copies. */
  same?: (json: Json) => unknown;
};

/**
 * Starting a level costs nothing, so the balance is still the funded one when the lifeline is
 * bought.
 */
async function levelGame(uid: string): Promise<{ id: string; questions: Json[] }> {
  const game = (await call("POST", "/games", uid, { mode: "level", subcategoryId: "capitals", level: 1 })).json;
  return { id: String(game.id), questions: game.questions as Json[] };
}

const cases: Case[] = [
  { name: "quick match", moves: -20, label: "Battle entry", setup: async () => ({ path: "/battles/quick", body: { entry: 20, categoryId: null } }) },
  { name: "friend battle", moves: -20, label: "Battle entry", setup: async () => ({ path: "/battles/friend", body: { entry: 20, categoryId: null } }) },
  {
    name: "room",
    moves: -25,
    label: "Room entry",
    // The creator pays the entry as well, so opening a room with entry 25 moves -25.
    setup: async () => ({ path: "/rooms", body: { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 25, maxPlayers: 4 } }),
  },
  {
    name: "join by code",
    moves: -25,
    label: "Battle entry by code",
    // Another player hosts and pays that entry, so the tested player is charged for joining alone.
    // The join code is read from the battle document, using the id that creating the room
    // returned.
    setup: async () => {
      const room = await call("POST", "/rooms", "host", { categoryId: null, questionCount: 5, secondsPerQ: 10, entry: 25, maxPlayers: 4 });
      const doc = await call("GET", `/battles/${String(room.json.id)}`, "host");
      return { path: "/battles/join", body: { code: doc.json.code } };
    },
  },
  { name: "contest entry", moves: -50, label: "Contest entry", setup: async () => ({ path: "/contests/science-sprint/join", body: {} }), same: (json) => json.id },
  { name: "category unlock", moves: -300, label: "Category unlocked", setup: async () => ({ path: "/categories/nature/unlock", body: {} }) },
  { name: "streak freeze", moves: -200, label: "Streak freeze", setup: async () => ({ path: "/me/streak/freeze", body: { requestId: "freeze-0001" } }) },
  {
    name: "lifeline",
    moves: -20,
    label: "Lifeline",
    setup: async (uid) => {
      const game = await levelGame(uid);
      // Fifty is asked for on a multiple-choice question and the hint below on a word to guess, so
      // both cases depend on level 1 of capitals dealing both types.
      const mcq = game.questions.find((q) => q.type === "mcq")!;
      return { path: `/games/${game.id}/lifeline`, body: { type: "fifty", ref: mcq.ref } };
    },
  },
  {
    name: "letter hint",
    moves: -10,
    label: "Letter hint",
    setup: async (uid) => {
      const game = await levelGame(uid);
      const word = game.questions.find((q) => q.type === "guess_word")!;
      return { path: `/games/${game.id}/lifeline`, body: { type: "hint", ref: word.ref, hint: 1 } };
    },
  },
  { name: "rewarded ad", moves: 25, label: "Rewarded ad", setup: async () => ({ path: "/ads/rewarded", body: { adProof: "0123456789abcdef0123456789abcdef" } }) },
];

/**
 * Covers the dearest action, the category unlock at 300, with coins to spare; a second charge
 * would therefore go through and show up in the balance.
 */
const START = 1000;

beforeEach(() => resetAll());

// Replies are compared whole unless a case gives its own `same`; the contest entry compares just
// the `id`.
describe.each(cases)("$name", ({ moves, label, setup, same = (json) => json }) => {
  it("moves its coins once when its reply is lost and it is sent again, and writes them down under its label", async () => {
    fund("ann", START);
    const { path, body } = await setup("ann");
    const first = await call("POST", path, "ann", body);
    expect(first.status).toBe(200);
    expect(first.json.coins).toBe(START + moves);
    // Same path and same body as the first request, as a phone would send after losing the reply.
    // It has to succeed, not be refused as a duplicate.
    const again = await call("POST", path, "ann", body);
    expect(again.status).toBe(200);
    expect(same(again.json)).toEqual(same(first.json));
    expect(balance("ann")).toBe(START + moves);
    // With a limit of 1 the history returns its newest entry, which must be this action with its
    // signed amount.
    const history = await call("GET", "/me/coins?limit=1", "ann");
    expect(history.json).toMatchObject({ balance: START + moves, items: [{ amount: moves, label }] });
  });

  it("moves its coins once when sent twice at once", async () => {
    fund("ann", START);
    // Setup is awaited first, so the two copies compete over the action itself and not over
    // creating its game or room.
    const { path, body } = await setup("ann");
    const [a, b] = await twiceAtOnce(path, "ann", body);
    expect([a!.status, b!.status]).toEqual([200, 200]);
    expect(same(b!.json)).toEqual(same(a!.json));
    expect(balance("ann")).toBe(START + moves);
  });

});

// The rewarded ad is left out, because it pays coins and can't fail for want of them.
describe.each(cases.filter((c) => c.moves < 0))("$name", ({ moves, setup }) => {
  it("is refused with the price and the server's balance when the coins fall short, and takes nothing", async () => {
    // One coin short of the price: a move of -300 funds 299. This catches a comparison that is off
    // by one, which a balance of zero would miss.
    fund("ann", -moves - 1);
    const { path, body } = await setup("ann");
    const refused = await call("POST", path, "ann", body);
    expect(refused.status).toBe(402);
    // `needed` is the price as a positive number, so the unlock case expects 300 needed and 299
    // held.
    expect(refused.json.error).toMatchObject({ code: "not_enough_coins", needed: -moves, coins: -moves - 1 });
    expect(balance("ann")).toBe(-moves - 1);
  });
});
