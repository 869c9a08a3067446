import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import "./fonts.css";
import { reducedMotion } from "../utils/reduced-motion";
import { AppTheme, QvPaletteContext, type QvThemeData } from "./app-theme";
import type { QvColors } from "./qv-colors";
import styles from "./qv-theme.module.css";

export type QvThemeMode = "light" | "dark" | "system";

/** The theme for a mode of the local settings; "system" follows the platform. */
export function themeFor(mode: QvThemeMode, systemDark: boolean): QvThemeData {
  return mode === "dark" || (mode === "system" && systemDark) ? AppTheme.dark : AppTheme.light;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeSystem(onChange: () => void): () => void {
  const query = window.matchMedia?.(DARK_QUERY);
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

function systemIsDark(): boolean {
  return window.matchMedia?.(DARK_QUERY).matches ?? false;
}

const CHANGE_MS = 200;

/**
 * The palette shown, moving linearly to `target` over 200 ms whenever it changes;
 * with reduced motion it is `target` from the same render.
 */
function useChangingPalette(target: QvColors): QvColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const jump = reducedMotion();
  if (jump && shown !== target) setShown(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (jump) {
      shownRef.current = target;
      return;
    }
    const show = (colors: QvColors) => {
      shownRef.current = colors;
      setShown(colors);
    };
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / CHANGE_MS);
      show(t >= 1 ? target : from.lerp(target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, jump]);
  return jump ? target : shown;
}

type QvThemeProps = {
  mode: QvThemeMode;
  children?: ReactNode;
  className?: string;
};

/**
 * Puts its content in a theme: the palette as custom properties for CSS and
 * through `QvContext.qv` for code. Overlays (dialogs, toasts) must be mounted
 * inside it to share its palette.
 */
export function QvTheme({ mode, children, className }: QvThemeProps) {
  const systemDark = useSyncExternalStore(subscribeSystem, systemIsDark, () => false);
  const theme = themeFor(mode, systemDark);
  const colors = useChangingPalette(theme.colors);
  return (
    <QvPaletteContext value={colors}>
      <div
        className={className ? `${styles.scope} ${className}` : styles.scope}
        style={{ ...colors.cssVars(), colorScheme: theme.brightness }}
        data-qv-theme={theme.brightness}
      >
        {children}
      </div>
    </QvPaletteContext>
  );
}
