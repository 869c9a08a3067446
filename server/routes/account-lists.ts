/*
 * Serves a player's coin history, notifications, badges, bookmarks and referrals, with the state
 * kept in in-memory maps keyed by player id and filled on first use. A middleware compares the
 * caller's balance before and after a request and writes the difference into the ledger under a
 * label taken from the route. It then settles a referral that has come due, which pays coins and
 * adds notices to the inboxes of both sides. Coins granted here are written down on the spot, so
 * the middleware finds no difference left for them. The middleware has to be registered ahead of
 * the routes it should watch.
 */
import { createHash } from "node:crypto";
import type { Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { ServerOptions } from "../app.ts";
import type { ReferralRedeemReply, ReferralsDoc } from "../../src/models/contract/profile.ts";
import { callerOf, requireCaller, type Caller } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { allPlayers, DEMO_UID, playerById, playerFor, WELCOME_COINS, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { deletionPending, onErase } from "../deletions.ts";
import { categoryOf, subcategoryOf } from "../content/catalog.ts";
import { bankQuestion } from "../content/quiz-bank.ts";
import { bookmarksOf } from "./bookmarks.ts";
import { configDocument } from "./config.ts";
import { setCoinRecorder } from "./games-wallet.ts";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function ago(ms: number, from = Date.now()): string {
  return new Date(from - ms).toISOString();
}

// ---------------------------------------------------------------------------
// Coin ledger

type CoinEntry = { amount: number; label: string; at: string };
/** A written-down entry; `seq` grows with every entry and pages the history. */
type LedgerEntry = CoinEntry & { seq: number };
/**
 * `balance` is the player's coins as of the last entry, so its gap to `player.coins` is what has
 * not been written down yet. `lastSeq` is the highest number given out so far.
 */
type Ledger = { balance: number; entries: LedgerEntry[]; lastSeq: number };

/** Each player's coin movements, newest first, and the balance they add up to. */
const ledgers = new Map<string, Ledger>();

/** What a change of the caller's balance during a request is called in the history. */
const coinLabels: Array<[method: string, pattern: RegExp, label: string]> = [
  ["POST", /^\/ads\/rewarded$/, "Rewarded ad"],
  ["POST", /^\/games\/[^/]+\/finish$/, "Quiz reward"],
  ["POST", /^\/games\/[^/]+\/lifeline$/, "Lifeline"],
  ["POST", /^\/games$/, "Quiz entry"],
  ["POST", /^\/daily\/start$/, "Daily quiz"],
  ["POST", /^\/me\/streak\/freeze$/, "Streak freeze"],
  ["POST", /^\/me\/streak\/restore$/, "Streak restored"],
  ["POST", /^\/categories\/[^/]+\/unlock$/, "Category unlocked"],
  ["POST", /^\/me\/merge$/, "Guest progress moved over"],
  ["POST", /^\/battles\/(quick|friend)$/, "Battle entry"],
  ["POST", /^\/rooms$/, "Room entry"],
  ["POST", /^\/battles\/join$/, "Battle entry by code"],
  ["POST", /^\/battles\/[^/]+\/rematch$/, "Battle entry"],
  ["POST", /^\/battles\/[^/]+\/leave$/, "Battle refund"],
  ["POST", /^\/contests\/[^/]+\/join$/, "Contest entry"],
  ["POST", /^\/me\/referral$/, "Referral bonus"],
];

/**
 * Takes the first row whose method and pattern both match. The patterns are anchored and expect a
 * path without the API prefix: POST /games/abc/finish gives "Quiz reward", and a route that
 * matches no row gives "Coins".
 */
function coinLabel(method: string, path: string): string {
  return coinLabels.find(([m, pattern]) => m === method && pattern.test(path))?.[2] ?? "Coins";
}

/** The history a player starts with: the welcome gift, or for the demo account a few weeks of play. */
function openingEntries(player: Player): CoinEntry[] {
  // The whole balance at the moment the ledger opens becomes one entry dated to the join, so
  // whatever moved before that moment is folded into it.
  if (player.id !== DEMO_UID) return [{ amount: player.coins, label: "Welcome bonus", at: player.joinedAt }];
  // Listed newest first, as the ledger expects; the amounts add up to 305.
  const played: CoinEntry[] = [
    { amount: 80, label: "Quiz reward", at: ago(2 * HOUR_MS) },
    { amount: -20, label: "Lifeline", at: ago(2 * HOUR_MS + 60_000) },
    { amount: 25, label: "Rewarded ad", at: ago(5 * HOUR_MS) },
    { amount: 120, label: "Daily quiz", at: ago(DAY_MS + 3 * HOUR_MS) },
    { amount: -200, label: "Streak freeze", at: ago(DAY_MS + 4 * HOUR_MS) },
    { amount: 500, label: "Weekly league prize", at: ago(3 * DAY_MS) },
    { amount: -300, label: "Category unlocked", at: ago(5 * DAY_MS) },
    { amount: 100, label: "Referral bonus", at: ago(8 * DAY_MS) },
  ];
  // The oldest entry takes up the difference, so that the entries add up to the real balance. With
  // 1,305 coins it is 1,000; with fewer than 305 it turns negative.
  const rest = player.coins - played.reduce((sum, e) => sum + e.amount, 0);
  return [...played, { amount: rest, label: "Quiz rewards", at: ago(20 * DAY_MS) }];
}

/**
 * Opens the ledger on first use at the current balance. A recordCoins call that causes the opening
 * therefore finds no difference and writes nothing, so the ledger has to be open before a change
 * that should get its own entry.
 */
function ledgerOf(player: Player): Ledger {
  let ledger = ledgers.get(player.id);
  if (!ledger) {
    const opening = openingEntries(player);
    // Entries are newest first, so the numbers run down with the index: the nine demo entries get
    // 9 to 1, `lastSeq` is 9 and the next entry becomes 10.
    const entries = opening.map((entry, i) => ({ ...entry, seq: opening.length - i }));
    ledger = { balance: player.coins, entries, lastSeq: opening.length };
    ledgers.set(player.id, ledger);
  }
  return ledger;
}

/** Writes down whatever the balance moved by since the last entry. */
function recordCoins(player: Player, label: string): void {
  // Works on the difference alone: a ledger at 200 and a player at 225 give one entry of +25.
  // Several movements since the last call merge into one net entry, and movements that cancel out
  // leave none.
  const ledger = ledgerOf(player);
  const amount = player.coins - ledger.balance;
  if (amount === 0) return;
  ledger.entries.unshift({ amount, label, at: new Date().toISOString(), seq: ++ledger.lastSeq });
  ledger.balance = player.coins;
}

// Coins moved for a player other than the caller (a battle's prize or refund) are written down as they move.
setCoinRecorder((uid, label) => {
  // The label reaches the history if the balance has already moved by the time of this call,
  // because recordCoins looks at the difference. An unknown id is ignored.
  const player = playerById(uid);
  if (player) recordCoins(player, label);
});

/**
 * The first recordCoins flushes what is still unwritten, so that `label` covers the grant alone.
 * With the ledger at 200, the player at 210 and a grant of 50, the history gets +10 "Coins" and
 * then +50 under `label`.
 */
function grantCoins(player: Player, coins: number, label: string): void {
  recordCoins(player, "Coins");
  player.coins += coins;
  recordCoins(player, label);
}

// The ledger follows the balance from outside: the modules that pay and charge
// coins keep only the balance, and each request's change of it is one entry.
// The same watch pays out referrals and keeps the bookmark count current.
function followPlayers(api: Hono): void {
  // Code before `next()` runs ahead of the route's handler and code after it once the handler is
  // done. The player is looked up again afterwards because the handler may have created or removed
  // it.
  api.use("*", async (c, next) => {
    const caller = callerOf(c);
    // A change made between requests is not this request's.
    const before = caller ? playerById(caller.uid) : null;
    // This also opens a missing ledger before the handler runs. Otherwise a first purchase would
    // vanish into the opening balance instead of showing as an entry.
    if (before) recordCoins(before, "Coins");
    await next();
    if (!caller) return;
    const player = playerById(caller.uid);
    if (!player) {
      // Without a player the ledger has no balance to follow, and a player created later under the
      // same id has to open a fresh one.
      ledgers.delete(caller.uid);
      return;
    }
    // A player created by this request starts the ledger at its opening balance.
    ledgerOf(player);
    // Has to come before settleReferral: grantCoins writes any unrecorded change down as plain
    // "Coins", so a quiz reward that triggers the referral payout would lose its own label. The
    // prefix is cut off because the patterns in `coinLabels` start after it.
    recordCoins(player, coinLabel(c.req.method, new URL(c.req.url).pathname.replace(/^\/api\/v1/, "")));
    settleReferral(player);
    // The profile counts what the bookmark routes saved.
    player.counts.bookmarks = bookmarksOf(player.id).length;
  });
}

const coinFilters = new Set(["all", "earned", "spent"]);

/**
 * Checks the filter, the limit and the cursor in that order and answers 422 for the first bad one,
 * with the message repeated under the field's name.
 */
function coinHistory(c: Context): Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const player = playerFor(caller);
  // Catches up before anything is read, so that the balance in the reply matches the entries it
  // comes with.
  recordCoins(player, "Coins");
  const filter = c.req.query("filter") ?? "all";
  if (!coinFilters.has(filter)) {
    const message = "The filter is one of all, earned and spent.";
    return apiError(c, 422, "invalid", message, { fields: { filter: message } });
  }
  const limitText = c.req.query("limit");
  // An empty `limit=` turns into 0 and text into NaN, so both fail the check below, as does 2.5.
  const limit = limitText === undefined ? 50 : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
    const message = "The limit is a whole number from 1 to 200.";
    return apiError(c, 422, "invalid", message, { fields: { limit: message } });
  }
  // A page goes on below the entry its cursor names, so entries written meanwhile never shift it.
  const beforeText = c.req.query("before");
  // Infinity lets every entry through when no cursor is given, as the comparison below is strict.
  const before = beforeText === undefined ? Infinity : Number(beforeText);
  if (beforeText !== undefined && (!Number.isInteger(before) || before < 1)) {
    const message = "The cursor is the next value of an earlier page.";
    return apiError(c, 422, "invalid", message, { fields: { before: message } });
  }
  // The totals cover the whole history whatever the filter, limit or cursor, so they stay the same
  // from page to page. `earned` minus `spent` equals the ledger's balance.
  const { entries } = ledgerOf(player);
  const earned = entries.filter((e) => e.amount > 0).reduce((sum, e) => sum + e.amount, 0);
  // Subtracting the negative amounts makes the total positive: -20 and -200 give 220.
  const spent = entries.filter((e) => e.amount < 0).reduce((sum, e) => sum - e.amount, 0);
  // An opening entry of 0 is neither earned nor spent, so it shows under "all" alone.
  const kept = entries.filter((e) => e.seq < before && (filter === "all" || (filter === "earned" ? e.amount > 0 : e.amount < 0)));
  const page = kept.slice(0, limit);
  // The last entry shown becomes the cursor when more remain below it. Entries 9 to 1 with a limit
  // of 4 give 9 to 6 and "6", then 5 to 2 and "2", then 1 and null. More entries than the limit
  // means the page has at least one, which is what the `!` relies on.
  const next = kept.length > limit ? String(page[page.length - 1]!.seq) : null;
  return c.json({ balance: player.coins, earned, spent, items: page.map(({ amount, label, at }) => ({ amount, label, at })), next });
}

