/*
 * Serves what surrounds a player's profile: username checks, accuracy by category, legal
 * documents, feedback, the data export and account deletion. Apart from the legal documents, each
 * route first settles who is calling and returns the refusal as it is when nobody is. The username
 * rules are exported as two steps, normalising and then judging, and the second expects the result
 * of the first. Feedback is the only state held here, in one array that is emptied on a reset and
 * loses a player's messages on an erasure.
 */
import type { Hono } from "hono";
import type { FeedbackReply } from "../../src/models/contract/profile.ts";
import type { ServerOptions } from "../app.ts";
import { endSessions } from "../auth-accounts.ts";
import { requireCaller } from "../auth.ts";
import { categories, levelsPerSubcategory, subcategories } from "../content/catalog.ts";
import { apiError, jsonBody } from "../errors.ts";
import { eraseEverything, onErase, scheduleDeletion } from "../deletions.ts";
import { allPlayers, playerFor } from "../players.ts";
import { onReset } from "../state.ts";
import { forgetDevicesOf } from "./devices.ts";
import { bestStars } from "./game-progress.ts";

export type Feedback = { uid: string; topic: string; message: string; deviceInfo: string | null; at: string };

/**
 * `feedbackReceived` hands out this very array, so it is emptied and filtered in place and never
 * replaced.
 */
const feedbackLog: Feedback[] = [];

onReset(() => {
  feedbackLog.length = 0;
});
onErase((uid) => {
  const kept = feedbackLog.filter((entry) => entry.uid !== uid);
  // Swaps the contents rather than the array, so references already handed out see the erasure
  // too. The remaining messages keep their order.
  feedbackLog.splice(0, feedbackLog.length, ...kept);
});

/** The messages players sent, oldest first. */
export function feedbackReceived(): readonly Feedback[] {
  // The live log, not a copy: later messages appear in it, and the readonly type guards it only at
  // compile time.
  return feedbackLog;
}

// ---- Usernames ----

const USERNAME = /^[a-z0-9_.]{3,20}$/;
/**
 * Compared with the normalised name, so entries have to be in lower case to match.
 */
const RESERVED = new Set(["admin", "support", "quizvolta", "moderator", "boffin"]);

/** A username as stored: trimmed, one leading "@" dropped, lower case. */
export function normalUsername(text: string): string {
  return text.trim().replace(/^@/, "").toLowerCase();
}

/** Why `username` can't be the player's, or null when it can. */
export function usernameRefusal(username: string, uid: string): string | null {
  // Expects a normalised name: "Ann" as typed would fail here for its capital. The checks run from
  // format to reserved to taken, and the first that fails gives the reason.
  if (!USERNAME.test(username)) return "Use 3 to 20 letters, digits, dots or underscores.";
  if (RESERVED.has(username)) return "That username is reserved";
  // The player's own entry is skipped, so saving an unchanged name isn't refused.
  if (allPlayers().some((p) => p.id !== uid && p.username.toLowerCase() === username)) return "That username is taken";
  return null;
}

// ---- Statistics ----

/**
 * Accuracy per category. This server keeps each level's best stars rather
 * than every answer, so the share of the stars won stands for accuracy.
 */
function statsByCategory(uid: string): { name: string; accuracy: number; color: string }[] {
  const rows = [];
  for (const category of categories) {
    const stars: number[] = [];
    for (const sub of subcategories.filter((s) => s.categoryId === category.id)) {
      for (let level = 1; level <= levelsPerSubcategory; level++) {
        const best = bestStars(uid, sub.id, level);
        // A level without stars is left out rather than counted as zero, so the figure covers only
        // levels where stars were won.
        if (best > 0) stars.push(best);
      }
    }
    // Without any stars the division below would be 0 / 0, so the category is left out of the
    // list.
    if (stars.length === 0) continue;
    // Three stars are the most a level gives: bests of 3 and 2 make 5 of 6, which rounds to 83.
    const accuracy = Math.round((stars.reduce((a, b) => a + b, 0) / (stars.length * 3)) * 100);
    rows.push({ name: category.name, accuracy, color: `#${category.color}` });
  }
  // Strongest category first.
  return rows.sort((a, b) => b.accuracy - a.accuracy);
}

/**
 * The rows have no colour of their own; the stats route looks it up in the catalog by name and
 * uses a default when no category matches.
 */
const DEMO_BY_CATEGORY = [
  { name: "Science", accuracy: 86 },
  { name: "History", accuracy: 79 },
  { name: "Geography", accuracy: 74 },
  { name: "Movies", accuracy: 61 },
];

// ---- Legal documents ----

type LegalDoc = { title: string; updated: string; sections: { heading: string; body: string }[] };

/**
 * The keys are the names accepted in the `/legal/:doc` path.
 */
