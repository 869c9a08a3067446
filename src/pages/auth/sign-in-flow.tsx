import { UxLinkButton } from "../../components/ux-button";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { apiProvider } from "../../providers/core-providers";
import { invalidateAllApiGets } from "../../providers/api-get";
import type { AppStore } from "../../providers/store-type";
import { AuthService, type SignInResult } from "../../services/auth-service";
import { QvVars } from "../../theme/qv-colors";
import styles from "./sign-in-flow.module.css";

const MERGE_ICON = 0xe280;
const MERGED_ICON = 0xe184;
const WARNING_ICON = 0xe4e2;

/**
 * The step after every sign-in: when a guest's new sign-in met an existing
 * account, offers to merge the guest's progress into it; then every cached
 * read reloads for the account now signed in. False when nobody signed in.
 *
 * It does not depend on the calling page still being shown: a change of
 * account sends the launch gates elsewhere at once, and the guest token is
 * the only handle on the guest's progress, so the offer must not be lost.
 */
export async function completeSignIn(store: AppStore, result: SignInResult): Promise<boolean> {
  if (!result.user) return false;
  if (result.guestToken !== null) {
    const choice = await UxDialog.show("Merge progress", "Bring your guest progress?", {
      icon: MERGE_ICON,
      body: "This account already exists. Add the coins, XP and stats you earned as a guest to it, or keep the account as it is.",
      secondary: "Keep account only",
      dismissible: false,
      // Side by side the two labels would be cut short on a phone.
      stacked: true,
      // The gates move off the sign-in page at once; the question must stay.
      appWide: true,
    });
    const mode = choice === true ? "merge" : "discard";
    try {
      await store.get(apiProvider).post("/me/merge", { guestToken: result.guestToken, mode });
      if (mode === "merge") showToast("Guest progress merged", MERGED_ICON);
    } catch (error) {
      // The sign-in stands; only the guest's progress stays behind.
      showErrorToast(error);
    }
  }
  invalidateAllApiGets(store);
  return true;
}

/** Runs a sign-in action; one that throws instead of reporting still ends in a result the page can show. */
export async function settleSignIn(action: () => Promise<SignInResult>): Promise<SignInResult> {
  try {
    return await action();
  } catch (error) {
    return { cancelled: false, user: null, error: AuthService.message(error), guestToken: null };
  }
}

type AuthErrorBannerProps = { message: string; onRetry?: () => void };

/** The error box of the sign-in pages, with "Retry" when the failed attempt can be run again. */
export function AuthErrorBanner({ message, onRetry }: AuthErrorBannerProps) {
  return (
    <div className={styles.banner} role="alert">
      <UxIcon code={WARNING_ICON} size={20} color={QvVars.red} />
      <span className={styles.message}>{message}</span>
      {onRetry && <UxLinkButton text="Retry" color={QvVars.red} onTap={onRetry} />}
    </div>
  );
}
