// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { apiRequest, apiResponse } from "../test-server.ts";
import { accountById, createAccount, setPassword, startSession } from "../auth-accounts.ts";
import { advanceClock } from "../clock.ts";
import { DELETION_GRACE_MS } from "../deletions.ts";
import { DELETED_NAME, playerById } from "../players.ts";
import { resetAll } from "../state.ts";
import { testIdToken } from "../test-tokens.ts";
import { bookmarksOf } from "./bookmarks.ts";
import { deviceTokensOf } from "./devices.ts";

/**
 * One app serves all the cases, so what they leave behind lives in module-level state, which
 * `resetAll` empties between them.
 */
const app = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

const call = (token: string, method: string, path: string, body?: unknown) => apiRequest(app, { token }, method, path, body) as Promise<{ status: number; json: Json }>;

const question = (n: number) => ({ type: "mcq", text: `Question number ${n}`, options: ["A", "B", "C"], correctIndex: 1, explanation: "" });

/**
 * The create call gives the id the other two need, and the five questions go in before publishing.
 * Returns the slug, cut from the share URL: one ending in "/q/abc" gives "abc".
 */
async function publish(token: string, title: string): Promise<string> {
  const id = String((await call(token, "POST", "/my-quizzes", { title, description: "", categoryId: null, coverColor: "#2563EB", visibility: "link" })).json.id);
  await call(token, "PATCH", `/my-quizzes/${id}`, { questions: [1, 2, 3, 4, 5].map(question) });
  const quiz = (await call(token, "POST", `/my-quizzes/${id}/publish`)).json;
  return String(quiz.shareUrl).split("/q/")[1]!;
}

/**
 * Plays a shared quiz to the end. Choice 1 matches the `correctIndex` that `question` writes, and
 * five answers of 1000 ms fit within the 9000 ms sent.
 */
async function play(token: string, slug: string): Promise<void> {
  const game = (await call(token, "POST", "/games", { mode: "shared", quizSlug: slug })).json;
  const answers = (game.questions as Json[]).map((q) => ({ ref: q.ref, choice: 1, word: null, ms: 1000 }));
  // Checked here so that a refused finish fails at its cause, not later as a missing row on the
  // board.
  expect((await call(token, "POST", `/games/${String(game.id)}/finish`, { answers, durationMs: 9000 })).status).toBe(200);
}

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.set("folder", "avatars");
  form.set("file", new File([PNG], "me.png", { type: "image/png" }));
  // No content type is set: the request adds the multipart one itself, with the boundary the body
  // needs. Only the path of the returned URL is kept, as the picture is asked of `app` directly.
  const res = await app.request("/api/v1/uploads", { method: "POST", headers: { authorization: `Bearer ${token}` }, body: form });
  return new URL(String(((await res.json()) as Json).url)).pathname;
}

/** Signs in to the member's account through the auth stand-in, as a phone would. */
function signIn(uid: string): { idToken: string; refreshToken: string } {
  // The account must still exist: once erased, `accountById` gives null.
  return startSession(accountById(uid)!, "password");
}

/**
 * Whether a refresh token still buys a new id token. An ended session must fail here too, or the
 * phone could renew its way back in.
 */
async function renews(refreshToken: string): Promise<boolean> {
  const res = await app.request("/securetoken.googleapis.com/v1/token", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
  });
  return res.ok;
}

/**
 * Ann, a member, has coins, a published quiz, a picture, a play on Bob's
 * quiz, a bookmark, an exam attempt and a phone; Bob looks on.
 */
async function world() {
  // A real account with a password, unlike Bob's bare test token, because the cases need its
  // refresh token and a second sign-in.
  const account = createAccount({ displayName: "Ann Lee" });
  setPassword(account, "ann@example.test", "annpass123");
  const ann = signIn(account.uid);
  const bob = testIdToken("bob");
  const coins = Number((await call(ann.idToken, "GET", "/me")).json.coins);
  const annSlug = await publish(ann.idToken, "Ann's planets");
  const bobSlug = await publish(bob, "Bob's rivers");
  await play(ann.idToken, bobSlug);
  const picture = await upload(ann.idToken);
  await call(ann.idToken, "POST", "/questions/capitals-01/bookmark");
  expect((await call(ann.idToken, "POST", "/exams/chemistry-quick/start", {})).status).toBe(200);
  await call(ann.idToken, "POST", "/me/devices", { token: "ann-phone" });
  const after = Number((await call(ann.idToken, "GET", "/me")).json.coins);
  // The activity must not have cost coins: starting from 100, anything above 99 passes. The later
  // figure is kept to compare with after a cancelled deletion.
  expect(after).toBeGreaterThan(coins - 1);
  return { uid: account.uid, ann, bob, annSlug, bobSlug, picture, coins: after };
}

type World = Awaited<ReturnType<typeof world>>;

/** What Bob sees of Ann: her quiz, her picture and her row on his quiz's board. */
async function seenByBob(w: World) {
  const quiz = await call(w.bob, "GET", `/q/${w.annSlug}`);
  const start = await call(w.bob, "POST", "/games", { mode: "shared", quizSlug: w.annSlug });
  const picture = (await app.request(`${w.picture}`)).status;
  const board = (await call(w.bob, "GET", `/q/${w.bobSlug}`)).json;
  // The board also lists the quiz's creator, so Bob's own row is left out and only the names of
  // those who played remain.
  const rows = (board.scores as Json[]).filter((row) => row.creator !== true).map((row) => row.name);
  return { quiz: quiz.status, start: start.status, picture, rows, plays: board.plays };
}

