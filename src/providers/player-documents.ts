/**
 * The player's documents (the cached reads that change with coins, XP and
 * progress) and the actions that change them, declared once: after such an
 * action every held player document is read again, and a balance the reply
 * carries is the player's balance at once.
 */

import { JsonRead, type JsonObject } from "../utils/json-read";

export const PLAYER_TAG = "player";

type PlayerDocument = {
  /** The path, or its start for a document read with a query. */
  readonly path: string;
  readonly withQuery?: boolean;
  /** Where the document carries the player's balance, or null. */
  readonly balance: ((doc: JsonObject) => number | null) | null;
};

const integerAt = (doc: JsonObject, key: string): number | null => JsonRead.intOrNull(doc, key);

const playerDocuments: readonly PlayerDocument[] = [
  { path: "/me", balance: (doc) => integerAt(doc, "coins") },
  { path: "/me/home", balance: (doc) => integerAt(JsonRead.obj(doc, "me"), "coins") },
  { path: "/store", balance: (doc) => integerAt(doc, "coins") },
  { path: "/me/coins", withQuery: true, balance: (doc) => integerAt(doc, "balance") },
];

function documentOf(path: string): PlayerDocument | undefined {
  const base = path.split("?", 1)[0];
  return playerDocuments.find((d) => d.path === path || (d.withQuery === true && d.path === base));
}

/** The tags of a cached read's path: the player's documents carry `PLAYER_TAG`. */
export function tagsOf(path: string): readonly string[] {
  return documentOf(path) ? [PLAYER_TAG] : [];
}

/** The balance a player document carries, or null (another document, or none in it). */
export function balanceIn(path: string, doc: JsonObject): number | null {
  return documentOf(path)?.balance?.(doc) ?? null;
}

type PlayerAction = { method: string; pattern: RegExp; /** The reply's key holding the balance after it. */ balance: string | null };

/** The actions that move coins, XP or progress. */
const playerActions: readonly PlayerAction[] = [
  { method: "POST", pattern: /^\/ads\/rewarded$/, balance: "coins" },
  { method: "POST", pattern: /^\/categories\/[^/]+\/unlock$/, balance: "coins" },
  { method: "POST", pattern: /^\/me\/streak\/(freeze|restore)$/, balance: "coins" },
  { method: "POST", pattern: /^\/games\/[^/]+\/lifeline$/, balance: "coins" },
  { method: "POST", pattern: /^\/battles\/(quick|friend|join)$/, balance: "coins" },
  { method: "POST", pattern: /^\/battles\/[^/]+\/rematch$/, balance: "coins" },
  { method: "POST", pattern: /^\/rooms$/, balance: "coins" },
  { method: "POST", pattern: /^\/contests\/[^/]+\/join$/, balance: "coins" },
  { method: "POST", pattern: /^\/me\/referral$/, balance: "coins" },
  // A finish's "coins" are the game's reward, not the balance.
  { method: "POST", pattern: /^\/games\/[^/]+\/finish$/, balance: null },
  { method: "POST", pattern: /^\/games$/, balance: null },
  { method: "POST", pattern: /^\/daily\/start$/, balance: null },
  { method: "POST", pattern: /^\/battles\/[^/]+\/leave$/, balance: null },
  { method: "POST", pattern: /^\/exam-attempts\/[^/]+\/submit$/, balance: null },
  { method: "POST", pattern: /^\/articles\/[^/]+\/read$/, balance: null },
  { method: "POST", pattern: /^\/my-quizzes\/[^/]+\/publish$/, balance: null },
  { method: "POST", pattern: /^\/me\/merge$/, balance: null },
  { method: "PATCH", pattern: /^\/me$/, balance: null },
];

/** The action a request is, when it changes the player's documents. */
export function playerActionOf(method: string, path: string): { balance: string | null } | null {
  const base = path.split("?", 1)[0] ?? path;
  const found = playerActions.find((a) => a.method === method && a.pattern.test(base));
  return found ? { balance: found.balance } : null;
}
