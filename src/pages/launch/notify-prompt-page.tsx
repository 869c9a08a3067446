/*
 * Explains the notifications and takes the player's answer before the system's own question
 * appears. Both buttons end in one function: a yes first asks for the permission and, if granted,
 * registers the device, while a no skips both steps. Either way the flag is stored and the home
 * tab opens, so neither a refusal nor a failed registration holds the player here.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { UxButton, UxLinkButton } from "../../components/ux-button";
import { UxIllustration, type UxTileProps } from "../../components/ux-illustration";
import { UxPage } from "../../components/ux-page";
import { apiProvider } from "../../providers/core-providers";
import { FlagsNotifier } from "../../providers/settings-providers";
import { useNavigation, usePageShown } from "../../router";
import { PushService } from "../../services/push-service";
import { QvContext, qvHead } from "../../theme/app-theme";
import { QvVars, type QvColors } from "../../theme/qv-colors";
import styles from "./launch-pages.module.css";

const BELL = 0xe0ce;

/**
 * Plain data built from the colours passed in, so the picture follows the current theme colours
 * whenever the page renders.
 */
function illustration(qv: QvColors): { tiles: UxTileProps[]; overlay: UxTileProps } {
  return {
    overlay: { icon: 0xe5e8, color: qv.primary, alignment: [0, 0], size: 92, angle: -0.06, filled: true },
    tiles: [
      { icon: 0xe624, color: qv.coral, alignment: [-0.7, -0.55], size: 50, angle: -0.1, filled: false },
      { icon: 0xe5ba, color: qv.primary, alignment: [0.7, -0.6], size: 50, angle: 0.12, filled: false },
      { icon: 0xe67e, color: qv.goldInk, alignment: [-0.62, 0.62], size: 50, angle: 0, filled: false },
      { icon: 0xe10a, color: qv.blue, alignment: [0.68, 0.6], size: 46, angle: 0, filled: false },
    ],
  };
}

/** Once per installation: why the app would send notifications, before the system asks. */
export function NotifyPromptPage() {
  const store = useStore();
  const navigation = useNavigation();
  // Asked after the awaits below, since the player can have left while the system's question was
  // open.
  const shown = usePageShown();
  const qv = QvContext.qv();
  // Never cleared: the page leaves once the answer is handled.
  const [busy, setBusy] = useState(false);

  const answer = async (yes: boolean) => {
    if (yes) {
      // Set before the first await, so the main button shows its spinner and "Not now" is disabled
      // for as long as the question and the registration take.
      setBusy(true);
      // Both swallow their own failures; a refusal ends like a grant.
      if (await PushService.requestPermission()) await PushService.register(store.get(apiProvider));
    }
    // Stored outside the `shown` check, so the answer counts even if the player has left the page
    // meanwhile. It comes before the navigation, so the home tab opens with the prompt already
    // marked as asked. For "Not now" nothing is awaited, and both steps run at once.
    FlagsNotifier.add(store, "notifyAsked");
    if (shown()) navigation.go("/home");
  };

  const art = illustration(qv);
  return (
    <UxPage
      body={
        <div className={styles.promptBody}>
          <UxIllustration tiles={art.tiles} overlay={art.overlay} height={280} />
          <h1 className={styles.centredTitle} style={qvHead(QvVars.text, 28)}>
            Never lose your streak
          </h1>
          <p className={styles.centredText}>
            We'll remind you before your streak ends, when a friend challenges you and when a contest goes live. No
            spam.
          </p>
        </div>
      }
      bottom={
        <div className={styles.actions}>
          <UxButton
            label="Turn on notifications"
            variant="primary"
            size="lg"
            icon={BELL}
            loading={busy}
            onPressed={() => void answer(true)}
          />
          {/* A disabled fieldset disables the link button inside it. */}
          <fieldset className={styles.plain} disabled={busy}>
            <UxLinkButton text="Not now" onTap={() => void answer(false)} />
          </fieldset>
        </div>
      }
    />
  );
}
