import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appIconCodes, iconCodes } from "./icon-font-subset";

describe("the icon glyphs the source names", () => {
  it.each([
    { text: "const BACK = 0xe058; const CLOSE = 0xE4F6;", codes: [0xe058, 0xe4f6] },
    { text: "['atom', 0xe5e4], ['award', 0xe5e4]", codes: [0xe5e4] },
    // Colours and masks are longer literals; 0xf900 and up is past the private use area.
    { text: "color: 0xff7b5cff, mask: 0x29000000, 0xf900, 0xe00", codes: [] },
    { text: "0xf8ff", codes: [0xf8ff] },
    // A glyph passed in decimal, as some pages do.
    { text: "showToast(\"Saved\", 57730); <UxIcon glyph={58380} />", codes: [57730, 58380] },
    { text: "delay 1.57730, id 157730, 57343 and 63744 are no glyphs", codes: [] },
  ])("in $text", ({ text, codes }) => {
    expect(iconCodes(text)).toEqual(codes);
  });

  it("include every icon the server may name and the ones pages use directly", () => {
    const codes = appIconCodes(join(import.meta.dirname, "..", "src"));
    expect(codes).toContain(0xe5e4); // atom, a category's icon
    expect(codes).toContain(0xe058); // the back key
    expect(codes).toContain(57730); // the saved toast's tick, written in decimal
  });
});
