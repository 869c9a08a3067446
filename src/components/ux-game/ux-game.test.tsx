/*
 * Renders the in-game components and checks them as a player meets them: by role, accessible name,
 * visible text and the inline styles that carry their state. Callbacks are mocks, so each test can
 * tell a tap that is reported from one that is ignored. The live clock is compared with a freshly
 * drawn one, since it changes its elements directly. The scaffold tests record what is sent to the
 * system bars, in the order it is sent.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeStatusBar, type NavigationBarLook, type StatusBarIcons } from "../../platform/status-bar";
import { QvTheme } from "../../theme/qv-theme";
import { QvVars } from "../../theme/qv-colors";
import {
  UxAnswerOption,
  UxFeedbackPanel,
  UxGameScaffold,
  UxGameToast,
  UxLifelineButton,
  UxQuestionCard,
  UxQuizHeader,
  UxLiveTimerRing,
  UxTimerRing,
  type TimerFace,
} from "./ux-game";

describe("UxQuizHeader", () => {
  // Segments are hidden from assistive technology and have no text, so they are found by their
  // data attribute, in document order.
  const segments = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>("[data-dot]")];

  it("quits from its Quit key and shows the balance without grouping", async () => {
    const onQuit = vi.fn<() => void>();
    render(<UxQuizHeader title="SCIENCE" dots={["current"]} coins={1234567} onQuit={onQuit} />);
    await userEvent.click(screen.getByRole("button", { name: "Quit" }));
    expect(onQuit).toHaveBeenCalledOnce();
    // The balance box is a single image with a spoken label, while the digits inside stay visible
    // text; neither groups the thousands.
    expect(screen.getByRole("img", { name: "1234567 coins" })).toHaveTextContent("1234567");
    expect(screen.getByRole("heading", { level: 1, name: "SCIENCE" })).toBeInTheDocument();
  });

  // 20 and 21 stand on either side of the step in the gap rule. The first segment has no margin,
  // so the row starts flush with its box.
  it.each([
    [20, "3px"],
    [21, "2px"],
  ])("puts a gap before every segment but the first: %i questions, %s", (count, gap) => {
    const { container } = render(
      <UxQuizHeader title="" dots={Array<string>(count).fill("next")} coins={0} onQuit={() => {}} />,
    );
    const all = segments(container);
    expect(all).toHaveLength(count);
    expect(all[0]!.style.marginLeft).toBe("0px");
    expect(all.slice(1).every((s) => s.style.marginLeft === gap)).toBe(true);
  });

  it("keeps a place for an unknown word but draws nothing there, and an empty list draws no segment", () => {
    const { container, rerender } = render(
      <UxQuizHeader title="" dots={["right", "later", "next"]} coins={0} onQuit={() => {}} />,
    );
    const unknown = segments(container)[1]!;
    // The unknown word still gets an element with a border of full width, only transparent, so its
    // neighbours keep the positions they would have beside a known word.
    expect(unknown.style.backgroundColor).toBe("transparent");
    expect(unknown.style.border).toBe("1.5px solid transparent");
    rerender(<UxQuizHeader title="" dots={[]} coins={0} onQuit={() => {}} />);
    expect(segments(container)).toHaveLength(0);
  });
});

describe("UxLiveTimerRing", () => {
  /** A clock whose face the test sets; every set tells the ring. */
  function testClock(start: TimerFace) {
    let face = start;
    // A set, so the function returned by `subscribe` removes exactly the listener that was added.
    const listeners = new Set<() => void>();
    return {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      face: () => face,
      set(next: TimerFace) {
        // The face is stored before the listeners are told, because a listener gets no argument
        // and reads the new face back through `face()`.
        face = next;
        act(() => listeners.forEach((listener) => listener()));
      },
    };
  }

  // Reduces a clock to what can be seen, so that a live and a drawn one can be compared as plain
  // values.
  const shown = (container: HTMLElement) => {
    const box = container.querySelector('[role="timer"]')!.firstElementChild as HTMLElement;
    const pips = [...container.querySelectorAll<HTMLElement>("[aria-hidden] > span")];
    // A pip counts as lit when the attribute is present, whatever its value: React writes "true"
    // for it, while the live redraw toggles it on with an empty string, which a truth test would
    // count as unlit.
    return {
      seconds: box.textContent,
      face: box.style.background,
      lit: pips.filter((p) => p.dataset.lit !== undefined).length,
      fills: new Set(pips.map((p) => p.style.background)),
    };
  };

  it("follows every face its clock tells, also back up when time is added and into a hurry, as a drawn ring would", () => {
    const clock = testClock({ seconds: 20, fraction: 1, hurry: false });
    const { container, rerender } = render(<UxLiveTimerRing clock={clock} />);
    // The lit pips go 10, 6, 9, 2, 0. The first step changes only the seconds, since 0.95 still
    // rounds up to ten pips; the third lights pips again; the fourth changes the colours as well.
    const faces: TimerFace[] = [
      { seconds: 19, fraction: 0.95, hurry: false },
      { seconds: 12, fraction: 0.6, hurry: false },
      { seconds: 18, fraction: 0.9, hurry: false },
      { seconds: 4, fraction: 0.2, hurry: true },
      { seconds: 0, fraction: 0, hurry: true },
    ];
    for (const face of faces) {
      clock.set(face);
      const live = shown(container);
      // A clock drawn from scratch for the same face is the reference, so anything the redraw
      // forgets to update shows as a difference. It gets a container of its own and is removed
      // before the next face.
      const drawn = render(<UxTimerRing {...face} />);
      expect(live).toEqual(shown(drawn.container));
      drawn.unmount();
    }
    // A render of the page between ticks keeps what the clock shows.
    rerender(<UxLiveTimerRing clock={clock} />);
    // The last face had no time left and was in a hurry; going back to the first face would show
    // 20 seconds and ten lit pips.
    expect(shown(container)).toMatchObject({ seconds: "0", lit: 0, face: "var(--qv-coral)" });
  });
});

