import { act } from "@testing-library/react";

/**
 * A visual viewport the on-screen keyboard (or a pinch zoom) can shrink, as the
 * web view reports it; gives the function that changes it. Undo it after the
 * test with `dropFakeViewport`.
 */
export function fakeViewport() {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  return (change: Partial<typeof viewport>) =>
    act(() => {
      Object.assign(viewport, change);
      viewport.dispatchEvent(new Event("resize"));
    });
}

export function dropFakeViewport(): void {
  Reflect.deleteProperty(window, "visualViewport");
}
