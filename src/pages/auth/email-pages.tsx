/*
 * Renders the email sign-in, account creation and password reset pages and runs their submissions.
 * Each page keeps its texts in local state and checks them before it calls `AuthService`. Sign-in
 * and creation share `useAccountAttempt`, which holds the busy state and the failure banner and
 * completes a successful sign-in, while the page decides where to go next. The reset page has its
 * own `send`, used for the first mail and for resends, and changes to a sent view with a
 * countdown. After waiting for the service, the pages ask whether they are still shown before they
 * navigate or change their own state.
 */
import { useStore } from "jotai";
import { useEffect, useState, type KeyboardEvent, type ReactNode } from "react";
import { UxButton, UxLinkButton } from "../../components/ux-button";
import { UxIcon } from "../../components/ux-icon";
import { UxField, type UxAutofillHint, type UxFieldProps } from "../../components/ux-field";
import { UxPage } from "../../components/ux-page";
import { AppEnv } from "../../config/app-env";
import { useNavigation, usePageShown } from "../../router";
import { AuthService, type SignInResult } from "../../services/auth-service";
import { qvHead } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import {
  INVALID_EMAIL,
  ResendCountdown,
  accountErrors,
  resendLabel,
  strongPassword,
  validEmail,
  type AccountField,
} from "./email-rules";
import { AuthErrorBanner, completeSignIn, settleSignIn } from "./sign-in-flow";
import styles from "./email-pages.module.css";

const EMAIL_ICON = 0xe214;
const LOCK_ICON = 0xe2fa;
const USER_ICON = 0xe4c2;
const SENT_ICON = 0xe216;
const EMAIL_HINT = "you@example.com";

/**
 * Takes the focus off the field, which also closes an on-screen keyboard, so the messages of a
 * submission aren't hidden behind it. The focused element can be null or no HTML element, hence
 * the check.
 */
function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The keyboard's "next" key moves on to the form's next field instead of submitting. */
function nextOnEnter(event: KeyboardEvent<HTMLFormElement>): void {
  const field = event.target;
  // Fields marked "done" fall through here, so the browser submits the form on their Enter.
  if (event.key !== "Enter" || !(field instanceof HTMLInputElement) || field.enterKeyHint !== "next") return;
  // Without this the browser would submit the form on Enter as well as moving the focus.
  event.preventDefault();
  const inputs = [...event.currentTarget.querySelectorAll("input")];
  // Inputs come in document order: from the display name (0) the focus goes to the email (1).
  // After the last input there is no next one and nothing happens.
  inputs[inputs.indexOf(field) + 1]?.focus();
}

/** One autofill group, so that the platform can fill and save credentials; Enter submits. */
function AutofillForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  // The visible button is in the page's bottom area, outside the form, so the hidden one lets
  // Enter submit a form with several fields. `noValidate` keeps the browser's own messages away,
  // as the pages show theirs under the fields.
  return (
    <form
      className={styles.form}
      noValidate
      onKeyDown={nextOnEnter}
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and reloading the app.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <button type="submit" className={styles.hiddenSubmit} tabIndex={-1} aria-hidden />
    </form>
  );
}

type FieldProps = Pick<UxFieldProps, "value" | "onChanged" | "errorText" | "hint" | "textInputAction">;

function EmailField(props: FieldProps) {
  return <UxField label="Email" prefixIcon={EMAIL_ICON} keyboardType="email" autofillHints={["email"]} {...props} />;
}

/**
 * The keyboard action is fixed to "done" and left out of the props, so Enter here submits; this
 * relies on the password being the form's last field. `autofill` tells a saved password from a new
 * one.
 */
function PasswordField({ autofill, ...props }: Omit<FieldProps, "textInputAction"> & Pick<UxFieldProps, "helper" | "helperColor"> & { autofill: UxAutofillHint }) {
  return <UxField label="Password" prefixIcon={LOCK_ICON} obscure textInputAction="done" autofillHints={[autofill]} {...props} />;
}

/**
 * One account attempt at a time: a failure shows in the banner, a success
 * signs the player in. Resolves true once signed in.
 */