// ---------------------------------------------------------------------------
// Notifications

type Notice = { id: string; kind: string; title: string; body: string; at: string; read: boolean; data: { link: string } };

/**
 * Notify adds to the front of these arrays and the read routes flip `read` on the stored objects,
 * so callers have to work on the stored array and not on a copy.
 */
const inboxes = new Map<string, Notice[]>();

function openingInbox(player: Player): Notice[] {
  const at = player.joinedAt;
  const appName = String(configDocument().appName ?? "Quizvolta");
  const notice = (id: string, kind: string, title: string, body: string, when: string, link: string, read = false): Notice => ({
    id,
    kind,
    title,
    body,
    at: when,
    read,
    data: { link },
  });
  // The ids are fixed and so repeat from player to player; they need to be unique within one inbox
  // alone, because a notice is looked up in its owner's inbox.
  const welcome = [
    notice("n-welcome", "coins", `Welcome to ${appName}`, `${WELCOME_COINS} coins are waiting in your wallet.`, at, "store"),
    notice("n-daily", "streak", "Today's daily quiz is ready", "Play it to start your streak.", at, "daily"),
    notice("n-refer", "referral", "Invite friends, earn coins", "You both get coins when a friend joins with your code.", at, "referrals"),
  ];
  if (player.id !== DEMO_UID) return welcome;
  // These times count back from the moment the inbox is first opened and then stay as they are,
  // since the result is stored.
  return [
    notice("n-battle", "battle", "Sam wants a rematch", "Accept the battle before it expires.", ago(20 * 60_000), "battle"),
    notice("n-league", "league", "You moved up to Gold", "Stay in the top ten to reach Platinum.", ago(3 * HOUR_MS), "league"),
    notice("n-streak", "streak", "Keep your 9-day streak", "Play one quiz today to keep it going.", ago(DAY_MS), "daily", true),
    notice("n-contest", "contest", "Friday Trivia is live", "Join now: the first ten win coins.", ago(2 * DAY_MS), "contest:friday-trivia", true),
    notice("n-badge", "badge", "New badge: Week Warrior", "Seven days in a row. Well played!", ago(4 * DAY_MS), "home", true),
    notice("n-deal", "deal", "Double coins weekend", "Every rewarded ad pays twice until Sunday.", ago(9 * DAY_MS), "store", true),
  ];
}

