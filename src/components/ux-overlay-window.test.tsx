import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

describe("OverlayWindow", () => {
  it("loads the dialog library with the first window and draws the window once it is there", async () => {
    // A fresh copy of the module, as at the start of a run: the library is not loaded yet.
    vi.resetModules();
    const { OverlayWindow } = await import("./ux-overlay-window");
    render(
      <OverlayWindow aria-label="Sheet">
        <p>Inside</p>
      </OverlayWindow>,
    );
    expect(screen.queryByText("Inside")).toBeNull();
    expect(await screen.findByRole("dialog", { name: "Sheet" })).toHaveTextContent("Inside");
  });
});
