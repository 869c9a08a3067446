import { ApiClient, ApiException } from "../api/api-client";
import type { PrefsStore } from "../platform/preferences";
import { storedRecord } from "../utils/stored-record";
import { adoptUnownedGames, pendingGamesOf, sendPendingGames, unownedPendingGames } from "./pending-games-queue";

/**
 * The open offer to bring a guest's progress into the account now signed in.
 * It is kept in the preferences so that an app closed while the offer is open
 * (or before its request went through) still has the guest's token.
 */
export const guestMergeKey = "qv.guestMerge";

/** The offer's stored form; a new form gets the next version and its upgrade here. */
export const storedMergeOffer = storedRecord(1);

export type MergeMode = "merge" | "discard";

export type MergeOffer = {
  /** The guest's ID token: the only handle on the guest's progress. Never logged. */
  guestToken: string;
  /** The guest's user id, whose results kept on the phone go first; null when unknown. */
  guestUid: string | null;
  /** The account the offer was made in. */
  account: string;
  /** The player's answer; null while the question is still open. */
  mode: MergeMode | null;
};

type MergePrefs = Pick<PrefsStore, "getString" | "setString" | "remove">;
type GameServer = Pick<ApiClient, "post">;
/** A client that sends the guest's own token. */
export type GuestClient = (guestToken: string) => GameServer;

export function readMergeOffer(prefs: MergePrefs): MergeOffer | null {
  const offer = storedMergeOffer.read(prefs.getString(guestMergeKey));
  if (offer === null || typeof offer.guestToken !== "string" || typeof offer.account !== "string") return null;
  return {
    guestToken: offer.guestToken,
    guestUid: typeof offer.guestUid === "string" ? offer.guestUid : null,
    account: offer.account,
    mode: offer.mode === "merge" || offer.mode === "discard" ? offer.mode : null,
  };
}

export function saveMergeOffer(prefs: MergePrefs, offer: MergeOffer): Promise<void> {
  return prefs.setString(guestMergeKey, storedMergeOffer.write(offer));
}

/** The game server under the same address, with the guest's token instead of the player's. */
export function guestClientOf(api: ApiClient): GuestClient {
  return (guestToken) => new ApiClient(api.base, async () => guestToken);
}

/**
 * Sends the guest's kept results with the guest's own token, so that they
 * count for the guest and come along with the merge. True when none of them
 * is left on the phone. Runs inside the pending-games queue's turn.
 */
export async function sendGuestResults(prefs: PrefsStore, offer: MergeOffer, guestClient: GuestClient): Promise<boolean> {
  // Entries an older build kept name no player: the guest was signed in when they were kept, and the
  // account's token would have them refused (and dropped) as another player's games.
  if (offer.guestUid !== null) await adoptUnownedGames(prefs, offer.guestUid);
  try {
    await sendPendingGames(prefs, guestClient(offer.guestToken), offer.guestUid);
  } catch {
    // kept for the next try
  }
  return offer.guestUid === null ? unownedPendingGames(prefs).length === 0 : pendingGamesOf(prefs, offer.guestUid).length === 0;
}

/** A refusal that asking again can't change: the guest token is no longer valid, or the guest was settled elsewhere. */
function refusedForGood(error: unknown): boolean {
  return error instanceof ApiException && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
}

/**
 * Settles an answered offer: first the guest's results kept on the phone,
 * then the merge request. While one of those results can't reach the server
 * the merge waits ("waiting"), since the merge would leave it behind for
 * good. A failed merge request keeps the offer for a later try, unless the
 * server refused it for good; the failure is passed on. Runs inside the
 * pending-games queue's turn.
 */
export async function settleMergeOffer(
  prefs: PrefsStore,
  api: GameServer,
  offer: MergeOffer & { mode: MergeMode },
  guestClient: GuestClient,
): Promise<"done" | "waiting"> {
  if (!(await sendGuestResults(prefs, offer, guestClient))) return "waiting";
  try {
    await api.post("/me/merge", { guestToken: offer.guestToken, mode: offer.mode });
  } catch (error) {
    if (refusedForGood(error)) await prefs.remove(guestMergeKey);
    throw error;
  }
  await prefs.remove(guestMergeKey);
  return "done";
}

/**
 * The part of a sync run that belongs to an answered offer of `player`'s
 * account: retried with every sync (sign-in, connection back, resume).
 * Failures stay quiet; the offer is kept unless refused for good.
 */
export async function settleStoredMerge(prefs: PrefsStore, api: GameServer, player: string | null, guestClient: GuestClient): Promise<void> {
  const offer = readMergeOffer(prefs);
  if (offer === null || offer.mode === null || offer.account !== player) return;
  await settleMergeOffer(prefs, api, { ...offer, mode: offer.mode }, guestClient).catch(() => {});
}
