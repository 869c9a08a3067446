import { resolveGates } from "../router/gates";
import { createGateSource } from "../router/gate-source";
import { deepLinkLocation, openLink } from "../router/links";
import type { AppNavigator } from "../router/navigator";
import { routerProvider } from "../router/router-provider";
import type { AppStore } from "../providers/store-type";
import type { JsonObject } from "../utils/json-read";

type Listen<T> = (onTap: (data: T) => void) => Promise<void>;

/**
 * Shares one platform listener of the run (push taps, opened links) among the
 * root view's subscriptions.
 * The platform's listener can't be removed, so a remount (StrictMode, a new
 * root) must not add a second one, which would open every tap twice. A tap
 * with no subscriber waits for the next.
 */
export function pushTapHub<T = JsonObject>(listen: Listen<T>): (onTap: (data: T) => void) => () => void {
  let started = false;
  const subscribers = new Set<(data: T) => void>();
  const waiting: T[] = [];
  return (onTap) => {
    subscribers.add(onTap);
    if (!started) {
      started = true;
      void listen((data) => {
        if (subscribers.size === 0) waiting.push(data);
        for (const subscriber of subscribers) subscriber(data);
      });
    }
    for (const data of waiting.splice(0)) onTap(data);
    return () => subscribers.delete(onTap);
  };
}

/**
 * Keeps a link tapped while the launch gates still hold the player (splash,
 * sign-in, onboarding...) and opens it once they let the player through;
 * otherwise the gates' own move to "/home" would drop it. The latest tap wins.
 */
export class HeldLink {
  #held: string | null = null;
  readonly #passed: () => boolean;
  readonly #open: (link: string) => void;

  constructor(passed: () => boolean, open: (link: string) => void) {
    this.#passed = passed;
    this.#open = open;
  }

  offer(link: string): void {
    if (this.#passed()) this.#open(link);
    else this.#held = link;
  }

  /** Called whenever the gates or the location may have changed. */
  check(): void {
    const link = this.#held;
    if (link === null || !this.#passed()) return;
    this.#held = null;
    this.#open(link);
  }
}

/** Opens push links through the app's router, holding them until the gates are passed. */
export function pushLinkOpener(store: AppStore): { open(link: string): void; dispose(): void } {
  return heldOpener(store, (router, link) => openLink(router, link));
}

/** Opens a link that opened the app (a shared quiz's web link, the app's own scheme) at its page. */
export function appLinkOpener(store: AppStore): { open(url: string): void; dispose(): void } {
  return heldOpener(store, (router, url) => {
    const location = deepLinkLocation(url);
    if (location !== null) void router.push(location);
  });
}

/** Runs `open` through the app's router once the gates let the player through. */
function heldOpener(
  store: AppStore,
  open: (router: AppNavigator, link: string) => void,
): { open(link: string): void; dispose(): void } {
  const router = store.get(routerProvider);
  const gates = createGateSource(store);
  const passed = () =>
    router.started && resolveGates(gates.read(), router.location.text) === null && resolveGates(gates.read(), "/home") === null;
  const held = new HeldLink(passed, (link) => open(router, link));
  // After the router has taken its own turn on the same change.
  const later = () => queueMicrotask(() => held.check());
  const stops = [router.subscribe(later), gates.subscribe(later)];
  return {
    open: (link) => held.offer(link),
    dispose: () => stops.forEach((stop) => stop()),
  };
}
