/*
 * Draws the sign-in choices and runs the chosen one, for a signed-out player or for a guest in
 * link mode. Google, guest and demo share one path: the attempt is remembered, run to a result,
 * then either explained in the banner or completed. Email only navigates to its own page. One busy
 * marker blocks the other options during an attempt, and state is set after the wait only if the
 * page is still shown.
 */
import { useAtomValue, useStore } from "jotai";
import { useState, type ReactNode } from "react";
import { useEntryController, entryItem } from "../../components/entry-item";
import { UxButton, UxLinkButton } from "../../components/ux-button";
import { UxLogo } from "../../components/ux-logo";
import { UxPage } from "../../components/ux-page";
import { AppEnv } from "../../config/app-env";
import { apiProvider } from "../../providers/core-providers";
import { configProvider } from "../../providers/api-get";
import { useNavigation, usePageShown } from "../../router";
import { AuthService, type SignInResult } from "../../services/auth-service";
import { qvHead } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { AuthErrorBanner, completeSignIn, settleSignIn } from "./sign-in-flow";
import { CANCELLED_TEXT, signInOptions } from "./sign-in-options";
import hit from "../../components/ux-hit.module.css";
import styles from "./sign-in-page.module.css";

const EMAIL_ICON = 0xe214;
const DEMO_ICON = 0xe6a2;

type Marker = "google" | "guest" | "demo";
/**
 * Keeps the action together with its marker, so a retry shows the spinner on the option that
 * failed.
 */
type Attempt = { marker: Marker; action: () => Promise<SignInResult> };

/** The Google mark on the Google button. */
function GoogleG() {
  return (
    // The letter is drawn by CSS: a mark, not text that the button's name would have to contain.
    <span className={styles.googleG} aria-hidden />
  );
}

/**
 * Takes no busy state, so the legal pages can be opened while a sign-in is running.
 */
function LegalLine() {
  const navigation = useNavigation();
  return (
    <p className={styles.legal}>
      By continuing you agree to our{" "}
      <button type="button" className={`${styles.legalLink} ${hit.hit}`} onClick={() => void navigation.push("/legal/terms")}>
        Terms of Use
      </button>{" "}
      and{" "}
      <button type="button" className={`${styles.legalLink} ${hit.hit}`} onClick={() => void navigation.push("/legal/privacy")}>
        Privacy Policy
      </button>
    </p>
  );
}

/**
 * Where a signed-out player chooses how to enter, and where a guest links a
 * real account (link mode). In normal mode the launch gates move on after a
 * sign-in; link mode closes itself.
 */
export function SignInPage({ link }: { link: boolean }) {
  const store = useStore();
  const navigation = useNavigation();
  // A function rather than a value: it is called after each wait to learn whether the page is
  // shown at that moment.
  const shown = usePageShown();
  const config = useAtomValue(configProvider);
  const entry = useEntryController(950);
  const [busy, setBusy] = useState<Marker | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set at the start of each run, before an error can appear, so the banner has an attempt to
  // retry.
  const [last, setLast] = useState<Attempt | null>(null);
  // Worked out on each render. While there is no configuration data, the name comes from AppEnv
  // and the email option stays on.
  const options = signInOptions(config.data, link, AppEnv);

  const run = async (attempt: Attempt) => {
    setBusy(attempt.marker);
    // Clears the old banner at once, so a retry does not run beneath the previous failure.
    setError(null);
    setLast(attempt);
    const result = await settleSignIn(attempt.action);
    // Read once after the wait, so the spinner and the error text follow the same answer.
    const stillShown = shown();
    if (stillShown) setBusy(null);
    // Must come before the check for a user: a cancelled result has no user either and would
    // otherwise read "Sign-in failed".
    if (result.cancelled) {
      if (stillShown) setError(CANCELLED_TEXT);
      return;
    }
    if (!result.user) {
      if (stillShown) setError(result.error ?? "Sign-in failed");
      return;
    }
    // Not tied to stillShown: the merge offer and the reload of cached reads are due even if the
    // page closed during the sign-in.
    await completeSignIn(store, result);
    // Asked afresh because completeSignIn may have waited on the merge question. If the page has
    // gone by then, a pop would act on a page that is not this one.
    if (link && shown()) navigation.pop();
  };

  const idle = busy === null;
  const google: Attempt = { marker: "google", action: () => AuthService.google() };
  const guest: Attempt = { marker: "guest", action: () => AuthService.guest() };
  // The API client is read from the store when the action runs, so a retry looks it up again.
  const demo: Attempt = { marker: "demo", action: () => AuthService.demo(store.get(apiProvider)) };

  const Heading = link ? "h2" : "h1";
  // The last entry becomes null when neither guest nor demo is offered, which removes the "or" row
  // with them. With guest play off and demo on, the row stays and holds the demo button alone.
  const blocks: ReactNode[] = [
    <div key="logo" className={styles.logo}>
      <UxLogo size={88} />
    </div>,
    <div key="heading" className={styles.heading}>
      {/* Inside the page frame the bar holds the page's one h1. */}
      <Heading className={styles.title} style={qvHead(QvVars.text, 28)}>
        {link ? "Keep your progress safe" : `Welcome to ${options.appName}`}
      </Heading>
      <p className={styles.subtitle}>
        {link
          ? "Sign in to save your coins, streak and league rank. Everything you earned as a guest comes with you."
          : "Save your coins, streak and league rank on every device."}
      </p>
    </div>,
    <div key="buttons" className={styles.stack}>
      {error !== null && (
        <AuthErrorBanner message={error} onRetry={last ? () => void run(last) : undefined} />
      )}
      <UxButton
        label="Continue with Google"
        variant="outlined"
        size="lg"
        leading={<GoogleG />}
        loading={busy === "google"}
        onPressed={idle ? () => void run(google) : null}
      />
      {options.email && (
        <UxButton
          label="Continue with email"
          variant="secondary"
          size="lg"
          icon={EMAIL_ICON}
          onPressed={idle ? () => void navigation.push(link ? "/sign-in/email?link=1" : "/sign-in/email") : null}
        />
      )}
    </div>,
    options.guest || options.demo ? (
      <div key="more" className={styles.stack}>
        <div className={styles.or}>
          <span className={styles.rule} />
          <span>or</span>
          <span className={styles.rule} />
        </div>
        {options.guest && (
          <fieldset className={styles.guest} disabled={!idle}>
            {busy === "guest" ? (
              <span className={styles.spinner} role="progressbar" aria-label="Signing in as a guest" />
            ) : (
              <UxLinkButton text="Continue as guest" onTap={() => void run(guest)} />
            )}
          </fieldset>
        )}
        {options.demo && (
          <UxButton
            label="Try the demo account"
            variant="outlined"
            size="md"
            icon={DEMO_ICON}
            loading={busy === "demo"}
            onPressed={idle ? () => void run(demo) : null}
          />
        )}
      </div>
    ) : null,
  ];

  // The position in the list goes to entryItem with the one controller that all blocks share.
  const column = <div className={styles.column}>{blocks.map((block, i) => entryItem(entry, block, i))}</div>;
  // Link mode gets the titled page frame with an exit to the account page; normal mode has no bar
  // and no way back, as it is the entrance.
  if (link) return <UxPage title="Save your progress" exitTo="/account" body={column} bottom={<LegalLine />} />;
  return (
    <div className={styles.page}>
      <main className={styles.scroll}>{column}</main>
      <footer className={styles.footer}>
        <LegalLine />
      </footer>
    </div>
  );
}
