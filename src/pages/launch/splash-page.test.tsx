/*
 * Mounts the splash in each theme and reads the fake status bar's log, which must hold the
 * splash's light icons first and the theme's own icons after unmounting.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installFakeStatusBar } from "../../platform/status-bar";
import { QvTheme } from "../../theme/qv-theme";
import { SplashPage } from "./splash-page";

describe("SplashPage", () => {
  it.each([
    ["light", "dark"],
    ["dark", "light"],
  ] as const)("draws light status bar icons while shown and the %s theme's own ones after", (mode, themeIcons) => {
    const log = installFakeStatusBar();
    const { unmount } = render(
      <QvTheme mode={mode}>
        <SplashPage />
      </QvTheme>,
    );
    expect(screen.getByRole("img", { name: "Quizvolta" })).toBeVisible();
    // No word character may appear as text; the name belongs to the image.
    expect(screen.queryByText(/\w/)).toBeNull();
    expect(log).toEqual(["light"]);
    unmount();
    expect(log).toEqual(["light", themeIcons]);
  });
});
