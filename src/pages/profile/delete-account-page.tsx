/*
 * Deletes the player's account through two views of one page and then says goodbye on a second
 * page. The step state moves from the list of losses to the typed confirmation, which must match
 * before the delete button works. The removal runs in a fixed order: the server request, the move
 * to the farewell, then the local sign-out. A failure of the request stops it there, with the
 * session untouched. Both steps share one layout component, while the farewell gets its data as
 * navigation arguments.
 */
import { useAtomValue, useStore } from "jotai";
import { useState, type ReactNode } from "react";
import { UxField } from "../../components/ux-field";
import { UxButton } from "../../components/ux-button";
import { UxIconChip } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { meProvider } from "../../providers/api-get";
import { apiProvider, isGuestProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { endDeletedSession, firstName as firstNameOf } from "./account-area";
import { deleteConfirmed, deletedBody, deletionLosses } from "./account-rules";
import styles from "./account-pages.module.css";

/**
 * Kept outside the component, so the guard receives the same function on each render.
 */
const ignoreBack = () => {};

/**
 * The farewell after a deletion, shown with the player already signed out.
 * There is nothing to go back to; "Back to start" leads to the sign-in page.
 */
export function AccountDeletedPage({ guest, firstName }: { guest: boolean; firstName: string }) {
  const navigation = useNavigation();
  useBackGuard(ignoreBack);
  return (
    <UxPage
      body={
        <UxEmptyState
          icon={57732}
          color={QvVars.green}
          title="Your account is deleted"
          body={deletedBody(guest, firstName)}
          actionLabel="Back to start"
          onAction={() => navigation.go("/sign-in")}
        />
      }
    />
  );
}

/** Deletes the account in two steps, what goes and the typed confirmation, then opens the farewell. */
export function DeleteAccountPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const qv = QvContext.qv();
  // The list of losses is built from an object even while no player document is loaded.
  const me = useAtomValue(meProvider) ?? {};
  const guest = useAtomValue(isGuestProvider);
  // 0 lists what will be lost, 1 asks for the typed word. Only "Continue" changes it, and it moves
  // forward only.
  const [step, setStep] = useState<0 | 1>(0);
  const [confirm, setConfirm] = useState("");
  // Set back to false only when the request fails. After a success it stays true, so the button
  // keeps its loading state while the farewell opens.
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    setDeleting(true);
    // Collected before the request, because the sign-out at the end closes the session these
    // values belong to. The name is read from the store at the moment of the tap.
    const farewell = { guest, firstName: firstNameOf(store.get(meProvider)) };
    try {
      await store.get(apiProvider).delete("/me");
    } catch (error) {
      // The answer may arrive after the player has left. The toast and the state change are then
      // skipped, but the return below still applies.
      if (shown()) {
        showErrorToast(error);
        setDeleting(false);
      }
      // Without this return a refused deletion would go on to the farewell and sign the player out
      // of an account that still exists.
      return;
    }
    // The farewell opens first: it is the one page a signed-out player may stay on.
    navigation.go("/account/deleted", farewell);
    // Has its own try because the account is already gone here: an error must not reach the player
    // as a failed deletion, so it is only logged.
    try {
      await endDeletedSession(store);
    } catch (error) {
      // The server refuses the deleted account's tokens, so the session-expired page follows.
      console.error("Sign-out after deletion failed: ", error);
    }
  };

  // The button's handler is null until the confirmation text is accepted, so the removal can't
  // start from an empty or partly typed field.
  if (step === 1) {
    return (
      <DeletionStep
        heading="Type DELETE to confirm"
        lead="This is the last step. There is no undo button after this."
        bottom={
          <UxButton
            label="Delete my account"
            variant="destructive"
            size="lg"
            expand
            loading={deleting}
            onPressed={deleteConfirmed(confirm) ? () => void remove() : null}
          />
        }
      >
        <UxField label="Confirmation" hint="DELETE" value={confirm} onChanged={setConfirm} textCapitalization="none" />
      </DeletionStep>
    );
  }

  return (
    <DeletionStep
      icon={<UxIconChip icon={58592} color={qv.red} size={56} />}
      heading="This can't be undone"
      lead="Deleting your account permanently removes:"
      bottom={
        <div className={styles.bottom}>
          <UxButton label="Continue" variant="destructive" size="lg" expand onPressed={() => setStep(1)} />
          <UxButton label="Keep my account" variant="ghost" size="lg" expand onPressed={() => void navigation.maybePop()} />
        </div>
      }
    >
      <ul className={styles.losses}>
        {deletionLosses(me).map((line) => (
          <li key={line} className={styles.loss}>
            <UxIcon code={58614} size={16} color={QvVars.red} />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </DeletionStep>
  );
}

/** One step of the deletion: its heading and lead over what it shows, its buttons at the bottom. */
function DeletionStep({
  icon,
  heading,
  lead,
  children,
  bottom,
}: {
  /**
   * Passed by the first step only; the confirmation step begins with its heading.
   */
  icon?: ReactNode;
  heading: string;
  lead: string;
  children: ReactNode;
  bottom: ReactNode;
}) {
  const tt = QvContext.tt();
  return (
    <UxPage
      exitTo="/account"
      title="Delete account"
      body={
        <div className={styles.list}>
          {icon}
          <h2 className={styles.headline} style={tt.headlineSmall}>
            {heading}
          </h2>
          <p className={styles.lead}>{lead}</p>
          {children}
        </div>
      }
      bottom={bottom}
    />
  );
}
