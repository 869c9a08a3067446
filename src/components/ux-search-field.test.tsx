/*
 * Types into a rendered search box and clears it, checking the reported texts, the clear key and
 * the focus.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { UxSearchField } from "./ux-search-field";

describe("UxSearchField", () => {
  it("shows the clear key only while there is text; clearing reports the empty text and keeps the focus", async () => {
    const onChanged = vi.fn<(text: string) => void>();
    render(<UxSearchField hint="Search categories" onChanged={onChanged} />);
    const field = screen.getByRole("searchbox", { name: "Search categories" });
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await userEvent.type(field, "ar");
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    // With no `value` passed, the field keeps its own text: typing reports after each key, and
    // clearing adds one report, so `ar` gives three calls.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(["a", "ar", ""]);
    expect(field).toHaveValue("");
    expect(field).toHaveFocus();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });
});
