/*
 * Renders the whole root view on a test store and looks at what it does outside its pages: the
 * document's title and language, theme and system bars, the toast and dialog hosts, and the merge
 * offer resumed from preferences. Changes go through the store, the fake API or the show
 * functions, wrapped in act so that effects have run before the checks.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { describe, expect, it } from "vitest";
import { UxDialog } from "../components/ux-dialog";
import { showToast } from "../components/ux-toast";
import { AppEnv } from "../config/app-env";
import { installFakeStatusBar, type NavigationBarLook } from "../platform/status-bar";
import { QvVars } from "../theme/qv-colors";
import { AppTheme } from "../theme/app-theme";
import { LocalSettingsNotifier, settingsProvider } from "../providers/settings-providers";
import { createTestContainer, settle, testUser } from "../providers/testing/fakes";
import { guestMergeKey } from "../services/guest-merge";
import { QuizvoltaApp } from "./quizvolta-app";

function renderApp(options: Parameters<typeof createTestContainer>[0] = {}) {
  const c = createTestContainer(options);
  const view = render(
    <Provider store={c.store}>
      <QuizvoltaApp />
    </Provider>,
  );
  // Queries again at each call, so it gives the theme drawn now and not the one at first render.
  const themed = () => view.container.querySelector("[data-qv-theme]")?.getAttribute("data-qv-theme");
  return { ...c, themed };
}

describe("QuizvoltaApp", () => {
  it("titles the app from the environment until the configuration names it", async () => {
    AppEnv.load(null);
    const c = renderApp();
    expect(document.title).toBe("Quizvolta");
    expect(document.documentElement.lang).toBe("en-US");
    await act(async () => {
      c.api.calls.find((call) => call.path === "/config")!.resolve({ appName: "Volta Quiz" });
      // Settling inside act lets the reply reach the store and the title effect run before the
      // next check.
      await settle();
    });
    expect(document.title).toBe("Volta Quiz");
  });

  it("follows the theme setting, with the system bars to match", () => {
    const navigation: NavigationBarLook[] = [];
    // Has to be installed before the render, because the theme effect sets the bars on mount.
    const bar = installFakeStatusBar(navigation);
    const c = renderApp({ prefs: { "qv.settings": '{"theme":"light"}' } });
    expect(c.themed()).toBe("light");
    act(() => LocalSettingsNotifier.update(c.store, c.store.get(settingsProvider).copyWith({ themeMode: "dark" })));
    expect(c.themed()).toBe("dark");
    // Icons contrast with the theme: the light theme gives dark icons, the dark theme light ones.
    expect(bar).toEqual(["dark", "light"]);
    // The colour is the same slot both times, so only the icons differ between the entries.
    expect(navigation).toEqual([
      { color: QvVars.surface, icons: "dark" },
      { color: QvVars.surface, icons: "light" },
    ]);
    // The bar's colour names a slot; the root, where it is set, must hold the palette it names.
    expect(document.documentElement.style.getPropertyValue("--qv-surface")).toBe(String((AppTheme.dark.colors.cssVars() as Record<string, unknown>)["--qv-surface"]));
  });

  it("hosts the toasts and dialogs that pages and services show", async () => {
    renderApp();
    act(() => showToast("Saved", 0xe182));
    expect(await screen.findByText("Saved")).toBeInTheDocument();
    let handle: ReturnType<typeof UxDialog.show> | undefined;
    // The braces keep the handle from being returned: act would take it for an asynchronous
    // callback and wait for an answer that comes only on close.
    act(() => {
      handle = UxDialog.show("OK", "Ready?");
    });
    expect(await screen.findByText("Ready?")).toBeInTheDocument();
    act(() => handle!.close(true));
    await expect(handle!).resolves.toBe(true);
  });

  it.each([
    { case: "its account is signed in", uid: "member", asks: true },
    { case: "another account is signed in", uid: "someone", asks: false },
  ])("asks again about a merge offer left open when the app closed, when $case", async ({ uid, asks }) => {
    // The null mode marks an offer not yet answered; with a mode set it would not be asked again.
    // Its account must also equal the uid signed in, so "member" is asked and "someone" is not.
    const offer = { guestToken: "guest-token", guestUid: "guest", account: "member", mode: null };
    renderApp({ prefs: { [guestMergeKey]: JSON.stringify(offer) }, user: testUser(uid) });
    await act(() => settle());
    expect(screen.queryByText("Bring your guest progress?") !== null).toBe(asks);
  });
});
