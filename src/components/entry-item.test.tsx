/*
 * Checks the entry animation from its arithmetic to the page. entryFrame is tested with plain
 * numbers; the rendered rows are then driven by setting the controller's value, so no test waits
 * for real frames. Styles are read from the wrapper around each child, where EntryItem writes
 * them.
 */
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { EntryController, entryFrame } from "./entry-controller";
import { entryItem } from "./entry-item";

describe("entryFrame", () => {
  // Row 5 starts at 5 * 0.08 = 0.4, so at 0.7 it is half way through its own run: 1 - 0.5 ** 3 =
  // 0.875. Rows 10 and 40 both hit the latest start, 0.78.
  it.each([
    // t, index, expected opacity (null: in place)
    [0, 0, 0],
    [0.5, 0, 0.875],
    [0.4, 5, 0],
    [0.7, 5, 0.875],
    [0.78, 10, 0],
    [0.78, 40, 0],
    [1, 0, null],
    [1, 12, null],
  ])("at %s row %s has opacity %s", (t, index, opacity) => {
    const frame = entryFrame(t, index);
    // Rounded because the stagger arithmetic leaves small floating point errors.
    expect(frame === null ? null : Number(frame.opacity.toFixed(5))).toBe(opacity);
  });

  it("moves a row up from 16 px as it fades in", () => {
    expect(entryFrame(0, 3)?.offsetY).toBe(16);
    expect(entryFrame(0.5, 0)?.offsetY).toBeCloseTo(2, 5);
  });
});

describe("entryItem", () => {
  // Returns the wrappers of the two visible rows; the null child in between checks that an empty
  // row does not disturb them.
  function rows(controller: EntryController) {
    render(
      <div>
        {entryItem(controller, <p>first</p>, 0)}
        {entryItem(controller, <p>twelfth</p>, 12)}
        {entryItem(controller, null, 2)}
      </div>,
    );
    return [screen.getByText("first").parentElement!, screen.getByText("twelfth").parentElement!];
  }

  it("follows the controller: half way the first row is mostly in, the twelfth not yet", () => {
    const controller = new EntryController();
    const [first, twelfth] = rows(controller);
    act(() => {
      controller.value = 0.5;
    });
    expect(Number(first!.style.opacity)).toBeGreaterThan(0.5);
    // Row 12 starts at 0.78, so at 0.5 it has not moved yet.
    expect(twelfth!.style.opacity).toBe("0");
    expect(twelfth!.style.transform).toBe("translateY(16px)");
  });

  it("leaves every row untouched at the end", () => {
    const controller = new EntryController();
    const [first, twelfth] = rows(controller);
    act(() => {
      controller.value = 1;
    });
    for (const row of [first!, twelfth!]) {
      expect(row.style.opacity).toBe("");
      expect(row.style.transform).toBe("");
    }
  });

  it("puts every row in place at once when the player asks for less motion", () => {
    // Matches the reduced motion query alone.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }));
    try {
      const controller = new EntryController();
      const [first, twelfth] = rows(controller);
      // The value reaches 1 within this call, so the rows can be checked without waiting for a
      // frame.
      act(() => controller.forward(950));
      expect(controller.value).toBe(1);
      for (const row of [first!, twelfth!]) expect(row.style.opacity).toBe("");
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("draws nothing for a missing child", () => {
    const { container } = render(<div>{entryItem(new EntryController(), null, 0)}</div>);
    expect(container.firstElementChild!.childElementCount).toBe(0);
  });
});
