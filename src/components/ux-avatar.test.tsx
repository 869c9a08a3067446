/*
 * Checks the avatar's colour, frame and address helpers on their own, then the rendered component.
 * The component tests read the data-avatar marker to tell a picture from a coloured tile, and
 * inline styles for the sizes that change at a threshold.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QvColors, contrast } from "../theme/qv-colors";
import { UxAvatar, avatarColor, avatarInk, avatarPalette, frameColor, pictureUrl } from "./ux-avatar";

describe("avatarColor", () => {
  // Ids count from 1 and the palette from 0, so "a3" takes index 2 and "a10" index 9. An id
  // outside 1 to 10, such as "a0" or "a11", or one that leaves no number once "a" is removed, such
  // as "b7", falls back to the name's colour.
  it.each([
    { id: "a3", name: "Zed", color: 0xffff5b3a },
    { id: "a1", name: "Zed", color: 0xffffc531 },
    { id: "a10", name: "Zed", color: 0xff8ccb2e },
    // Ann: 65 + 110 + 110 = 285, so colour 6
    { id: null, name: "Ann", color: 0xffff8fb1 },
    { id: "a0", name: "Ann", color: 0xffff8fb1 },
    { id: "a11", name: "Ann", color: 0xffff8fb1 },
    { id: "b7", name: "Ann", color: 0xffff8fb1 },
    { id: "", name: "Ann", color: 0xffff8fb1 },
    { id: null, name: "", color: 0xffffc531 },
  ])("($id, $name)", ({ id, name, color }) => {
    expect(avatarColor(id, name)).toBe(color);
  });

  it("gives initials that read at 4.5:1 or better on every avatar colour", () => {
    // Keeps the failing colours as hex text, so a failed run names them instead of giving only a
    // count.
    const poor = avatarPalette.filter((c) => contrast(avatarInk(c), c) < 4.5).map((c) => c.toString(16));
    expect(poor).toEqual([]);
    expect(avatarInk(0xff3b3355)).toBe(0xfffffdf7);
    expect(avatarInk(0xffff5b3a)).toBe(0xff17131f);
  });
});

describe("frameColor", () => {
  // "toString" exists on every ordinary object by inheritance; only an own-property check keeps it
  // from being taken for a frame. Unknown names get the theme's strong border colour.
  it.each([
    ["gold", 0xffeab308],
    ["silver", 0xffeab308],
    ["diamond", 0xff22d3ee],
    ["bronze", 0xffb45309],
    ["platinum", QvColors.dark.borderStrong],
    ["toString", QvColors.dark.borderStrong],
    [null, QvColors.dark.borderStrong],
  ])("%s", (frame, color) => {
    expect(frameColor(QvColors.dark, frame)).toBe(color);
  });
});

describe("UxAvatar", () => {
  const tile = (container: HTMLElement) => container.querySelector("[data-avatar]") as HTMLElement;

  // The fox and the script A each take two UTF-16 units, so cutting by string index would leave
  // half a character.
  it.each([
    ["🦊 Fox Mulder", "🦊M"],
    ["𝒜lice", "𝒜"],
    ["  ", "?"],
  ])("takes whole characters for the initials of %j", (name, initials) => {
    const { container } = render(<UxAvatar name={name} size={40} />);
    expect(tile(container)).toHaveTextContent(initials);
  });

  // The javascript: and data: addresses parse but have the wrong protocol, while the local path
  // has no base and makes the URL constructor throw. Both routes end in null.
  it.each([
    ["", "tile"],
    ["javascript:alert(1)", "tile"],
    ["data:image/png;base64,AAAA", "tile"],
    ["/local/picture.png", "tile"],
    ["https://cdn.example.com/a.png", "picture"],
    ["http://cdn.example.com/a.png", "picture"],
  ])("loads only web pictures: %j", (url, shown) => {
    const { container } = render(<UxAvatar name="Ann" avatarUrl={url} size={40} />);
    expect(tile(container).dataset.avatar).toBe(shown);
    expect(pictureUrl(url) !== null).toBe(shown === "picture");
  });

  it("falls back to the initials when the picture fails, and tries a new address", () => {
    const { container, rerender } = render(<UxAvatar name="Ann Lee" avatarUrl="https://x.test/a.png" size={40} />);
    // The error event is fired by hand, so the test needs no network.
    fireEvent.error(container.querySelector("img")!);
    expect(tile(container).dataset.avatar).toBe("tile");
    expect(tile(container)).toHaveTextContent("AL");
    // A rerender keeps the component's state, so the failed address is still remembered; the
    // picture returns only because the new address differs from it.
    rerender(<UxAvatar name="Ann Lee" avatarUrl="https://x.test/b.png" size={40} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://x.test/b.png");
  });

  // The border threshold includes 40, unlike the ring's below, where 60 itself still gets the thin
  // ring.
  it.each([
    { size: 40, border: "2px" },
    { size: 39, border: "1.5px" },
  ])("draws a $border border at size $size", ({ size, border }) => {
    const { container } = render(<UxAvatar name="Ann" size={size} />);
    expect(tile(container).style.borderWidth).toBe(border);
  });

  it.each([
    { size: 64, ring: "3px", gap: "4px" },
    { size: 60, ring: "2px", gap: "2px" },
  ])("frames a $size px avatar with a $ring ring and a $gap gap", ({ size, ring, gap }) => {
    const { container } = render(<UxAvatar name="Ann" size={size} ring={0xffeab308} />);
    // With a ring the outermost element is the frame, and the tile inside has a border of its own,
    // so the tile helper would measure the wrong one.
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.style.borderWidth).toBe(ring);
    expect(frame.style.padding).toBe(gap);
  });
});
