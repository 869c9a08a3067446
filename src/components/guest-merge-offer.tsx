import { apiProvider, prefsProvider } from "../providers/core-providers";
import type { AppStore } from "../providers/store-type";
import { withPendingQueue } from "../services/pending-games-schedule";
import { guestClientOf, saveMergeOffer, sendGuestResults, settleMergeOffer, type GuestClient, type MergeOffer } from "../services/guest-merge";
import { UxDialog } from "./ux-dialog";
import { showErrorToast, showToast } from "./ux-toast";

const MERGE_ICON = 0xe280;
const MERGED_ICON = 0xe184;
const WAITING_ICON = 0xe1b6;

let asking = false;

/**
 * Asks a player whose guest sign-in met an existing account whether to bring
 * the guest's progress along, and settles the answer. The guest's results
 * kept on the phone go out first, with the guest's own token, so that they
 * count before the merge moves the guest's progress. One offer at a time.
 */
export async function askGuestMerge(store: AppStore, offer: MergeOffer, guestClient?: GuestClient): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const prefs = store.get(prefsProvider);
    const api = store.get(apiProvider);
    const guest = guestClient ?? guestClientOf(api);
    await withPendingQueue(() => sendGuestResults(prefs, offer, guest));
    const choice = await UxDialog.show("Merge progress", "Bring your guest progress?", {
      icon: MERGE_ICON,
      body: "This account already exists. Add the coins, XP and stats you earned as a guest to it, or keep the account as it is.",
      secondary: "Keep account only",
      dismissible: false,
      // Back is the most common gesture on a phone; it must not throw the guest's progress away.
      buttonsOnly: true,
      // Side by side the two labels would be cut short on a phone.
      stacked: true,
      // The gates move off the sign-in page at once; the question must stay.
      appWide: true,
    });
    // Closed without an answer (from outside, or by a sign-out): the offer stays open, to be asked again.
    if (choice === null) return;
    const mode = choice ? "merge" : "discard";
    const answered = { ...offer, mode } as const;
    await saveMergeOffer(prefs, answered);
    try {
      const outcome = await withPendingQueue(() => settleMergeOffer(prefs, api, answered, guest));
      if (mode !== "merge") return;
      if (outcome === "done") showToast("Guest progress merged", MERGED_ICON);
      else showToast("Your guest progress will be merged once you're back online", WAITING_ICON);
    } catch (error) {
      // The sign-in stands; an offer that can still go through is tried again later.
      showErrorToast(error);
    }
  } finally {
    asking = false;
  }
}
