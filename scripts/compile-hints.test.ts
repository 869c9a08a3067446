/*
 * Runs chunksRunOnLoad over a small hand-made bundle and checks the set of file names it marks for
 * different lists of first screens. Marks spread from an importer to what it imports, so quiz.js
 * stays out of every expected list although it shares ux-page.js with the screens.
 */
import { describe, expect, it } from "vitest";
import { chunksRunOnLoad } from "./compile-hints";

type Chunk = { type: "chunk"; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; code: string };

/**
 * Leaves `code` empty, as the choice rests on the entry flag, the source path and the imports
 * alone. A null `facade` stands for a shared chunk that can only be reached through another's
 * imports.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false): Chunk => ({
  type: "chunk",
  fileName,
  isEntry,
  facadeModuleId: facade,
  imports,
  code: "",
});

// An entry, two first screens sharing a part, a page opened later that imports that part too, and a style sheet.
const bundle = {
  "index.js": chunk("index.js", "/app/index.html", ["vendor.js"], true),
  "vendor.js": chunk("vendor.js", null),
  "onboarding.js": chunk("onboarding.js", "/app/src/pages/launch/onboarding-page.tsx", ["ux-page.js", "index.js"]),
  "home.js": chunk("home.js", "/app/src/pages/home/home-page.tsx", ["ux-page.js", "kit.js"]),
  "kit.js": chunk("kit.js", null, ["ux-page.js"]),
  "ux-page.js": chunk("ux-page.js", null),
  "quiz.js": chunk("quiz.js", "/app/src/pages/quiz/quiz-page.tsx", ["ux-page.js", "quiz-parts.js"]),
  "quiz-parts.js": chunk("quiz-parts.js", null),
  "index.css": { type: "asset" as const },
};

describe("the chunks marked as run at load", () => {
  it.each([
    { screens: [], marked: ["index.js", "vendor.js"] },
    { screens: ["/src/pages/launch/onboarding-page.tsx"], marked: ["index.js", "onboarding.js", "ux-page.js", "vendor.js"] },
    {
      screens: ["/src/pages/launch/onboarding-page.tsx", "/src/pages/home/home-page.tsx"],
      marked: ["home.js", "index.js", "kit.js", "onboarding.js", "ux-page.js", "vendor.js"],
    },
    // a screen the build doesn't hold marks nothing more
    { screens: ["/src/pages/gone-page.tsx"], marked: ["index.js", "vendor.js"] },
  ])("for the first screens $screens", ({ screens, marked }) => {
    // The set keeps the order of the visits, so both sides are compared in sorted order.
    expect([...chunksRunOnLoad(bundle, screens)].sort()).toEqual(marked);
  });
});
