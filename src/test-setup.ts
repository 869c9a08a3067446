import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadOverlayWindow } from "./components/ux-overlay-window";

// Pages load lazily; on a busy machine the first render can take more than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// The app loads the dialog library with its first overlay; tests open overlays from the start.
await loadOverlayWindow();
