/*
 * Full-screen pages that stand in for the app while the player cannot go on, each filling the
 * shared GatePage with its own text and, where something can be done, an action. The offline and
 * maintenance pages share one hook that fetches the configuration again. The update page opens a
 * target read from the configuration, and the session page signs out before it leads to the
 * sign-in page.
 */
import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { showErrorToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { urlLauncher } from "../../platform/url-launcher";
import { configProvider, refreshApiGet } from "../../providers/api-get";
import { sessionExpiredProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { AuthService } from "../../services/auth-service";
import { QvVars } from "../../theme/qv-colors";
import { maintenanceFootnote, maintenanceMessage, updateFootnote, updateTarget } from "./gate-config";
import { GatePage, somethingWrong } from "../../components/ux-gate-page";
import { useMounted } from "../../components/use-mounted";

const RETRY = 0xe036;

export function SetupNeededPage() {
  return (
    <GatePage
      name="SetupNeededPage"
      title="Finish the app setup"
      message="Copy .env.example to .env, fill in API_BASE_URL and your Firebase keys, then run the app again. The docs walk you through it."
      icon={0xe434}
      tint={QvVars.primary}
    />
  );
}

/**
 * Reloads the configuration and reports while it runs. The page never moves
 * on by itself: the launch gates follow the configuration's new state.
 */
function useConfigReload(): { busy: boolean; reload: () => void } {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  // A ref, because a state change shows only in the next render: two taps before that render would
  // both still read `busy` as false, while the ref is already true for the second.
  const running = useRef(false);
  const mounted = useMounted();
  const reload = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The catch comes before the finally, so a failed reload is logged and ends there instead of
    // becoming an unhandled rejection. The player only sees the button become free again.
    refreshApiGet(store, "/config")
      .catch((error: unknown) => console.debug("Configuration reload failed: ", error))
      .finally(() => {
        // Released after success and failure alike, or no later tap could start a reload. The
        // state behind it is touched only while the page is mounted, since a successful reload can
        // have replaced the page by now.
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  };
  return { busy, reload };
}

export function OfflinePage() {
  const { busy, reload } = useConfigReload();
  return (
    <GatePage
      name="OfflinePage"
      title="No internet connection"
      message={`${AppEnv.appName} needs a connection the first time it starts to load your questions. Check Wi-Fi or mobile data.`}
      icon={0xe4f2}
      tint={QvVars.blue}
      actionLabel="Try again"
      actionIcon={RETRY}
      onAction={reload}
      busy={busy}
    />
  );
}

export function MaintenancePage() {
  const config = useAtomValue(configProvider).data;
  const { busy, reload } = useConfigReload();
  return (
    <GatePage
      name="MaintenancePage"
      title="Back in a few minutes"
      message={maintenanceMessage(config)}
      icon={0xe5d4}
      tint={QvVars.coral}
      actionLabel="Check again"
      actionIcon={RETRY}
      onAction={reload}
      footnote={maintenanceFootnote(config)}
      busy={busy}
    />
  );
}

export function UpdateRequiredPage({ currentVersion }: { currentVersion: string }) {
  const config = useAtomValue(configProvider).data;
  // With an empty target there is nothing to open, so the page passes null instead of an action.
  const target = updateTarget(config);
  return (
    <GatePage
      name="UpdateRequiredPage"
      title="Time for an update"
      message={`This version of ${AppEnv.appName} is no longer supported. Update to keep your coins, streak and league rank in sync.`}
      showLogo
      actionLabel="Update now"
      actionIcon={0xe20a}
      // The player stays on this page whatever the launch gives.
      onAction={target === "" ? null : () => void urlLauncher.open(target)}
      footnote={updateFootnote(config, currentVersion)}
    />
  );
}

export function SessionExpiredPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const signIn = async () => {
    try {
      // Signing out has to succeed before anything else changes. On failure the early return below
      // keeps both the expired flag and this page, so the player can tap again.
      await AuthService.signOut();
    } catch (error) {
      // Still signed in: clearing the flag now would let a refused token back into the app.
      showErrorToast(error);
      return;
    }
    // Cleared before navigating, so the sign-in page opens with the session no longer marked as
    // expired. This happens even if the player left during the sign-out; only the navigation
    // depends on the page still being shown.
    store.set(sessionExpiredProvider, false);
    if (shown()) navigation.go("/sign-in");
  };
  return (
    <GatePage
      name="SessionExpiredPage"
      title="Please sign in again"
      message="Your session has expired. Sign in again to keep playing — your coins and progress are safe."
      icon={0xe2fe}
      tint={QvVars.primary}
      actionLabel="Sign in"
      onAction={() => void signIn()}
    />
  );
}

export function SomethingWrongPage() {
  const navigation = useNavigation();
  // `onAction` stands after the spread because later props win, so it holds even if
  // `somethingWrong` brings an action of its own.
  return (
    <GatePage {...somethingWrong} onAction={() => navigation.go("/home")} />
  );
}
