import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { AppEnv, firebaseConfigured } from "../config/app-env";
import { platformLifecycle } from "../platform/lifecycle";
import { statusBar } from "../platform/status-bar";
import { configProvider } from "../providers/api-get";
import { prefsProvider, uidProvider } from "../providers/core-providers";
import { readMergeOffer } from "../services/guest-merge";
import { askGuestMerge } from "../components/guest-merge-offer";
import { watchWelcomeBack } from "../components/welcome-back";
import { settingsProvider } from "../providers/settings-providers";
import { UxBottomSheetHost } from "../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../components/ux-dialog";
import { UxToastHost } from "../components/ux-toast";
import { AppRouter } from "../router";
import { themeNavigationBar } from "../theme/app-theme";
import { QvTheme, themeFor } from "../theme/qv-theme";
import { appTitle } from "./app-frame";
import { AppErrorPage, PageErrorPage } from "./app-error-page";
import { appReactionServices, listenOpenedLinks } from "./app-services";
import { appLinkOpener, pushLinkOpener } from "./push-links";
import { attachAppReactions } from "./reactions";
import styles from "./quizvolta-app.module.css";
import { useSystemDark } from "./use-system-dark";

/** The root view: title, theme, locale and status bar of the whole app, its pages and its app-wide reactions. */
export function QuizvoltaApp() {
  const store = useStore();
  const title = appTitle(useAtomValue(configProvider), AppEnv.appName);
  const mode = useAtomValue(settingsProvider).themeMode;
  const theme = themeFor(mode, useSystemDark());

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = "en-US";
    root.style.colorScheme = theme.brightness;
    // The navigation bar's colour is a slot (var(--qv-surface)) set on the root, and a
    // custom property resolves where it is set: the root holds the palette too.
    for (const [name, value] of Object.entries(theme.colors.cssVars())) root.style.setProperty(name, String(value));
    statusBar.setIcons(theme.statusBarIcons);
    statusBar.setNavigationBar(themeNavigationBar(theme));
  }, [theme]);

  useEffect(() => {
    const links = pushLinkOpener(store);
    const opened = appLinkOpener(store);
    const stopOpened = listenOpenedLinks((url) => opened.open(url));
    const detach = attachAppReactions({
      store,
      lifecycle: platformLifecycle(),
      services: appReactionServices(links.open),
      pushEnabled: firebaseConfigured(),
    });
    return () => {
      detach();
      links.dispose();
      stopOpened();
      opened.dispose();
    };
  }, [store]);

  // A merge offer left open when the app last closed is asked again once its account is signed in.
  useEffect(() => {
    const resume = () => {
      const uid = store.get(uidProvider);
      const offer = readMergeOffer(store.get(prefsProvider));
      if (uid !== null && offer !== null && offer.mode === null && offer.account === uid) void askGuestMerge(store, offer);
    };
    resume();
    return store.sub(uidProvider, resume);
  }, [store]);

  // A sign-in that cancelled the account's deletion is told so on the first screen.
  useEffect(() => watchWelcomeBack(store), [store]);

  return (
    <QvTheme mode={mode} className={styles.app}>
      <ErrorBoundary
        onError={(error) => console.error("The app failed: ", error)}
        fallback={
          <div className={styles.fallback}>
            <AppErrorPage />
          </div>
        }
      >
        <AppRouter errorView={PageErrorPage} />
        <UxBottomSheetHost />
        <UxToastHost />
        <UxDialogHost />
      </ErrorBoundary>
      <div className={styles.navigationBar} data-navigation-bar aria-hidden />
    </QvTheme>
  );
}
