import { act, render } from "@testing-library/react";
import type { User } from "firebase/auth";
import { Provider, useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { UxDialogHost } from "../../components/ux-dialog";
import { UxToastHost } from "../../components/ux-toast";
import type { GateInputs } from "../../router/gates";
import { AppNavigator } from "../../router/navigator";
import { NavigatorContext, PageContext } from "../../router/page-context";
import { apiGet } from "../../providers/api-get";
import { createTestContainer, settle } from "../../providers/testing/fakes";
import type { SignInResult } from "../../services/auth-service";

/** What the sign-in pages of this folder need around them in a test. */

const flags = ["onboarded", "interests", "notifyAsked"];

/** Signed out past onboarding: the sign-in pages stay where they are. */
export const signedOut: GateInputs = {
  configured: true,
  config: { state: "data", doc: {} },
  appVersion: "1.0.0",
  user: null,
  flags: ["onboarded"],
  sessionExpired: false,
  player: null,
  playerError: false,
};

/** A guest on the home tab, who may open the link-mode pages. */
export const guestIn: GateInputs = {
  ...signedOut,
  user: { uid: "guest-1", isAnonymous: true },
  flags,
  player: { interests: ["art"] },
};

export function signedIn(overrides: Partial<SignInResult> = {}): SignInResult {
  return { cancelled: false, user: { uid: "member-1" } as User, error: null, guestToken: null, ...overrides };
}

export function failedWith(error: string): SignInResult {
  return { cancelled: false, user: null, error, guestToken: null };
}

/** A result the test hands out when it chooses. */
export function later<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Holds the player's read, as a page under the sign-in pages would. */
function PlayerWatcher() {
  useAtomValue(apiGet("/me"));
  return null;
}

/**
 * Renders `page` as the page on top of a navigator that went through
 * `locations` (the last one is the page's own), with the app's dialog and
 * toast hosts, and answers the configuration read with `config`.
 */
export async function renderPage(
  page: ReactNode,
  { inputs, locations, config = {} }: { inputs: GateInputs; locations: [string, ...string[]]; config?: Record<string, unknown> },
) {
  const container = createTestContainer();
  const post = vi.spyOn(container.api, "post").mockResolvedValue({});
  const nav = new AppNavigator({ afterFrame: () => {} });
  nav.start({ read: () => inputs, subscribe: () => () => {}, subscribeUser: () => () => {} }, locations[0]);
  for (const location of locations.slice(1)) void nav.push(location);
  const key = nav.state.stack.at(-1)!.key;
  const view = render(
    <Provider store={container.store}>
      <NavigatorContext.Provider value={nav}>
        <PageContext.Provider value={{ key, active: true }}>{page}</PageContext.Provider>
      </NavigatorContext.Provider>
      <PlayerWatcher />
      <UxDialogHost />
      <UxToastHost />
    </Provider>,
  );
  await act(async () => {
    for (const call of container.api.calls.filter((c) => c.path === "/config")) call.resolve(config);
    await settle();
  });
  /** How often a path was read from the server so far. */
  const reads = (path: string) => container.api.calls.filter((call) => call.path === path).length;
  return { ...container, post, nav, view, reads };
}