const legalDocs: Record<string, LegalDoc> = {
  terms: {
    title: "Terms of Use",
    updated: "2026-09-01T09:00:00Z",
    sections: [
      { heading: "Who we are", body: "Quizvolta is a quiz game. By playing you agree to these terms." },
      { heading: "Your account", body: "Keep your sign-in details to yourself. A guest account lives on one phone until you save it." },
      { heading: "Coins and rewards", body: "Coins have no cash value. They can't be sold, swapped or paid out." },
      { heading: "Fair play", body: "Don't use bots, shared answers or several accounts in battles, contests and leagues." },
      { heading: "What you create", body: "Quizzes you publish must be your own work. We may remove a quiz that breaks these rules." },
    ],
  },
  privacy: {
    title: "Privacy Policy",
    updated: "2026-09-01T09:00:00Z",
    sections: [
      { heading: "What we store", body: "Your profile, your games and answers, your coins and badges, and the devices you play on." },
      { heading: "Why", body: "To run your games, keep your progress, rank leagues and send the reminders you turned on." },
      { heading: "Your copy", body: "Ask for a copy of your data from Account. We e-mail it to the address you signed in with." },
      {
        heading: "Deleting",
        body: "Delete your account from Account. A guest's progress is erased at once. An account's data is erased from our servers within 30 days; signing in again before then cancels it.",
      },
    ],
  },
  credits: {
    title: "Question sources & credits",
    updated: "2026-08-15T09:00:00Z",
    sections: [
      { heading: "Our editors", body: "Every question is written or checked by our editors before it goes live." },
      { heading: "Sources", body: "Facts are checked against encyclopaedias, museum collections and public records." },
      { heading: "Pictures and sounds", body: "Pictures and audio clips are our own or used under their owners' licences." },
    ],
  },
};

const TOPICS = new Set(["bug", "idea", "questions", "other"]);

export function registerProfile(api: Hono, options: ServerOptions): void {
  void options;

  api.get("/me/stats", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const byCategory = caller.demo
      ? DEMO_BY_CATEGORY.map((row) => ({ ...row, color: `#${categories.find((k) => k.name === row.name)?.color ?? "2F6BFF"}` }))
      : statsByCategory(caller.uid);
    return c.json({ byCategory });
  });

  api.get("/me/username", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    // Normalised first, because the refusal check compares with names in their stored form.
    const username = normalUsername(c.req.query("u") ?? "");
    const reason = usernameRefusal(username, caller.uid);
    // A name that can't be had is still an answer, not an error, so the status stays 200 and the
    // reason travels in the body.
    return c.json(reason === null ? { available: true } : { available: false, reason });
  });

  // Legal documents are the same for everyone and readable before sign-in.
  api.get("/legal/:doc", (c) => {
    const doc = c.req.param("doc");
    // A plain lookup would also find inherited names such as "toString", so only the object's own
    // keys count.
    if (!Object.hasOwn(legalDocs, doc)) return apiError(c, 404, "not_found", "There is no such document.");
    return c.json(legalDocs[doc]);
  });

  api.post("/feedback", async (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    // An unknown or missing topic is filed under "other" instead of losing the player's message.
    const topic = typeof body.topic === "string" && TOPICS.has(body.topic) ? body.topic : "other";
    // The limits below apply to the trimmed text, so spaces can't make up the five characters.
    const message = typeof body.message === "string" ? body.message.trim() : "";
    if (message.length < 5) {
      return apiError(c, 400, "invalid_fields", "The message is too short.", { fields: { message: "Write at least 5 characters." } });
    }
    // Exactly 4000 characters still pass.
    if (message.length > 4000) {
      return apiError(c, 400, "invalid_fields", "The message is too long.", { fields: { message: "Keep it under 4,000 characters." } });
    }
    // Extra information only, so it is cut to 200 characters or left null rather than refused.
    const deviceInfo = typeof body.deviceInfo === "string" ? body.deviceInfo.slice(0, 200) : null;
    // Added before the reply is built, because the id uses the log's length: the first message
    // gets "fb1".
    feedbackLog.push({ uid: caller.uid, topic, message, deviceInfo, at: new Date().toISOString() });
    const email = playerFor(caller).email;
    const reply: FeedbackReply = email ? { id: `fb${feedbackLog.length}`, replyTo: email } : { id: `fb${feedbackLog.length}` };
    return c.json(reply);
  });

  api.post("/me/export", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const email = playerFor(caller).email;
    // The address comes from the player's document, and a player without one, such as a guest, is
    // refused here.
    if (!email) return apiError(c, 400, "no_email", "This account has no e-mail address to send the copy to.");
    return c.json({ sentTo: email });
  });

  api.delete("/me", (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    // A guest can never sign in again, so nothing is kept. A member has 30 days to change their
    // mind: every session ends now and others no longer see the player; then everything goes.
    if (caller.anonymous) {
      eraseEverything(caller.uid);
      return c.json({ deleted: true, erased: true });
    }
    scheduleDeletion(caller.uid);
    endSessions(caller.uid);
    // No reminders reach a phone of an account on its way out; a new sign-in registers again.
    forgetDevicesOf(caller.uid);
    // `erased` tells the app which case it was: true means the data is gone, false that it is only
    // scheduled to go.
    return c.json({ deleted: true, erased: false });
  });
}