function inboxOf(player: Player): Notice[] {
  let inbox = inboxes.get(player.id);
  if (!inbox) {
    inbox = openingInbox(player);
    inboxes.set(player.id, inbox);
  }
  return inbox;
}

function notify(player: Player, kind: string, title: string, body: string, link: string): void {
  // The length keeps ids apart when two notices fall in the same millisecond, because single
  // notices are not taken out of an inbox here. It is read before the insert: a new player's first
  // added notice ends in "-3", the next in "-4".
  inboxOf(player).unshift({ id: `n-${Date.now().toString(36)}-${inboxOf(player).length}`, kind, title, body, at: new Date().toISOString(), read: false, data: { link } });
}

/** The number of unread notifications, for the home page's bell. */
export function unreadNotifications(player: Player): number {
  // Counting opens the inbox if there is none, so a new player starts with 3 unread and the demo
  // account with 2.
  return inboxOf(player).filter((n) => !n.read).length;
}

// ---------------------------------------------------------------------------
// Badges

type BadgeRule = { id: string; name: string; description: string; icon: string; earnedPercent: number; reward: number; target: number; progress: (p: Player) => number };

/**
 * The order matters: a tier's index is the `target` of its league badge, so moving or inserting a
 * tier means changing those targets too.
 */
const tiers = ["bronze", "silver", "gold", "platinum", "diamond"];
/**
 * An unknown tier gives -1 from indexOf and is raised to 0, the same as bronze. Gold gives 2,
 * which meets the Silver badge's target of 1 and the Gold badge's target of 2.
 */
