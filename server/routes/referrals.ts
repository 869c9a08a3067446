/*
 * Gives each player a referral code, lets a new player redeem a friend's, and pays both sides once
 * the new player has a finished quiz. Redeeming stores the referrer's uid in the new player's
 * record, then settleReferral pays at once or leaves the referral pending for a later call. Codes
 * are derived from the uid and not stored, so finding a referrer means computing the code of one
 * player after another. The records live in a map in memory, cleared on reset and removed on
 * erasure.
 */
import { createHash } from "node:crypto";
import type { Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { ServerOptions } from "../app.ts";
import type { ReferralRedeemReply, ReferralsDoc } from "../../src/models/contract/profile.ts";
import { requireCaller } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { allPlayers, playerById, playerFor, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { deletionPending, onErase } from "../deletions.ts";
import { configDocument } from "./config.ts";
import { grantCoins } from "./coin-ledger.ts";
import { notify } from "./notifications.ts";
import { DAY_MS, withPlayer } from "./player-route.ts";

// Referrals: a player's code, redeeming a friend's, and paying both once the new player has played.

const FRIEND_COINS = 50;
const REDEEM_DAYS = 7;

/**
 * One record serves both roles: the first two fields count what the player earned as a referrer,
 * the last two track the code they redeemed. That side moves from null, to a uid with paid false
 * (pending), to paid true.
 */
type Referral = { friendsJoined: number; coinsEarned: number; redeemedFrom: string | null; paid: boolean };

const referrals = new Map<string, Referral>();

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
  const hash = createHash("sha256").update(uid).digest();
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ";
  const text = [0, 1, 2].map((i) => letters[hash[i]! % letters.length]).join("");
  return `${text}${String(hash.readUInt16BE(3) % 100).padStart(2, "0")}`;
}

function referrerCoins(): number {
  const economy = (configDocument().economy ?? {}) as Record<string, unknown>;
  // A configured 0 is kept; a missing or non-numeric value falls back to 100.
  return typeof economy.referralReferrerCoins === "number" ? economy.referralReferrerCoins : 100;
}

function canRedeem(player: Player): boolean {
  // The window closes at exactly seven days, and a join date that can't be parsed gives NaN, which
  // also fails the comparison.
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
export function settleReferral(player: Player): void {
  const mine = referralOf(player.id);
  if (mine.redeemedFrom === null || mine.paid || player.stats.quizzesPlayed < 1) return;
  // Marked before the grants, so any further call returns above and can't pay again.
  mine.paid = true;
  grantCoins(player, FRIEND_COINS, "Referral bonus");
  notify(player, "referral", `+${FRIEND_COINS} coins from your friend's code`, "Thanks for joining. Enjoy the coins!", "store");
  const referrer = playerById(mine.redeemedFrom);
  // The new player keeps their coins even if the referrer's account no longer exists.
  if (!referrer) return;
  const theirs = referralOf(referrer.id);
  theirs.friendsJoined += 1;
  theirs.coinsEarned += referrerCoins();
  grantCoins(referrer, referrerCoins(), "Referral bonus");
  notify(referrer, "referral", "A friend joined with your code", `+${referrerCoins()} coins are in your wallet.`, "referrals");
}

async function redeem(c: Context): Promise<Response> {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;
  const refuse = (status: ContentfulStatusCode, code: string, message: string) => apiError(c, status, code, message, { fields: { code: message } });
  const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
  if (code.length < 3) return refuse(422, "invalid", "Enter your friend's code.");
  // Throwaway guest accounts could otherwise pay a referrer again and again.
  if (caller.anonymous) return refuse(403, "account_required", "Sign in to use a friend's code.");
  const player = playerFor(caller);
  // Nothing is awaited from here to the write of redeemedFrom, so two requests by one player can't
  // both find it null. This check also precedes the time window, so a repeat after day seven still
  // gets its answer.
  const mine = referralOf(player.id);
  if (mine.redeemedFrom !== null) {
    // The same code sent again (its reply was lost) gets the same answer and pays nothing twice.
    if (referralCode(mine.redeemedFrom) === code) return c.json(redeemReply(player, mine));
    return refuse(409, "already_redeemed", "You've already used a friend's code.");
  }
  if (!canRedeem(player)) return refuse(422, "too_late", `Codes work within ${REDEEM_DAYS} days of signing up.`);
  // Has to come before the lookup, which skips the player and would report their own code as not
  // found.
  if (code === referralCode(player.id)) return refuse(422, "own_code", "That's your own code. Share it with a friend instead.");
  // The code of an account being deleted leads to no one meanwhile.
  const referrer = allPlayers().find((p) => p.id !== player.id && referralCode(p.id) === code && !deletionPending(p.id));
  if (!referrer) return refuse(404, "code_not_found", "We couldn't find that code. Check it and try again.");
  // Players with the same join time pass, since the comparison is strict.
  if (Date.parse(player.joinedAt) < Date.parse(referrer.joinedAt)) {
    return refuse(422, "not_new", "Friend codes are for players who joined after that friend.");
  }
  // Must be set before settling, which returns early while it is null.
  mine.redeemedFrom = referrer.id;
  settleReferral(player);
  return c.json(redeemReply(player, mine));
}

function redeemReply(player: Player, mine: Referral): ReferralRedeemReply {
  // The balance is read when replying, so a repeated request shows the current coins, not those at
  // payment.
  return mine.paid ? { pending: false, added: FRIEND_COINS, coins: player.coins } : { pending: true };
}

/** How many friends joined with the player's code, for the badges that count them. */
export function friendsJoinedOf(uid: string): number {
  // Reads the map directly, so asking for a count doesn't create a record.
  return referrals.get(uid)?.friendsJoined ?? 0;
}

onReset(() => referrals.clear());
// Other records may still name this uid as their referrer; their repeat check goes on working
// because the code needs nothing but the uid.
onErase((uid) => referrals.delete(uid));

export function registerReferrals(api: Hono, _options: ServerOptions): void {
  api.get("/me/referrals", withPlayer((c, player) => c.json(referralsDocument(player))));
  // Not wrapped in withPlayer: redeem checks the caller itself and turns anonymous ones away
  // before it calls playerFor.
  api.post("/me/referral", redeem);
}
