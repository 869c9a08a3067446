import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { apiError } from "../errors.ts";
import { DEMO_UID, playerById, playerFor, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { setCoinRecorder } from "./games-wallet.ts";
import { ago, DAY_MS, HOUR_MS } from "./player-route.ts";

// The coin history: each player's coin movements, written down as the balance changes, and its page.

type CoinMovement = { amount: number; label: string; at: string };
/** A written-down movement; `seq` grows with every row and pages the history. */
type LedgerRow = CoinMovement & { seq: number };
type Ledger = { balance: number; rows: LedgerRow[]; lastSeq: number };

/** Each player's coin movements, newest first, and the balance they add up to. */
const ledgers = new Map<string, Ledger>();

/**
 * What a change of the caller's balance during a request is called in the history, for moves that don't name
 * themselves: a purchase names itself where it charges (`spendCoins`).
 */
const coinLabels: Array<[method: string, pattern: RegExp, label: string]> = [
  ["POST", /^\/ads\/rewarded$/, "Rewarded ad"],
  ["POST", /^\/games\/[^/]+\/finish$/, "Quiz reward"],
  ["POST", /^\/games$/, "Quiz entry"],
  ["POST", /^\/daily\/start$/, "Daily quiz"],
  ["POST", /^\/me\/merge$/, "Guest progress moved over"],
  ["POST", /^\/battles\/[^/]+\/leave$/, "Battle refund"],
  ["POST", /^\/me\/referral$/, "Referral bonus"],
];

export function coinLabel(method: string, path: string): string {
  return coinLabels.find(([m, pattern]) => m === method && pattern.test(path))?.[2] ?? "Coins";
}

/** The history a player starts with: the welcome gift, or for the demo account a few weeks of play. */
function openingMovements(player: Player): CoinMovement[] {
  if (player.id !== DEMO_UID) return [{ amount: player.coins, label: "Welcome bonus", at: player.joinedAt }];
  const played: CoinMovement[] = [
    { amount: 80, label: "Quiz reward", at: ago(2 * HOUR_MS) },
    { amount: -20, label: "Lifeline", at: ago(2 * HOUR_MS + 60_000) },
    { amount: 25, label: "Rewarded ad", at: ago(5 * HOUR_MS) },
    { amount: 120, label: "Daily quiz", at: ago(DAY_MS + 3 * HOUR_MS) },
    { amount: -200, label: "Streak freeze", at: ago(DAY_MS + 4 * HOUR_MS) },
    { amount: 500, label: "Weekly league prize", at: ago(3 * DAY_MS) },
    { amount: -300, label: "Category unlocked", at: ago(5 * DAY_MS) },
    { amount: 100, label: "Referral bonus", at: ago(8 * DAY_MS) },
  ];
  const rest = player.coins - played.reduce((sum, e) => sum + e.amount, 0);
  return [...played, { amount: rest, label: "Quiz rewards", at: ago(20 * DAY_MS) }];
}

export function ledgerOf(player: Player): Ledger {
  let ledger = ledgers.get(player.id);
  if (!ledger) {
    const opening = openingMovements(player);
    const rows = opening.map((movement, i) => ({ ...movement, seq: opening.length - i }));
    ledger = { balance: player.coins, rows, lastSeq: opening.length };
    ledgers.set(player.id, ledger);
  }
  return ledger;
}

/** Writes down whatever the balance moved by since the last row. */
export function recordCoins(player: Player, label: string): void {
  const ledger = ledgerOf(player);
  const amount = player.coins - ledger.balance;
  if (amount === 0) return;
  ledger.rows.unshift({ amount, label, at: new Date().toISOString(), seq: ++ledger.lastSeq });
  ledger.balance = player.coins;
}

// Coins moved for a player other than the caller (a battle's prize or refund) are written down as they move.
setCoinRecorder((uid, label) => {
  const player = playerById(uid);
  if (player) recordCoins(player, label);
});

export function grantCoins(player: Player, coins: number, label: string): void {
  recordCoins(player, "Coins");
  player.coins += coins;
  recordCoins(player, label);
}

const coinFilters = new Set(["all", "earned", "spent"]);

function coinHistory(c: Context): Response {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const player = playerFor(caller);
  recordCoins(player, "Coins");
  const filter = c.req.query("filter") ?? "all";
  if (!coinFilters.has(filter)) {
    const message = "The filter is one of all, earned and spent.";
    return apiError(c, 422, "invalid", message, { fields: { filter: message } });
  }
  const limitText = c.req.query("limit");
  const limit = limitText === undefined ? 50 : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
    const message = "The limit is a whole number from 1 to 200.";
    return apiError(c, 422, "invalid", message, { fields: { limit: message } });
  }
  // A page goes on below the row its cursor names, so rows written meanwhile never shift it.
  const beforeText = c.req.query("before");
  const before = beforeText === undefined ? Infinity : Number(beforeText);
  if (beforeText !== undefined && (!Number.isInteger(before) || before < 1)) {
    const message = "The cursor is the next value of an earlier page.";
    return apiError(c, 422, "invalid", message, { fields: { before: message } });
  }
  const { rows } = ledgerOf(player);
  const earned = rows.filter((e) => e.amount > 0).reduce((sum, e) => sum + e.amount, 0);
  const spent = rows.filter((e) => e.amount < 0).reduce((sum, e) => sum - e.amount, 0);
  const kept = rows.filter((e) => e.seq < before && (filter === "all" || (filter === "earned" ? e.amount > 0 : e.amount < 0)));
  const page = kept.slice(0, limit);
  const next = kept.length > limit ? String(page[page.length - 1]!.seq) : null;
  return c.json({ balance: player.coins, earned, spent, items: page.map(({ amount, label, at }) => ({ amount, label, at })), next });
}

/** Forgets the ledger of a player who is gone. */
export function dropLedger(uid: string): void {
  ledgers.delete(uid);
}

onReset(() => ledgers.clear());
onErase((uid) => ledgers.delete(uid));

export function registerCoinHistory(api: Hono, _options: ServerOptions): void {
  api.get("/me/coins", coinHistory);
}
