// The finishes kept on the phone and one pass that sends them; when a pass runs is pending-games-schedule.ts.
import { apiPath } from "../api/api-path";
import { pendingGameKept } from "./pending-games-schedule";
import { ApiException, type ApiClient } from "../api/api-client";
import { requestAs } from "../api/read-reply";
import { readGameResult, type KeptReason } from "../models/game-result";

export type { KeptReason };
import type { PrefsStore } from "../platform/preferences";
import { storedRecord } from "../utils/stored-record";

/** The preferences key of the finishes kept for later: one JSON object, game id -> finish body. */
export const pendingGamesKey = "qv.pendingGames";

type JsonObject = Record<string, unknown>;
type Queue = Record<string, JsonObject>;
export type PendingPrefs = Pick<PrefsStore, "getString" | "setString">;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The queue's stored form; a new form gets the next version and its upgrade here. */
export const storedPendingGames = storedRecord(1);

function readQueue(prefs: PendingPrefs): Queue {
  // The app only ever stores an object; anything else reads as an empty queue.
  const stored = storedPendingGames.read(prefs.getString(pendingGamesKey)) ?? {};
  const queue: Queue = {};
  for (const [id, body] of Object.entries(stored)) if (isObject(body)) queue[id] = body;
  return queue;
}

function writeQueue(prefs: PendingPrefs, queue: Queue): Promise<void> {
  return prefs.setString(pendingGamesKey, storedPendingGames.write(queue));
}

/**
 * The key of a kept entry that names the player whose game it is. It rides
 * along in the stored body and is taken out before the body is sent; entries
 * kept before it existed have none and go out under whoever is signed in.
 */
const PLAYER = "player";

/** The player a kept entry belongs to, or null for an entry that names none. */
function ownerOf(entry: JsonObject): string | null {
  const player = entry[PLAYER];
  return typeof player === "string" && player !== "" ? player : null;
}

function finishBodyOf(entry: JsonObject): JsonObject {
  const { [PLAYER]: _player, ...body } = entry;
  return body;
}

/**
 * Keeps a finish body for `player` (null when unknown); a game already queued
 * keeps its place with the new body. The store reads and changes its memory
 * synchronously, so this read-change-write can't interleave with another, and
 * it never waits behind a sync's requests.
 */
export function savePendingGame(prefs: PendingPrefs, gameId: string, body: JsonObject, player: string | null = null): Promise<void> {
  const queue = readQueue(prefs);
  queue[gameId] = player === null ? body : { ...body, [PLAYER]: player };
  const saved = writeQueue(prefs, queue);
  pendingGameKept();
  return saved;
}

/** Whether finishes that `player` would send are kept: their own, and those that name no player. */
export function keptGamesFor(prefs: PendingPrefs, player: string | null): boolean {
  return Object.values(readQueue(prefs)).some((entry) => {
    const owner = ownerOf(entry);
    return owner === null || owner === player;
  });
}

/**
 * Names `player` on the kept entries that name nobody (kept by an older
 * build, for whoever was signed in): from now on they go out only under
 * `player`'s token. Nothing is written when there are none.
 */
export function adoptUnownedGames(prefs: PendingPrefs, player: string): Promise<void> {
  const queue = readQueue(prefs);
  let changed = false;
  for (const [id, entry] of Object.entries(queue)) {
    if (ownerOf(entry) !== null) continue;
    queue[id] = { ...entry, [PLAYER]: player };
    changed = true;
  }
  return changed ? writeQueue(prefs, queue) : Promise.resolve();
}

/** The ids of the kept games that name no player. */
export function unownedPendingGames(prefs: PendingPrefs): string[] {
  return Object.entries(readQueue(prefs))
    .filter(([, entry]) => ownerOf(entry) === null)
    .map(([id]) => id);
}

/** The ids of the kept games that belong to `player`. */
export function pendingGamesOf(prefs: PendingPrefs, player: string): string[] {
  return Object.entries(readQueue(prefs))
    .filter(([, entry]) => ownerOf(entry) === player)
    .map(([id]) => id);
}

/**
 * Drops the kept games of `player`, and those that name no player (kept before
 * entries named one, so the signed-in player's); other players' stay.
 */
export function dropPendingGamesOf(prefs: PendingPrefs, player: string): Promise<void> {
  const queue = readQueue(prefs);
  for (const [id, entry] of Object.entries(queue)) {
    const owner = ownerOf(entry);
    if (owner === null || owner === player) delete queue[id];
  }
  return writeQueue(prefs, queue);
}

/** A refusal that sending again won't change; 401, 408 and 429 pass, like a 5xx or a lost connection. */
function refusedForGood(error: ApiException): boolean {
  return error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
}

/** A failed finish that may well go through later, so it is worth keeping in the queue. */
export function worthKeeping(error: unknown): boolean {
  return error instanceof ApiException && !refusedForGood(error);
}


/** The reason a finish failed with `error` was kept, for the words the result page shows. */
export function keptReasonOf(error: unknown): KeptReason {
  if (!(error instanceof ApiException) || error.offline) return "offline";
  return error.noReply ? "unreadable" : "server";
}

/**
 * Sends every kept finish of `player` (the one whose token `api` sends) once,
 * and resolves to how many the server accepted. Another player's entry is
 * neither sent nor touched: the server would refuse it under this token, and
 * that refusal must not cost the result. An entry that names no player goes
 * out under whoever is signed in. An entry leaves the queue only when the
 * server accepted it or refused it for good; a failure that is not a server
 * error is passed on with nothing removed. `current` names the player signed
 * in now: a reply that comes after it changed may have gone out under the
 * other player's token, so it settles nothing and the run stops there.
 */
export async function sendPendingGames(
  prefs: PendingPrefs,
  api: Pick<ApiClient, "post">,
  player: string | null = null,
  current: () => string | null = () => player,
): Promise<number> {
  const entries = Object.entries(readQueue(prefs)).filter(([, entry]) => {
    const owner = ownerOf(entry);
    return owner === null || owner === player;
  });
  const answered = new Map<string, string>();
  let accepted = 0;
  for (const [id, body] of entries) {
    if (current() !== player) break;
    try {
      // Only a reply that is a result counts as accepted; any other is handled as a lost one and the finish stays.
      await requestAs(api.post(apiPath`/games/${id}/finish`, finishBodyOf(body)), readGameResult);
      if (current() !== player) break;
      answered.set(id, JSON.stringify(body));
      accepted += 1;
    } catch (error) {
      if (current() !== player) break;
      if (!(error instanceof ApiException)) throw error;
      if (refusedForGood(error)) answered.set(id, JSON.stringify(body));
    }
  }
  if (answered.size === 0) return accepted;
  // Read again: finishes saved while the requests ran must survive this write.
  const queue = readQueue(prefs);
  let changed = false;
  for (const [id, sent] of answered) {
    // A body saved again for the game meanwhile is not the one the server answered.
    if (queue[id] !== undefined && JSON.stringify(queue[id]) === sent) {
      delete queue[id];
      changed = true;
    }
  }
  if (changed) await writeQueue(prefs, queue);
  return accepted;
}