describe("UxTimerRing", () => {
  // The last two rows are in a hurry, so the colour of the lit pips changes together with their
  // number.
  it.each([
    [1, false, 10],
    [0.85, false, 9],
    [0.01, true, 1],
    [0, true, 0],
  ])("at %s (hurry %s) lights %i pips", (fraction, hurry, lit) => {
    const { container } = render(<UxTimerRing seconds={3} fraction={fraction} hurry={hurry} size={56} />);
    const pips = [...container.querySelectorAll<HTMLElement>("[aria-hidden] > span")];
    expect(pips).toHaveLength(10);
    // A drawn pip carries "true" or no attribute at all, so testing for truth is enough here.
    expect(pips.filter((p) => p.dataset.lit).length).toBe(lit);
    const litColor = hurry ? "var(--qv-coral)" : "var(--qv-mint)";
    // Pips light from the left: those with an index below the lit count take the lit colour, and
    // the rest stay muted in a hurry too.
    pips.forEach((p, i) => expect(p.style.background).toBe(i < lit ? litColor : "var(--qv-surface-muted)"));
  });

  it("shows the seconds in ink on coral in a hurry, 1.35 times as wide as high", () => {
    render(<UxTimerRing seconds={4} fraction={0.2} hurry size={56} />);
    const timer = screen.getByRole("timer");
    expect(timer.style.height).toBe("56px");
    // 1.35 * 56 = 75.6. The width is derived from `size`, so a caller gives only the height.
    expect(timer.style.width).toBe("75.6px");
    const seconds = screen.getByText("4");
    expect(seconds.style.background).toBe("var(--qv-coral)");
    // The ink is given as hex 17131f at full opacity and read back in decimal: 17 is 23, 13 is 19
    // and 1f is 31.
    expect(seconds.style.color).toBe("rgb(23, 19, 31)");
  });
});

