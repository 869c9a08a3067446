import {
  createContext,
  useEffect,
  useState,
  type ComponentPropsWithRef,
  type ComponentType,
  type ElementType,
  type ReactNode,
} from "react";
import type { Content } from "@radix-ui/react-dialog";

/** The labelling parts of an open window, null outside one (a preview on a page). */
export type OverlayWindowParts = { Title: ElementType; Description: ElementType };

export const OverlayWindowParts = createContext<OverlayWindowParts | null>(null);

export type OverlayWindowProps = ComponentPropsWithRef<typeof Content> & { children: ReactNode };

// The dialog library (focus, labelling, escape) is not part of the first screen:
// it loads when the first dialog or sheet opens, and is drawn at once after that.
let library: ComponentType<OverlayWindowProps> | null = null;
let loading: Promise<void> | null = null;

/** Loads the dialog library; a failed load is tried again by the next overlay. */
export function loadOverlayWindow(): Promise<void> {
  loading ??= import("./ux-overlay-window-library").then(
    (m) => {
      library = m.default;
    },
    (error: unknown) => {
      loading = null;
      console.debug("The dialog library did not load: ", error);
    },
  );
  return loading;
}

/** The window of a dialog or sheet; nothing is drawn for the moment its library takes to load. */
export function OverlayWindow(props: OverlayWindowProps) {
  const [, setLoaded] = useState(library !== null);
  useEffect(() => {
    if (library) return;
    let shown = true;
    void loadOverlayWindow().then(() => {
      if (shown) setLoaded(library !== null);
    });
    return () => {
      shown = false;
    };
  }, []);
  const Library = library;
  return Library ? <Library {...props} /> : null;
}