const tierRank = (p: Player) => Math.max(0, tiers.indexOf(p.leagueTier));

// Progress is read from the player document, so every badge follows what the player has done.
const badgeRules: BadgeRule[] = [
  { id: "first-steps", name: "First Steps", description: "Finish your first quiz.", icon: "footprints", earnedPercent: 87, reward: 20, target: 1, progress: (p) => p.stats.quizzesPlayed },
  { id: "quiz-fan", name: "Quiz Fan", description: "Finish 10 quizzes.", icon: "list-checks", earnedPercent: 54, reward: 50, target: 10, progress: (p) => p.stats.quizzesPlayed },
  { id: "centurion", name: "Centurion", description: "Finish 100 quizzes.", icon: "medal", earnedPercent: 9, reward: 250, target: 100, progress: (p) => p.stats.quizzesPlayed },
  { id: "sharp-mind", name: "Sharp Mind", description: "Keep an accuracy of 80% or more.", icon: "brain", earnedPercent: 21, reward: 80, target: 80, progress: (p) => p.stats.accuracy },
  { id: "on-fire", name: "On Fire", description: "Play 3 days in a row.", icon: "flame", earnedPercent: 46, reward: 30, target: 3, progress: (p) => p.streakDays },
  { id: "week-warrior", name: "Week Warrior", description: "Play 7 days in a row.", icon: "calendar-check", earnedPercent: 24, reward: 70, target: 7, progress: (p) => p.streakDays },
  { id: "unstoppable", name: "Unstoppable", description: "Play 30 days in a row.", icon: "zap", earnedPercent: 4, reward: 300, target: 30, progress: (p) => p.streakDays },
  { id: "first-win", name: "First Win", description: "Win your first battle.", icon: "swords", earnedPercent: 61, reward: 20, target: 1, progress: (p) => p.stats.battlesWon },
  { id: "battle-hardened", name: "Battle Hardened", description: "Win 10 battles.", icon: "shield", earnedPercent: 22, reward: 100, target: 10, progress: (p) => p.stats.battlesWon },
  { id: "champion", name: "Champion", description: "Win 50 battles.", icon: "trophy", earnedPercent: 5, reward: 400, target: 50, progress: (p) => p.stats.battlesWon },
  { id: "rising-star", name: "Rising Star", description: "Reach level 5.", icon: "star", earnedPercent: 48, reward: 50, target: 5, progress: (p) => p.level },
  { id: "veteran", name: "Veteran", description: "Reach level 10.", icon: "rocket", earnedPercent: 19, reward: 100, target: 10, progress: (p) => p.level },
  { id: "legend", name: "Legend", description: "Reach level 25.", icon: "crown", earnedPercent: 3, reward: 500, target: 25, progress: (p) => p.level },
  { id: "saver", name: "Saver", description: "Hold 500 coins at once.", icon: "magnet", earnedPercent: 40, reward: 25, target: 500, progress: (p) => p.coins },
  { id: "treasure", name: "Treasure Chest", description: "Hold 2,000 coins at once.", icon: "gem", earnedPercent: 14, reward: 75, target: 2000, progress: (p) => p.coins },
  { id: "tycoon", name: "Tycoon", description: "Hold 10,000 coins at once.", icon: "landmark", earnedPercent: 2, reward: 250, target: 10000, progress: (p) => p.coins },
  { id: "silver-league", name: "Silver League", description: "Reach the Silver league.", icon: "award", earnedPercent: 52, reward: 40, target: 1, progress: tierRank },
  { id: "gold-league", name: "Gold League", description: "Reach the Gold league.", icon: "award", earnedPercent: 26, reward: 80, target: 2, progress: tierRank },
  { id: "platinum-league", name: "Platinum League", description: "Reach the Platinum league.", icon: "award", earnedPercent: 8, reward: 150, target: 3, progress: tierRank },
  { id: "diamond-league", name: "Diamond League", description: "Reach the Diamond league.", icon: "gem", earnedPercent: 2, reward: 300, target: 4, progress: tierRank },
  { id: "collector", name: "Collector", description: "Bookmark 5 questions.", icon: "scroll", earnedPercent: 33, reward: 20, target: 5, progress: (p) => p.counts.bookmarks },
  { id: "author", name: "Author", description: "Write your own quiz.", icon: "pencil-ruler", earnedPercent: 7, reward: 60, target: 1, progress: (p) => p.counts.quizzes },
  { id: "friendly", name: "Friendly", description: "Invite a friend who joins.", icon: "users", earnedPercent: 12, reward: 50, target: 1, progress: (p) => referralOf(p.id).friendsJoined },
  { id: "ambassador", name: "Ambassador", description: "Invite 5 friends who join.", icon: "party-popper", earnedPercent: 2, reward: 200, target: 5, progress: (p) => referralOf(p.id).friendsJoined },
];

