import { useEffect, useState } from "react";

/**
 * How far the on-screen keyboard covers the bottom of the page, in px. The web
 * view shrinks only the visual viewport for it, not the layout the page is laid
 * out in, so what sits at the bottom (a pinned key, a sheet) must rise by this.
 */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // A pinch zoom shrinks the visual viewport too; that is no keyboard.
      const covered = viewport.scale === 1 ? window.innerHeight - viewport.height - viewport.offsetTop : 0;
      setOverlap(Math.max(0, Math.round(covered)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return overlap;
}
