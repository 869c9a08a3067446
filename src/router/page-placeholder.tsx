/*
 * Draws a bare page from a name and an argument map, each value as shortened JSON, with a Back
 * button only while the navigator has a page to pop.
 */
import { Fragment } from "react";
import { useNavigation } from "./page-context";
import styles from "./page-placeholder.module.css";

const maxShown = 300;

function shown(value: unknown): string {
  // JSON.stringify gives undefined for undefined or a function, so String takes over there.
  const text = JSON.stringify(value) ?? String(value);
  // 301 characters become the first 300 and "…".
  return text.length > maxShown ? text.slice(0, maxShown) + "…" : text;
}

/** Stands in for a page that is not built yet: its name and the arguments it was given. */
export function PagePlaceholder({ name, args = {} }: { name: string; args?: Record<string, unknown> }) {
  const navigation = useNavigation();
  const entries = Object.entries(args);
  return (
    <main className={styles.page} data-page={name}>
      {navigation.canPop() ? (
        <button type="button" className={styles.back} onClick={() => navigation.maybePop()}>
          Back
        </button>
      ) : null}
      <h1 className={styles.title}>{name}</h1>
      {entries.length > 0 ? (
        <dl className={styles.args}>
          {entries.map(([key, value]) => (
            <Fragment key={key}>
              <dt>{key}</dt>
              <dd>{shown(value)}</dd>
            </Fragment>
          ))}
        </dl>
      ) : null}
    </main>
  );
}
