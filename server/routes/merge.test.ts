/*
 * Checks how a guest's progress is moved into a member's account through POST /me/merge. The token
 * that signs the request names the receiving player, and guestToken in the body names the guest.
 * Tests set up players directly in the server's memory, send the request, then look the players up
 * by id to see what moved.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { callerFromIdToken } from "../auth.ts";
import { WELCOME_COINS, playerById, playerFor, type Player } from "../players.ts";
import { resetAll } from "../state.ts";
import { apiResponse } from "../test-server.ts";
import { testIdToken } from "../test-tokens.ts";

const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1:0" });

const guestToken = testIdToken("guest-1", { anonymous: true });
const memberToken = testIdToken("member");

function mergeAs(token: string | null, body: unknown) {
  return apiResponse(app, token === null ? null : { token }, "POST", "/me/merge", body);
}

/** The player of a token, created as the server does on the account's first request. */
function playerOf(token: string, change: Partial<Player> = {}): Player {
  // The token must be a valid one, since the result is used without a null check.
  const player = playerFor(callerFromIdToken(token)!);
  // Changes the stored player in place. stats is replaced as a whole, so a change to it must give
  // all its fields.
  Object.assign(player, change);
  return player;
}

beforeEach(() => resetAll());

describe("POST /me/merge", () => {
  it("adds the guest's earned coins, XP and stats to the member and removes the guest", async () => {
    // The guest holds the welcome gift plus 140 earned coins; just the 140 should move.
    playerOf(guestToken, {
      coins: WELCOME_COINS + 140,
      xp: 250,
      streakDays: 4,
      stats: { quizzesPlayed: 2, accuracy: 90, battlesWon: 1 },
    });
    playerOf(memberToken, { coins: 500, xp: 80, streakDays: 2, stats: { quizzesPlayed: 6, accuracy: 50, battlesWon: 3 } });

    const reply = await mergeAs(memberToken, { guestToken, mode: "merge" });

    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ mode: "merge", added: { coins: 140, xp: 250, quizzesPlayed: 2, battlesWon: 1 } });
    const member = playerById("member")!;
    // Coins are 500 + 140 and XP is 80 + 250. Streaks are not added: the longer one, 4, stays.
    expect(member).toMatchObject({ coins: 640, xp: 330, level: 3, streakDays: 4 });
    // Accuracy is weighted by quizzes played: (2 × 90 + 6 × 50) / 8 = 60, where a plain average
    // would give 70.
    expect(member.stats).toEqual({ quizzesPlayed: 8, accuracy: 60, battlesWon: 4 });
    expect(playerById("guest-1")).toBeNull();
  });

  it("moves no coins of a guest who spent into the welcome gift, and keeps the longer streak", async () => {
    // This guest is 30 coins below the gift. The difference must count as 0, or the member would
    // drop to 470; the XP still moves.
    playerOf(guestToken, { coins: WELCOME_COINS - 30, xp: 20, streakDays: 1 });
    playerOf(memberToken, { coins: 500, streakDays: 7 });
    await mergeAs(memberToken, { guestToken, mode: "merge" });
    expect(playerById("member")).toMatchObject({ coins: 500, xp: 20, streakDays: 7 });
  });

  it("leaves both players as they are when the member keeps the account only", async () => {
    playerOf(guestToken, { coins: 900, xp: 400 });
    playerOf(memberToken, { coins: 500, xp: 80 });
    // With "discard" the guest is not removed either, unlike after a merge.
    const reply = await mergeAs(memberToken, { guestToken, mode: "discard" });
    expect(reply.status).toBe(200);
    expect(playerById("member")).toMatchObject({ coins: 500, xp: 80 });
    expect(playerById("guest-1")).toMatchObject({ coins: 900, xp: 400 });
  });

  it("gives a guest the server never saw nothing to merge, not a welcome gift", async () => {
    // The guest is deliberately not created here. If the merge created one on the way, it would
    // come with welcome coins.
    playerOf(memberToken, { coins: 500 });
    expect((await mergeAs(memberToken, { guestToken, mode: "merge" })).status).toBe(200);
    expect(playerById("member")!.coins).toBe(500);
    expect(playerById("guest-1")).toBeNull();
  });

  it("moves a guest's progress at most once", async () => {
    playerOf(guestToken, { coins: WELCOME_COINS + 50 });
    playerOf(memberToken, { coins: 500 });
    await mergeAs(memberToken, { guestToken, mode: "merge" });

    // The same request again, as after a lost reply, is answered alike and adds nothing.
    const again = await mergeAs(memberToken, { guestToken, mode: "merge" });
    expect(again.status).toBe(200);
    // The repeated answer still reports the 50 coins of the first merge, while the balance stays
    // at 550.
    expect(((await again.json()) as { added: { coins: number } }).added.coins).toBe(50);
    expect(playerById("member")!.coins).toBe(550);

    // A settled guest is bound to both the member and the mode: another account, or the same
    // member with another mode, gets a conflict.
    for (const [token, mode] of [
      [testIdToken("someone-else"), "merge"],
      [memberToken, "discard"],
    ] as const) {
      const reply = await mergeAs(token, { guestToken, mode });
      expect(reply.status).toBe(409);
      expect(((await reply.json()) as { error: { code: string } }).error.code).toBe("guest_settled");
    }
    // The refused request may or may not have created this player, so a missing one counts as
    // having the welcome coins.
    expect(playerById("someone-else")?.coins ?? WELCOME_COINS).toBe(WELCOME_COINS);
  });

  it("moves a guest's progress once for a merge sent twice at once", async () => {
    playerOf(guestToken, { coins: WELCOME_COINS + 50, xp: 40 });
    playerOf(memberToken, { coins: 500, xp: 0 });
    // Both requests are started before either is awaited, so they can overlap. Each must succeed
    // with the same body, and the coins and XP must be added once.
    const replies = await Promise.all([1, 2].map(() => mergeAs(memberToken, { guestToken, mode: "merge" })));
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const bodies = await Promise.all(replies.map((r) => r.json()));
    expect(bodies[1]).toEqual(bodies[0]);
    expect(playerById("member")).toMatchObject({ coins: 550, xp: 40 });
  });

  // Each row spoils one thing in an otherwise valid request. "MERGE" shows that the mode is
  // case-sensitive, and the last row has the guest as both caller and guest.
  it.each([
    ["no caller", null, { guestToken, mode: "merge" }, 401, "unauthenticated"],
    ["the demo account", testIdToken("demo-player", { demo: true }), { guestToken, mode: "merge" }, 403, "demo_read_only"],
    ["no mode", memberToken, { guestToken }, 400, "invalid_mode"],
    ["an unknown mode", memberToken, { guestToken, mode: "MERGE" }, 400, "invalid_mode"],
    ["no guest token", memberToken, { mode: "merge" }, 400, "invalid_guest_token"],
    ["a guest token that is no text", memberToken, { guestToken: 7, mode: "merge" }, 400, "invalid_guest_token"],
    ["a forged guest token", memberToken, { guestToken: `${guestToken.slice(0, -4)}AAAA`, mode: "merge" }, 400, "invalid_guest_token"],
    ["a member's token", memberToken, { guestToken: testIdToken("other-member"), mode: "merge" }, 400, "not_a_guest"],
    ["the caller's own token", guestToken, { guestToken, mode: "merge" }, 400, "own_account"],
  ] as const)("refuses %s", async (_case, token, body, status, code) => {
    // Both accounts get 700 coins, well away from the welcome amount, so coins moved by a refused
    // request would show.
    playerOf(testIdToken("other-member"), { coins: 700 });
    playerOf(guestToken, { coins: 700 });
    const reply = await mergeAs(token, body);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(playerById("guest-1")!.coins).toBe(700);
    expect(playerById("other-member")!.coins).toBe(700);
    // Several rows never set up the member, so a missing player is accepted as unchanged.
    expect(playerById("member")?.coins ?? WELCOME_COINS).toBe(WELCOME_COINS);
  });

  it("refuses an expired guest token", async () => {
    const expired = testIdToken("guest-2", { anonymous: true });
    // Moves the clock two hours on after the guest token was made. The member's token is made
    // after the move, so only the guest's is out of date.
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 2 * 3600 * 1000);
    try {
      const reply = await mergeAs(testIdToken("member"), { guestToken: expired, mode: "merge" });
      expect(((await reply.json()) as { error: { code: string } }).error.code).toBe("invalid_guest_token");
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the shifted clock.
      vi.restoreAllMocks();
    }
  });
});
