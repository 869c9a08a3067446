/*
 * Checks how `UxField` turns its props into an element and its attributes, finding the field
 * through its label as a user would. Tests that type or toggle use a small wrapper that holds the
 * text, since the field keeps none itself. The others look at the attributes of a single render,
 * or of two in a row.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { UxField, type UxFieldProps } from "./ux-field";

/**
 * Plays the page's part: each change goes through `onChanged` into state and back as `value`.
 * Without it the field would stay empty while typing.
 */
function Field(props: Omit<UxFieldProps, "value">) {
  const [value, setValue] = useState("");
  return <UxField {...props} value={value} onChanged={setValue} />;
}

describe("UxField", () => {
  it("keeps a password to one line and shows or hides it, smart punctuation only while shown", async () => {
    // `maxLines={3}` is there to be overruled: `obscure` forces one line, as a textarea cannot
    // mask its text.
    render(<Field label="Password" obscure maxLines={3} autofillHints={["password"]} />);
    const field = screen.getByLabelText("Password");
    expect(field.tagName).toBe("INPUT");
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocorrect", "off");
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    // The same node is checked after each tap, so the toggle must change attributes and not
    // replace the input.
    expect(field).toHaveAttribute("type", "text");
    expect(field).toHaveAttribute("autocorrect", "on");
    await userEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocorrect", "off");
  });

  it.each([
    [["email"], "email"],
    [["password"], "current-password"],
    [["newPassword"], "new-password"],
    [["name"], "name"],
    // several hints in one value would make the browser ignore them all
    [["email", "name"], "email"],
  ] as const)("marks autofill hint %j as %s", (hints, autocomplete) => {
    render(<Field label="Field" autofillHints={hints} />);
    expect(screen.getByLabelText("Field")).toHaveAttribute("autocomplete", autocomplete);
  });

  // Given both texts, a non-empty error wins; the helper returns once the error is gone.
  it("shows the helper only while there is no error", () => {
    const { rerender } = render(<UxField label="Name" value="" helper="Shown on your profile" errorText="Too short." />);
    expect(screen.getByText("Too short.")).toBeInTheDocument();
    expect(screen.queryByText("Shown on your profile")).toBeNull();
    expect(screen.getByLabelText("Name")).toHaveAttribute("aria-invalid", "true");
    rerender(<UxField label="Name" value="" helper="Shown on your profile" />);
    expect(screen.getByText("Shown on your profile")).toBeInTheDocument();
    expect(screen.queryByText("Too short.")).toBeNull();
  });

  it("gives more than one line a multi-line field and reports every change", async () => {
    render(<Field label="Bio" maxLines={3} />);
    const field = screen.getByLabelText("Bio");
    expect(field.tagName).toBe("TEXTAREA");
    await userEvent.type(field, "hi{Enter}there");
    // Every character passes through the wrapper's state, so one lost change would show up here.
    expect(field).toHaveValue("hi\nthere");
  });

  // The kind "text" alone would give an input; four lines decide for the textarea.
  it("keeps several lines when a keyboard kind is given too", () => {
    render(<Field label="Message" maxLines={4} keyboardType="text" />);
    const field = screen.getByLabelText("Message");
    expect(field.tagName).toBe("TEXTAREA");
    expect(field).toHaveAttribute("rows", "4");
  });
});
