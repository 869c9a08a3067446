import type { ReactNode } from "react";
import { gameSections } from "./game-sections";
import { kitSections } from "./kit-sections";
import { layoutSections } from "./layout-sections";
import { playSheetSections } from "./play-sheet-sections";
import { sheetSections } from "./sheet-sections";

/** One block of the kit gallery, drawn once per theme. */
export type GallerySection = {
  /** Names the section's screenshots: gallery-<theme>-<id>. */
  id: string;
  title: string;
  render: () => ReactNode;
};

/** Every section, in page order; a new group of components adds its list here. */
export const gallerySections: readonly GallerySection[] = [...kitSections, ...layoutSections, ...gameSections, ...sheetSections, ...playSheetSections];