/** When each player's badges were first seen earned. */
const badgeDates = new Map<string, Map<string, string>>();

/** Brings the player document's badge count up to date with what the player has done. */
export function refreshBadgeCount(player: Player): void {
  // Called for its side effects, the counts on the player and the dates of newly earned badges;
  // the document itself is dropped.
  badgesDocument(player);
}

/**
 * Evaluates each rule against the player as it stands now. Besides building the reply it writes
 * the badge counts to the player, so reading the badges also changes state.
 */
function badgesDocument(player: Player): Record<string, unknown> {
  const dates = badgeDates.get(player.id) ?? new Map<string, string>();
  badgeDates.set(player.id, dates);
  const items = badgeRules.map((rule) => {
    const progress = Math.max(0, rule.progress(player));
    const earned = progress >= rule.target;
    // The date is set the first time a badge is seen earned and is not overwritten by later calls.
    // It is therefore the time of the check that noticed the badge, which can be later than the
    // deed; the demo account gets its join date instead.
    if (earned && !dates.has(rule.id)) dates.set(rule.id, player.id === DEMO_UID ? player.joinedAt : new Date().toISOString());
    const { id, name, description, icon, earnedPercent, reward, target } = rule;
    // For a target of 10, no quizzes is "locked", 4 is "in_progress" with 4 shown, and 12 is
    // "earned" with the progress capped at 10. `earnedAt` is present on earned badges alone.
    return {
      id,
      name,
      description,
      icon,
      state: earned ? "earned" : progress > 0 ? "in_progress" : "locked",
      earned,
      progress: Math.min(progress, target),
      target,
      reward,
      earnedPercent,
      ...(earned ? { earnedAt: dates.get(rule.id) } : {}),
    };
  });
  const earned = items.filter((b) => b.earned).length;
  player.counts.badges = earned;
  player.counts.badgeTotal = items.length;
  return { earned, total: items.length, items };
}

