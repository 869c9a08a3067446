import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { QvField } from "../../components/qv-field";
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
import { firstName as firstNameOf, signOut } from "./account-area";
import { deleteConfirmed, deletedBody, deletionLosses } from "./account-rules";
import styles from "./account-pages.module.css";

const ignoreBack = () => {};

/** Deletes the account in three steps: what goes, the typed confirmation, and the farewell. */
export function DeleteAccountPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const tt = QvContext.tt();
  const qv = QvContext.qv();
  const me = useAtomValue(meProvider) ?? {};
  const guest = useAtomValue(isGuestProvider);
  const [step, setStep] = useState<0 | 1 | 2>(0);
  const [confirm, setConfirm] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [firstName, setFirstName] = useState("");
  // Once deleted there is nothing to go back to; only signing out leaves.
  useBackGuard(step === 2 ? ignoreBack : null);

  const remove = async () => {
    setDeleting(true);
    setFirstName(firstNameOf(store.get(meProvider)));
    try {
      await store.get(apiProvider).delete("/me");
      if (shown()) setStep(2);
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      if (shown()) setDeleting(false);
    }
  };

  if (step === 2) {
    return (
      <UxPage
        body={
          <UxEmptyState
            icon={57732}
            color={QvVars.green}
            title="Your account is deleted"
            body={deletedBody(guest, firstName)}
            actionLabel="Back to start"
            onAction={() => void signOut(store)}
          />
        }
      />
    );
  }

  if (step === 1) {
    return (
      <UxPage
        title="Delete account"
        body={
          <div className={styles.list}>
            <h2 className={styles.headline} style={tt.headlineSmall}>
              Type DELETE to confirm
            </h2>
            <p className={styles.lead}>This is the last step. There is no undo button after this.</p>
            <QvField label="Confirmation" hint="DELETE" value={confirm} onChanged={setConfirm} textCapitalization="none" />
          </div>
        }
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
      />
    );
  }

  return (
    <UxPage
      title="Delete account"
      body={
        <div className={styles.list}>
          <UxIconChip icon={58592} color={qv.red} size={56} />
          <h2 className={styles.headline} style={tt.headlineSmall}>
            This can't be undone
          </h2>
          <p className={styles.lead}>Deleting your account permanently removes:</p>
          <ul className={styles.losses}>
            {deletionLosses(me).map((line) => (
              <li key={line} className={styles.loss}>
                <UxIcon code={58614} size={16} color={QvVars.red} />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton label="Continue" variant="destructive" size="lg" expand onPressed={() => setStep(1)} />
          <UxButton label="Keep my account" variant="ghost" size="lg" expand onPressed={() => void navigation.maybePop()} />
        </div>
      }
    />
  );
}
