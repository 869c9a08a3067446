/*
 * Drives the join-code input and the search field with simulated typing, pasting and clicks. The
 * code tests look at three things together: the value of the real text field, the codes reported
 * to the page and the boxes drawn from them. The search tests cover the clear key, which comes and
 * goes with the text.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { UxCodeInput } from "./ux-code-input";
import { UxSearchField } from "./ux-search-field";

function codeInput(props: { error?: boolean } = {}) {
  const onChanged = vi.fn<(code: string) => void>();
  render(<UxCodeInput length={5} onChanged={onChanged} autofocus {...props} />);
  const field = screen.getByRole("textbox");
  // Sums up each box as its character or "_" when empty, its border width, and "*" if it holds the
  // cursor, so "_:2px*" is an empty cursor box.
  const boxes = () =>
    [...document.querySelectorAll<HTMLElement>("[data-code-box]")].map((el) => `${el.textContent || "_"}:${el.style.borderWidth}${el.hasAttribute("data-cursor") ? "*" : ""}`);
  return { onChanged, field, boxes };
}

describe("UxCodeInput", () => {
  it("drops what is not a letter or digit and upper-cases the rest", async () => {
    const { onChanged, field, boxes } = codeInput();
    expect(field).toHaveFocus();
    await userEvent.keyboard("ab-1");
    // Four keys give three reports: the dash is filtered out, the code stays "AB", and an
    // unchanged code is not reported.
    expect(onChanged.mock.calls.map(([code]) => code)).toEqual(["A", "AB", "AB1"]);
    expect(field).toHaveValue("AB1");
    expect(boxes()).toEqual(["A:1.5px", "B:1.5px", "1:1.5px", "_:2px*", "_:1.5px"]);
  });

  it("filters a paste before limiting it, so separators take no boxes", async () => {
    const { onChanged, field } = codeInput();
    // Cutting these 8 characters to 5 first would leave "ab-cd" and fill four boxes; filtering
    // first yields ABCDEF, which is then cut to ABCDE.
    await userEvent.paste("ab-cd-ef");
    expect(field).toHaveValue("ABCDE");
    expect(onChanged).toHaveBeenLastCalledWith("ABCDE");
  });

  it("refuses a sixth character and then has no cursor box", async () => {
    const { onChanged, field, boxes } = codeInput();
    await userEvent.keyboard("abcdef");
    expect(field).toHaveValue("ABCDE");
    // The sixth key filters back to the same ABCDE, so it causes no further call.
    expect(onChanged).toHaveBeenCalledTimes(5);
    expect(boxes().some((box) => box.endsWith("*"))).toBe(false);
  });

  it("is invalid and described by the page's error text only while it shows one", () => {
    // The errorId is passed in both renders, so the error flag alone decides whether the
    // description is attached.
    const { rerender } = render(
      <>
        <UxCodeInput length={5} onChanged={() => {}} errorId="refusal" />
        <p id="refusal">Code not found</p>
      </>,
    );
    const field = screen.getByRole("textbox");
    expect(field).toBeValid();
    expect(field).not.toHaveAccessibleDescription();
    rerender(
      <>
        <UxCodeInput length={5} onChanged={() => {}} error errorId="refusal" />
        <p id="refusal">Code not found</p>
      </>,
    );
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription("Code not found");
  });

  it("focuses the hidden field when the row is tapped", async () => {
    const onChanged = vi.fn<(code: string) => void>();
    render(<UxCodeInput length={5} onChanged={onChanged} />);
    const field = screen.getByRole("textbox");
    expect(field).not.toHaveFocus();
    // The parent is the row, whose click handler passes focus to the field. This test leaves out
    // autofocus, or the field would have focus from the start.
    await userEvent.click(field.parentElement!);
    expect(field).toHaveFocus();
  });
});

describe("UxSearchField", () => {
  it("shows the clear key only with text, and clearing reports an empty text", async () => {
    const onChanged = vi.fn<(text: string) => void>();
    render(<UxSearchField hint="Search categories" onChanged={onChanged} />);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await userEvent.type(screen.getByRole("searchbox"), "ma");
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(["m", "ma"]);
    // No value prop is passed here, so the field has to empty itself as well as report the change.
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(screen.getByRole("searchbox")).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("shows the text a page keeps for it", () => {
    // The clear key must show for a text that came from the page, before anything is typed.
    render(<UxSearchField hint="Search" value="hist" onChanged={() => {}} />);
    expect(screen.getByRole("searchbox")).toHaveValue("hist");
    expect(screen.getByRole("button", { name: "Clear" })).toBeInTheDocument();
  });
});
