/*
 * Plays touch drags on UxRefresh and follows its `data-refresh` state from running to idle, first
 * with hand-made promises and then with a cached API read behind `useApiRefresh`. Each refresh
 * stays pending until the test settles it, which makes the running state visible.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider, useAtomValue } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { apiGet } from "../providers/api-get";
import { createTestContainer, settle } from "../providers/testing/fakes";
import { UxRefresh, useApiRefresh } from "./ux-refresh";

/**
 * One finger goes down at y = 100, moves by `dy` and lifts; the end event lists no touches because
 * none remain.
 */
function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

const state = () => document.querySelector("[data-refresh]")!.getAttribute("data-refresh");

describe("UxRefresh", () => {
  it("refreshes only when pulled far enough, and spins until the refresh is done", async () => {
    let finish = () => {};
    // Each call puts its own resolver into `finish`, so the test decides when the refresh ends.
    const onRefresh = vi.fn<() => Promise<void>>(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <UxRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </UxRefresh>,
    );
    const list = screen.getByText("rows").parentElement!;
    pull(list, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(state()).toBe("running");
    // A second full pull while the first refresh is pending must not start another, so the count
    // stays at one.
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async act lets the promise's followers run and the state redraw before the check.
    await act(async () => finish());
    expect(state()).toBe("idle");
  });

  it("stops spinning when the refresh fails", async () => {
    render(
      <UxRefresh onRefresh={() => Promise.reject(new Error("offline"))}>
        <p>rows</p>
      </UxRefresh>,
    );
    await act(async () => pull(screen.getByText("rows").parentElement!, 200));
    expect(state()).toBe("idle");
  });
});

/**
 * Reads and refreshes the same path, so a reload shows up in the text it draws.
 */
function HomeList() {
  const home = useAtomValue(apiGet("/me/home"));
  const refresh = useApiRefresh("/me/home");
  return (
    <UxRefresh onRefresh={refresh}>
      <p>{String(home.data?.["greeting"] ?? "…")}</p>
    </UxRefresh>
  );
}

describe("useApiRefresh", () => {
  it("reloads the page's cached read and finishes when the reload has", async () => {
    const { store, api } = createTestContainer({ user: { uid: "u1", isAnonymous: false, email: null, providerIds: [] } });
    render(
      <Provider store={store}>
        <HomeList />
      </Provider>,
    );
    // Answers the first read, which was sent when the list mounted; until then the text is "…".
    await act(async () => api.calls[0]!.resolve({ greeting: "Hi" }));
    expect(screen.getByText("Hi")).toBeInTheDocument();
    await act(async () => pull(screen.getByText("Hi").parentElement!, 200));
    await act(settle);
    expect(api.paths()).toEqual(["/me/home", "/me/home"]);
    // The second request is out but unanswered, so the spinner must still turn; resolving it below
    // brings both the new text and the idle state.
    expect(state()).toBe("running");
    await act(async () => api.calls[1]!.resolve({ greeting: "Hello" }));
    expect(screen.getByText("Hello")).toBeInTheDocument();
    expect(state()).toBe("idle");
  });
});
