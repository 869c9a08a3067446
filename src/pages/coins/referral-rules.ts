import { unknownOutcomeText } from "../../api/failure-text";
import { ApiException } from "../../api/api-client";
import type { ReferralRedeemed } from "../../models/referrals";

export function inviteText(appName: string, code: string, friendCoins: number, shareUrl: string): string {
  return `Join me on ${appName}! Use my code ${code} for ${friendCoins} free coins: ${shareUrl}`;
}

/** What the player is told after the server took a friend's code. */
export function redeemToast(reply: ReferralRedeemed, friendCoins: number): string {
  if (reply.pending) return `Code accepted. Your ${friendCoins} coins arrive after your first quiz.`;
  return `+${reply.added ?? friendCoins} coins added`;
}

/**
 * The note under the code after a failed redeem: the server's word on the code, or, when the
 * outcome is unknown, that the coins are checked and the same code may be sent again (it counts once).
 */
export function redeemErrorText(error: unknown): string {
  if (error instanceof ApiException && !error.outcomeUnknown) return error.fields["code"] ?? error.friendly;
  return unknownOutcomeText(error, "Your coins are being checked. Try the code again: it counts only once.");
}
