/*
 * Renders layers that use useFocusOnShow and checks where focus lands once a layer is shown,
 * filled late or loses its focused part. The hook moves focus after a painted frame, so expected
 * moves are awaited with waitFor. Tests that expect no move wait for `painted` first, since an
 * immediate check would pass before the hook had acted.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { useRef, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { useFocusOnShow } from "./focus-on-show";

/**
 * `inert` matters beyond looks: the hook skips any title or control that has an inert ancestor.
 */
function Layer({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusOnShow(ref, active);
  return (
    <div ref={ref} inert={!active}>
      {children}
    </div>
  );
}

/** Past the next frame and the task after it, when a focus move is due. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));

describe("useFocusOnShow", () => {
  it("puts focus on the title of the page that comes on screen, not on one in a hidden branch", async () => {
    const { rerender } = render(
      <>
        <Layer active>
          <div inert>
            <h1>Home</h1>
          </div>
          <h1>Play</h1>
          <button type="button">Start</button>
        </Layer>
        <Layer active={false}>
          <h1>Ranks</h1>
        </Layer>
      </>,
    );
    // Not before the new page's first frame is painted: that focus would force its layout ahead of it.
    expect(document.activeElement).toBe(document.body);
    // "Home" is the first h1 in the document order, but it sits in an inert part, so the search
    // goes on to "Play".
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText("Play")));
    // A heading takes no focus by itself. The value -1 lets a script focus it without adding a
    // stop to the Tab order.
    expect(screen.getByText("Play")).toHaveAttribute("tabindex", "-1");

    rerender(
      <>
        <Layer active={false}>
          <h1>Play</h1>
        </Layer>
        <Layer active>
          <h1>Ranks</h1>
        </Layer>
      </>,
    );
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText("Ranks")));
  });

  it("takes the first control of a page without a title, once the page has loaded", async () => {
    const { rerender } = render(
      <Layer active>
        <p>Loading</p>
      </Layer>,
    );
    // There is nothing to focus yet, so the hook keeps waiting. Inserting the button below wakes
    // its MutationObserver.
    expect(document.activeElement).toBe(document.body);
    rerender(
      <Layer active>
        <button type="button">Try again</button>
      </Layer>,
    );
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "Try again" })));
  });

  it("gives focus back to the page's title when the page takes its focused part away", async () => {
    // The different keys make React replace the h1 node. With one shared key it would only change
    // the text, the focused node would stay connected, and no focus would be lost.
    const Screen = ({ counting }: { counting: boolean }) => (
      <Layer active>
        {counting ? <h1 key="ready">Get ready</h1> : <h1 key="question">Capitals</h1>}
        <button type="button">Quit</button>
      </Layer>
    );
    const { rerender } = render(<Screen counting />);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText("Get ready")));
    rerender(<Screen counting={false} />);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText("Capitals")));

    // A part taken away while focus was elsewhere on the page changes nothing.
    screen.getByRole("button", { name: "Quit" }).focus();
    // The title is replaced again, but the last focused element is the Quit button, which stays
    // connected, so the hook leaves focus alone.
    rerender(<Screen counting />);
    await painted();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Quit" }));
  });

  it("leaves focus where the page put it itself", async () => {
    render(
      <Layer active>
        <h1>Join with code</h1>
        {/* oxlint-disable-next-line jsx-a11y/no-autofocus -- the case under test */}
        <input aria-label="Code" autoFocus />
      </Layer>,
    );
    await painted();
    expect(document.activeElement).toBe(screen.getByLabelText("Code"));
  });
});