// Uids such as "bob" return in several cases; without the reset, players and erased marks of one
// case would reach the next.
beforeEach(() => resetAll());

describe("deleting a member's account", () => {
  // Each case runs the same deletion and differs in `then`, what happens before Bob looks. `bob`
  // is what he must see, and `kept` whether Ann's records still exist.
  it.each([
    {
      when: "at once",
      // Nothing is erased yet: her row and her play stay on Bob's board, under the neutral name,
      // while her own quiz and picture already answer 404.
      then: async () => {},
      bob: { quiz: 404, start: 404, picture: 404, rows: [DELETED_NAME], plays: 1 },
      kept: true,
    },
    {
      when: "after a sign-in within the 30 days",
      then: async (w: World) => {
        // Day 29 of 30, so the deletion is still pending and can be cancelled.
        advanceClock(DELETION_GRACE_MS - DAY_MS);
        const back = signIn(w.uid);
        const me = (await call(back.idToken, "GET", "/me")).json;
        // Everything is back, and the app is told why.
        expect(me).toMatchObject({ name: "Ann Lee", coins: w.coins });
        expect(me.deletionCancelledAt).toEqual(expect.any(String));
        expect(((await call(back.idToken, "GET", "/my-quizzes")).json.items as Json[]).length).toBe(1);
        // The grace running out later changes nothing.
        advanceClock(2 * DAY_MS);
        // 29 + 2 = 31 days have passed, beyond `eraseAt`, but cancelling removed the pending
        // entry, so `eraseDueDeletions` has nothing to find.
        expect((await call(back.idToken, "GET", "/me")).status).toBe(200);
      },
      bob: { quiz: 200, start: 200, picture: 200, rows: ["Ann Lee"], plays: 1 },
      kept: true,
    },
    {
      when: "after the 30 days",
      then: async () => {
        // One millisecond past the grace. Now the play itself goes, which takes both the row and
        // the count off Bob's board.
        advanceClock(DELETION_GRACE_MS + 1);
      },
      bob: { quiz: 404, start: 404, picture: 404, rows: [], plays: 0 },
      kept: false,
    },
  ])("$when", async ({ then, bob, kept }) => {
    const w = await world();
    // `erased: false` tells a member that the grace has only begun; a guest gets true.
    expect((await call(w.ann.idToken, "DELETE", "/me")).json).toEqual({ deleted: true, erased: false });
    // Every session of the account ends with the request.
    expect((await call(w.ann.idToken, "GET", "/me")).status).toBe(401);
    // The id token and the refresh token are refused separately, so both are tried. The phone's
    // device token also goes at once, not after the grace.
    expect(await renews(w.ann.refreshToken)).toBe(false);
    expect(deviceTokensOf(w.uid)).toEqual([]);
    await then(w);
    // Nothing brings back a session from before the deletion.
    expect((await call(w.ann.idToken, "GET", "/me")).status).toBe(401);
    expect(await seenByBob(w)).toEqual(bob);
    // Account, player and bookmarks must go together or stay together; a pending deletion hides
    // them from others but keeps all three.
    expect([accountById(w.uid) !== null, playerById(w.uid) !== null, bookmarksOf(w.uid).length > 0]).toEqual([kept, kept, kept]);
  });

  it("can't be signed in to once the 30 days are up, and a token signed for it is refused", async () => {
    const w = await world();
    await call(w.ann.idToken, "DELETE", "/me");
    advanceClock(DELETION_GRACE_MS + 1);
    // Moving the clock erases nothing by itself. This request, which needs no sign-in, gives the
    // due deletion its chance to run before the account is looked up.
    await apiResponse(app, null, "GET", "/config");
    expect(accountById(w.uid)).toBeNull();
    // The token is newly signed, so its age can't be the reason for the refusal. If it were let
    // through, `playerFor` would create a fresh player under the erased uid, which the next check
    // rules out.
    expect((await call(testIdToken(w.uid), "GET", "/me")).status).toBe(401);
    expect(playerById(w.uid)).toBeNull();
  });
});

describe("deleting a guest", () => {
  it("erases everything at once", async () => {
    const guest = testIdToken("g1", { anonymous: true });
    const bob = testIdToken("bob");
    const bobSlug = await publish(bob, "Bob's rivers");
    await play(guest, bobSlug);
    await call(guest, "POST", "/questions/capitals-01/bookmark");
    expect((await call(guest, "DELETE", "/me")).json).toEqual({ deleted: true, erased: true });
    // The very token that asked for the deletion is refused on its next use, as a guest has no
    // grace to return in.
    expect((await call(guest, "GET", "/me")).status).toBe(401);
    expect([playerById("g1"), bookmarksOf("g1")]).toEqual([null, []]);
    const board = (await call(bob, "GET", `/q/${bobSlug}`)).json;
    // No plays are left, and the one remaining row is the creator's, Bob's own.
    expect([board.plays, (board.scores as Json[]).length]).toEqual([0, 1]);
  });
});

it("refuses the demo account's deletion", async () => {
  // 403 and not 401: the demo caller is signed in, but may not do this.
  expect((await call(testIdToken("demo-player", { demo: true }), "DELETE", "/me")).status).toBe(403);
});
