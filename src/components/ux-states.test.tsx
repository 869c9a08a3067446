/*
 * Renders the loading, error, empty, offline and sync displays and checks what reaches the
 * document. Async values are handed in directly, while the connection and the fetch count go
 * through a jotai store made inside the test, so no state passes from one case to the next. Only
 * the sync bar depends on time, so it runs on a fake clock.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider, createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/api-client";
import { onlineState, syncCountProvider } from "../providers/core-providers";
import { AsyncValue } from "../utils/async-value";
import { UxAsync, UxEmptyState, UxOfflineBanner, UxSyncBar } from "./ux-states";

describe("UxAsync", () => {
  const show = (value: AsyncValue<{ name: string }>, onRetry = vi.fn<() => void>()) =>
    render(<UxAsync value={value} data={(doc) => <p>{doc.name}</p>} onRetry={onRetry} />);

  it("keeps showing cached data while it reloads and after the reload failed", () => {
    // Both values still carry a document, and that outranks the loading or error state: no retry
    // button and no skeletons may appear.
    for (const value of [AsyncValue.loading({ name: "Science" }), AsyncValue.error(new Error("x"), { name: "Science" })]) {
      const { unmount } = show(value);
      expect(screen.getByText("Science")).toBeInTheDocument();
      expect(screen.queryByRole("button")).toBeNull();
      expect(document.querySelector("[data-skeleton]")).toBeNull();
      // Without this the second pass would find two matches for the name, and `getByText` throws
      // on more than one.
      unmount();
    }
  });

  it("shows six 76 px skeletons on a first load without a placeholder of the page", () => {
    show(AsyncValue.loading());
    const rows = document.querySelectorAll<HTMLElement>("[data-skeleton]");
    expect(rows).toHaveLength(6);
    expect([...rows].every((row) => row.style.height === "76px")).toBe(true);
  });

  it("shows the page's own placeholder when it gives one", () => {
    render(<UxAsync value={AsyncValue.loading()} data={() => null} loading={<p>Warming up</p>} onRetry={() => {}} />);
    expect(screen.getByText("Warming up")).toBeInTheDocument();
  });

  it("shows a failed first load with a retry that only calls onRetry", async () => {
    const onRetry = vi.fn<() => void>();
    // There is no earlier document here, so the error view is reached; status 0 with the `network`
    // code selects the offline wording.
    show(AsyncValue.error(new ApiException(0, "network", "timeout")), onRetry);
    expect(screen.getByRole("heading", { name: "You're offline" })).toBeInTheDocument();
    expect(screen.getByText("Check your connection and try again.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe("UxEmptyState", () => {
  it("disables an action that has a label but nothing to do", () => {
    render(<UxEmptyState icon={0xe0e6} title="No reads here yet" actionLabel="Browse" />);
    expect(screen.getByRole("button", { name: "Browse" })).toBeDisabled();
  });
});

describe("UxOfflineBanner", () => {
  // Unknown is a case of its own: the notice tests for exactly `false`, so `undefined` must not
  // count as offline.
  it.each([
    ["unknown", undefined, false],
    ["online", true, false],
    ["offline", false, true],
  ])("while the connection is %s: shown %s", (_name, online, shown) => {
    const store = createStore();
    store.set(onlineState, online);
    render(
      <Provider store={store}>
        <UxOfflineBanner text="You're offline. Showing what you saw last." />
      </Provider>,
    );
    expect(screen.queryByText("You're offline. Showing what you saw last.") !== null).toBe(shown);
  });
});

describe("UxSyncBar", () => {
  // Runs even when an assertion fails, so a fake clock cannot reach a later test.
  afterEach(() => vi.useRealTimers());

  it("stays hidden when it appears while fetches run, and shows after the next change", () => {
    vi.useFakeTimers();
    const store = createStore();
    // Writes to this atom are steps, not totals: the count goes from 2 to 1 to 0 over the test.
    store.set(syncCountProvider, 2);
    render(
      <Provider store={store}>
        <UxSyncBar />
      </Provider>,
    );
    const strip = () => document.querySelector("[data-sync]")!.getAttribute("data-sync");
    // However long the first count stands, it does not bring the strip up; only a later change
    // can.
    act(() => vi.advanceTimersByTime(1000));
    expect(strip()).toBe("hidden");
    act(() => void store.set(syncCountProvider, -1));
    // The count is now 1, still running, and the strip needs some time after the change before it
    // shows.
    act(() => vi.advanceTimersByTime(250));
    expect(strip()).toBe("visible");
    // The last fetch ends here, and the strip hides without the clock moving.
    act(() => void store.set(syncCountProvider, -1));
    expect(strip()).toBe("hidden");
  });
});