function useAccountAttempt(failed: string) {
  const store = useStore();
  const shown = usePageShown();
  const [busy, setBusy] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  // Doesn't guard against a second call itself: callers must check `busy` first. The banner of the
  // last attempt is cleared only here, so a submission that fails the page's checks leaves it
  // standing.
  const attempt = async (action: () => Promise<SignInResult>): Promise<boolean> => {
    setBusy(true);
    setBanner(null);
    const result = await settleSignIn(action);
    // Asked after the wait, because the player may have left the page while the service was
    // working.
    const stillShown = shown();
    if (stillShown) setBusy(false);
    if (!result.user) {
      // A result with neither a user nor an error text shows the caller's fallback, such as
      // "Sign-in failed".
      if (stillShown) setBanner(result.error ?? failed);
      return false;
    }
    // Runs even if the page is no longer shown: the account is signed in by then, and the rest of
    // the app has to learn of it.
    await completeSignIn(store, result);
    return true;
  };
  // `setBanner` is handed out for messages that don't come from an attempt, such as the missing
  // agreement.
  return { busy, banner, setBanner, attempt };
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className={styles.heading} style={qvHead(QvVars.text, 28)}>
      {text}
    </h2>
  );
}

export function EmailSignInPage({ link }: { link: boolean }) {
  const navigation = useNavigation();
  const shown = usePageShown();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { busy, banner, attempt } = useAccountAttempt("Sign-in failed");
  const [emailError, setEmailError] = useState<string | null>(null);

  const submit = async () => {
    // Enter in the form gets here without the button, so the button's loading state alone wouldn't
    // stop a second attempt.
    if (busy) return;
    dropFocus();
    if (!validEmail(email)) {
      setEmailError(INVALID_EMAIL);
      return;
    }
    setEmailError(null);
    if (!(await attempt(() => AuthService.emailSignIn(email, password)))) return;
    // Outside link mode this page closes nothing itself. In link mode it must still be on top, or
    // the pops below would close some other page.
    if (!link || !shown()) return;
    // Back to where the guest opened the link: this page and the sign-in page under it.
    navigation.pop();
    // Read after the pop, so this is the page that was underneath. From /home, /account/link,
    // /sign-in/email the first pop leaves /account/link, and the second ends at /home. The name
    // check spares any other page found there.
    const under = navigation.state.stack.at(-1);
    if (under?.kind === "page" && under.route.name === "SignInPage") navigation.pop();
  };

  // In link mode the reset page keeps the marker, or the launch gates would send the guest home.
  const forgot = `/forgot?email=${encodeURIComponent(email)}${link ? "&link=1" : ""}`;

  // `link` also picks the exit and the creation address, so the mode survives a move between these
  // pages. A non-null banner marks the password field too, whatever the failure was.
  return (
    <UxPage
      title="Sign in with email"
      exitTo={link ? "/account/link" : "/sign-in"}
      body={
        <div className={styles.body}>
          <Heading text="Welcome back" />
          {banner !== null && <AuthErrorBanner message={banner} />}
          <AutofillForm onSubmit={() => void submit()}>
            <EmailField value={email} onChanged={setEmail} hint={EMAIL_HINT} errorText={emailError ?? undefined} textInputAction="next" />
            <PasswordField
              value={password}
              onChanged={setPassword}
              errorText={banner !== null ? "Check your password" : undefined}
              autofill="password"
            />
          </AutofillForm>
          <div className={styles.end}>
            <UxLinkButton text="Forgot password?" onTap={() => void navigation.push(forgot)} />
          </div>
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton label="Sign in" variant="primary" size="lg" loading={busy} onPressed={() => void submit()} />
          <p className={styles.switch}>
            <span>{`New to ${AppEnv.appName}? `}</span>
            <UxLinkButton
              text="Create account"
              onTap={() => void navigation.push(link ? "/create-account?link=1" : "/create-account")}
            />
          </p>
        </div>
      }
    />
  );
}

