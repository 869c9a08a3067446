/*
 * Settles guest merge offers against in-memory preferences that hold both the offer and the queue
 * of kept finishes. The fake server is reached through clients that differ in the name they log,
 * so the call list shows whose token each request used and in what order. The tests go through a
 * full settlement, a guest result that can't be sent and so holds back the merge, and a merge
 * request that fails. The last block checks which stored texts read as an offer.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api-client";
import { createMemoryPrefs } from "../platform/preferences";
import { guestMergeKey, readMergeOffer, saveMergeOffer, settleMergeOffer, settleStoredMerge, type MergeOffer } from "./guest-merge";
import { pendingGamesKey, savePendingGame } from "./pending-games-queue";

type Call = { who: string; path: string; body: unknown };

/** One game server seen through two tokens: the account's and the guest's. */
function servers(fail: { guest?: Error; merge?: Error } = {}) {
  // One list for all clients, so the order between guest and account requests can be checked.
  const calls: Call[] = [];
  const client = (who: string) => ({
    post: async (path: string, body: Record<string, unknown> = {}) => {
      calls.push({ who, path, body });
      if (who === "guest" && fail.guest) throw fail.guest;
      if (path === "/me/merge" && fail.merge) throw fail.merge;
      // `sendPendingGames` reads a finish reply with `readGameResult`, so it has to look like a
      // result for the entry to leave the queue. The merge reply is not looked at.
      return path.endsWith("/finish") ? { correct: 0, total: 0 } : {};
    },
  });
  // Any other token is logged as "stranger", so a wrong one fails the comparison of calls.
  return { calls, account: client("account"), guestClient: (token: string) => client(token === "guest-token" ? "guest" : "stranger") };
}

/**
 * `settleMergeOffer` takes only answered offers, hence the narrowed `mode`. The `guestUid` must
 * match the player that g1 is kept under.
 */
const offer: MergeOffer & { mode: "merge" } = { guestToken: "guest-token", guestUid: "guest", account: "member", mode: "merge" };
const body = { answers: [], durationMs: 1000 };
/**
 * Status 0 lies outside 400 to 499, so neither the queue nor the merge takes it as a final
 * refusal.
 */
const offline = () => new ApiException(0, "network", "fetch failed");

async function phoneWithGuestResult() {
  const prefs = createMemoryPrefs();
  await savePendingGame(prefs, "g1", body, "guest");
  await savePendingGame(prefs, "other", body, "someone");
  return prefs;
}

/**
 * Parses the stored text directly instead of going through the queue's own reader; a missing key
 * counts as empty.
 */
const queue = (prefs: ReturnType<typeof createMemoryPrefs>) => Object.keys(JSON.parse(prefs.getString(pendingGamesKey) ?? "{}"));

describe("settleMergeOffer", () => {
  it("sends the guest's kept result with the guest's token before the merge, and leaves another player's alone", async () => {
    const prefs = await phoneWithGuestResult();
    await saveMergeOffer(prefs, offer);
    const { calls, account, guestClient } = servers();
    await expect(settleMergeOffer(prefs, account, offer, guestClient)).resolves.toBe("done");
    expect(calls).toEqual([
      { who: "guest", path: "/games/g1/finish", body },
      { who: "account", path: "/me/merge", body: { guestToken: "guest-token", mode: "merge" } },
    ]);
    expect(queue(prefs)).toEqual(["other"]);
    expect(prefs.getString(guestMergeKey)).toBeNull();
  });

  it("holds the merge while the guest's result can't be sent, and settles it on a later sync", async () => {
    const prefs = await phoneWithGuestResult();
    await saveMergeOffer(prefs, offer);
    const cut = servers({ guest: offline() });
    // The failed finish leaves g1 in the queue, so `pendingGamesOf` still finds one entry and the
    // merge request is never made.
    await expect(settleMergeOffer(prefs, cut.account, offer, cut.guestClient)).resolves.toBe("waiting");
    expect(cut.calls.map((c) => c.path)).toEqual(["/games/g1/finish"]);
    expect(readMergeOffer(prefs)).toEqual(offer);

    const back = servers();
    // Another account's sync leaves the offer alone.
    await settleStoredMerge(prefs, back.account, "someone", back.guestClient);
    expect(back.calls).toEqual([]);
    // `settleStoredMerge` swallows failures, so the calls and the stored offer are what show that
    // it worked.
    await settleStoredMerge(prefs, back.account, "member", back.guestClient);
    expect(back.calls.map((c) => `${c.who} ${c.path}`)).toEqual(["guest /games/g1/finish", "account /me/merge"]);
    expect(readMergeOffer(prefs)).toBeNull();
  });

  it.each([
    { case: "the guest it was kept for", guestUid: "guest" },
    { case: "a guest of unknown id", guestUid: null },
  ])("sends a result an older build kept without a player under $case, or keeps it while it can't go", async ({ guestUid }) => {
    const guestOffer = { ...offer, guestUid };
    const prefs = createMemoryPrefs();
    // Without a player argument the entry names no owner. With a known guest id it is adopted
    // first and then counted as the guest's; with null it stays unowned and is counted by
    // `unownedPendingGames`.
    await savePendingGame(prefs, "old", body);
    await saveMergeOffer(prefs, guestOffer);
    const cut = servers({ guest: offline() });
    await expect(settleMergeOffer(prefs, cut.account, guestOffer, cut.guestClient)).resolves.toBe("waiting");
    expect(queue(prefs)).toEqual(["old"]);
    const back = servers();
    await expect(settleMergeOffer(prefs, back.account, guestOffer, back.guestClient)).resolves.toBe("done");
    expect(back.calls.map((c) => `${c.who} ${c.path}`)).toEqual(["guest /games/old/finish", "account /me/merge"]);
    expect(queue(prefs)).toEqual([]);
  });

  it.each([
    { case: "without connection", failure: offline(), kept: true },
    { case: "refused for good", failure: new ApiException(400, "invalid_guest_token", "The guest session is not valid any more."), kept: false },
  ])("passes on a merge request failing $case, keeping the offer only while it can still go through", async ({ failure, kept }) => {
    // No finishes are kept here, so the guest step passes at once and the merge is the first
    // request.
    const prefs = createMemoryPrefs();
    await saveMergeOffer(prefs, offer);
    const { account, guestClient } = servers({ merge: failure });
    // The same error object must reach the caller in both cases. Status 0 keeps the offer, while
    // 400 removes it before the error is passed on.
    await expect(settleMergeOffer(prefs, account, offer, guestClient)).rejects.toBe(failure);
    expect(readMergeOffer(prefs)).toEqual(kept ? offer : null);
  });
});

describe("readMergeOffer", () => {
  // Token and account are required. An unknown mode reads as null, an open question, and a missing
  // guest id as null, so the rest of the offer survives.
  it.each([
    ["nothing stored", null, null],
    ["a text that is not JSON", "{", null],
    ["an offer without a token", JSON.stringify({ account: "member" }), null],
    ["an offer still open", JSON.stringify({ guestToken: "t", account: "member", mode: "maybe" }), { guestToken: "t", guestUid: null, account: "member", mode: null }],
  ])("reads %s", (_, text, expected) => {
    // Written as raw text rather than through `saveMergeOffer`, so malformed forms can be tried
    // too.
    const prefs = createMemoryPrefs(text === null ? {} : { [guestMergeKey]: text });
    expect(readMergeOffer(prefs)).toEqual(expected);
  });
});
