import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { callerFromIdToken, requireCaller, type Caller } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { WELCOME_COINS, deletePlayer, playerById, playerFor, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { playerLevel } from "./games-wallet.ts";

type MergeMode = "merge" | "discard";
type Added = { coins: number; xp: number; quizzesPlayed: number; battlesWon: number };

/** What became of each guest whose progress was handled, so that it is moved at most once. */
const settled = new Map<string, { into: string; mode: MergeMode; added: Added }>();

onReset(() => settled.clear());
onErase((uid) => {
  for (const [guest, outcome] of settled) if (guest === uid || outcome.into === uid) settled.delete(guest);
});

const NOTHING: Added = { coins: 0, xp: 0, quizzesPlayed: 0, battlesWon: 0 };

/**
 * Moves the guest's progress onto the player. The welcome coins were a gift
 * to the new guest, not earned, so only the balance above them comes along.
 */
function fold(guest: Player, into: Player): Added {
  const added: Added = {
    coins: Math.max(0, guest.coins - WELCOME_COINS),
    xp: Math.max(0, guest.xp),
    quizzesPlayed: guest.stats.quizzesPlayed,
    battlesWon: guest.stats.battlesWon,
  };
  const played = into.stats.quizzesPlayed + added.quizzesPlayed;
  if (played > 0) {
    into.stats.accuracy = Math.round(
      (into.stats.accuracy * into.stats.quizzesPlayed + guest.stats.accuracy * guest.stats.quizzesPlayed) / played,
    );
  }
  into.stats.quizzesPlayed = played;
  into.stats.battlesWon += added.battlesWon;
  into.coins += added.coins;
  into.xp += added.xp;
  into.level = playerLevel(into.xp);
  into.streakDays = Math.max(into.streakDays, guest.streakDays);
  return added;
}

function refuse(c: Context, code: string, message: string): Response {
  return apiError(c, 400, code, message, { fields: { guestToken: message } });
}

async function merge(c: Context): Promise<Response> {
  const caller = requireCaller(c);
  if (caller instanceof Response) return caller;
  const body = await jsonBody(c);
  if (body instanceof Response) return body;

  const mode = body.mode;
  if (mode !== "merge" && mode !== "discard") {
    const message = "Choose merge or discard.";
    return apiError(c, 400, "invalid_mode", message, { fields: { mode: message } });
  }
  const token = typeof body.guestToken === "string" ? body.guestToken.trim() : "";
  const guest: Caller | null = token === "" ? null : callerFromIdToken(token);
  if (!guest) return refuse(c, "invalid_guest_token", "The guest session is not valid any more.");
  if (!guest.anonymous) return refuse(c, "not_a_guest", "Only a guest's progress can be merged.");
  if (guest.uid === caller.uid) return refuse(c, "own_account", "This is already your account.");

  const done = settled.get(guest.uid);
  if (done) {
    // The same request again (its reply was lost) gets the same answer and moves nothing twice.
    if (done.into === caller.uid && done.mode === mode) return c.json({ mode, added: done.added });
    return apiError(c, 409, "guest_settled", "This guest's progress has already been handled.");
  }

  const guestPlayer = playerById(guest.uid);
  let added = NOTHING;
  if (mode === "merge" && guestPlayer) {
    added = fold(guestPlayer, playerFor(caller));
    // Moved progress must not stay behind with the guest as well.
    deletePlayer(guest.uid);
  }
  settled.set(guest.uid, { into: caller.uid, mode, added });
  return c.json({ mode, added });
}

export function registerMerge(api: Hono, options: ServerOptions): void {
  void options;
  api.post("/me/merge", merge);
}
