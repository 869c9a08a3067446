/*
 * Drives sheets through UxBaseBottomSheet.show and a mounted host: a helper opens one with a
 * two-button body, and the tests close it in different ways and await the promise it gave. Other
 * tests cover refused back presses, the optional parts of the frame, the lift above the keyboard
 * and the height limits. The host has to be rendered before show is called, because without one
 * show gives null at once.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { closeTopOverlay } from "../../router/overlay-stack";
import { dropFakeViewport, fakeViewport } from "../testing/fake-viewport";
import { UxBaseBottomSheet, UxBottomSheetHost, sheetHeightFraction, type UxBottomSheetOptions } from "./ux-base-bottom-sheet";
import { settle, start } from "./testing/sheet-fixture";

/**
 * Hands back the pending promise instead of awaiting it, since it settles only when the sheet
 * closes. The dialog is already drawn on return, because start runs show under act.
 */
function openSheet(options: UxBottomSheetOptions = { subtitle: "Pick one." }) {
  render(<UxBottomSheetHost />);
  return start(() =>
    UxBaseBottomSheet.show<string>(
      (close) => (
        <>
          <button type="button" onClick={() => close("left")}>
            Left
          </button>
          <button type="button" onClick={() => close()}>
            Nothing
          </button>
        </>
      ),
      "Choose a side",
      options,
    ),
  );
}

describe("UxBaseBottomSheet.show", () => {
  it.each([
    { way: "the body's value", close: () => userEvent.click(screen.getByRole("button", { name: "Left" })), result: "left" },
    { way: "the body without a value", close: () => userEvent.click(screen.getByRole("button", { name: "Nothing" })), result: null },
    { way: "the close key", close: () => userEvent.click(screen.getByRole("button", { name: "Close" })), result: null },
  ])("resolves with $way", async ({ close, result }) => {
    const closed = openSheet();
    const sheet = screen.getByRole("dialog", { name: "Choose a side" });
    expect(sheet).toHaveAccessibleDescription("Pick one.");
    await settle();
    await close();
    await expect(closed).resolves.toBe(result);
    expect(screen.queryByRole("dialog")).toBeNull();
    // its back handler went with it
    expect(closeTopOverlay()).toBe(false);
  });

  it("stays open on back and on a backdrop tap, so the page below keeps the back press too", async () => {
    void openSheet();
    await settle();
    let handled = false;
    act(() => {
      handled = closeTopOverlay();
    });
    // True means the press was used up although nothing closed, which is what the "refuse" back
    // mode asks for.
    expect(handled).toBe(true);
    await userEvent.click(screen.getByTestId("sheet-backdrop"));
    expect(screen.getByRole("dialog", { name: "Choose a side" })).toBeInTheDocument();
  });

  it("closes with none when dragged down by its top, not when the drag starts in the body", async () => {
    const closed = openSheet();
    await settle();
    const sheet = screen.getByTestId("bottom-sheet");
    // The pointer travels 200 px, beyond the 120 px that dragClosesAt asks for at most, so the
    // drag is long enough for a sheet of any height.
    const drag = (from: Element) => {
      fireEvent.pointerDown(from, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(from, { pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(from, { pointerId: 1, clientY: 300 });
    };
    // The button's parent is the scrolling body, which lies outside the handle, so no drag starts.
    // Pressing the button itself would prove less, as buttons are ignored even inside the handle.
    drag(screen.getByRole("button", { name: "Left" }).parentElement!);
    expect(sheet).toBeInTheDocument();
    drag(screen.getByText("Choose a side"));
    await expect(closed).resolves.toBeNull();
  });

  it("draws the icon tile, and no subtitle or gap for an empty one", async () => {
    void openSheet({ subtitle: "", icon: 0xe78e });
    expect(screen.getByTestId("sheet-icon")).toBeInTheDocument();
    expect(screen.getByRole("dialog").querySelector("p")).toBeNull();
    expect(screen.getByRole("dialog")).not.toHaveAttribute("aria-describedby");
  });

  describe("with the on-screen keyboard up", () => {
    afterEach(dropFakeViewport);

    it("rises above it, but not for a pinch zoom", async () => {
      const set = fakeViewport();
      void openSheet();
      const sheet = screen.getByTestId("bottom-sheet");
      const lift = () => sheet.style.paddingBottom;
      expect(lift()).toBe("calc(env(safe-area-inset-bottom, 0px) + 0px)");
      set({ height: window.innerHeight - 300 });
      expect(lift()).toBe("calc(env(safe-area-inset-bottom, 0px) + 300px)");
      // Zooming in also shrinks the visual viewport, here to half the window. Taken for a
      // keyboard, that would lift the sheet by half the screen, so the lift must return to 0.
      set({ scale: 2, height: window.innerHeight / 2 });
      expect(lift()).toBe("calc(env(safe-area-inset-bottom, 0px) + 0px)");
    });
  });

  it("gives none at once when no host is mounted", async () => {
    await expect(UxBaseBottomSheet.show(() => null, "Nobody sees this")).resolves.toBeNull();
  });

  it.each([
    [1.2, 0.97],
    [0.1, 0.2],
    [0.6, 0.6],
  ])("a height factor of %s takes %s of the available height", (factor, fraction) => {
    expect(sheetHeightFraction(factor)).toBe(fraction);
  });
});
