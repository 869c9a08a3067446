/*
 * Sends requests for rewarded ads through the whole app and checks the effect on coins and the
 * daily allowance, partly in the reply and partly in the store document. One app instance is
 * shared by the tests, so its state is reset before each of them and players such as ann start
 * over with the welcome coins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { WELCOME_COINS } from "../players.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

function claim(uid: string, body: unknown, options: { demo?: boolean } = {}) {
  return apiResponse(app, { uid, ...options }, "POST", "/ads/rewarded", body);
}

async function store(uid: string) {
  const reply = await apiResponse(app, uid, "GET", "/store");
  return (await reply.json()) as { coins: number; ads: Record<string, unknown> };
}

/**
 * Pads the number to 32 lower-case hex digits, so different numbers give different well-formed
 * proofs: proof(10) is 31 zeros and an "a".
 */
const proof = (n: number) => n.toString(16).padStart(32, "0");
const errorCode = async (reply: Response) => ((await reply.json()) as { error: { code: string } }).error.code;

beforeEach(() => resetAll());
// Runs after a failed test too, so a faked date does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe("POST /ads/rewarded", () => {
  it("adds the reward and counts the day's allowance down, which the store document shows", async () => {
    expect(await store("ann")).toEqual({
      coins: WELCOME_COINS,
      ads: { enabled: true, rewardedCoins: 25, perDay: 5, leftToday: 5 },
    });
    const reply = await claim("ann", { adProof: proof(1) });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ coins: WELCOME_COINS + 25, added: 25, leftToday: 4 });
    expect(await store("ann")).toMatchObject({ coins: WELCOME_COINS + 25, ads: { leftToday: 4 } });
    // Ann's claim must leave bob's allowance untouched, as it is counted per player.
    expect((await store("bob")).ads.leftToday).toBe(5);
  });

  it("refuses the sixth ad of a day with ad_limit and allows ads again the next day", async () => {
    // Faking Date alone leaves real timers running for the app's asynchronous work. The start at
    // 23:00 UTC lets a step of 61 minutes cross midnight, which shows that the allowance follows
    // the calendar day and not a span of 24 hours.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-10T23:00:00Z") });
    for (let i = 1; i <= 5; i++) expect((await claim("ann", { adProof: proof(i) })).status).toBe(200);
    const refused = await claim("ann", { adProof: proof(6) });
    expect(refused.status).toBe(429);
    expect(await errorCode(refused)).toBe("ad_limit");
    expect((await store("ann")).coins).toBe(WELCOME_COINS + 5 * 25);
    vi.setSystemTime(new Date("2025-03-11T00:01:00Z"));
    // The proof refused the day before is accepted now, so a refusal over the limit must not use
    // it up.
    expect((await claim("ann", { adProof: proof(6) })).status).toBe(200);
  });

  it("pays one ad out once: its player's retry gets the first answer, another player's claim is refused", async () => {
    const first = (await (await claim("ann", { adProof: proof(1) })).json()) as Record<string, unknown>;
    // The retry must repeat the first reply in full, `leftToday` included; the store check further
    // down shows that the coins were added once.
    expect(await (await claim("ann", { adProof: proof(1) })).json()).toEqual(first);
    const other = await claim("bob", { adProof: proof(1) });
    expect(other.status).toBe(409);
    expect(await errorCode(other)).toBe("ad_claimed");
    expect((await store("ann")).coins).toBe(WELCOME_COINS + 25);
    expect((await store("bob")).coins).toBe(WELCOME_COINS);
  });

  it.each([
    ["no proof", {}],
    ["a number", { adProof: 42 }],
    ["too short", { adProof: "abc" }],
    ["upper case", { adProof: "A".repeat(32) }],
  ])("refuses %s as the proof", async (_case, body) => {
    const reply = await claim("ann", body);
    expect(reply.status).toBe(422);
    expect(await errorCode(reply)).toBe("invalid");
    // The unchanged balance shows that a refused proof pays nothing.
    expect((await store("ann")).coins).toBe(WELCOME_COINS);
  });

  it("refuses the demo account and a caller without a token", async () => {
    expect(await errorCode(await claim("demo-player", { adProof: proof(1) }, { demo: true }))).toBe("demo_read_only");
    const anonymous = await apiResponse(app, null, "POST", "/ads/rewarded", {});
    expect(anonymous.status).toBe(401);
  });
});
