/*
 * Checks the two button components through what a user or a screen reader meets: accessible names,
 * taps, haptics and the inline styles of the face. A fake haptics recorder is installed before
 * each test, and the tests read its log next to their own callbacks. Presses are fired as single
 * pointer events where the state between down and up matters, since a full click would already
 * have released the button.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHaptics } from "../platform/haptics";
import { QvTheme } from "../theme/qv-theme";
import { UxButton, UxLinkButton, buttonColors } from "./ux-button";

let haptic: string[];
beforeEach(() => {
  haptic = installFakeHaptics();
});

describe("UxButton", () => {
  it("clicks and then calls its action on a tap", async () => {
    const order: string[] = [];
    // The count is read at the moment of the call, so the text proves the order: an action run
    // before the haptic would record 0.
    const onPressed = () => order.push(`pressed after ${haptic.length} haptic`);
    render(<UxButton label="Play" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(order).toEqual(["pressed after 1 haptic"]);
    expect(haptic).toEqual(["selection"]);
  });

  // The two rows are blocked differently. Without an action the button is natively disabled and
  // dimmed; while loading it is marked with aria-disabled alone and stays at full opacity.
  it.each([
    { state: "loading", loading: true, withAction: true, opacity: "1", busy: "true" },
    { state: "without an action", loading: false, withAction: false, opacity: "0.5", busy: null },
  ])("ignores taps while $state", async ({ loading, withAction, opacity, busy }) => {
    const onPressed = vi.fn<() => void>();
    render(<UxButton label="Play" loading={loading} onPressed={withAction ? onPressed : null} />);
    const button = screen.getByRole("button", { name: "Play" });
    await userEvent.click(button);
    // A lone pointerDown with no release after it would leave the face sunk if the press handler
    // were still attached, which the data-pressed check would catch.
    fireEvent.pointerDown(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptic).toEqual([]);
    expect(button.querySelector("[data-pressed]")).toBeNull();
    expect(button.style.opacity).toBe(opacity);
    expect(button.getAttribute("aria-busy")).toBe(busy);
    expect(button).toHaveAccessibleName("Play");
    expect(button.matches(":disabled, [aria-disabled=true]")).toBe(true);
  });

  it("reads out the cost and shows it without grouping", () => {
    render(<UxButton label="Unlock for" cost={1500} onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Unlock for, 1500 coins" });
    // The face is aria-hidden, so the name above comes from the aria-label, while this looks up
    // the visible text.
    expect(screen.getByText("1500")).toBeInTheDocument();
    expect(button.textContent).not.toContain("1,500");
  });

  it("sinks while pressed and rises when the finger leaves", () => {
    const onPressed = vi.fn<() => void>();
    render(<UxButton label="Go" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Go" });
    const face = () => button.firstElementChild as HTMLElement;
    // The default size is lg with a depth of 4, so the resting shadow is 4px and the pressed face
    // moves down by those same 4px.
    expect(face().style.boxShadow).toBe("0 4px 0 0 var(--qv-edge)");
    fireEvent.pointerDown(button);
    expect(face().style.transform).toBe("translateY(4px)");
    expect(face().style.boxShadow).toBe("none");
    fireEvent.pointerLeave(button);
    expect(face().style.transform).toBe("");
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("never draws a face for the ghost variant", () => {
    render(<UxButton label="Later" variant="ghost" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Later" });
    // Even when pressed, a ghost face gets a text colour but no key styles, so shadow, border and
    // transform stay empty.
    fireEvent.pointerDown(button);
    const face = button.firstElementChild as HTMLElement;
    expect(face.style.boxShadow).toBe("");
    expect(face.style.border).toBe("");
    expect(face.style.transform).toBe("");
  });

  it("swaps the dark variant with the theme", () => {
    expect(buttonColors("dark", false)).toEqual({ face: "#17131fff", label: "#fff4e0ff" });
    expect(buttonColors("dark", true)).toEqual({ face: "#fff4e0ff", label: "#17131fff" });
    render(
      <QvTheme mode="dark">
        <UxButton label="Dark" variant="dark" onPressed={() => {}} />
      </QvTheme>,
    );
    const face = screen.getByRole("button", { name: "Dark" }).firstElementChild as HTMLElement;
    // The DOM reports the opaque ink #17131fff as rgb: 0x17 is 23, 0x13 is 19 and 0x1f is 31.
    expect(face.style.color).toBe("rgb(23, 19, 31)");
  });
});

describe("UxLinkButton", () => {
  it("calls its action and does nothing without one", async () => {
    const onTap = vi.fn<() => void>();
    const { rerender } = render(<UxLinkButton text="Skip" onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(onTap).toHaveBeenCalledOnce();
    // Unlike UxButton, a link without an action stays enabled, so the second click lands and the
    // call count must still be one.
    rerender(<UxLinkButton text="Skip" />);
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
