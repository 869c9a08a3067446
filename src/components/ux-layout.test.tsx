/*
 * Renders the card, badge, list, tab and header components in a test DOM and checks what a player
 * or assistive technology would meet: roles, names, colours and tap counts. Rules that are plain
 * functions, such as when a card is raised or a chevron shows, run through tables of cases without
 * rendering. Interaction tests pass a mock as the callback and compare its calls, which catches a
 * tap that is lost or counted twice. The components hold no value of their own here: a test passes
 * the value in and reads the change from the callback.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { QvColors, contrast, cssToColor, over } from "../theme/qv-colors";
import { UxBadge, UxCard, UxChoiceRow, UxProgressBar, cardRaised, iconChipGeometry, progressShare } from "./ux-card";
import { tint } from "./ux-insets";
import { UxHeaderIconButton } from "./ux-header";
import { UxListTile, UxSwitchTile, showsChevron } from "./ux-list-tile";
import { UxTabs } from "./ux-tabs";

/**
 * Stands in where only the presence of a tap handler matters, not what it does.
 */
const noop = () => {};

describe("UxCard", () => {
  // Raising needs both a handler and a border width above 0; the last two rows each take one of
  // them away.
  it.each([
    ["tappable with a border", noop, 2.5, true],
    ["tappable without a border", noop, 0, false],
    ["bordered but not tappable", undefined, 2.5, false],
  ])("%s: raised %s", (_name, onTap, borderWidth, raised) => {
    expect(cardRaised(onTap, borderWidth)).toBe(raised);
  });

  // The 4px bottom margin matches the shadow's 4px offset, so whatever follows the card does not
  // cover its edge.
  it("draws the raised card's shadow in its border colour and reserves the space", () => {
    render(<UxCard child="Play" onTap={noop} borderColor="rgb(1, 2, 3)" />);
    const card = screen.getByRole("button", { name: "Play" });
    expect(card.style.boxShadow).toMatch(/rgb\(1, 2, 3\) 0px 4px/);
    expect(card.style.marginBottom).toBe("4px");
  });

  // The delete key must sit outside the card's button, since nested controls confuse keyboards and
  // screen readers. Its click leaves the counts at 0 opens and 1 removal; the frame click and
  // Enter then bring the opens to 2.
  it("keeps its own controls beside its one control, not inside it, and their taps to themselves", async () => {
    const open = vi.fn<() => void>();
    const remove = vi.fn<() => void>();
    render(
      <UxCard
        onTap={open}
        child={<span>Question one</span>}
        aside={
          <button type="button" onClick={remove}>
            Delete
          </button>
        }
      />,
    );
    const card = screen.getByRole("button", { name: "Question one" });
    const key = screen.getByRole("button", { name: "Delete" });
    expect(card.contains(key)).toBe(false);
    await userEvent.click(key);
    expect([open.mock.calls.length, remove.mock.calls.length]).toEqual([0, 1]);
    // The card's frame around both parts still opens it, and so does the keyboard on its control.
    await userEvent.click(card.parentElement!);
    // Simulated typing goes to the focused element, so the control needs focus before Enter is
    // sent.
    card.focus();
    await userEvent.keyboard("{Enter}");
    expect(open).toHaveBeenCalledTimes(2);
  });
});

// The sizes sit on both sides of each step: the border grows between 35 and 36, the default radius
// between 39 and 40. A given radius, as in the last row, is used as it is.
describe("UxIconChip geometry", () => {
  it.each([
    [28, undefined, 10, 1.5],
    [35, undefined, 10, 1.5],
    [36, undefined, 10, 2],
    [39, undefined, 10, 2],
    [40, undefined, 13, 2],
    [64, 20, 20, 2],
  ])("size %i (radius %s) has radius %i and a %s px border", (size, radius, wantRadius, border) => {
    expect(iconChipGeometry(size, radius)).toEqual({ radius: wantRadius, border });
  });
});

// NaN has a row of its own because a plain min/max clamp would let it through.
describe("UxProgressBar", () => {
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.42, 0.42],
    [Number.NaN, 0],
  ])("shows %s as a share of %s", (value, share) => {
    expect(progressShare(value)).toBe(share);
  });

  it("draws the clamped share under its name", () => {
    render(<UxProgressBar value={1.7} label="Level progress" />);
    expect(screen.getByRole("progressbar", { name: "Level progress" })).toHaveAttribute("aria-valuenow", "100");
  });
});

