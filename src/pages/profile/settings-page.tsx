/*
 * Shows the device's settings, the links to the account, help and legal pages, and the sign-out
 * button. The page reads its state from Jotai atoms and holds just the running sign-out itself; a
 * switch or theme choice goes out through LocalSettingsNotifier as a changed copy of the current
 * settings. Sign-out keeps a fixed order inside one guarded action: the dialog asks, a yes turns
 * on the button's loading state, then signOut runs. Whether the player is a guest changes both the
 * dialog's warning and the rows on offer.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxChoiceRow } from "../../components/ux-card";
import { UxDialog } from "../../components/ux-dialog";
import { UxGroup, UxListTile, UxSwitchTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { configProvider } from "../../providers/api-get";
import { isGuestProvider } from "../../providers/core-providers";
import type { ThemeMode } from "../../providers/local-settings";
import { LocalSettingsNotifier, settingsProvider } from "../../providers/settings-providers";
import { useNavigation, usePageShown } from "../../router";
import { configAppName, packageProvider, signOut, versionText } from "./account-area";
import styles from "./profile-pages.module.css";
import { useOneAtATime } from "./use-one-at-a-time";

const SIGN_OUT = 58410;

/**
 * Feeds both the choices in the sheet and the trailing text of the Appearance tile, so a label
 * edited here changes in both places.
 */
const MODES: readonly { value: ThemeMode; label: string }[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

/**
 * "dark" gives "Dark"; a mode that isn't in MODES falls back to "System" instead of leaving the
 * tile blank.
 */
export function themeModeLabel(mode: ThemeMode): string {
  return MODES.find((m) => m.value === mode)?.label ?? "System";
}

/**
 * Subscribes to the settings itself because the sheet opens it without props; that way the
 * selected row can follow a choice while the sheet is still open.
 */
function AppearanceBody() {
  const store = useStore();
  const settings = useAtomValue(settingsProvider);
  return (
    <div className={styles.sheetBody}>
      <UxChoiceRow
        options={MODES}
        selected={settings.themeMode}
        onChanged={(themeMode) => LocalSettingsNotifier.update(store, settings.copyWith({ themeMode }))}
      />
      <p className={styles.note}>System follows your phone's light or dark setting.</p>
    </div>
  );
}

/**
 * The result is spread into the dialog's options. `as const` keeps each variant a literal type
 * instead of widening it to string.
 */
export function signOutDialogText(guest: boolean) {
  return guest
    ? {
        body: "You're playing as a guest. Signing out deletes this phone's progress unless you save it first.",
        primaryVariant: "destructive" as const,
      }
    : {
        body: "Your progress is saved to your account. You'll need to sign in to play battles and leagues.",
        primaryVariant: "primary" as const,
      };
}

/**
 * Just an explicit true counts as consent; any other answer becomes false, so the caller needs a
 * single check.
 */
function confirmSignOut(appName: string, guest: boolean): Promise<boolean> {
  return UxDialog.show("Sign out", `Sign out of ${appName}?`, {
    ...signOutDialogText(guest),
    icon: SIGN_OUT,
    secondary: "Cancel",
  }).then((answer) => answer === true);
}

/** The device's on/off settings, in their order on the page. */
const SWITCHES = [
  { key: "sound", title: "Sound effects", icon: 58442 },
  { key: "music", title: "Music", icon: 58172 },
  { key: "vibration", title: "Vibration", icon: 58584 },
] as const;

/** The device's preferences, the doors to the account and support pages, and the sign-out. */
export function SettingsPage() {
  const store = useStore();
  const navigation = useNavigation();
  const settings = useAtomValue(settingsProvider);
  const info = useAtomValue(packageProvider);
  const guest = useAtomValue(isGuestProvider);
  const appName = configAppName(useAtomValue(configProvider).data);
  const shown = usePageShown();
  const [signingOut, setSigningOut] = useState(false);
  // One dialog and one sign-out per intent; the button shows the sign-out running.
  const signOutOnce = useOneAtATime(async () => {
    // The dialog is awaited inside the guarded action, so taps are dropped while it is open too. A
    // "no" returns before the loading state is touched and frees the button for the next tap.
    if (!(await confirmSignOut(appName, guest))) return;
    setSigningOut(true);
    try {
      await signOut(store);
    } finally {
      // Runs after a failure as well, so the button doesn't stay loading; the error itself goes on
      // to useOneAtATime, which logs it. The state is left alone once the page is no longer shown.
      if (shown()) setSigningOut(false);
    }
  });
  const update = (changes: Parameters<typeof settings.copyWith>[0]) =>
    LocalSettingsNotifier.update(store, settings.copyWith(changes));

  // Each `key` is at once the React key, the settings field read and the field written: turning
  // "music" off calls update({ music: false }). A new row needs a settings field of the same name.
  const preferences = SWITCHES.map(({ key, title, icon }) => (
    <UxSwitchTile key={key} title={title} icon={icon} value={settings[key]} onChanged={(on) => update({ [key]: on })} />
  ));
  // map made a fresh array for this render, so pushing leaves SWITCHES untouched. The order of the
  // pushes is the order on the page: switches, Notifications for members, then Appearance.
  if (!guest) {
    preferences.push(
      <UxListTile key="notifications" title="Notifications" icon={57550} onTap={() => void navigation.push("/settings/notifications")} />,
    );
  }
  preferences.push(
    <UxListTile
      key="appearance"
      title="Appearance"
      icon={57740}
      trailingText={themeModeLabel(settings.themeMode)}
      onTap={() => void UxBaseBottomSheet.show(() => <AppearanceBody />, "Appearance")}
    />,
  );

  return (
    <UxPage
      exitTo="/profile"
      title="Settings"
      body={
        <div className={styles.list}>
          <UxGroup title="Preferences">{preferences}</UxGroup>
          <UxGroup title="Account & support">
            {[
              <UxListTile key="account" title="Account" icon={58572} onTap={() => void navigation.push("/account")} />,
              <UxListTile key="help" title="Help & feedback" icon={58938} onTap={() => void navigation.push("/help")} />,
              <UxListTile
                key="about"
                title="App info"
                icon={58062}
                trailingText={info ? `v${versionText(info)}` : undefined}
                onTap={() => void navigation.push("/about")}
              />,
            ]}
          </UxGroup>
          <UxGroup title="Legal">
            {[
              <UxListTile key="terms" title="Terms of Use" icon={57914} onTap={() => void navigation.push("/legal/terms")} />,
              <UxListTile key="privacy" title="Privacy Policy" icon={58380} onTap={() => void navigation.push("/legal/privacy")} />,
            ]}
          </UxGroup>
          <UxButton
            label="Sign out"
            variant="outlined"
            size="lg"
            expand
            icon={SIGN_OUT}
            loading={signingOut}
            onPressed={signOutOnce}
          />
        </div>
      }
    />
  );
}
