/*
 * Shows a player's referral code with ways to copy and share it, the totals it earned, and a sheet
 * for redeeming a friend's code. One document supplies the page, and it decides whether a member
 * may redeem; guests are sent to sign in instead. The sheet posts the code through the page's
 * store and then invalidates that document, so the link and totals follow what the server decided.
 * Replies may arrive after the sheet has closed, which is why its state, closing and toasts are
 * guarded while the invalidation is not.
 */
import { useAtomValue, useStore } from "jotai";
import { useId, useState } from "react";
import { ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { modelValue } from "../../components/async-view";
import { readReferralRedeemed, readReferrals, type Referrals } from "../../models/referrals";
import { UxButton, UxLinkButton } from "../../components/ux-button";
import { UxCard, UxIconChip } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxAsync } from "../../components/ux-states";
import { showToast } from "../../components/ux-toast";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { AppEnv } from "../../config/app-env";
import { clipboard } from "../../platform/clipboard";
import { share } from "../../platform/share";
import { apiGet, invalidateApiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider, isGuestProvider } from "../../providers/core-providers";
import { useNavigation } from "../../router";
import type { AppStore } from "../../providers/store-type";
import { Sfx, SoundService } from "../../services/sound-service";
import { QvContext } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { inviteText, redeemErrorText, redeemToast } from "./referral-rules";
import styles from "./coins-pages.module.css";
import { useMounted } from "../../components/use-mounted";

/**
 * Reading, invalidating and retrying share this key; with a different string in one place, a
 * redeem would leave the page showing its old document. The code itself is posted to the singular
 * `/me/referral`.
 */
const PATH = "/me/referrals";
const glyph = { gift: 57974, copy: 57802, invite: 58376, coins: 59278, warning: 58594, lock: 0xe2fa };
const PRIMARY_FILL = 0xff2f6bff;

/**
 * The form inside the sheet. `store` has to be the one the page reads from, or invalidating here
 * would not reach the page. `friendCoins` is the offer's amount, used in the note and as the
 * toast's fallback.
 */
function RedeemBody({ friendCoins, store, close }: { friendCoins: number; store: AppStore; close: () => void }) {
  // Held exactly as typed, spaces included; trimming happens when the length is checked and when
  // the code is sent.
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const errorId = useId();
  // A ref, so `go` can ask after its await whether the sheet is still mounted.
  const open = useMounted();

  // Sends the code and sorts the result three ways: accepted closes the sheet, a definite refusal
  // shows the server's reason, and an unknown outcome also has the page's document read again. A
  // failure leaves the sheet open with the code in place.
  const go = async () => {
    setBusy(true);
    // Clears the previous attempt's message, so an old error isn't shown beside a running request.
    setError(null);
    try {
      // A reply that `readReferralRedeemed` can't make sense of ends in the catch below, although
      // the server may have taken the code.
      const reply = await requestAs(store.get(apiProvider).post("/me/referral", { code: code.trim() }), readReferralRedeemed);
      // Done before asking whether the sheet is open: the code has been accepted either way, and
      // the page must stop offering to redeem.
      invalidateApiGet(store, PATH);
      // Coins that arrive after the first quiz make no sound yet. Not awaited, so playback doesn't
      // hold up closing the sheet.
      if (!reply.pending) void SoundService.play(Sfx.coin);
      // If the player already dismissed the sheet, there is nothing to close and the toast is
      // skipped too.
      if (open.current) {
        close();
        showToast(redeemToast(reply, friendCoins), glyph.coins);
      }
    } catch (failure) {
      // The coins may have been paid: the page's document is read again (the balance is, after any such action).
      if (!(failure instanceof ApiException) || failure.outcomeUnknown) invalidateApiGet(store, PATH);
      // A known refusal, such as a 404 with a message for `code`, comes here without the
      // invalidation above, as it changed nothing on the server.
      if (open.current) setError(redeemErrorText(failure));
    } finally {
      // Runs after success and failure alike, so the button can't stay busy in a sheet that is
      // still open.
      if (open.current) setBusy(false);
    }
  };

  // The button has no handler until the trimmed code has three characters, which disables it: " ab
  // " counts as two, " ab c " as four. The error's id is referenced by the input just while the
  // message exists.
  return (
    <div className={styles.redeem} style={{ paddingBottom: 16 }}>
      <input
        className={styles.redeemField}
        // oxlint-disable-next-line jsx-a11y/no-autofocus -- the sheet is opened to type the code
        autoFocus
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        placeholder="ABC12"
        aria-label="Friend's code"
        aria-invalid={error !== null}
        aria-describedby={error !== null ? errorId : undefined}
        value={code}
        onChange={(e) => {
          setCode(e.target.value);
          // The message was about the code as sent, so it goes with the first edit.
          setError(null);
        }}
      />
      {error !== null && (
        <p id={errorId} className={styles.redeemError} role="alert">
          {error}
        </p>
      )}
      <p className={styles.redeemNote}>{`You'll get ${friendCoins} coins after your first quiz. Codes work within 7 days of signing up.`}</p>
      <UxButton
        label="Redeem"
        variant="primary"
        size="lg"
        loading={busy}
        onPressed={code.trim().length >= 3 ? () => void go() : undefined}
      />
    </div>
  );
}

