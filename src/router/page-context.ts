import { createContext, useContext, useEffect, useRef } from "react";
import type { AppNavigator } from "./navigator";

export const NavigatorContext = createContext<AppNavigator | null>(null);

export interface PageHandle {
  readonly key: string;
  /** The page is the one on screen (top of the stack, current branch). */
  readonly active: boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The navigator: go, push, replace, pop, maybePop, canPop. */
export function useNavigation(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigation is used outside AppRouter");
  return navigator;
}

/** Whether the calling page is the one on screen. */
export function usePageActive(): boolean {
  return useContext(PageContext)?.active ?? false;
}

/**
 * A check that the calling page is still on the stack, for use after a wait:
 * a page that was closed meanwhile stops quietly.
 */
export function usePageShown(): () => boolean {
  const navigator = useNavigation();
  const key = useContext(PageContext)?.key;
  return () => key !== undefined && navigator.holds(key);
}

/**
 * While `handler` is given, back presses and `maybePop` on the calling page
 * call it instead of closing the page; the page closes itself with `pop`.
 */
export function useBackGuard(handler: (() => void) | null | undefined): void {
  const navigator = useNavigation();
  const key = useContext(PageContext)?.key;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const guarded = handler !== null && handler !== undefined;
  useEffect(() => {
    if (!guarded || key === undefined) return;
    return navigator.setGuard(key, () => latest.current?.());
  }, [navigator, key, guarded]);
}
