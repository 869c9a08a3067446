/*
 * Covers the wording of errors and the life of a toast: shown, replaced, expired and placed. The
 * slot, its timer and the host count live in the toast module and outlast a single test, so the
 * toast tests use a fake clock and run waiting timers before giving it back.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/api-client";
import { TOAST_ABOVE, TOAST_MS, UxToastHost, errorText, showErrorToast, showToast } from "./ux-toast";

describe("errorText", () => {
  // The demo sentence needs both the 403 and the wording: either one alone keeps the exception's
  // own message. A field error wins over the general message, and anything that is not an
  // `ApiException` gets the fixed sentence.
  it.each([
    ["a 403 READ-ONLY", new ApiException(403, "forbidden", "Demo account is READ-ONLY"), "The demo account is read-only."],
    ["a 403 without the word", new ApiException(403, "forbidden", "Not yours"), "Not yours"],
    ["a 401 read-only", new ApiException(401, "unauthorized", "read-only"), "read-only"],
    ["no connection", new ApiException(0, "network", ""), "No connection. Check your internet and try again."],
    ["a field error", new ApiException(422, "invalid", "Invalid", { name: "Name is taken" }), "Name is taken"],
    ["a format error", new SyntaxError("Unexpected token"), "Something went wrong. Please try again."],
    ["a thrown text", "timeout", "Something went wrong. Please try again."],
  ])("%s", (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe("showToast", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Must run before the real clock returns: a leave timer still waiting drops its toast from the
    // shared slot here.
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  // What the live region holds for a screen reader: its toasts not hidden from it.
  const shown = () => {
    const region = screen.queryByRole("status");
    const heard = region ? [...region.children].filter((toast) => toast.getAttribute("aria-hidden") !== "true") : [];
    // Null covers both a missing region and one with nothing to hear.
    return heard.length > 0 ? heard.map((toast) => toast.textContent).join(" | ") : null;
  };

  it("does nothing without a host", () => {
    expect(() => showToast("Saved", 0xe182)).not.toThrow();
    // The host mounts after the call, which shows that an early toast is dropped and not queued.
    render(<UxToastHost />);
    expect(shown()).toBeNull();
  });

  it("stays for 3 s, in a live region that was there before it", () => {
    render(<UxToastHost />);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    act(() => showToast("Saved", 0xe182));
    expect(shown()).toContain("Saved");
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(shown()).toContain("Saved");
    // At exactly 3000 ms the toast starts to leave: it is still drawn, but already hidden from the
    // region's listeners.
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it("replaces the shown toast, and the new one gets its full time", () => {
    render(<UxToastHost />);
    act(() => showToast("First", 0xe182));
    // The first toast has 2200 ms left; if its timer survived the replacement, it would end the
    // second one early.
    act(() => vi.advanceTimersByTime(800));
    const region = screen.getByRole("status");
    act(() => showErrorToast(new ApiException(0, "network", "")));
    // One region, kept from before: the leaving toast is drawn but no longer heard.
    expect(screen.getAllByRole("status")).toEqual([region]);
    expect(shown()).toContain("No connection.");
    expect(shown()).not.toContain("First");
    expect(screen.getByText("First").closest("[aria-hidden=true]")).not.toBeNull();
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(shown()).toContain("No connection.");
    // The 200 ms exit has long passed, so the first toast is gone from the document too.
    expect(screen.queryByText("First")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it("sits above the pinned controls of the page on screen, not those of a page under it", () => {
    // The test DOM does no layout, so boxes are faked with the two fields the measurement reads.
    const pinned = (top: number) => ({ top, height: 844 - top }) as DOMRect;
    render(
      <>
        <div inert>
          <div {...TOAST_ABOVE} data-testid="under" />
        </div>
        <div {...TOAST_ABOVE} data-testid="bar" />
        <UxToastHost />
      </>,
    );
    vi.spyOn(screen.getByTestId("under"), "getBoundingClientRect").mockReturnValue(pinned(300));
    vi.spyOn(screen.getByTestId("bar"), "getBoundingClientRect").mockReturnValue(pinned(744));
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    // The height is measured once, as the toast is shown, so the faked boxes must be in place
    // before this call.
    act(() => showToast("Saved", 0xe182));
    // The bar reaches 844 - 744 = 100 px up, plus a gap of 8; counting the inert page would give
    // 552.
    expect(screen.getByRole("status")).toHaveStyle({ bottom: "108px" });
  });
});
