/*
 * Shows how the player is signed in, offers a copy of their data and leads to the page for
 * deleting the account. Guests get a card that leads to linking in place of the sign-in rows, and
 * no export. The export and the Google link both wait on a service, so each runs through
 * `useOneAtATime` and asks `shown` after the wait, before it puts up a toast. A successful link
 * also refreshes the player document, from which the rows are drawn again.
 */
import { useAtomValue, useStore } from "jotai";
import { ApiException } from "../../api/api-client";
import { UxButton } from "../../components/ux-button";
import { UxBadge, UxCard } from "../../components/ux-card";
import { UxGroup, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { showToast } from "../../components/ux-toast";
import { apiLoadedAt, meProvider, refreshPlayer } from "../../providers/api-get";
import { apiProvider, authUserProvider, isGuestProvider } from "../../providers/core-providers";
import type { AppStore } from "../../providers/store-type";
import { useNavigation, usePageShown } from "../../router";
import { AuthService } from "../../services/auth-service";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { requestAs } from "../../api/read-reply";
import { unknownOutcomeText } from "../../api/failure-text";
import { readExportSent } from "../../models/account-lists";
import { accountEmail, googleLinked } from "./account-rules";
import { useOneAtATime } from "./use-one-at-a-time";
import styles from "./account-pages.module.css";

/**
 * Shared by the failure toasts here; the two success toasts pass numbers of their own.
 */
const WARNING = 58594;

/** When the player document last came from the server; a copy kept from an earlier run is not a sync. */
function syncedText(loadedAt: number | null): string {
  return loadedAt === null ? "Not yet" : Fmt.time(new Date(loadedAt));
}

/**
 * `shown` is a function rather than a boolean because the answer can change while the request
 * runs; it has to be asked after the wait.
 */
async function exportData(store: AppStore, shown: () => boolean): Promise<void> {
  try {
    // "Sent" only on the server's word of where it went.
    const reply = await requestAs(store.get(apiProvider).post("/me/export"), readExportSent);
    if (shown()) showToast(`Sent to ${reply.sentTo}`, 57878);
  } catch (error) {
    // Only the server's refusals are the player's to read.
    if (!(error instanceof ApiException)) {
      // Anything but an `ApiException` has no text meant for the player, so it goes to the console
      // and no toast appears.
      console.error("Data export failed: ", error);
      return;
    }
    // A player who has left the page gets no toast about it, just as with a late success.
    if (!shown()) return;
    // This test comes before the error codes: when the outcome is unknown the server may have sent
    // the data, so the text must not say that it failed. A lost connection reads "No connection.
    // Your data may not have been sent. Try again."
    if (error.outcomeUnknown) showToast(unknownOutcomeText(error, "Your data may not have been sent. Try again."), WARNING);
    else showToast(error.code === "no_email" ? "Add an email sign-in first to receive your data." : error.friendly, WARNING);
  }
}

/** How the player is signed in, the data copy, and the way to delete the account. */
export function AccountPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // Without a player document the rows read an empty one, so the helpers below need no null case.
  const me = useAtomValue(meProvider) ?? {};
  const user = useAtomValue(authUserProvider);
  const guest = useAtomValue(isGuestProvider);
  const loadedAt = useAtomValue(apiLoadedAt("/me"));
  const link = () => void navigation.push("/account/link");
  // A second tap while an export is running sends nothing; once it has settled, the next tap sends
  // again.
  const exportOnce = useOneAtATime(() => exportData(store, shown));
  const linkGoogle = useOneAtATime(async () => {
    const result = await AuthService.linkGoogle();
    // This comes before the `shown` test on purpose: the account has changed even if the player
    // has left, and a return below it would keep the old document in use.
    if (result.user) refreshPlayer(store);
    // Closing Google's dialog is the player's own choice and needs no message.
    if (!shown() || result.cancelled) return;
    if (result.error !== null) showToast(result.error, WARNING);
    else showToast("Google is linked to your account", 57732);
  });

  // Called for members only. The e-mail row is left out when neither source has an address, while
  // the Google row stays and carries either the badge or the link button.
  const signedIn = () => {
    const email = accountEmail(me, user);
    const rows = [];
    if (email !== null) rows.push(<UxListTile key="email" title={email} icon={57876} chevron={false} />);
    rows.push(
      <UxListTile
        key="google"
        title="Google"
        icon={57992}
        trailing={
          googleLinked(me, user) ? (
            <UxBadge text="Linked" color={QvVars.green} background={QvVars.greenSoft} size={12} />
          ) : (
            <button type="button" className={styles.textButton} onClick={linkGoogle}>
              Link
            </button>
          )
        }
      />,
    );
    return <UxGroup title="Signed in with">{rows}</UxGroup>;
  };

  const data = [];
  // A guest has no address to mail the copy to, so the row is left out rather than shown and
  // refused.
  if (!guest) {
    data.push(
      <UxListTile
        key="export"
        title="Download my data"
        icon={57866}
        subtitle="We email you a copy of everything we store"
        onTap={exportOnce}
      />,
    );
  }
  // Pushed after the export so that it stands last; guests see it too, as the group's one row.
  data.push(<UxListTile key="synced" title="Last synced" icon={57398} trailingText={syncedText(loadedAt)} chevron={false} />);

  return (
    <UxPage
      exitTo="/settings"
      title="Account"
      body={
        <div className={styles.list}>
          {guest ? (
            <UxCard
              color={QvVars.goldSoft}
              borderWidth={0}
              padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
              child={
                <div className={styles.guestCard}>
                  <p className={styles.guestTitle}>You're playing as a guest</p>
                  <p className={styles.guestText}>Link an account to keep your progress on every device.</p>
                  <UxButton label="Save my progress" variant="primary" size="md" expand onPressed={link} />
                </div>
              }
            />
          ) : (
            signedIn()
          )}
          <UxGroup title="Data">{data}</UxGroup>
          <UxGroup title="Danger zone">
            {[
              <UxListTile
                key="delete"
                title="Delete account"
                icon={58534}
                iconColor={QvVars.red}
                destructive
                onTap={() => void navigation.push("/account/delete")}
              />,
            ]}
          </UxGroup>
        </div>
      }
    />
  );
}