describe("UxBadge", () => {
  const light = QvColors.light;
  // Reads the badge's final text colour as an opaque ARGB number. Palette variables are looked up
  // in the light palette; other colours must be in rgb() form with whole channels, so rgb(180, 83,
  // 9) becomes 0xffb45309. The closing shift keeps the result unsigned, as the alpha bits would
  // otherwise make it negative.
  const shown = (text: string) => {
    const css = screen.getByText(text).parentElement!.style.color;
    if (css.startsWith("var(")) return cssToColor(css, light)!;
    const [r, g, b] = css.match(/\d+/g)!.map(Number) as [number, number, number];
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };

  // Each row gives the fill twice, as CSS for the badge and as a number for the contrast sum, and
  // the two must agree: 12% opacity is 0.12 × 255 ≈ 31, hence the leading 0x1f.
  it.each([
    ["a tier colour on its own tint", "Bronze League", "#b45309ff", tint("#b45309ff", 0.12), 0x1fb45309],
    ["green on its soft fill", "+3", "var(--qv-green)", "var(--qv-green-soft)", light.greenSoft],
    ["white on coral", "LIVE", "#fff", "var(--qv-coral)", light.coral],
  ])("keeps %s readable on the page and on a card", (_what, text, color, background, fill) => {
    render(<UxBadge text={text} color={color} background={background} />);
    // A translucent fill looks different on each surface, so it is blended with both before
    // measuring; 4.5 is the WCAG AA minimum for normal text.
    for (const under of [light.background, light.surface]) expect(contrast(shown(text), over(fill, under))).toBeGreaterThanOrEqual(4.5);
  });

  it("leaves a colour that reads as it is", () => {
    render(<UxBadge text="Lv 3" color="var(--qv-primary)" background="var(--qv-primary-soft)" />);
    expect(shown("Lv 3")).toBe(cssToColor("var(--qv-primary)", light));
  });
});

describe("UxListTile", () => {
  it.each([
    ["leads somewhere", true, noop, undefined, true],
    ["has a trailing element", true, noop, "x", false],
    ["has no tap", true, undefined, undefined, false],
    ["is told not to", false, noop, undefined, false],
  ])("shows a chevron when it %s: %s", (_name, chevron, onTap, trailing, shown) => {
    expect(showsChevron(chevron, onTap, trailing)).toBe(shown);
  });

  // The row is a div, so Enter works only through its own key handler, which ignores keys coming
  // from elements inside it; the event is therefore fired on the row itself.
  it("reports a tap by click and by keyboard", async () => {
    const onTap = vi.fn<() => void>();
    render(<UxListTile title="Help" subtitle="Questions and answers" onTap={onTap} />);
    const row = screen.getByRole("button", { name: /Help/ });
    await userEvent.click(row);
    fireEvent.keyDown(row, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("UxSwitchTile", () => {
  // The switch stops its click from reaching the row; without that the first tap would report
  // twice. Both calls carry true because the value prop stays false between the taps.
  it("flips the value once, whether the row or the switch is tapped", async () => {
    const onChanged = vi.fn<(value: boolean) => void>();
    render(<UxSwitchTile title="Music" value={false} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole("switch", { name: "Music" }));
    await userEvent.click(screen.getByText("Music"));
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });
});

describe("UxChoiceRow and UxTabs", () => {
  const options = [
    { value: 10, label: "10" },
    { value: 20, label: "20" },
  ];

  // The selected option is tapped first to show that it is not filtered out; callers get 20 even
  // though 20 is already selected.
  it.each([
    ["UxChoiceRow", (onChanged: (v: number) => void) => <UxChoiceRow options={options} selected={20} onChanged={onChanged} />],
    ["UxTabs", (onChanged: (v: number) => void) => <UxTabs items={options} selected={20} onChanged={onChanged} />],
  ])("%s marks the selected value and reports every tap, also on it", async (_name, make) => {
    const onChanged = vi.fn<(v: number) => void>();
    render(make(onChanged));
    expect(screen.getByRole("button", { name: "20" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "10" })).toHaveAttribute("aria-pressed", "false");
    // on the cream primary of the dark theme a white label could not be read
    expect(screen.getByRole("button", { name: "20" }).style.color).toBe("var(--qv-on-inverse)");
    await userEvent.click(screen.getByRole("button", { name: "20" }));
    await userEvent.click(screen.getByRole("button", { name: "10" }));
    expect(onChanged.mock.calls).toEqual([[20], [10]]);
  });
});

describe("UxHeaderIconButton", () => {
  // The dot has no role or text, so it is found by its data attribute.
  it("is one labelled button, with a dot only when asked", () => {
    const { rerender } = render(<UxHeaderIconButton icon={0xe0ce} label="Notifications" onTap={noop} />);
    expect(screen.getByRole("button", { name: "Notifications" }).querySelector("[data-dot]")).toBeNull();
    rerender(<UxHeaderIconButton icon={0xe0ce} label="Notifications" onTap={noop} dot />);
    expect(screen.getByRole("button", { name: "Notifications" }).querySelector("[data-dot]")).not.toBeNull();
  });
});