export function CreateAccountPage() {
  const navigation = useNavigation();
  const shown = usePageShown();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [agreed, setAgreed] = useState(false);
  const { busy, banner, setBanner, attempt } = useAccountAttempt("Sign-up failed");
  // Holds the result of the last submission, not of the current texts: a message stays while the
  // player types and goes when the next submission finds that field in order.
  const [errors, setErrors] = useState<Partial<Record<AccountField, string>>>({});

  const submit = async () => {
    if (busy) return;
    dropFocus();
    const found = accountErrors(name, email, password);
    setErrors(found);
    // Set before the return below, so a missing agreement and the field errors show together after
    // one submission.
    if (!agreed) setBanner("Agree to the Terms of Use and Privacy Policy to continue");
    if (Object.keys(found).length > 0 || !agreed) return;
    // The texts go out as typed. The page is asked again after the wait, so a player who has moved
    // on isn't pulled to the home tab.
    if ((await attempt(() => AuthService.emailCreate(name, email, password))) && shown()) navigation.go("/home");
  };

  // Worked out on each render, so the helper's colour follows the typing, unlike the errors, which
  // wait for a submission.
  const strong = strongPassword(password);
  return (
    <UxPage
      title="Create account"
      exitTo="/sign-in"
      body={
        <div className={styles.body}>
          <Heading text={`Join ${AppEnv.appName}`} />
          {banner !== null && <AuthErrorBanner message={banner} />}
          <AutofillForm onSubmit={() => void submit()}>
            <UxField
              label="Display name"
              value={name}
              onChanged={setName}
              prefixIcon={USER_ICON}
              hint="Your name"
              errorText={errors.name}
              textInputAction="next"
              autofillHints={["name"]}
              textCapitalization="words"
            />
            <EmailField value={email} onChanged={setEmail} hint={EMAIL_HINT} errorText={errors.email} textInputAction="next" />
            <PasswordField
              value={password}
              onChanged={setPassword}
              errorText={errors.password}
              helper="At least 8 characters with a number."
              helperColor={strong ? QvVars.green : QvVars.textHint}
              autofill="newPassword"
            />
          </AutofillForm>
          <label className={styles.agree}>
            <input
              type="checkbox"
              className={styles.box}
              checked={agreed}
              onChange={(event) => setAgreed(event.target.checked)}
            />
            <span>I agree to the Terms of Use and Privacy Policy</span>
          </label>
        </div>
      }
      bottom={<UxButton label="Create account" variant="primary" size="lg" loading={busy} onPressed={() => void submit()} />}
    />
  );
}

export function ForgotPasswordPage({ email: initial }: { email: string }) {
  const shown = usePageShown();
  const navigation = useNavigation();
  // The given address is only the starting value; a later change of the prop doesn't replace what
  // the player typed.
  const [email, setEmail] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null shows the form, an address shows the sent view. Nothing sets it back to null, so a failed
  // resend can't bring the form back.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);
  // Created once through the initializer function; a new countdown on each render would lose the
  // running one. It reports the seconds left through `setCooldown`.
  const [countdown] = useState(() => new ResendCountdown(setCooldown));
  // Stops the countdown when the page goes away, so it doesn't keep reporting to a page that is
  // gone.
  useEffect(() => () => countdown.stop(), [countdown]);

  // Serves the first mail and the resend link alike. The sent view has no email field, so a resend
  // goes to the same address.
  const send = async () => {
    if (busy) return;
    if (!validEmail(email)) {
      setError(INVALID_EMAIL);
      return;
    }
    setBusy(true);
    setError(null);
    // A failure arrives either as a returned text or as a thrown error. Both end up as a text
    // here, and null means the mail was sent.
    let failure: string | null;
    try {
      failure = await AuthService.sendReset(email);
    } catch (caught) {
      failure = AuthService.message(caught);
    }
    if (!shown()) return;
    setBusy(false);
    // Null also clears the error, so one line covers both outcomes.
    setError(failure);
    if (failure !== null) return;
    setSentTo(email.trim());
    // Reached only after a successful mail: each one starts the wait again, and a failed resend
    // leaves the link usable.
    countdown.start();
  };

  // While at least one second is left, the countdown takes the place of the resend link, so no
  // resend can be started from this view until it reaches 0.
  if (sentTo !== null) {
    return (
      <UxPage
        close
        body={
          <div className={styles.sent}>
            <div className={styles.sentTile}>
              <UxIcon code={SENT_ICON} size={40} color={QvVars.green} />
            </div>
            <Heading text="Check your inbox" />
            <p className={styles.note}>{`We sent a reset link to ${sentTo}. Open it to choose a new password.`}</p>
            <UxButton label="Back to sign in" variant="primary" size="lg" onPressed={() => navigation.pop()} />
            {cooldown >= 1 ? (
              <p className={styles.countdown}>{resendLabel(cooldown)}</p>
            ) : (
              <UxLinkButton text="Resend link" onTap={() => void send()} />
            )}
          </div>
        }
      />
    );
  }

  // The same `error` text serves an invalid address and a failed mail, and both appear under the
  // email field. As the form's one field it is marked "done", so Enter sends.
  return (
    <UxPage
      title="Reset password"
      exitTo="/sign-in/email"
      body={
        <div className={styles.body}>
          <Heading text="Forgot your password?" />
          <p className={styles.lead}>Enter your email and we'll send you a link to choose a new one.</p>
          <AutofillForm onSubmit={() => void send()}>
            <EmailField value={email} onChanged={setEmail} errorText={error ?? undefined} textInputAction="done" />
          </AutofillForm>
        </div>
      }
      bottom={<UxButton label="Send reset link" variant="primary" size="lg" loading={busy} onPressed={() => void send()} />}
    />
  );
}