// ---------------------------------------------------------------------------
// Referrals

const FRIEND_COINS = 50;
/**
 * Used both by the check in canRedeem and in the refusal's text, so the two stay in step.
 */
const REDEEM_DAYS = 7;

/**
 * One record serves both roles: `friendsJoined` and `coinsEarned` count what the player got as a
 * referrer, while `redeemedFrom` and `paid` describe the player as the invited one. `redeemedFrom`
 * holds the referrer's player id, not the code.
 */
type Referral = { friendsJoined: number; coinsEarned: number; redeemedFrom: string | null; paid: boolean };

const referrals = new Map<string, Referral>();

/**
 * Returns the stored record itself, so callers change it in place and need not write it back.
 */
function referralOf(uid: string): Referral {
  let referral = referrals.get(uid);
  if (!referral) {
    referral = { friendsJoined: 0, coinsEarned: 0, redeemedFrom: null, paid: false };
    referrals.set(uid, referral);
  }
  return referral;
}

/** Three letters and two digits, the same for a player every time. */
export function referralCode(uid: string): string {
  // The hash's first three bytes pick the letters and the next two, read as one number, give the
  // digits. A byte of 30 gives 30 % 24 = 6, the letter G; a number of 1205 gives "05".
  const hash = createHash("sha256").update(uid).digest();
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ";
  const text = [0, 1, 2].map((i) => letters[hash[i]! % letters.length]).join("");
  return `${text}${String(hash.readUInt16BE(3) % 100).padStart(2, "0")}`;
}

/**
 * Reads the configuration at each call, so a changed amount applies to the next payout. A missing
 * or non-numeric value falls back to 100.
 */
function referrerCoins(): number {
  const economy = (configDocument().economy ?? {}) as Record<string, unknown>;
  return typeof economy.referralReferrerCoins === "number" ? economy.referralReferrerCoins : 100;
}

function canRedeem(player: Player): boolean {
  // Exactly seven days after joining is already too late. A join date that cannot be parsed gives
  // NaN, which fails the comparison and so refuses.
  return !player.isGuest && referralOf(player.id).redeemedFrom === null && Date.now() - Date.parse(player.joinedAt) < REDEEM_DAYS * DAY_MS;
}

