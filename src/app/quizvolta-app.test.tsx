import { act, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { describe, expect, it } from "vitest";
import { AppEnv } from "../config/app-env";
import { installFakeStatusBar } from "../platform/status-bar";
import { LocalSettingsNotifier, settingsProvider } from "../providers/settings-providers";
import { createTestContainer, settle } from "../providers/testing/fakes";
import { QuizvoltaApp } from "./quizvolta-app";

function renderApp(options: Parameters<typeof createTestContainer>[0] = {}) {
  const c = createTestContainer(options);
  render(
    <Provider store={c.store}>
      <QuizvoltaApp />
    </Provider>,
  );
  return c;
}

describe("QuizvoltaApp", () => {
  it("titles the app from the environment until the configuration names it", async () => {
    AppEnv.load(null);
    const c = renderApp();
    expect(document.title).toBe("Quizvolta");
    expect(document.documentElement.lang).toBe("en-US");
    await act(async () => {
      c.api.calls[0]!.resolve({ appName: "Volta Quiz" });
      await settle();
    });
    expect(document.title).toBe("Volta Quiz");
    expect(screen.getByTestId("config-app-name")).toHaveTextContent("Volta Quiz");
  });

  it("follows the theme setting, with the status bar icons to match", () => {
    const bar = installFakeStatusBar();
    const c = renderApp({ prefs: { "qv.settings": '{"theme":"light"}' } });
    expect(document.documentElement.dataset.theme).toBe("light");
    act(() => LocalSettingsNotifier.update(c.store, c.store.get(settingsProvider).copyWith({ themeMode: "dark" })));
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(bar).toEqual(["dark", "light"]);
  });
});
