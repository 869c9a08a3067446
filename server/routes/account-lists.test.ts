/*
 * Sends requests to an in-process app as named players and checks their lists: coin history,
 * notifications, badges, referrals, settings and bookmarks. A player exists only after a first
 * request, so cases call GET /me before they touch `playerById`. Several then change the player
 * object directly, in place of playing a game or spending coins, and let a later request take up
 * the change. State is shared at module level and emptied before each case, so "ann" can start
 * afresh each time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest } from "../test-server.ts";
import { playerById, WELCOME_COINS } from "../players.ts";
import { resetAll } from "../state.ts";
import { bookmarksDocument, referralCode } from "./account-lists.ts";

const app = createApp({ testMode: false, publicUrl: "http://127.0.0.1:0" });

type Doc = Record<string, unknown> & { items?: Array<Record<string, unknown>> };

async function call(uid: string, method: string, path: string, body?: unknown, who: { anonymous?: boolean } = {}): Promise<{ status: number; doc: Doc }> {
  const { status, json } = await apiRequest(app, { uid, ...who }, method, path, body);
  return { status, doc: json as Doc };
}

/**
 * Drops the status, so a refused request shows up only as a document without the expected fields.
 */
const get = async (uid: string, path: string) => (await call(uid, "GET", path)).doc;
/**
 * A 32-digit hex string, different for each number: 11 gives 31 zeros and "b". Each ad in a case
 * gets its own number, so that none is a repeat of another.
 */
const proof = (n: number) => n.toString(16).padStart(32, "0");

beforeEach(() => resetAll());

describe("coin history", () => {
  it("starts with the welcome coins and writes down each rewarded ad, newest first, under every filter", async () => {
    await get("ann", "/me");
    await call("ann", "POST", "/ads/rewarded", { adProof: proof(1) });
    const all = await get("ann", "/me/coins?filter=all&limit=100");
    // 100 welcome coins and 25 for the ad make 125, both as balance and as earned.
    expect(all).toMatchObject({ balance: WELCOME_COINS + 25, earned: WELCOME_COINS + 25, spent: 0 });
    expect(all.items!.map((i) => [i.label, i.amount])).toEqual([
      ["Rewarded ad", 25],
      ["Welcome bonus", WELCOME_COINS],
    ]);
    expect((await get("ann", "/me/coins?filter=spent&limit=100")).items).toEqual([]);
  });

  it("counts a spend and keeps the totals over the whole ledger while a filter and a limit cut the list", async () => {
    await get("bob", "/me");
    // Stands in for a spend: going from 100 to 20 must appear in the ledger as an entry of -80.
    playerById("bob")!.coins = 20;
    await call("bob", "POST", "/ads/rewarded", { adProof: proof(2) });
    const spent = await get("bob", "/me/coins?filter=spent&limit=1");
    // 20 + 25 = 45 is the balance, and the totals agree: 125 earned less 80 spent. Neither the
    // filter nor the limit of 1 may shrink them.
    expect(spent).toMatchObject({ balance: 45, earned: WELCOME_COINS + 25, spent: 80 });
    expect(spent.items!.map((i) => i.amount)).toEqual([-80]);
    expect((await get("bob", "/me/coins?filter=earned&limit=1")).items!.map((i) => i.label)).toEqual(["Rewarded ad"]);
  });

  it("pages the whole ledger by cursor, unshaken by entries written between pages", async () => {
    await get("dan", "/me");
    // Five ads and the welcome bonus make six entries, so a page of four leaves two for the next.
    for (let i = 1; i <= 5; i++) await call("dan", "POST", "/ads/rewarded", { adProof: proof(10 + i) });
    const first = await get("dan", "/me/coins?filter=all&limit=4");
    expect(first.items).toHaveLength(4);
    expect(first.next).toEqual(expect.any(String));
    // A new entry arrives before the next page is asked for.
    playerById("dan")!.coins -= 10;
    // Lets the ledger record the change before the second page is read.
    await get("dan", "/me");
    const second = await get("dan", `/me/coins?filter=all&limit=4&before=${String(first.next)}`);
    expect(second.items!.map((i) => i.label)).toEqual(["Rewarded ad", "Welcome bonus"]);
    expect(second.next).toBeNull();
    // The totals always cover the whole ledger.
    expect(second).toMatchObject({ earned: WELCOME_COINS + 125, spent: 10 });
    const spent = await get("dan", "/me/coins?filter=spent&limit=4");
    expect(spent).toMatchObject({ items: [{ amount: -10 }], next: null });
  });

  // A bad query is refused, not replaced by a default: an unknown filter, and a zero or a
  // non-number for the limit and the cursor.
  it.each(["filter=lost", "limit=0", "limit=many", "before=0", "before=x"])("refuses %s", async (query) => {
    expect((await call("cat", "GET", `/me/coins?${query}`)).status).toBe(422);
  });
});

