import type { Hono } from "hono";
import type { AdRewardReply } from "../../src/models/contract/rewards.ts";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { apiError, jsonBody } from "../errors.ts";
import { playerFor } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { configDocument } from "./config.ts";

/** Rewarded ads claimed per player on one (UTC) day, and every proof already paid out. */
const watched = new Map<string, { day: string; count: number }>();
const paidProofs = new Map<string, { uid: string; added: number }>();

onReset(() => {
  watched.clear();
  paidProofs.clear();
});
onErase((uid) => watched.delete(uid));

const proofPattern = /^[0-9a-f]{32}$/;

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function whole(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

/** The reward and the daily allowance, as the configuration announces them to the app. */
function adSettings(): { rewardedCoins: number; perDay: number } {
  const ads = (configDocument().ads ?? {}) as Record<string, unknown>;
  return {
    rewardedCoins: whole(ads.rewardedCoins, 25),
    perDay: whole(ads.perDay, whole(ads.rewardedPerDay, 5)),
  };
}

function watchedToday(uid: string): number {
  const entry = watched.get(uid);
  return entry?.day === today() ? entry.count : 0;
}

/** The rewarded-ad allowance of a player as the coins page shows it. */
export function rewardedAllowance(uid: string): { rewardedCoins: number; perDay: number; leftToday: number } {
  const { rewardedCoins, perDay } = adSettings();
  return { rewardedCoins, perDay, leftToday: Math.max(0, perDay - watchedToday(uid)) };
}

export function registerAds(api: Hono, _options: ServerOptions): void {
  api.post("/ads/rewarded", async (c) => {
    const caller = requireCaller(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const proof = typeof body.adProof === "string" ? body.adProof : "";
    if (!proofPattern.test(proof)) {
      const message = "The ad's proof is missing or malformed.";
      return apiError(c, 422, "invalid", message, { fields: { adProof: message } });
    }
    // This server cannot hear from the ad network (the configuration's rewards
    // mode is "demo"), so a fresh proof stands for the network's confirmation;
    // one ad still pays out once.
    // The same claim sent again (its reply was lost) is answered as the first was; another player's is refused.
    const paid = paidProofs.get(proof);
    if (paid?.uid === caller.uid) {
      return c.json({ coins: playerFor(caller).coins, added: paid.added, leftToday: rewardedAllowance(caller.uid).leftToday });
    }
    if (paid) return apiError(c, 409, "ad_claimed", "The coins for this ad were already added.");
    const { rewardedCoins, perDay, leftToday } = rewardedAllowance(caller.uid);
    if (leftToday < 1) {
      return apiError(c, 429, "ad_limit", `You've watched all ${perDay} rewarded ads for today. More unlock at midnight.`);
    }
    const player = playerFor(caller);
    player.coins += rewardedCoins;
    paidProofs.set(proof, { uid: caller.uid, added: rewardedCoins });
    watched.set(caller.uid, { day: today(), count: watchedToday(caller.uid) + 1 });
    return c.json({ coins: player.coins, added: rewardedCoins, leftToday: leftToday - 1 } satisfies AdRewardReply);
  });
}
