import type { SheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { ensureCoins, payWithCoinCheck } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { showMatchSetupSheet } from "../../components/ux-bottomsheets/ux-quick-match-sheet";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { apiProvider, isGuestProvider } from "../../providers/core-providers";
import type { AppNavigator } from "../../router";
import { JsonRead } from "../../utils/json-read";
import type { BattleHub } from "./battle-rules";

const LOCK_GLYPH = 0xe2fa;

/** What the battle actions need of the page that runs them. */
export type BattleCaller = SheetCaller & { navigation: AppNavigator };

export const battlePath = (id: string) => `/battle/${encodeURIComponent(id)}`;

/** True, after turning the guest to the account-linking page, for a guest. */
export function guestBlocked(caller: BattleCaller): boolean {
  if (!caller.store.get(isGuestProvider)) return false;
  showToast("Sign in to battle other players — guests can play solo.", LOCK_GLYPH);
  void caller.navigation.push("/account/link");
  return true;
}

/** The coin check, the quick-match request and the battle page (in place of the caller's page with `replace`). */
export async function quickMatchWith(caller: BattleCaller, categoryId: string | null, entry: number, replace: boolean): Promise<void> {
  if (!(await ensureCoins(caller, entry, "This battle"))) return;
  try {
    const reply = await payWithCoinCheck(caller, { cost: entry, what: "This battle" }, () =>
      caller.store.get(apiProvider).post("/battles/quick", { entry, categoryId }),
    );
    if (reply === null || !caller.shown()) return;
    const path = battlePath(JsonRead.str(reply, "id"));
    if (replace) caller.navigation.replace(path);
    else void caller.navigation.push(path);
  } catch (error) {
    if (caller.shown()) showErrorToast(error);
  }
}

export async function startQuickMatch(caller: BattleCaller, hub: BattleHub): Promise<void> {
  const setup = await showMatchSetupSheet(hub);
  if (!setup || !caller.shown()) return;
  await quickMatchWith(caller, setup.categoryId, setup.entry, false);
}

export async function startFriendBattle(caller: BattleCaller, hub: BattleHub): Promise<void> {
  if (guestBlocked(caller)) return;
  const setup = await showMatchSetupSheet(hub, { title: "Play a friend", action: "Create code", allowFree: true });
  if (!setup || !caller.shown()) return;
  if (!(await ensureCoins(caller, setup.entry, "This battle"))) return;
  try {
    const reply = await payWithCoinCheck(caller, { cost: setup.entry, what: "This battle" }, () =>
      caller.store.get(apiProvider).post("/battles/friend", { entry: setup.entry, categoryId: setup.categoryId }),
    );
    if (reply !== null && caller.shown()) void caller.navigation.push(battlePath(JsonRead.str(reply, "id")));
  } catch (error) {
    if (caller.shown()) showErrorToast(error);
  }
}
