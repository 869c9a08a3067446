import { JsonRead, type JsonObject } from "../../utils/json-read";

export function inviteText(appName: string, code: string, friendCoins: number, shareUrl: string): string {
  return `Join me on ${appName}! Use my code ${code} for ${friendCoins} free coins: ${shareUrl}`;
}

/** What the player is told after the server took a friend's code. */
export function redeemToast(reply: JsonObject, friendCoins: number): string {
  if (JsonRead.flag(reply, "pending")) return `Code accepted. Your ${friendCoins} coins arrive after your first quiz.`;
  return `+${JsonRead.integer(reply, "added", friendCoins)} coins added`;
}
