import { couldNotText } from "../../api/failure-text";
import { requestAs } from "../../api/read-reply";
import type { SheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { ensureCoins, payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { showMatchSetupSheet } from "../../components/ux-bottomsheets/ux-quick-match-sheet";
import { errorText, showToast } from "../../components/ux-toast";
import { readBattleStart } from "../../models/battle";
import type { BattleJoinRequest, BattleStartRequest, RoomCreateRequest } from "../../models/contract/battles";
import { apiProvider, isGuestProvider } from "../../providers/core-providers";
import type { AppNavigator } from "../../router";
import { sheetHub, type BattleHub, type BattleMode } from "./battle-rules";

const LOCK_GLYPH = 0xe2fa;
const WARNING_GLYPH = 0xe4e2;

/** What the battle actions need of the page that runs them. */
export type BattleCaller = SheetCaller & { navigation: AppNavigator };

export const battlePath = (id: string) => `/battle/${encodeURIComponent(id)}`;

/**
 * The report of a start that failed. When the server may have taken the fee, the balance is
 * reloaded before any is shown again; nothing else changes, so the same button starts again.
 */
export function startFailed(caller: BattleCaller, error: unknown, action: string): void {
  if (caller.shown()) showToast(couldNotText(error, action) ?? errorText(error), WARNING_GLYPH);
}

/**
 * Sends a start and gives the new battle's page, or throws as a lost reply when the answer names no battle.
 * A refusal for want of coins opens the coin check on the server's figures and, once the player got the
 * coins, sends the start once more; null when the player stopped there.
 */
export async function startRequest(
  caller: BattleCaller,
  path: string,
  body: BattleStartRequest | RoomCreateRequest | BattleJoinRequest,
  paid: { cost: number; what: string },
): Promise<string | null> {
  const reply = await payWithCoinCheck(caller, paid, () => requestAs(caller.store.get(apiProvider).post(path, body), readBattleStart));
  return reply === null ? null : battlePath(reply.id);
}

/** True, after turning the guest to the account-linking page, for a guest. */
export function guestBlocked(caller: BattleCaller): boolean {
  if (!caller.store.get(isGuestProvider)) return false;
  showToast("Sign in to battle other players — guests can play solo.", LOCK_GLYPH);
  void caller.navigation.push("/account/link");
  return true;
}

/** The start's body: a mode is named only when the hub named one, so an older server gets what it knew. */
function startBody(fee: number, categoryId: string | null, mode: string | undefined): BattleStartRequest {
  return mode ? { entry: fee, categoryId, mode } : { entry: fee, categoryId };
}

/** The coin check, the quick-match request and the battle page (in place of the caller's page with `replace`). */
export async function quickMatchWith(caller: BattleCaller, categoryId: string | null, fee: number, replace: boolean, mode?: string): Promise<void> {
  if (!(await ensureCoins(caller, fee, "This battle"))) return;
  try {
    const path = await startRequest(caller, "/battles/quick", startBody(fee, categoryId, mode), { cost: fee, what: "This battle" });
    if (path === null || !caller.shown()) return;
    if (replace) caller.navigation.replace(path);
    else void caller.navigation.push(path);
  } catch (error) {
    startFailed(caller, error, "start the battle");
  }
}

/** Creates a room and puts its lobby in place of the caller's page; reports its own failures. */
export async function openRoom(caller: BattleCaller, settings: RoomCreateRequest): Promise<void> {
  try {
    const path = await startRequest(caller, "/rooms", settings, { cost: settings.entry, what: "This room" });
    if (path !== null && caller.shown()) caller.navigation.replace(path);
  } catch (error) {
    startFailed(caller, error, "create the room");
  }
}

export async function startQuickMatch(caller: BattleCaller, hub: BattleHub, mode: BattleMode): Promise<void> {
  const setup = await showMatchSetupSheet(sheetHub(hub, mode), { title: mode.title });
  if (!setup || !caller.shown()) return;
  await quickMatchWith(caller, setup.categoryId, setup.fee, false, mode.id);
}

export async function startFriendBattle(caller: BattleCaller, hub: BattleHub, mode: BattleMode): Promise<void> {
  if (guestBlocked(caller)) return;
  const setup = await showMatchSetupSheet(sheetHub(hub, mode), { title: mode.title, action: "Create code", allowFree: mode.fees.includes(0) || mode.fees.length === 0 });
  if (!setup || !caller.shown()) return;
  if (!(await ensureCoins(caller, setup.fee, "This battle"))) return;
  try {
    const body = startBody(setup.fee, setup.categoryId, mode.id);
    const path = await startRequest(caller, "/battles/friend", body, { cost: setup.fee, what: "This battle" });
    if (path !== null && caller.shown()) void caller.navigation.push(path);
  } catch (error) {
    startFailed(caller, error, "start the battle");
  }
}
