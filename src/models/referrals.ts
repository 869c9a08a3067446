import { JsonRead, type JsonObject } from "../utils/json-read";
import type { ReferralRedeemReply, ReferralsDoc } from "./contract/profile";
import { fieldsOf } from "./contract-fields";

const f = fieldsOf<ReferralsDoc>();
const redeemed = fieldsOf<Extract<ReferralRedeemReply, { pending: false }>>();

/** The player's referral code and what referrals earned. */
export type Referrals = {
  readonly friendCoins: number;
  readonly referrerCoins: number;
  readonly code: string;
  readonly shareUrl: string;
  readonly friendsJoined: number;
  readonly coinsEarned: number;
  readonly canRedeem: boolean;
};

/** The referrals document; null without the player's code, the one thing the page is for. */
export function readReferrals(doc: JsonObject): Referrals | null {
  const code = JsonRead.idOrNull(doc, f("code"));
  if (code === null) return null;
  return {
    friendCoins: JsonRead.integer(doc, f("friendCoins")),
    referrerCoins: JsonRead.integer(doc, f("referrerCoins")),
    code,
    shareUrl: JsonRead.str(doc, f("shareUrl")),
    friendsJoined: JsonRead.integer(doc, f("friendsJoined")),
    coinsEarned: JsonRead.integer(doc, f("coinsEarned")),
    canRedeem: JsonRead.flag(doc, f("canRedeem")),
  };
}

/** A friend's code taken: paid now (`added` coins, `null` when the reply doesn't say), or after the first quiz. */
export type ReferralRedeemed = { readonly pending: true } | { readonly pending: false; readonly added: number | null };

/** The reply to a friend's code; null unless it says whether the coins are paid. */
export function readReferralRedeemed(doc: JsonObject): ReferralRedeemed | null {
  const pending = doc[redeemed("pending")];
  if (typeof pending !== "boolean") return null;
  return pending ? { pending } : { pending, added: JsonRead.intOrNull(doc, redeemed("added")) };
}
