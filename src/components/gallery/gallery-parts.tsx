/*
 * Lays out one captioned example for the gallery, its children placed directly or, with `row`,
 * inside a row container.
 */
import type { ReactNode } from "react";
import styles from "./kit-gallery.module.css";

/** A labelled example inside a gallery section. */
export function Sample({ caption, children, row = false }: { caption: string; children: ReactNode; row?: boolean }) {
  return (
    <div className={styles.sample}>
      <span className={styles.caption}>{caption}</span>
      {row ? <div className={styles.row}>{children}</div> : children}
    </div>
  );
}