function referralsDocument(player: Player): ReferralsDoc {
  const code = referralCode(player.id);
  const base = String(configDocument().shareBaseUrl ?? "https://quizvolta.app");
  const { friendsJoined, coinsEarned } = referralOf(player.id);
  return {
    friendCoins: FRIEND_COINS,
    referrerCoins: referrerCoins(),
    code,
    shareUrl: `${base}/r/${code}`,
    friendsJoined,
    coinsEarned,
    canRedeem: canRedeem(player),
  };
}

/** Pays both sides of a redeemed code once the new player has finished a quiz. */
function settleReferral(player: Player): void {
  // Runs after the caller's requests and directly from redeem, so it has to be harmless to repeat:
  // it does nothing without a redeemed code, after the payout, or before the first finished quiz.
  const mine = referralOf(player.id);
  if (mine.redeemedFrom === null || mine.paid || player.stats.quizzesPlayed < 1) return;
  // Marked before any coins move, so another call finds the payout done. There is no await in this
  // function, so no other request can slip in halfway.
  mine.paid = true;
  grantCoins(player, FRIEND_COINS, "Referral bonus");
  notify(player, "referral", `+${FRIEND_COINS} coins from your friend's code`, "Thanks for joining. Enjoy the coins!", "store");
  // The referrer's account may be gone by now. The new player keeps the coins, and the referrer's
  // half is not tried again because `paid` is set.
  const referrer = playerById(mine.redeemedFrom);
  if (!referrer) return;
  const theirs = referralOf(referrer.id);
  theirs.friendsJoined += 1;
  theirs.coinsEarned += referrerCoins();
  // The middleware watches the caller's balance alone, so the referrer's ledger entry has to be
  // written by the grant itself.
  grantCoins(referrer, referrerCoins(), "Referral bonus");
  notify(referrer, "referral", "A friend joined with your code", `+${referrerCoins()} coins are in your wallet.`, "referrals");
}

async function redeem(c: Context): Promise<Response> {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  const refuse = (status: ContentfulStatusCode, code: string, message: string) => apiError(c, status, code, message, { fields: { code: message } });
  // Codes are made of capitals and digits, so " abc12 " is accepted as "ABC12". A value that is
  // not a string becomes empty and fails the length check below.
  const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
  if (code.length < 3) return refuse(422, "invalid", "Enter your friend's code.");
  // Throwaway guest accounts could otherwise pay a referrer again and again.
  if (caller.anonymous) return refuse(403, "account_required", "Sign in to use a friend's code.");
  // From here to the write of `redeemedFrom` nothing is awaited, so two requests sent at once
  // cannot both pass the checks.
  const player = playerFor(caller);
  const mine = referralOf(player.id);
  // Has to come before canRedeem, which is false once a code has been redeemed; a repeated request
  // would otherwise be told that it came too late.
  if (mine.redeemedFrom !== null) {
    // The same code sent again (its reply was lost) gets the same answer and pays nothing twice.
    if (referralCode(mine.redeemedFrom) === code) return c.json(redeemReply(player, mine));
    return refuse(409, "already_redeemed", "You've already used a friend's code.");
  }
  if (!canRedeem(player)) return refuse(422, "too_late", `Codes work within ${REDEEM_DAYS} days of signing up.`);
  if (code === referralCode(player.id)) return refuse(422, "own_code", "That's your own code. Share it with a friend instead.");
  // The code of an account being deleted leads to no one meanwhile.
  const referrer = allPlayers().find((p) => p.id !== player.id && referralCode(p.id) === code && !deletionPending(p.id));
  if (!referrer) return refuse(404, "code_not_found", "We couldn't find that code. Check it and try again.");
  // The referrer must not have joined after the player; equal times pass. This also keeps two
  // players who joined at different times from redeeming each other's codes.
  if (Date.parse(player.joinedAt) < Date.parse(referrer.joinedAt)) {
    return refuse(422, "not_new", "Friend codes are for players who joined after that friend.");
  }
  // Stored once all checks have passed, and before settling, because settleReferral reads it. A
  // player who has finished a quiz is paid at once; for others the middleware pays after the
  // request in which the first quiz is counted.
  mine.redeemedFrom = referrer.id;
  settleReferral(player);
  return c.json(redeemReply(player, mine));
}

