import { meProvider } from "../providers/api-get";
import { prefsProvider, uidProvider } from "../providers/core-providers";
import type { AppStore } from "../providers/store-type";
import { QvVars } from "../theme/qv-colors";
import { JsonRead } from "../utils/json-read";
import { UxDialog } from "./ux-dialog";

/** The last cancelled deletion this phone has told of: "<uid> <when>". Kept across sign-outs. */
export const welcomedBackKey = "qv.welcomedBack";

const WELCOME_ICON = 57732;

/**
 * Tells a player whose new sign-in cancelled the deletion of the account that
 * it is no longer being deleted, once per cancellation on this phone, over
 * whatever page the app shows first. Returns the stop.
 */
export function watchWelcomeBack(store: AppStore): () => void {
  const check = () => {
    const uid = store.get(uidProvider);
    const me = store.get(meProvider);
    if (uid === null || me === null) return;
    const at = JsonRead.str(me, "deletionCancelledAt");
    if (at === "") return;
    const prefs = store.get(prefsProvider);
    const mark = `${uid} ${at}`;
    if (prefs.getString(welcomedBackKey) === mark) return;
    void prefs.setString(welcomedBackKey, mark);
    void UxDialog.show("Great", "Welcome back!", {
      icon: WELCOME_ICON,
      color: QvVars.green,
      body: "Signing in again cancelled the deletion of your account. Your coins, quizzes and progress are all here.",
      // The launch gates may still move on; the word must not go with the page.
      appWide: true,
    });
  };
  check();
  return store.sub(meProvider, check);
}
