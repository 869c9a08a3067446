import { showToast } from "../../components/ux-toast";
import { meProvider } from "../../providers/api-get";
import type { AppStore } from "../../providers/store-type";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** What the home pages' sheets and dialogs need of the page that opens them. */
export type HomeCaller = {
  store: AppStore;
  /** The calling page is still on screen; checked after every wait. */
  shown(): boolean;
  /** Opens a page over the caller; resolves when the player leaves it. */
  push(location: string): Promise<unknown>;
};

const COINS = 0xe78e;

/** The coin check before a paid action: true when the balance covers the cost. */
export async function checkCoins(caller: HomeCaller, cost: number, what: string): Promise<boolean> {
  const balance = JsonRead.integer(caller.store.get(meProvider) ?? {}, "coins", 0);
  if (balance >= cost) return true;
  showToast(`${what} costs ${Fmt.n(cost)} coins and you have ${Fmt.n(balance)}.`, COINS);
  return false;
}

/** The streak sheet of the home header, with the home document's whole streak object. */
export async function openStreakSheet(_caller: HomeCaller, streak: JsonObject): Promise<void> {
  showToast(`${JsonRead.integer(streak, "days", 0)}-day streak`, 0xe624);
}

/** The share-score sheet of the daily page. */
export async function openShareScoreSheet(_caller: HomeCaller, headline: string, link: string | null, text: string): Promise<void> {
  await shareText(link === null ? text : `${text} ${link}`);
  void headline;
}

/** The system share sheet for a text; its outcome is not reported. */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share !== "function") return;
  try {
    await navigator.share({ text });
  } catch {
    // the player closed the sheet
  }
}
