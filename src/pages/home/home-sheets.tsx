import { ensureCoins } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import type { SheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { showStreakSheet } from "../../components/ux-bottomsheets/ux-streak-sheet";
import type { JsonObject } from "../../utils/json-read";

/** What the home pages' sheets and dialogs need of the page that opens them. */
export type HomeCaller = SheetCaller;

/** The coin check before a paid action: true when the balance covers the cost. */
export function checkCoins(caller: HomeCaller, cost: number, what: string): Promise<boolean> {
  return ensureCoins(caller, cost, what);
}

/** The streak sheet of the home header, with the home document's whole streak object. */
export function openStreakSheet(caller: HomeCaller, streak: JsonObject): Promise<void> {
  return showStreakSheet(caller, streak);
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
