import { createContext, useContext, type ReactNode } from "react";
import { NavigatorContext, PageContext } from "../router/page-context";
import { useKeyboardOverlap } from "./keyboard-overlap";
import { UxHeaderActions } from "./ux-header";
import { useFocusableWhileScrolling } from "./focusable-while-scrolling";
import { UxIcon } from "./ux-icon";
import { TOAST_ABOVE } from "./ux-toast";
import styles from "./ux-page.module.css";
import { UxSyncBar } from "./ux-states";

const BACK = 0xe058;
const CLOSE = 0xe4f6;

/** How a page's title bar leaves the page. */
export type UxPageBack = {
  /** There is a page under this one to go back to. */
  readonly canGoBack: boolean;
  /** Asks the navigator to close the page; a page with a back guard hears the request instead. */
  requestPop(): void;
};

/** Stands in for the navigator where no router runs (the kit gallery, tests of a page alone). */
export const UxPageBackContext = createContext<UxPageBack | null>(null);

function usePageBack(exitTo: string | undefined): UxPageBack | null {
  const override = useContext(UxPageBackContext);
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  if (override) return override;
  if (!navigator) return null;
  const index = page ? navigator.state.stack.findIndex((entry) => entry.key === page.key) : -1;
  return {
    canGoBack: index > 0 || (index === 0 && exitTo !== undefined),
    requestPop: () => {
      // Opened first (a link, a reload): nothing under the page to go back to, so it leaves to its own parent.
      if (!navigator.maybePop() && exitTo !== undefined) navigator.go(exitTo);
    },
  };
}

type UxPageProps = {
  title?: string;
  body: ReactNode;
  actions?: readonly ReactNode[];
  /** Pinned under the body, above the system's bottom inset (and the keyboard). */
  bottom?: ReactNode;
  /** An X in place of the back arrow, also when there is a page to go back to. */
  close?: boolean;
  /** Where the title bar's key leads when the page was opened first, with no page under it. */
  exitTo?: string;
};

/** The frame of an ordinary page: title bar, sync line, body and an optional pinned bottom. */
export function UxPage({ title, body, actions = [], bottom, close = false, exitTo }: UxPageProps) {
  const back = usePageBack(exitTo);
  const scrollArea = useFocusableWhileScrolling<HTMLElement>();
  let leading: ReactNode = null;
  if (close) {
    leading = (
      <button type="button" className={styles.barKey} aria-label="Close" onClick={() => back?.requestPop()}>
        <UxIcon code={CLOSE} size={22} />
      </button>
    );
  } else if (back?.canGoBack) {
    leading = (
      <button type="button" className={styles.barKey} aria-label="Back" onClick={() => back.requestPop()}>
        <UxIcon code={BACK} size={22} />
      </button>
    );
  }
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <div className={styles.leading}>{leading}</div>
        {title !== undefined ? <h1 className={styles.title}>{title}</h1> : <div className={styles.title} />}
        <UxHeaderActions actions={actions} className={styles.actions} />
      </header>
      <UxSyncBar />
      <main ref={scrollArea.ref} tabIndex={scrollArea.tabIndex} className={styles.body}>
        {body}
      </main>
      {bottom !== undefined && <PinnedBottom>{bottom}</PinnedBottom>}
    </div>
  );
}

function PinnedBottom({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardOverlap();
  return (
    <div className={styles.bottom} style={keyboard > 0 ? { paddingBottom: 12 + keyboard } : undefined} {...TOAST_ABOVE}>
      {children}
    </div>
  );
}
