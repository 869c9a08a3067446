/*
 * Pins down the colour arithmetic behind the palettes, the CSS text made from it, the key-cap
 * style and the choice of ink on a fill. Colours are unsigned ARGB numbers with alpha first,
 * whereas the CSS form puts alpha last, so expected strings hold the same bytes in another order.
 */
import { describe, expect, it } from "vitest";
import { QvColors, cssColor, inkOn, luminance, qvKey, qvSlots, qvVarName } from "./qv-colors";

describe("QvColors", () => {
  it("tells the dark palette from the light one by its background", () => {
    expect(luminance(QvColors.light.background)).toBeCloseTo(0.91, 2);
    expect(luminance(QvColors.dark.background)).toBeCloseTo(0.006, 3);
    expect(QvColors.light.isDark).toBe(false);
    expect(QvColors.dark.isDark).toBe(true);
  });

  // A new slot with the same value in both themes fails here until it is added to the list.
  it("differs between the themes in every slot but gold", () => {
    const same = qvSlots.filter((s) => QvColors.light[s] === QvColors.dark[s]);
    expect(same).toEqual(["gold"]);
  });

  // Halfway, the hairline's alpha is (41 + 36) / 2 = 38.5, which rounds to 39. A plain object is
  // not a QvColors, so lerp returns the very same instance.
  it("interpolates every slot, alpha included", () => {
    const { light, dark } = QvColors;
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // hairline: 0x29 alpha in light, 0x24 in dark
    expect(light.lerp(dark, 0.5).hairline >>> 24).toBe(Math.round((0x29 + 0x24) / 2));
    expect(light.lerp({ background: 0 }, 0.5)).toBe(light);
  });

  // White keeps 78 % of each colour channel: 255 * 0.78 = 198.9, rounded to 199, or 0xc7. Alpha
  // stays at 255 because the black it moves towards is opaque too.
  it.each([
    ["opaque white", 0xffffffff, 0xffc7c7c7],
    ["opaque black", 0xff000000, 0xff000000],
  ])("shades %s", (_, color, shaded) => {
    expect(QvColors.shade(color)).toBe(shaded);
  });

  it("writes colours for CSS with alpha last", () => {
    expect(cssColor(0x2917131f)).toBe("#17131f29");
    expect(cssColor(0xffffc531)).toBe("#ffc531ff");
    expect(qvVarName("surfaceMuted")).toBe("--qv-surface-muted");
    expect(QvColors.dark.cssVars()).toMatchObject({ "--qv-text-secondary": "#c9bfaeff" });
  });
});

describe("qvKey", () => {
  it.each([
    { depth: 0, edge: undefined, shadow: "none", border: "2.5px solid var(--qv-edge)" },
    { depth: 4, edge: undefined, shadow: "0 4px 0 0 var(--qv-edge)", border: "2.5px solid var(--qv-edge)" },
    { depth: 3, edge: "red", shadow: "0 3px 0 0 red", border: "2.5px solid red" },
    { depth: -1, edge: undefined, shadow: "none", border: "2.5px solid var(--qv-edge)" },
  ])("depth $depth with edge $edge", ({ depth, edge, shadow, border }) => {
    const style = qvKey(depth, 16, edge ? { edge } : {});
    expect(style).toMatchObject({ boxShadow: shadow, border, borderRadius: 16, background: "var(--qv-surface)" });
  });
});

// The light coral has a luminance of about 0.29: ink reaches roughly 5.9:1 on it and paper 3.0:1,
// so ink wins.
describe("inkOn", () => {
  it.each([
    ["the dark theme's cream primary", QvColors.dark.primary, 0xff17131f],
    ["the light theme's ink primary", QvColors.light.primary, 0xfffffdf7],
    ["gold", 0xffffc23d, 0xff17131f],
    ["a deep red", 0xffc0392b, 0xfffffdf7],
    // Mid colours: the better of the two, not a fixed cut at luminance 0.45.
    ["the light theme's coral", QvColors.light.coral, 0xff17131f],
    ["mint", QvColors.light.mint, 0xff17131f],
    ["the light theme's blue", QvColors.light.blue, 0xfffffdf7],
  ])("reads best on %s", (_name, fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
  });
});