/**
 * One total in a card. The number goes through `Fmt.n`, so 1200 reads "1,200".
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <UxCard
      padding={{ left: 12, top: 14, right: 12, bottom: 14 }}
      child={
        <div className={styles.stat}>
          <span className={styles.statValue}>{Fmt.n(value)}</span>
          <span className={styles.statLabel}>{label}</span>
        </div>
      }
    />
  );
}

/** The player's referral code to share, what referrals earned, and a friend's code to redeem. */
export function ReferPage() {
  const store = useStore();
  const doc = modelValue(useAtomValue(apiGet(PATH)), readReferrals);
  const guest = useAtomValue(isGuestProvider);
  const navigation = useNavigation();
  const tt = QvContext.tt();

  // Friend codes are for accounts: a guest saves the progress first.
  const askToSignIn = () => {
    // The toast explains the move to the account page that follows; no code is asked for or sent
    // here.
    showToast("Sign in to use a friend's code.", glyph.lock);
    void navigation.push("/account/link");
  };

  // Called by `UxAsync` with a loaded document, so the handlers inside can use the code and
  // amounts without checking for missing data.
  const body = (referrals: Referrals) => {
    const { friendCoins, referrerCoins, code, shareUrl } = referrals;

    const copy = async () => {
      // The result decides the toast: the browser may refuse clipboard access, and the player
      // should then not believe the code was copied.
      if (await clipboard.copyText(code)) showToast(`Code ${code} copied`, glyph.copy);
      else showToast("Couldn't copy the code. Try again.", glyph.warning);
    };

    // The sheet takes the amount from the document shown when it was opened; a refresh behind it
    // doesn't change the figure in its note.
    const redeem = () =>
      UxBaseBottomSheet.show<void>(
        (close) => <RedeemBody friendCoins={friendCoins} store={store} close={() => close()} />,
        "Enter a friend's code",
      );

    // Guests get the link whatever `canRedeem` says, with signing in as its action. Members see it
    // just when the document allows redeeming.
    return (
      <div className={styles.list}>
        <div className={styles.hero}>
          <UxIconChip icon={glyph.gift} color={PRIMARY_FILL} size={64} />
          <h2 style={{ ...tt.headlineMedium, margin: 0 }}>{`Give ${friendCoins}, get ${referrerCoins}`}</h2>
          <p className={styles.lead}>
            {`When a friend signs up with your code and plays their first quiz, they get ${friendCoins} coins and you get ${referrerCoins}.`}
          </p>
          <button type="button" className={styles.code} aria-label={`Copy code ${code}`} onClick={() => void copy()}>
            <span className={styles.codeText}>{code}</span>
            <UxIcon code={glyph.copy} size={18} color={QvVars.text} />
          </button>
          <UxButton
            label="Invite friends"
            variant="primary"
            size="lg"
            icon={glyph.invite}
            onPressed={() => void share.shareText(inviteText(AppEnv.appName, code, friendCoins, shareUrl))}
          />
          <div className={styles.stats}>
            <Stat value={referrals.friendsJoined} label="Friends joined" />
            <Stat value={referrals.coinsEarned} label="Coins earned" />
          </div>
          {guest ? (
            <UxLinkButton text="Have a friend's code?" onTap={askToSignIn} />
          ) : (
            referrals.canRedeem && <UxLinkButton text="Have a friend's code?" onTap={() => void redeem()} />
          )}
        </div>
      </div>
    );
  };

  // The title and exit don't depend on the document, so they are there while it loads or after it
  // failed. Retrying refreshes the same key the page subscribes to.
  return (
    <UxPage
      exitTo="/profile"
      title="Refer & earn"
      body={<UxAsync value={doc} data={body} onRetry={() => void refreshApiGet(store, PATH)} />}
    />
  );
}
