import { UxLinkButton } from "../../components/ux-button";
import { askGuestMerge } from "../../components/guest-merge-offer";
import { UxIcon } from "../../components/ux-icon";
import { prefsProvider } from "../../providers/core-providers";
import { invalidateAllApiGets } from "../../providers/api-get";
import type { AppStore } from "../../providers/store-type";
import { AuthService, type SignInResult } from "../../services/auth-service";
import { saveMergeOffer } from "../../services/guest-merge";
import { QvVars } from "../../theme/qv-colors";
import styles from "./sign-in-flow.module.css";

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
    const offer = { guestToken: result.guestToken, guestUid: result.guestUid ?? null, account: result.user.uid, mode: null };
    // Kept before asking: an app closed while the question is open asks again on its next start.
    await saveMergeOffer(store.get(prefsProvider), offer);
    await askGuestMerge(store, offer);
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