describe("notifications", () => {
  it("marks one and then all as read", async () => {
    const first = await get("ann", "/notifications");
    // Every notification of a new player starts unread. The list must not be empty, as the next
    // step takes its first item.
    expect(first.unread).toBe(first.items!.length);
    const id = String(first.items![0]!.id);
    expect(await call("ann", "POST", `/notifications/${encodeURIComponent(id)}/read`, {})).toMatchObject({ status: 200 });
    const after = await get("ann", "/notifications");
    expect(after.unread).toBe(first.items!.length - 1);
    expect(after.items!.find((n) => n.id === id)!.read).toBe(true);
    await call("ann", "POST", "/notifications/read-all", {});
    expect((await get("ann", "/notifications")).unread).toBe(0);
    // An unknown id is an error, even when nothing is left to mark.
    expect((await call("ann", "POST", "/notifications/nope/read", {})).status).toBe(404);
  });
});

describe("badges", () => {
  it("follows the player's progress and counts the earned ones", async () => {
    await get("ann", "/me");
    Object.assign(playerById("ann")!, { streakDays: 4 });
    const doc = await get("ann", "/badges");
    const byId = new Map(doc.items!.map((b) => [b.id, b]));
    // The streak of 4 is past this badge's target of 3, and progress stops at the target. The next
    // badge needs 7, so it shows 4 and stays in progress, while one with no progress is locked.
    expect(byId.get("on-fire")).toMatchObject({ state: "earned", earned: true, progress: 3, target: 3 });
    expect(byId.get("week-warrior")).toMatchObject({ state: "in_progress", earned: false, progress: 4, target: 7 });
    expect(byId.get("first-win")).toMatchObject({ state: "locked", earned: false, progress: 0 });
    expect(doc).toMatchObject({ earned: 1, total: doc.items!.length });
    // The streak is planted on the player document, which GET /me would count again from the games.
    expect(playerById("ann")!.counts).toMatchObject({ badges: 1, badgeTotal: doc.items!.length });
  });
});

describe("referrals", () => {
  // Needs an existing player. Setting the count to 1 again changes nothing, so a second call only
  // repeats the request.
  const finishQuiz = (uid: string) => {
    // Stands in for a finished game: the referral is paid on the player's next request.
    playerById(uid)!.stats.quizzesPlayed = 1;
    return get(uid, "/me");
  };

  it("keeps a new player's code pending until the first quiz, then pays both players once", async () => {
    const referrer = await get("ann", "/me/referrals");
    expect(referrer).toMatchObject({ code: referralCode("ann"), friendsJoined: 0, canRedeem: true });
    expect(String(referrer.code)).toMatch(/^[A-Z]{3}\d{2}$/);

    await get("bob", "/me");
    // Sent in lower case although codes are made of capitals: the case a friend types it in must
    // not matter.
    const redeemed = await call("bob", "POST", "/me/referral", { code: String(referrer.code).toLowerCase() });
    expect(redeemed).toEqual({ status: 200, doc: { pending: true } });
    // A pending code already uses up the player's one redemption, before any coins are paid.
    expect((await get("bob", "/me/referrals")).canRedeem).toBe(false);
    expect(playerById("bob")!.coins).toBe(WELCOME_COINS);

    await finishQuiz("bob");
    // The second request must not pay again: Bob ends at 100 + 50 = 150, not 200, and Ann gets her
    // 100 once.
    await finishQuiz("bob");
    expect(playerById("bob")!.coins).toBe(WELCOME_COINS + 50);
    expect(await get("ann", "/me/referrals")).toMatchObject({ friendsJoined: 1, coinsEarned: 100 });
    expect((await get("ann", "/me/coins?filter=earned&limit=100")).items![0]).toMatchObject({ label: "Referral bonus", amount: 100 });
  });

  // "ZZZ00" has the shape of a real code, three capitals and two digits, so it is refused for
  // belonging to nobody, not for its form. Only the first case uses the code passed in.
  it.each([
    ["their own code", (own: string) => own, 422, "own_code"],
    ["an unknown code", () => "ZZZ00", 404, "code_not_found"],
    ["a blank code", () => "  ", 422, "invalid"],
  ])("refuses %s with a message for the field", async (_case, code, status, errorCode) => {
    await get("ann", "/me");
    const reply = await call("ann", "POST", "/me/referral", { code: code(referralCode("ann")) });
    expect(reply.status).toBe(status);
    const error = reply.doc.error as { code: string; fields: Record<string, string> };
    expect(error.code).toBe(errorCode);
    expect(error.fields.code).toEqual(expect.any(String));
  });

  it("takes one code per player, and answers the same code sent again without paying twice", async () => {
    // Ann and Cat join before Bob, since a code of someone who joined later is refused for another
    // reason.
    await get("ann", "/me");
    await get("cat", "/me");
    await get("bob", "/me");
    // With a quiz already finished, the code pays at once instead of staying pending.
    await finishQuiz("bob");
    const first = await call("bob", "POST", "/me/referral", { code: referralCode("ann") });
    expect(first.doc).toMatchObject({ pending: false, added: 50 });
    // The repeat gets the same status and body, "added: 50" included, but the balance stays at
    // 150. Only a different code is a conflict.
    expect(await call("bob", "POST", "/me/referral", { code: referralCode("ann") })).toEqual(first);
    expect(playerById("bob")!.coins).toBe(WELCOME_COINS + 50);
    expect((await call("bob", "POST", "/me/referral", { code: referralCode("cat") })).status).toBe(409);
    expect(await get("ann", "/me/referrals")).toMatchObject({ friendsJoined: 1 });
  });

  it("asks a guest to sign in and offers no redemption", async () => {
    await get("ann", "/me");
    const reply = await call("g1", "POST", "/me/referral", { code: referralCode("ann") }, { anonymous: true });
    expect(reply.status).toBe(403);
    expect(reply.doc.error).toMatchObject({ code: "account_required", fields: { code: "Sign in to use a friend's code." } });
    // A guest may still read the page, but is not offered what the request above refuses.
    expect((await call("g1", "GET", "/me/referrals", undefined, { anonymous: true })).doc.canRedeem).toBe(false);
  });

  it("refuses a code of a player who joined after the one redeeming it", async () => {
    // Only `Date` is faked, so the timers and promises a request relies on keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      await get("old", "/me");
      // Puts a clear minute between the two `joinedAt` times, which could otherwise be equal.
      vi.setSystemTime(Date.now() + 60_000);
      await get("new", "/me");
      const reply = await call("old", "POST", "/me/referral", { code: referralCode("new") });
      expect(reply.status).toBe(422);
      expect(reply.doc.error).toMatchObject({ code: "not_new" });
      // The other way round is accepted, so the refusal comes from the order of joining and not
      // from the pair.
      expect((await call("new", "POST", "/me/referral", { code: referralCode("old") })).status).toBe(200);
    } finally {
      // In `finally`, so that a failed check doesn't leave later cases with the faked date.
      vi.useRealTimers();
    }
  });
});

