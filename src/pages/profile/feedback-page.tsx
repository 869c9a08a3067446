/*
 * Collects a topic, a message and, if allowed, device details, and posts them as feedback. The
 * server's parsed reply drives the page: while there is none the form is shown, and once it is
 * stored the same page turns into a thank-you view. A failure is shown as text under the message
 * field, and the form stays as filled in. Device details are gathered only at the moment of
 * sending.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { requestAs } from "../../api/read-reply";
import { readFeedbackSent, type FeedbackSent } from "../../models/profile";
import { UxField } from "../../components/ux-field";
import { UxButton } from "../../components/ux-button";
import { UxChoiceRow } from "../../components/ux-card";
import { UxCapsLabel, UxSwitchTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState } from "../../components/ux-states";
import { packageInfo } from "../../platform/package-info";
import { meProvider } from "../../providers/api-get";
import { apiProvider, isGuestProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { firstName } from "./account-area";
import { canSendFeedback, deviceInfoText, feedbackBody, feedbackErrorText, thanksBody, thanksTitle, type FeedbackTopic } from "./help-rules";
import styles from "./support-pages.module.css";

const TOPICS: readonly { value: FeedbackTopic; label: string }[] = [
  { value: "bug", label: "Bug" },
  { value: "idea", label: "Idea" },
  { value: "questions", label: "Questions" },
  { value: "other", label: "Other" },
];

// A platform that cannot tell its version must not keep the message from going out.
async function deviceInfo(): Promise<string> {
  // The two reads run side by side and each catches its own failure, so one failing doesn't
  // discard the other. If only the version can't be read, the text holds "?" for version and build
  // next to the real system version.
  const [info, os] = await Promise.all([
    packageInfo.read().catch(() => ({ version: "?", buildNumber: "?" })),
    packageInfo.osVersion().catch(() => ""),
  ]);
  return deviceInfoText(os, info.version, info.buildNumber);
}

/** A message to the team, with the device details when the player allows them. */
export function FeedbackPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // Used on the thank-you view only, for the name in its title.
  const me = useAtomValue(meProvider);
  const guest = useAtomValue(isGuestProvider);
  const [topic, setTopic] = useState<FeedbackTopic>("idea");
  const [message, setMessage] = useState("");
  // On by default; the player can switch it off before sending.
  const [includeDevice, setIncludeDevice] = useState(true);
  const [sending, setSending] = useState(false);
  // Holds the error of the last attempt. It is cleared when a new one starts, not while the player
  // types.
  const [messageError, setMessageError] = useState<string | null>(null);
  // Null until a message has been accepted. Nothing sets it back, so a second message needs the
  // page to be opened anew.
  const [reply, setReply] = useState<FeedbackSent | null>(null);

  const send = async () => {
    setSending(true);
    setMessageError(null);
    try {
      // With the switch off, deviceInfo is not called at all and the body is built with null in
      // its place. The loading state is already on, so the wait for the details is covered by it.
      const body = feedbackBody(topic, message, includeDevice ? await deviceInfo() : null);
      // Thanked only once the server's answer says the message arrived.
      const answer = await requestAs(store.get(apiProvider).post("/feedback", body), readFeedbackSent);
      // A reply that arrives after the player has left is ignored, as are the two updates below.
      if (shown()) setReply(answer);
    } catch (error) {
      // The message itself is not cleared, so the player can send it again without retyping it.
      if (shown()) setMessageError(feedbackErrorText(error));
    } finally {
      // Also runs after a success, when the thank-you view has already replaced the button.
      if (shown()) setSending(false);
    }
  };

  // Comes after all the hooks, as React needs them called in the same order whichever view is
  // returned.
  if (reply !== null) {
    return (
      <UxPage
        exitTo="/help"
        close
        body={
          <UxEmptyState
            icon={59408}
            color={QvVars.green}
            title={thanksTitle(firstName(me), guest)}
            body={thanksBody(reply)}
            actionLabel="Done"
            onAction={() => void navigation.maybePop()}
          />
        }
      />
    );
  }

  return (
    <UxPage
      exitTo="/help"
      title="Send feedback"
      body={
        <div className={styles.list}>
          <UxCapsLabel text="What's it about?" />
          <UxChoiceRow options={TOPICS} selected={topic} onChanged={setTopic} />
          <UxField
            label="Message"
            value={message}
            onChanged={setMessage}
            hint="Tell us what happened or what you would love to see"
            maxLines={6}
            keyboardType="multiline"
            textCapitalization="none"
            errorText={messageError ?? undefined}
          />
          <UxSwitchTile title="Include device info (model, app version)" value={includeDevice} onChanged={setIncludeDevice} />
        </div>
      }
      bottom={
        <UxButton
          label="Send"
          variant="primary"
          size="lg"
          expand
          icon={58264}
          loading={sending}
          onPressed={canSendFeedback(message) ? () => void send() : null}
        />
      }
    />
  );
}
