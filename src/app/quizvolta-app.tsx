import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { AppEnv, firebaseConfigured } from "../config/app-env";
import { platformLifecycle } from "../platform/lifecycle";
import { statusBar } from "../platform/status-bar";
import { ApiException } from "../api/api-client";
import { configProvider, type ApiGetState } from "../providers/api-get";
import { settingsProvider } from "../providers/settings-providers";
import { appTitle, themeBrightness } from "./app-frame";
import { appReactionServices } from "./app-services";
import { attachAppReactions } from "./reactions";
import styles from "./quizvolta-app.module.css";
import { useSystemDark } from "./use-system-dark";

/** The root view: title, theme, locale and status bar of the whole app, and its app-wide reactions. */
export function QuizvoltaApp() {
  const store = useStore();
  const config = useAtomValue(configProvider);
  const title = appTitle(config, AppEnv.appName);
  const brightness = themeBrightness(useAtomValue(settingsProvider).themeMode, useSystemDark());

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = "en-US";
    root.dataset.theme = brightness;
    root.style.colorScheme = brightness;
    statusBar.setIcons(brightness === "dark" ? "light" : "dark");
  }, [brightness]);

  useEffect(
    () =>
      attachAppReactions({
        store,
        lifecycle: platformLifecycle(),
        services: appReactionServices,
        pushEnabled: firebaseConfigured(),
      }),
    [store],
  );

  return (
    <div className={styles.app}>
      <PlaceholderBody config={config} title={title} />
    </div>
  );
}

// Stands in for the router's pages until they are mounted here.
function PlaceholderBody({ config, title }: { config: ApiGetState; title: string }) {
  return (
    <main className={styles.placeholder}>
      <h1>{AppEnv.appName}</h1>
      {config.data ? (
        <p>
          Server: <span data-testid="config-app-name">{title}</span>
        </p>
      ) : config.status === "error" ? (
        <p role="alert">{errorText(config.error)}</p>
      ) : (
        <p>Loading the server's configuration…</p>
      )}
    </main>
  );
}

function errorText(error: unknown): string {
  return error instanceof ApiException ? error.friendly : String(error);
}