describe("notification settings", () => {
  it("stores the whole object, unknown keys included, and refuses a malformed time", async () => {
    // "later" is a key made up for the case and must come back as sent. Times take two digits on
    // each side: "07:05" passes, "7:5" does not.
    const prefs = { battles: true, quietHours: true, quietTo: "07:05", later: "kept" };
    expect((await call("ann", "PATCH", "/me", { notifyPrefs: prefs })).status).toBe(200);
    expect((await get("ann", "/me")).notifyPrefs).toEqual(prefs);
    expect((await call("ann", "PATCH", "/me", { notifyPrefs: { quietFrom: "7:5" } })).status).toBe(400);
  });
});

describe("bookmarks document", () => {
  it("gives each saved bank question with its answer and category, skipping refs not in the bank", async () => {
    const { quizBank } = await import("../content/quiz-bank.ts");
    // One question of each type, because the answer comes from different fields: the option at
    // `correctIndex`, or `answerWord`.
    const mcq = quizBank.find((q) => q.type === "mcq")!;
    const word = quizBank.find((q) => q.type === "guess_word")!;
    // Three refs give two items: "gone" leaves no gap, and the order of the others is kept.
    const items = bookmarksDocument([{ ref: mcq.ref }, { ref: "gone" }, { ref: word.ref }]).items as Array<Record<string, unknown>>;
    expect(items.map((i) => i.questionId)).toEqual([mcq.ref, word.ref]);
    expect(items[0]).toMatchObject({ text: mcq.text, answer: mcq.options[mcq.correctIndex], explanation: mcq.explanation });
    expect(items[0]!.category).toMatchObject({ name: expect.any(String), color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/) });
    expect(items[1]!.answer).toBe(word.answerWord);
  });
});

describe("GET /bookmarks", () => {
  it("lists what the player saved, newest first, and no longer what they removed", async () => {
    const { quizBank } = await import("../content/quiz-bank.ts");
    const [a, b] = quizBank.filter((q) => q.type === "mcq");
    await call("ann", "POST", `/questions/${a!.ref}/bookmark`, {});
    await call("ann", "POST", `/questions/${b!.ref}/bookmark`, {});
    // The second one saved comes first, so the list follows the time of saving.
    expect((await get("ann", "/bookmarks")).items!.map((i) => i.questionId)).toEqual([b!.ref, a!.ref]);
    await call("ann", "DELETE", `/questions/${b!.ref}/bookmark`);
    expect((await get("ann", "/bookmarks")).items!.map((i) => i.questionId)).toEqual([a!.ref]);
    // The count on the player document follows the removal too, from two back to one.
    expect((await get("ann", "/me")).counts).toMatchObject({ bookmarks: 1 });
    // Bob saved nothing, so Ann's bookmarks must not appear in his list.
    expect((await get("bob", "/bookmarks")).items).toEqual([]);
  });
});