describe("UxQuestionCard", () => {
  it("upper-cases its tags and keeps an empty slot without a timer", () => {
    render(<UxQuestionCard leftTag="Question 3 of 10" rightTag="+120 pts" body={<p>Body</p>} />);
    expect(screen.getByText("QUESTION 3 OF 10")).toBeInTheDocument();
    expect(screen.getByText("+120 PTS")).toBeInTheDocument();
    // The empty slot is a plain box of fixed height without the timer role, so an untimed question
    // does not announce a clock.
    expect(screen.queryByRole("timer")).toBeNull();
    expect(screen.getByText("Body")).toBeInTheDocument();
  });
});

describe("UxAnswerOption", () => {
  it("is one button named by what it shows, letter, text and share, and reports taps", async () => {
    const onTap = vi.fn<() => void>();
    render(<UxAnswerOption letter="B" text="Paris" state="idle" onTap={onTap} percent={64} />);
    const option = screen.getByRole("button", { name: "B. Paris 64%" });
    // The name comes from unseen text inside the button, and the visible row is hidden from
    // assistive technology. An aria-label would take the place of that text as the name.
    expect(option).not.toHaveAttribute("aria-label");
    expect(option).toHaveTextContent("64%");
    await userEvent.click(option);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("takes no taps without an action", async () => {
    // Without `onTap` the button is disabled, whatever its state.
    render(<UxAnswerOption letter="A" text="Lyon" state="correct" />);
    const option = screen.getByRole("button", { name: "A. Lyon" });
    expect(option).toBeDisabled();
    // Being disabled does not flatten the key: the shadow follows the state, and a correct option
    // is raised.
    expect(option.style.boxShadow).toContain("4px");
  });

  it("draws a removed option flat and struck through, and still reports a tap when given one", async () => {
    const onTap = vi.fn<() => void>();
    // The state decides only the drawing; whether taps count depends on `onTap` alone. A page that
    // wants a removed option to be dead must leave the action out.
    render(<UxAnswerOption letter="C" text="Nice" state="removed" onTap={onTap} />);
    const option = screen.getByRole("button", { name: "C. Nice" });
    expect(option.style.boxShadow).toBe("none");
    // The margin makes room for the shadow, so a flat option has neither.
    expect(option.style.marginBottom).toBe("0px");
    expect(screen.getByText("Nice").style.textDecoration).toBe("line-through");
    // A text query matches an element's whole text, so "C" finds the letter box and not the unseen
    // "C. Nice".
    expect(screen.getByText("C").style.backgroundColor).toBe("transparent");
    await userEvent.click(option);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("drops the letter box and enlarges the text when centred", () => {
    render(<UxAnswerOption letter="D" text="x = 2" state="idle" centered />);
    // Only the visible letter goes; the unseen name still reads "D. x = 2".
    expect(screen.queryByText("D")).toBeNull();
    const text = screen.getByText("x = 2");
    expect(text.style.fontSize).toBe("19px");
    expect(text.style.textAlign).toBe("center");
  });
});

describe("UxLifelineButton", () => {
  // A lifeline takes taps only when it is unused and has an action. Each of the other two rows
  // breaks one of these conditions, and both are drawn faded. Without an action the price stays on
  // the key; once used, "Used" replaces it, in the spoken name too.
  it.each([
    { name: "ready", used: false, withTap: true, opacity: "1", readout: "50/50, 20 coins", shows: "20", taps: 1 },
    { name: "without an action", used: false, withTap: false, opacity: "0.45", readout: "50/50, 20 coins", shows: "20", taps: 0 },
    { name: "used, with an action", used: true, withTap: true, opacity: "0.45", readout: "50/50, used", shows: "Used", taps: 0 },
  ])("$name", async ({ used, withTap, opacity, readout, shows, taps }) => {
    const onTap = vi.fn<() => void>();
    render(<UxLifelineButton icon={0xe18c} label="50/50" cost={20} used={used} onTap={withTap ? onTap : undefined} />);
    const key = screen.getByRole("button", { name: readout });
    expect(key.style.opacity).toBe(opacity);
    expect(key).toHaveTextContent(shows);
    // The click is made in every row; on a disabled key it must come to nothing.
    await userEvent.click(key);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe("UxFeedbackPanel", () => {
  it("shows the kind's title, the explanation and the tag, and moves on", async () => {
    const onNext = vi.fn<() => void>();
    render(<UxFeedbackPanel kind="correct" explanation="Saturn has 146 moons." nextLabel="Next question" onNext={onNext} tag="+10" />);
    expect(screen.getByText("Correct!")).toBeInTheDocument();
    expect(screen.getByText("Saturn has 146 moons.")).toBeInTheDocument();
    expect(screen.getByText("+10")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next question" }));
    expect(onNext).toHaveBeenCalledOnce();
  });

  it("leaves out an empty explanation", () => {
    // "skip" has no panel of its own, so it gets the title of a wrong answer.
    const { container } = render(<UxFeedbackPanel kind="skip" explanation="" nextLabel="Next question" onNext={() => {}} />);
    expect(screen.getByText("Not quite")).toBeInTheDocument();
    // The explanation is the panel's only paragraph, so finding none means that it was left out
    // and not drawn empty.
    expect(container.querySelector("p")).toBeNull();
  });

  it("shows a spinner in the panel colour instead of the label while busy, and ignores taps", async () => {
    const onNext = vi.fn<() => void>();
    render(<UxFeedbackPanel kind="timeout" explanation="" nextLabel="See results" onNext={onNext} busy />);
    // The busy button shows no text, so its name has to come from the aria-label; that is why it
    // can still be found here.
    const button = screen.getByRole("button", { name: "See results" });
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button).not.toHaveTextContent("See results");
    // The spinner is the button's only child while busy and takes the colour of the panel, here
    // that of a timeout.
    expect((button.firstElementChild as HTMLElement).style.color).toBe("var(--qv-coral)");
    // A busy button is marked aria-disabled but not disabled, so the click does reach it; it is
    // ignored because no handler is attached meanwhile.
    await userEvent.click(button);
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe("UxGameToast", () => {
  it("offers its action only with a label", async () => {
    const onAction = vi.fn<() => void>();
    // An action without a label gives the button nothing to show, so none is drawn.
    const { rerender } = render(<UxGameToast text="Saved to bookmarks" onAction={onAction} />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<UxGameToast text="Saved to bookmarks" actionLabel="View" onAction={onAction} />);
    await userEvent.click(screen.getByRole("button", { name: "View" }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe("UxGameScaffold", () => {
  let icons: StatusBarIcons[];
  let navigation: NavigationBarLook[];
  // Fresh lists for each test: the fake adds navigation bar looks to the array passed in and
  // returns the one that collects the status bar icons.
  beforeEach(() => {
    navigation = [];
    icons = installFakeStatusBar(navigation);
  });

  // `back` is the icon colour that stands out on the theme's own surface, so it is the opposite of
  // the mode's name.
  it.each([
    ["light", "dark"],
    ["dark", "light"],
  ] as const)("shows light system-bar icons in the %s theme and gives the theme's back when it goes", (mode, back) => {
    const { unmount } = render(
      <QvTheme mode={mode}>
        <UxGameScaffold body={<p>Question</p>} bottom={<p>Lifelines</p>} />
      </QvTheme>,
    );
    expect(screen.getByText("Lifelines")).toBeInTheDocument();
    // Exactly one entry: the effect depends only on the page being on screen and on the theme's
    // icons, so nothing is set twice.
    expect(icons).toEqual(["light"]);
    unmount();
    // The effect's cleanup hands the bars back on unmount, and the same cleanup runs when the page
    // leaves the screen while still mounted.
    expect(icons).toEqual(["light", back]);
    expect(navigation).toEqual([
      { color: QvVars.gameBackground, icons: "light" },
      { color: QvVars.surface, icons: back },
    ]);
  });

  it("is the page's main landmark, the pinned bottom included", () => {
    // No page surrounds the scaffold here, and it then counts as on screen.
    render(<UxGameScaffold body={<p>Question</p>} bottom={<p>Lifelines</p>} />);
    // The two texts join without a space because they sit in neighbouring blocks; both have to be
    // inside the landmark for this to match.
    expect(screen.getByRole("main")).toHaveTextContent("QuestionLifelines");
  });
});
