/*
 * Checks the letter spacing of the two text style helpers around their size limits, then how
 * QvTheme hands its palette to the components inside it. The palette travels two ways, as React
 * context, which Probe reads, and as CSS custom properties on the wrapper element, which the tests
 * read from its style. Tests that replace timers or globals restore them in a finally block, so a
 * failed assertion cannot affect the next test.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { QvContext, qvHead, qvMono } from "./app-theme";
import { QvTheme } from "./qv-theme";

describe("text styles", () => {
  // The limit is inclusive: 19.9 gets no spacing, while 20 gives 20 * -0.03 = -0.6. Fixing four
  // decimals hides floating-point error.
  it.each([
    [19.9, "none"],
    [20, "-0.6000"],
    [26, "-0.7800"],
  ])("qvHead at %d spaces letters by %s", (size, spacing) => {
    const style = qvHead("red", size);
    expect(style.fontWeight).toBe(800);
    expect(typeof style.letterSpacing === "number" ? style.letterSpacing.toFixed(4) : "none").toBe(spacing);
  });

  // Size 12 still counts as small. The last row passes an explicit 0, which must win over the
  // default of 1.2; qvMono therefore tests for a missing value, not a falsy one.
  it.each([
    [12, undefined, 1.2],
    [12.5, undefined, 0],
    [10, 0, 0],
  ])("qvMono at %d (spacing %s) spaces letters by %d", (size, given, spacing) => {
    expect(qvMono("red", size, given === undefined ? {} : { letterSpacing: given }).letterSpacing).toBe(spacing);
  });
});

function Probe() {
  const qv = QvContext.qv();
  return <span data-testid="probe">{qv.isDark ? "dark" : "light"}</span>;
}

describe("QvTheme", () => {
  it("gives the light palette outside any theme", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe")).toHaveTextContent("light");
  });

  it("moves to the new palette over 200 ms when the mode changes", () => {
    // Faking the frame callbacks together with the clock lets the test step through the animation.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      const { rerender, container } = render(<QvTheme mode="light"><Probe /></QvTheme>);
      const scope = container.firstElementChild as HTMLElement;
      expect(scope.style.getPropertyValue("--qv-background")).toBe("#fff4e0ff");
      rerender(<QvTheme mode="dark"><Probe /></QvTheme>);
      act(() => vi.advanceTimersByTime(100));
      const midway = scope.style.getPropertyValue("--qv-background");
      expect(midway).not.toBe("#fff4e0ff");
      expect(midway).not.toBe("#14111cff");
      // This makes 250 ms in all, past the 200 ms end, so the final frame has run.
      act(() => vi.advanceTimersByTime(150));
      expect(scope.style.getPropertyValue("--qv-background")).toBe("#14111cff");
      expect(screen.getByTestId("probe")).toHaveTextContent("dark");
      expect(scope.dataset.qvTheme).toBe("dark");
    } finally {
      vi.useRealTimers();
    }
  });

  it("changes palette in the same render when the player asks for less motion", () => {
    // Matches the reduced-motion query but not one for a dark scheme. No timers are advanced here,
    // so the dark values must be present straight after the rerender.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduced-motion"),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    try {
      const { rerender, container } = render(<QvTheme mode="light"><Probe /></QvTheme>);
      const scope = container.firstElementChild as HTMLElement;
      rerender(<QvTheme mode="dark"><Probe /></QvTheme>);
      expect(scope.style.getPropertyValue("--qv-background")).toBe("#14111cff");
      expect(screen.getByTestId("probe")).toHaveTextContent("dark");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("follows the platform in system mode", () => {
    const matchMedia = (query: string) => ({
      matches: query.includes("dark"),
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    vi.stubGlobal("matchMedia", matchMedia);
    try {
      render(<QvTheme mode="system"><Probe /></QvTheme>);
      expect(screen.getByTestId("probe")).toHaveTextContent("dark");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
