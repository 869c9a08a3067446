import { useAtomValue, useStore } from "jotai";
import { createElement, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { backButton } from "../platform/back-button";
import styles from "./app-router.module.css";
import { useFocusOnShow } from "./focus-on-show";
import { createGateSource } from "./gate-source";
import { pageLoad } from "./page-loader";
import { bindHistory, initialLocation } from "./history-binding";
import type { AppNavigator, GateSource, PageEntry, ShellEntry } from "./navigator";
import { NavigatorContext, PageContext } from "./page-context";
import { routerProvider } from "./router-provider";
import { notFoundRoute, shellRoute, type PageRoute } from "./routes";

/** What the tab shell receives: its branches' view and the way to switch them. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows branch `index` as it was left, or at its tab route when `initialLocation`. */
  goBranch(index: number, initialLocation?: boolean): void;
  /** The pages of the visited branches, the current one on screen. */
  readonly view: ReactNode;
}

const shellProps = (navigationShell: NavigationShell): object => ({ navigationShell });

/**
 * The page's component once its code is there, null while it loads. A loaded
 * page is drawn in the same commit as the navigation; one still loading draws
 * as soon as it arrives, with no Suspense boundary to hold the reveal back.
 * A failed load throws to the page's boundary.
 */
function usePage(key: object, load: () => Promise<ComponentType<never>>): ComponentType<object> | null {
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  if (failed) throw failed.error;
  const entry = pageLoad(key, load);
  const drawn = entry.component;
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    // Also when the code arrived between this draw and its effect.
    void entry.done.then(() => {
      if (!live) return;
      if (entry.component) setArrived((n) => n + 1);
      else setFailed({ error: entry.error });
    });
    return () => {
      live = false;
    };
  }, [entry, drawn]);
  return drawn as ComponentType<object> | null;
}

function LoadedPage({ route, props }: { route: { load: () => Promise<ComponentType<never>> }; props: object }) {
  const component = usePage(route, route.load);
  return component ? createElement(component, props) : null;
}

/** What shows in place of a page that failed to draw or to load. */
export type PageErrorView = () => ReactNode;

function reportPageError(error: unknown): void {
  console.error("A page failed: ", error);
}

/**
 * Catches what a page throws while it draws or loads; any later navigation
 * (`attempt` changes) tries the page again.
 */
function PageBoundary({ attempt, errorView, children }: { attempt: unknown; errorView: PageErrorView; children: ReactNode }) {
  return (
    <ErrorBoundary resetKeys={[attempt]} onError={reportPageError} FallbackComponent={errorView}>
      {children}
    </ErrorBoundary>
  );
}

function Layer({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusOnShow(ref, active);
  return (
    <div ref={ref} className={active ? styles.layer : `${styles.layer} ${styles.hidden}`} inert={!active} aria-hidden={!active || undefined}>
      {children}
    </div>
  );
}

type Attempt = { attempt: unknown; errorView: PageErrorView };

function Page({ entry, active, attempt, errorView }: { entry: PageEntry; active: boolean } & Attempt) {
  const route: PageRoute = entry.route;
  const handle = useMemo(() => ({ key: entry.key, active }), [entry.key, active]);
  return (
    <PageContext.Provider value={handle}>
      <PageBoundary attempt={attempt} errorView={errorView}>
        <LoadedPage route={route} props={entry.props} />
      </PageBoundary>
    </PageContext.Provider>
  );
}

function Shell({
  entry,
  active,
  navigator,
  attempt,
  errorView,
}: { entry: ShellEntry; active: boolean; navigator: AppNavigator } & Attempt) {
  const view = (
    <div className={styles.branches}>
      {entry.branches.map((page, index) =>
        page ? (
          <Layer key={page.key} active={index === entry.index}>
            <Page entry={page} active={active && index === entry.index} attempt={attempt} errorView={errorView} />
          </Layer>
        ) : null,
      )}
    </div>
  );
  const shell: NavigationShell = {
    currentIndex: entry.index,
    goBranch: (index, initial = false) => navigator.goBranch(index, initial),
    view,
  };
  const handle = { key: entry.key, active };
  return (
    <PageContext.Provider value={handle}>
      <PageBoundary attempt={attempt} errorView={errorView}>
        <LoadedPage route={shellRoute} props={shellProps(shell)} />
      </PageBoundary>
    </PageContext.Provider>
  );
}

export interface AppRouterProps {
  /** The gates' inputs; by default read from the app's providers. */
  source?: GateSource;
  /** The first location; by default the browser's, "/splash" for the bare root. */
  initial?: string;
  /** Shown in place of a page that failed to draw or to load; by default the route table's error page. */
  errorView?: PageErrorView;
}

function RoutedErrorPage() {
  return <LoadedPage route={notFoundRoute} props={{}} />;
}

/** The app's pages: the navigator's stack, with the browser's and the phone's back wired to it. */
export function AppRouter({ source, initial, errorView = RoutedErrorPage }: AppRouterProps) {
  const store = useStore();
  const navigator = useAtomValue(routerProvider);
  if (!navigator.started) navigator.start(source ?? createGateSource(store), initial ?? initialLocation(window));

  const state = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.state,
  );

  useEffect(() => bindHistory(navigator, window), [navigator]);
  useEffect(() => backButton.listen(() => navigator.handleBack()), [navigator]);

  const stack = state.stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stage}>
        {stack.map((entry, index) => {
          const active = index === stack.length - 1;
          return (
            <Layer key={entry.key} active={active}>
              {entry.kind === "shell" ? (
                <Shell entry={entry} active={active} navigator={navigator} attempt={state} errorView={errorView} />
              ) : (
                <Page entry={entry} active={active} attempt={state} errorView={errorView} />
              )}
            </Layer>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
