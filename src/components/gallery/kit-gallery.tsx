/*
 * Draws the gallery page: the chosen themes one after another, each with the full list of
 * sections. The search string decides the themes, and the data attributes mark theme and section
 * in the markup. Overlay hosts are mounted once, so a toast or dialog isn't drawn twice when both
 * themes are shown.
 */
import { QvTheme } from "../../theme/qv-theme";
import { UxBottomSheetHost } from "../ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../ux-dialog";
import { UxToastHost } from "../ux-toast";
import { gallerySections } from "./gallery-sections";
import styles from "./kit-gallery.module.css";

type Shown = "light" | "dark";

/**
 * A missing parameter reads as null and, like any other word, falls back to both themes, light
 * first. The match is exact, so "Dark" also shows both.
 */
function themesOf(search: string): Shown[] {
  const theme = new URLSearchParams(search).get("theme");
  return theme === "light" || theme === "dark" ? [theme] : ["light", "dark"];
}

/** Every kit component in each theme; `?theme=light` or `?theme=dark` shows one. */
export function KitGallery({ search }: { search: string }) {
  const themes = themesOf(search);
  return (
    <div className={styles.themes}>
      {themes.map((theme, i) => (
        <QvTheme key={theme} mode={theme} className={styles.page}>
          <div data-gallery-theme={theme}>
            <h1 className={styles.themeTitle}>Quizvolta kit · {theme}</h1>
            {gallerySections.map((section) => (
              <section key={section.id} className={styles.section} data-section={section.id}>
                <h2 className={styles.sectionTitle}>{section.title}</h2>
                {section.render()}
              </section>
            ))}
          </div>
          {/* one set of overlays, in the first theme shown */}
          {i === 0 && (
            <>
              <UxBottomSheetHost />
              <UxDialogHost />
              <UxToastHost />
            </>
          )}
        </QvTheme>
      ))}
    </div>
  );
}
