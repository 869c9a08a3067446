import { useAtomValue, useStore } from "jotai";
import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { backButton } from "../platform/back-button";
import styles from "./app-router.module.css";
import { useFocusOnShow } from "./focus-on-show";
import { createGateSource } from "./gate-source";
import { bindHistory, initialLocation } from "./history-binding";
import type { AppNavigator, GateSource, PageEntry, ShellEntry } from "./navigator";
import { NavigatorContext, PageContext } from "./page-context";
import { routerProvider } from "./router-provider";
import { shellRoute, type PageRoute } from "./routes";

/** What the tab shell receives: its branches' view and the way to switch them. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows branch `index` as it was left, or at its tab route when `initialLocation`. */
  goBranch(index: number, initialLocation?: boolean): void;
  /** The pages of the visited branches, the current one on screen. */
  readonly view: ReactNode;
}

const shellProps = (navigationShell: NavigationShell): object => ({ navigationShell });

type LoadedPage = LazyExoticComponent<ComponentType<object>>;

const lazyPages = new Map<object, LoadedPage>();

function lazyPage(key: object, load: () => Promise<ComponentType<never>>): LoadedPage {
  let page = lazyPages.get(key);
  if (!page) {
    page = lazy(() => load().then((component) => ({ default: component as ComponentType<object> })));
    lazyPages.set(key, page);
  }
  return page;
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

function Page({ entry, active }: { entry: PageEntry; active: boolean }) {
  const route: PageRoute = entry.route;
  const handle = useMemo(() => ({ key: entry.key, active }), [entry.key, active]);
  return (
    <PageContext.Provider value={handle}>
      <Suspense fallback={null}>{createElement(lazyPage(route, route.load), entry.props)}</Suspense>
    </PageContext.Provider>
  );
}

function Shell({ entry, active, navigator }: { entry: ShellEntry; active: boolean; navigator: AppNavigator }) {
  const view = (
    <div className={styles.branches}>
      {entry.branches.map((page, index) =>
        page ? (
          <Layer key={page.key} active={index === entry.index}>
            <Page entry={page} active={active && index === entry.index} />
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
  return (
    <Suspense fallback={null}>{createElement(lazyPage(shellRoute, shellRoute.load), shellProps(shell))}</Suspense>
  );
}

export interface AppRouterProps {
  /** The gates' inputs; by default read from the app's providers. */
  source?: GateSource;
  /** The first location; by default the browser's, "/splash" for the bare root. */
  initial?: string;
}

/** The app's pages: the navigator's stack, with the browser's and the phone's back wired to it. */
export function AppRouter({ source, initial }: AppRouterProps) {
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
                <Shell entry={entry} active={active} navigator={navigator} />
              ) : (
                <Page entry={entry} active={active} />
              )}
            </Layer>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
