import { useEffect } from "react";
import { UxLogo } from "../../components/ux-logo";
import { statusBar } from "../../platform/status-bar";
import { QvContext } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import styles from "./splash-page.module.css";

/** Shown while the configuration, the sign-in state or the player document loads. */
export function SplashPage() {
  const isDark = QvContext.qv().isDark;
  useEffect(() => {
    // Light icons on the dark area; the theme's own ones again once the splash is gone.
    statusBar.setIcons("light");
    statusBar.setNavigationBar({ color: "#17131f", icons: "light" });
    return () => {
      statusBar.setIcons(isDark ? "light" : "dark");
      statusBar.setNavigationBar({ color: QvVars.surface, icons: isDark ? "light" : "dark" });
    };
  }, [isDark]);
  return (
    <main className={styles.splash} data-page="SplashPage">
      <UxLogo size={112} />
    </main>
  );
}
