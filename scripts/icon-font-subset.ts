// Build step: the icon font ships with only the glyphs the app's code names.
// Every glyph is written in the source as a code point literal of the font's
// private use area (0xe000-0xf8ff), in hex (four digits: colours are longer) or
// in decimal (57344-63743), so a scan of the source finds them all; the font's
// other glyphs are dropped. A number that only looks like one costs a glyph.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

const HEX_CODE = /\b0x([eEfF][0-9a-fA-F]{3})\b/g;
const DECIMAL_CODE = /(?<![\w.])(5[7-9]\d{3}|6[0-3]\d{3})(?![\w.])/g;
const FIRST = 0xe000;
const LAST = 0xf8ff;

/** The icon code points named in one source text. */
export function iconCodes(text: string): number[] {
  const codes = new Set<number>();
  for (const m of text.matchAll(HEX_CODE)) codes.add(Number.parseInt(m[1]!, 16));
  for (const m of text.matchAll(DECIMAL_CODE)) codes.add(Number.parseInt(m[1]!, 10));
  return [...codes].filter((code) => code >= FIRST && code <= LAST);
}

/** The icon code points named anywhere in the app's source under `dir` (tests left out). */
export function appIconCodes(dir: string): number[] {
  const codes = new Set<number>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const code of iconCodes(readFileSync(path, "utf8"))) codes.add(code);
      }
    }
  };
  walk(dir);
  return [...codes].sort((a, b) => a - b);
}

/**
 * Replaces the built icon font (the asset named `fontName`) by its subset to the
 * glyphs under `sourceDir`, under a new hashed name, and points the stylesheets
 * and the page's preload at it.
 */
export function iconFontSubset(fontName: RegExp, sourceDir: string): Plugin {
  return {
    name: "icon-font-subset",
    apply: "build",
    enforce: "post",
    async generateBundle(_options, bundle) {
      const font = Object.values(bundle).find((item) => item.type === "asset" && fontName.test(item.fileName));
      if (!font || font.type !== "asset") return;
      const codes = appIconCodes(sourceDir);
      const subset = await subsetFont(Buffer.from(font.source as Uint8Array), String.fromCodePoint(...codes), { targetFormat: "woff2" });
      const ref = this.emitFile({ type: "asset", name: font.names[0] ?? "icons.woff2", source: subset });
      const fileName = this.getFileName(ref);
      delete bundle[font.fileName];
      for (const item of Object.values(bundle)) {
        if (item.type === "chunk") item.code = item.code.replaceAll(font.fileName, fileName);
        else if (typeof item.source === "string") item.source = item.source.replaceAll(font.fileName, fileName);
      }
      this.info(`icon font: ${codes.length} glyphs, ${(font.source.length / 1024).toFixed(0)} KB -> ${(subset.length / 1024).toFixed(0)} KB`);
    },
  };
}