function redeemReply(player: Player, mine: Referral): ReferralRedeemReply {
  // A repeated request can get a different form than the first: pending until the payout, and
  // afterwards the amount with the current balance.
  return mine.paid ? { pending: false, added: FRIEND_COINS, coins: player.coins } : { pending: true };
}

// ---------------------------------------------------------------------------
// Bookmarks

/** The bookmarks page's items for saved question refs, newest first; refs no longer in the bank are left out. */
export function bookmarksDocument(saved: ReadonlyArray<{ ref: string }>): Record<string, unknown> {
  // Returning an empty array drops a ref, and flatMap keeps the rest in the order given, so the
  // caller has to pass them newest first. The answer is the word itself for guess_word questions
  // and otherwise the correct option, or "" if that index has no option.
  const items = saved.flatMap(({ ref }) => {
    const q = bankQuestion(ref);
    if (!q) return [];
    // A question whose subcategory or category is not in the catalog is still listed, with those
    // names and the color left blank.
    const sub = subcategoryOf(q.subcategoryId);
    const category = sub ? categoryOf(sub.categoryId) : undefined;
    return [
      {
        questionId: q.ref,
        text: q.text,
        answer: q.type === "guess_word" ? q.answerWord : (q.options[q.correctIndex] ?? ""),
        explanation: q.explanation,
        subcategory: sub?.name ?? "",
        category: { name: category?.name ?? "", color: category ? `#${category.color}` : "" },
      },
    ];
  });
  return { items };
}

// ---------------------------------------------------------------------------

onReset(() => {
  // The four maps go together with the players: a ledger that outlived them would record the jump
  // to a new player's balance as a movement.
  ledgers.clear();
  inboxes.clear();
  badgeDates.clear();
  referrals.clear();
});

// Clears what is kept under the erased id. Other players' records may still name it in
// `redeemedFrom`, which settleReferral handles by skipping a referrer it cannot find.
onErase((uid) => {
  ledgers.delete(uid);
  inboxes.delete(uid);
  badgeDates.delete(uid);
  referrals.delete(uid);
});

/**
 * Turns a handler that needs a player into a plain route handler. When requireCaller refuses, its
 * response is returned as it is and neither playerFor nor the handler runs.
 */
function withPlayer(handler: (c: Context, player: Player, caller: Caller) => Response | Promise<Response>) {
  return (c: Context) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    return handler(c, playerFor(caller), caller);
  };
}

/** The player's lists: coin history, notifications, badges and referrals. */
export function registerAccountLists(api: Hono, _options: ServerOptions): void {
  // Hono runs handlers in the order they were registered, so a route added to `api` before this
  // call and answering by itself is not followed by the ledger.
  followPlayers(api);
  api.get("/me/coins", coinHistory);

  api.get("/notifications", withPlayer((c, player) => c.json({ unread: unreadNotifications(player), items: inboxOf(player) })));
  api.post("/notifications/read-all", withPlayer((c, player) => {
    for (const notice of inboxOf(player)) notice.read = true;
    return c.json({ unread: 0 });
  }));
  api.post("/notifications/:id/read", withPlayer((c, player) => {
    // Searches the caller's own inbox alone, so another player's notice id gives 404. Marking a
    // notice a second time succeeds and leaves the count as it is.
    const notice = inboxOf(player).find((n) => n.id === c.req.param("id"));
    if (!notice) return apiError(c, 404, "not_found", "This notification is gone.");
    notice.read = true;
    return c.json({ unread: unreadNotifications(player) });
  }));

  api.get("/badges", withPlayer((c, player) => c.json(badgesDocument(player))));

  api.get("/bookmarks", withPlayer((c, player) => c.json(bookmarksDocument(bookmarksOf(player.id)))));

  api.get("/me/referrals", withPlayer((c, player) => c.json(referralsDocument(player))));
  api.post("/me/referral", redeem);
}
