/*
 * Checks the conversion between the field's text and a time, then the whole dialog: a pick opens
 * it in the host, the field is edited, and a button settles the promise.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { readTimeInput, timeInputValue } from "../platform/time-picker";
import { UxDialogHost } from "./ux-dialog";
import { timePicker } from "./ux-time-dialog";

describe("the time field's value", () => {
  // Seconds are dropped, and an empty field reads as null instead of midnight.
  it.each([
    { value: "07:05", time: { hour: 7, minute: 5 } },
    { value: "23:59:30", time: { hour: 23, minute: 59 } },
    { value: "", time: null },
  ])("reads $value", ({ value, time }) => {
    expect(readTimeInput(value)).toEqual(time);
  });

  it("writes two digits each", () => {
    expect(timeInputValue({ hour: 8, minute: 0 })).toBe("08:00");
  });
});

describe("timePicker", () => {
  // Both rows make the same edit, so the Cancel row proves that a changed time is discarded.
  it.each([
    { button: "OK", result: { hour: 6, minute: 45 } },
    { button: "Cancel", result: null },
  ])("answers $result on $button, from the start it was given", async ({ button, result }) => {
    render(<UxDialogHost />);
    let picked!: Promise<unknown>;
    act(() => {
      // The promise is kept, not awaited, because it settles only after the click further down.
      picked = timePicker.pick({ hour: 22, minute: 0 });
    });
    const dialog = screen.getByRole("dialog", { name: "Choose a time" });
    const field = screen.getByLabelText<HTMLInputElement>("Time");
    expect(dialog).toContainElement(field);
    expect(field.value).toBe("22:00");
    fireEvent.change(field, { target: { value: "06:45" } });
    await userEvent.click(screen.getByRole("button", { name: button }));
    await expect(picked).resolves.toEqual(result);
  });
});
